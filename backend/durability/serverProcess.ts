// The test server and the worker as child processes, for tests that must kill them.
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const SERVE = fileURLToPath(new URL('../testing/serve.ts', import.meta.url));
const WORKER = fileURLToPath(new URL('../worker.ts', import.meta.url));
const TEST_WORKER = fileURLToPath(new URL('../testing/worker.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  child: ChildProcess;
  origin: string;
}

/** Starts the server on a free port of 127.0.0.1 and waits until it listens. */
export async function spawnServer(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const { child, match } = await spawnUntil(
    SERVE,
    { PORT: '0', HOST: '127.0.0.1', KERVANA_DATA_DIR: dataDir, KERVANA_TEST_ENGINE: 'fake', ...env },
    /listening on (http:\/\/127\.0\.0\.1:\d+)/,
  );
  return { child, origin: match[1] ?? '' };
}

/** Starts a worker process (`npm run worker`, or the test worker with its slow stand-in engine) and waits until it takes jobs. */
export async function spawnWorker(
  databaseUrl: string,
  kind: 'real' | 'slow-fake',
  env: Record<string, string> = {},
): Promise<ChildProcess> {
  const script = kind === 'real' ? WORKER : TEST_WORKER;
  const { child } = await spawnUntil(
    script,
    { KERVANA_DATABASE_URL: databaseUrl, ...env },
    kind === 'real' ? /taking calculations/ : /worker ready/,
  );
  return child;
}

function spawnUntil(script: string, env: Record<string, string>, ready: RegExp): Promise<{ child: ChildProcess; match: RegExpExecArray }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'test', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`${script} did not start: ${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = ready.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, match });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`${script} exited with ${code}: ${output}`)));
  });
}

export function killHard(target: ServerProcess | ChildProcess): Promise<void> {
  const child = 'child' in target ? target.child : target;
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}
