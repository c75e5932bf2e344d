// Serves the built app at "/" and its generated config.js. The generated file wins over the
// config.js the build copied into dist/. The build writes brotli and gzip copies of its text
// files, and the copy the browser accepts is sent. Files under assets/ carry a hash of their
// content in their name, so a browser keeps them for a year without asking again; every other
// file (index.html above all, which names the current assets) is asked for again each time.
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { configScript } from './configScript.ts';

const HASHED_ASSET_CACHE = 'public, max-age=31536000, immutable';

function isHashedAsset(distDir: string, path: string): boolean {
  return relative(distDir, path).startsWith(`assets${sep}`);
}

/** Registers config.js always, and the app's files when `distDir` holds a build. */
export async function registerApp(app: FastifyInstance, settings: Settings, distDir: string | null): Promise<boolean> {
  const script = configScript(settings);
  app.get('/config.js', async (_request, reply) =>
    reply.header('Content-Type', 'text/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(script),
  );
  if (!distDir || !existsSync(join(distDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'ignore',
    preCompressed: true,
    setHeaders: (reply: { header(name: string, value: string): unknown }, path: string) => {
      reply.header('Cache-Control', isHashedAsset(distDir, path) ? HASHED_ASSET_CACHE : 'no-cache');
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('X-Frame-Options', 'DENY');
      reply.header('Referrer-Policy', 'same-origin');
    },
  });
  return true;
}
