// A server for browser journeys and the kill test: a temporary (or given) data folder, the
// outbox readable at GET <prefix>/testing/outbox, the real engine unless KERVANA_TEST_ENGINE=fake
// (with KERVANA_ENGINE_THREADS=0 the job system's workers compute).
// Run it as `tsx backend/testing/serve.ts` (PORT, HOST and the other settings apply), or call
// `startTestServer` from a test's setup.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OutboxMail } from '../repositories/outbox.ts';
import { readSettings } from '../settings.ts';
import { type RunningServer, startServer } from '../start.ts';
import { fakeCalculate } from './fakeEngine.ts';

export interface TestServer extends RunningServer {
  dataDir: string;
  apiUserName: string;
  apiPassword: string;
  /** Every mail so far, oldest first. */
  outbox(): Promise<OutboxMail[]>;
  /** The link of the newest mail to `login` (confirmation or recovery). */
  latestLink(login: string): Promise<string>;
}

export interface TestServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  engine?: 'real' | 'fake';
  /** Serve dist/ and config.js at "/" (default true). */
  serveApp?: boolean;
  env?: Record<string, string>;
}

const root = fileURLToPath(new URL('../..', import.meta.url));

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kervana-server-'));
  const settings = readSettings({
    ...process.env,
    HOST: options.host ?? '127.0.0.1',
    PORT: String(options.port ?? 0),
    KERVANA_DATA_DIR: dataDir,
    KERVANA_EXPOSE_OUTBOX: 'true',
    ...options.env,
  });
  const server = await startServer(settings, root, {
    serveApp: options.serveApp ?? true,
    print: () => {},
    // A node without engine threads hands its calculations to the workers, whatever engine is asked for.
    ...(options.engine === 'fake' && settings.engineThreads > 0 ? { calculate: fakeCalculate } : {}),
  });
  const outbox = () => server.app.kervana.outbox.list();
  return {
    ...server,
    dataDir,
    apiUserName: settings.apiUserName,
    apiPassword: settings.apiPassword,
    outbox,
    async latestLink(login) {
      const mails = (await outbox()).filter((m) => m.recipient === login.trim().toLowerCase());
      const mail = mails[mails.length - 1];
      if (!mail) throw new Error(`no mail to ${login}`);
      return mail.link;
    },
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const server = await startTestServer({
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST,
    dataDir: process.env.KERVANA_DATA_DIR,
    engine: process.env.KERVANA_TEST_ENGINE === 'fake' ? 'fake' : 'real',
  });
  console.log(`test server listening on ${server.origin} (data in ${server.dataDir})`);
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
