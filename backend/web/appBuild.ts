// Builds the app with vite when dist/ is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type BuildState = 'no-app' | 'fresh' | 'built' | 'build-failed';

const SOURCES = ['index.html', 'my', 'public', 'tools', 'vite.config.ts', 'vite.config.js', 'package.json'];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Whether the built app in `root`/dist is older than its sources (or missing). */
export function isBuildStale(root: string): boolean {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const sourcesChanged = Math.max(...SOURCES.map((s) => newestChange(join(root, s))));
  return sourcesChanged > statSync(built).mtimeMs;
}

/** Builds when needed; the build's output goes to the console. */
export function ensureAppBuilt(root: string, print: (line: string) => void): BuildState {
  if (!existsSync(join(root, 'index.html'))) return 'no-app';
  if (!isBuildStale(root)) return 'fresh';
  print('Building the app (npx vite build) ...');
  const run = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  return run.status === 0 ? 'built' : 'build-failed';
}
