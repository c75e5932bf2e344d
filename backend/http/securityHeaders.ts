// Headers every answer needs for its kind: protocol answers are never cached nor sniffed, and
// the app's page gets a policy that lets it load only its own files and talk only to its server.
import type { FastifyInstance } from 'fastify';

/**
 * The app's page: scripts, style sheets and fonts from its own origin (the icon font also as
 * data:); pictures from its own origin and from the server that draws the layouts; requests to
 * that server. Inline styles stay allowed: the screen framework computes its colour scheme at
 * start and writes it into a `<style>` element (and some of its markup carries style
 * attributes). Scripts, the barrier against injected code, come from the origin alone, and
 * styles cannot load anything from elsewhere (fonts and pictures are limited as above).
 */
export function appPagePolicy(serverOrigin: string): string {
  const server = serverOrigin === '' ? '' : ` ${serverOrigin}`;
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src 'self' data:${server}`,
    `connect-src 'self'${server}`,
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
    "object-src 'none'",
  ].join('; ');
}

export function installSecurityHeaders(app: FastifyInstance, options: { prefix: string; serverOrigin: () => string }): void {
  const protocolPath = `${options.prefix}/kervanacontroller/`;
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.startsWith(protocolPath)) {
      reply.header('Cache-Control', 'no-store');
      return payload;
    }
    const type = String(reply.getHeader('content-type') ?? '');
    // Pages of their own (the mailed links' pages) bring their own, stricter policy.
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', appPagePolicy(options.serverOrigin()));
    }
    return payload;
  });
}
