// A PostgreSQL server of a test's own, which the test may stop and start again (an outage):
// initdb into a temporary folder, listening on loopback at a free port, trusting local
// connections. Started by root, it runs as the postgres user, as tools/with-postgres.sh does.
import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface ThrowawayPostgres {
  url: string;
  /** Stops the server (fast shutdown: connections are ended, new ones refused). */
  stop(): Promise<void>;
  /** Starts it again on the same port and data. */
  start(): Promise<void>;
  /** Stops it for good and removes its folder. */
  remove(): Promise<void>;
}

function binaries(): string | null {
  if (process.env.KERVANA_PG_BIN) return process.env.KERVANA_PG_BIN;
  for (const folder of (process.env.PATH ?? '').split(':')) if (folder && existsSync(join(folder, 'pg_ctl'))) return folder;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(root, versions[0], 'bin') : null;
}

/** True when PostgreSQL's programs are installed, so that a test can run a server of its own. */
export const POSTGRES_INSTALLED = binaries() !== null;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const bin = binaries();
  if (!bin) throw new Error('PostgreSQL is not installed (no pg_ctl found)');
  const asRoot = process.getuid?.() === 0;
  const owner = (program: string, args: string[]) =>
    asRoot ? run('runuser', ['-u', 'postgres', '--', join(bin, program), ...args]) : run(join(bin, program), args);
  const base = mkdtempSync(join(tmpdir(), 'kervana-outage-pg-'));
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: group } = await run('id', ['-g', 'postgres']);
    chownSync(base, Number(stdout.trim()), Number(group.trim()));
  }
  const data = join(base, 'data');
  const port = await freePort();
  await owner('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  const start = async () => {
    await owner('pg_ctl', [
      '-D',
      data,
      '-w',
      '-t',
      '60',
      '-l',
      join(base, 'server.log'),
      '-o',
      `-c listen_addresses=127.0.0.1 -p ${port} -c unix_socket_directories=${base} -c fsync=off`,
      'start',
    ]);
  };
  const stop = async () => {
    await owner('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  };
  await start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    stop,
    async remove() {
      await owner('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']).catch(() => {});
      rmSync(base, { recursive: true, force: true });
    },
  };
}
