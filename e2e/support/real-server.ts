import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The server that ships with the app, in a child process on a free port with a temporary data
// folder and the real engine; its outbox is readable for the test.

export interface RealServer {
  origin: string;
  /** The link of the newest mail to the login. */
  latestLink(login: string): Promise<string>;
  stop(): Promise<void>;
}

export async function startRealServer(): Promise<RealServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kervana-e2e-'));
  // Node itself, not npx: a signal to npx does not reach the server, which would outlive the test.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'backend/testing/serve.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KERVANA_DATA_DIR: dataDir, KERVANA_ENGINE_TIME_BUDGET_MS: '300' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Should the test process end without its teardown, the server ends with it.
  const endWithTests = (): void => {
    child.kill('SIGKILL');
  };
  process.once('exit', endWithTests);
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30000);
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[\d.:]+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => reject(new Error(`server ended (${code}):\n${output}`)));
  });
  return {
    origin,
    async latestLink(login) {
      const answer = (await (await fetch(`${origin}/a/kervana/testing/outbox?to=${encodeURIComponent(login)}`)).json()) as {
        mails: Array<{ link: string }>;
      };
      const link = answer.mails.at(-1)?.link;
      if (!link) throw new Error(`no mail to ${login}`);
      return link;
    },
    async stop() {
      process.off('exit', endWithTests);
      if (child.exitCode === null && child.signalCode === null) {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        const stubborn = setTimeout(() => child.kill('SIGKILL'), 10000);
        await ended;
        clearTimeout(stubborn);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
