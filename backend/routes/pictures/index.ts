// Result pictures by their unguessable id, loaded by the app as plain images (no API account).
// The id only ever selects a database row; nothing from the request reaches the file system.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { sendGzipped } from '../../http/gzipBody.ts';
import { PICTURE_ID_FORM } from '../../security/tokens.ts';

/** An SVG may draw and style itself, and nothing more: no scripts, no loads, no framing. */
const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox; frame-ancestors 'none'";

export default async function pictureRoutes(app: FastifyInstance, { ctx }: { ctx: ServerContext }) {
  app.get<{ Querystring: { pictureFilePath?: unknown } }>('/picture', async (request, reply) => {
    const id = request.query.pictureFilePath;
    const picture = typeof id === 'string' && PICTURE_ID_FORM.test(id) ? await ctx.pictures.find(id) : null;
    if (picture === null) return reply.code(404).send({ result: 'not-found', message: 'not-found' });
    reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Content-Security-Policy', PICTURE_POLICY)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .header('Cross-Origin-Resource-Policy', 'cross-origin');
    return 'svg' in picture ? reply.send(picture.svg) : sendGzipped(request, reply, picture.svgGzip);
  });
}
