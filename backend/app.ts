// Builds the server: settings, database, repositories, mail and engine wired into Fastify.
// Every part can be handed in, so that tests run on a temporary database with a fake engine.
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { type CalculateAsync, createEnginePool, type EnginePool } from './calculation/enginePool.ts';
import { jobLogger } from './calculation/jobLogger.ts';
import { createRemoteEngine } from './calculation/remoteEngine.ts';
import { createContext, type ServerContext, storeOptions } from './context.ts';
import { createOutageWatch, type OutageWatch } from './db/outage.ts';
import { openStorage, type Storage } from './db/storage.ts';
import { isDatabaseUnavailable } from './db/unavailable.ts';
import { answerClientError } from './http/clientErrors.ts';
import { installErrorHandler } from './http/errorHandler.ts';
import { installSecurityHeaders } from './http/securityHeaders.ts';
import { createOutboxMailer, createSmtpMailer, type Mailer } from './mail/mailer.ts';
import { createPlanPool, type PlanPool } from './plan/planPool.ts';
import { createStore } from './repositories/index.ts';
import { clientAddress, trustsPeer } from './security/clientAddress.ts';
import type { OutboxRepository } from './repositories/outbox.ts';
import controllerRoutes from './routes/controller/index.ts';
import accountPages from './routes/pages/index.ts';
import pictureRoutes from './routes/pictures/index.ts';
import cuttingPlanRoutes from './routes/plans/index.ts';
import outboxRoutes from './routes/testing/outbox.ts';
import { publicOrigin, readSettings, type Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's shared parts (repositories, mail, settings), for start-up and tests. */
    kervana: ServerContext;
  }
  interface FastifyRequest {
    /** The client's address, behind the proxies that KERVANA_TRUST_PROXY trusts (clientAddress.ts). */
    clientAddress: string;
  }
}

export interface BuildOptions {
  settings?: Settings;
  /** An open database, left open at close; otherwise the one the settings name is opened (and closed with the server). */
  storage?: Storage;
  /** The job system's schema on PostgreSQL (tests give each database its own). */
  jobSchema?: string;
  /** The engine; otherwise a pool of worker threads runs the real one. */
  calculate?: CalculateAsync;
  /** The plan threads; otherwise a pool as the settings say (closed with the server). */
  planPool?: PlanPool;
  mailer?: (outbox: OutboxRepository) => Mailer;
  /** Pino logger options, or false for none. */
  logger?: boolean | object;
  now?: () => number;
  /** Where the outbox mailer prints its lines; the console by default. */
  print?: (line: string) => void;
  /** Extra routes (the app's static files), registered inside the server. */
  extend?: (app: FastifyInstance, ctx: ServerContext) => Promise<void>;
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? readSettings();
  let outage: OutageWatch | null = null;
  const storage =
    options.storage ??
    (await openStorage(settings, {
      maxConnections: settings.databaseConnections,
      acquireTimeoutMs: settings.databaseAcquireTimeoutMs,
      queryTimeoutMs: settings.databaseQueryTimeoutMs,
      sqliteBusyTimeoutMs: settings.sqliteBusyTimeoutMs,
      // An outage breaks every idle connection at once: one line for all of them.
      onError: (error) => {
        if (outage && isDatabaseUnavailable(error)) outage.noticed(error, false);
        else console.error(`database connection lost: ${error.message}`);
      },
    }));
  let pool: EnginePool | null = null;
  try {
    pool = options.calculate ? null : await createEngine(settings, storage, options.jobSchema);
  } catch (error) {
    if (!options.storage) await storage.close();
    throw error;
  }
  // The address the attempt limits and the log know a client by.
  const clientAddressOf = (request: FastifyRequest): string =>
    clientAddress(request.socket?.remoteAddress ?? '', request.headers['x-forwarded-for'], settings.trustProxy);
  const app = Fastify({
    logger: options.logger ?? {
      level: settings.logLevel,
      // Query strings carry mail-link tokens and picture ids: the log keeps only the path.
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          path: request.url.split('?')[0],
          remoteAddress: clientAddressOf(request),
        }),
      },
    },
    bodyLimit: settings.bodyLimitBytes,
    // A sender that trickles its request is cut off with 408 before any handler runs; the check
    // runs often enough that the time is kept to within a tenth.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.round(settings.requestTimeoutMs / 10))),
    },
    clientErrorHandler: answerClientError,
    trustProxy: settings.trustProxy.kind === 'none' ? false : trustsPeer(settings.trustProxy),
    forceCloseConnections: true,
  });

  // Plans are built on threads of this node in every case, also when calculations go to the job
  // system's workers: a plan needs no engine, only its stored source, and is built once.
  const planPool = options.planPool ?? createPlanPool({ threads: settings.planThreads, queue: settings.planQueue });
  let listeningOrigin: string | null = null;
  const ctx = createContext(createStore(storage.db, storeOptions(settings)), settings, {
    mailer:
      options.mailer ??
      ((outbox) =>
        settings.smtpUrl
          ? createSmtpMailer(settings.smtpUrl, settings.mailFrom)
          : createOutboxMailer(outbox, options.print ?? ((line) => console.log(line)))),
    calculate: options.calculate ?? (pool as NonNullable<typeof pool>).calculate,
    buildPlan: planPool.build,
    publicOrigin: () => listeningOrigin ?? publicOrigin(settings),
    now: options.now ?? Date.now,
  });

  app.decorate('kervana', ctx);
  app.decorateRequest('clientAddress', {
    getter(this: FastifyRequest) {
      return clientAddressOf(this);
    },
  });
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') listeningOrigin = publicOrigin(settings, address.port);
  });
  outage = createOutageWatch({ ping: () => storage.ping(), log: app.log });
  app.addHook('onClose', async () => {
    outage?.close();
    await pool?.close();
    if (!options.planPool) await planPool.close();
    if (!options.storage) await storage.close();
  });

  installErrorHandler(app, { outage });
  installSecurityHeaders(app, { prefix: settings.prefix, serverOrigin: ctx.publicOrigin });
  // The protocol is form-encoded only.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: settings.bodyLimitBytes });
  await app.register(cookie);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && settings.allowedOrigins.includes(origin)),
    credentials: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  await app.register(controllerRoutes, { ctx, prefix: `${settings.prefix}/kervanacontroller` });
  await app.register(accountPages, { ctx, prefix: settings.prefix });
  await app.register(pictureRoutes, { ctx, prefix: settings.prefix });
  await app.register(cuttingPlanRoutes, { ctx, prefix: settings.prefix });
  if (settings.exposeOutbox) await app.register(outboxRoutes, { ctx, prefix: settings.prefix });
  if (options.extend) await options.extend(app, ctx);
  return app;
}

/** The node's own engine threads, or, with none, the job system's workers on the shared database. */
async function createEngine(settings: Settings, storage: Storage, jobSchema: string | undefined): Promise<EnginePool> {
  if (settings.engineThreads > 0) {
    return createEnginePool({ threads: settings.engineThreads, queue: settings.engineQueue, searches: settings.engineSearches });
  }
  if (!storage.pool) throw new Error('a node without engine threads needs the shared PostgreSQL database');
  return createRemoteEngine({
    pool: storage.pool,
    marginMs: settings.calculationMarginMs,
    queue: settings.jobQueue,
    logger: jobLogger((line) => console.error(line)),
    ...(jobSchema ? { jobSchema } : {}),
  });
}
