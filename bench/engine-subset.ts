// Runs the engine on chosen standard instances over several seeds, for tuning the search where
// it falls short: the total over the seeds and each instance's panels per seed.
//   npx tsx bench/engine-subset.ts -- --list FILE [--budget MS] [--seeds N] [--first-seed N] [--searches N] [--workers N]
// FILE holds one line per instance: its name as the gaps list prints it, a tab, and "fixed" or
// "rotation".
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { readClass } from './engine-instances.ts';
import { runCalculations } from './engine-pool.ts';
import type { BenchTask } from './engine-worker.ts';
import { option } from './options.ts';

const budgetMs = Number(option('budget') ?? 1000);
const seeds = Number(option('seeds') ?? 3);
// Searches per calculation, as the server's setting; one by default, to see the search alone.
const searches = Number(option('searches') ?? 1);
const firstSeed = Number(option('first-seed') ?? 1);
const workers = Number(option('workers') ?? Math.min(12, Math.max(1, availableParallelism() - 1)));
const list = readFileSync(option('list') ?? '', 'utf8')
  .split(/\r?\n/)
  .filter((l) => l.trim() !== '')
  .map((l) => l.split('\t') as [string, string]);

const byName = new Map([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].flatMap(readClass).map((i) => [i.name, i]));
const tasks: BenchTask[] = [];
for (const [name, mode] of list) {
  const inst = byName.get(name);
  if (!inst) throw new Error(`no instance ${name}`);
  for (let s = 1; s <= seeds; s++)
    tasks.push({
      id: tasks.length,
      inst,
      rotation: mode === 'rotation',
      kerf: 0,
      border: 0,
      budgetMs,
      seed: firstSeed + (s - 1) * searches,
      peer: false,
    });
}
const answers = await runCalculations(tasks, searches, workers);
let total = 0;
for (let k = 0; k < list.length; k++) {
  const row: number[] = [];
  for (let s = 0; s < seeds; s++) row.push(answers.get(k * seeds + s)?.panels ?? Number.NaN);
  total += row.reduce((a, b) => a + b, 0);
  const [name, mode] = list[k] as [string, string];
  console.log(`${name} ${mode}: ${row.join(' ')}`);
}
console.log(`total ${total}`);
