// The endpoints that act on one customer's data, all behind the session check.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../context.ts';
import coatingRoutes from './coatings/index.ts';
import materialRoutes from './materials/index.ts';
import projectRoutes from './projects/index.ts';
import restRoutes from './rests/index.ts';
import { installSessionHook } from './sessionHook.ts';
import sawSettingsRoutes from './settings/sawSettings.ts';
import settingsRoutes from './settings/index.ts';

export default async function customerRoutes(app: FastifyInstance, opts: { ctx: ServerContext }) {
  installSessionHook(app, opts.ctx);
  await app.register(settingsRoutes, { ctx: opts.ctx });
  await app.register(sawSettingsRoutes, { ctx: opts.ctx });
  await app.register(materialRoutes, { ctx: opts.ctx });
  await app.register(coatingRoutes, { ctx: opts.ctx });
  await app.register(projectRoutes, { ctx: opts.ctx });
  await app.register(restRoutes, { ctx: opts.ctx });
}
