// The benchmark's tables.
import type { BenchInstance } from './engine-instances.ts';
import type { BenchAnswer } from './engine-worker.ts';

export interface Run {
  label: string;
  insts: BenchInstance[];
  ids: number[];
  rotation: boolean;
  budgetMs: number;
  /** Under three stages: no peer runs beside it. */
  threeStages?: boolean;
}

/** The value below which the share q of the sorted values lies. */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] as number;
}

/**
 * When each calculation had found its answer's panels (and pieces placed), against its budget:
 * what is left after it is the polish of saw work and rests, and time a stop on stagnation could
 * give back.
 */
export function printTimeToBest(run: Run, answers: Map<number, BenchAnswer>): void {
  const times = run.ids.map((id) => answers.get(id)?.foundAtMs ?? 0).sort((a, b) => a - b);
  const median = quantile(times, 0.5);
  const p90 = quantile(times, 0.9);
  console.log(
    `time to the final panels (${run.label}): median ${median.toFixed(0)} ms, 90th percentile ${p90.toFixed(0)} ms, of a budget of ${run.budgetMs} ms\n`,
  );
}

export function table(head: string[], rows: (string | number)[][]): void {
  const cells = [head, ...rows.map((r) => r.map(String))];
  const widths = head.map((_, c) => Math.max(...cells.map((r) => (r[c] ?? '').length)));
  const line = (r: string[]) => `| ${r.map((v, c) => (c === 0 ? v.padEnd(widths[c] ?? 0) : v.padStart(widths[c] ?? 0))).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w, c) => (c === 0 ? `${'-'.repeat(w + 1)}-` : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
  for (const r of cells.slice(1)) console.log(line(r));
}

const continuousBound = (i: BenchInstance) =>
  Math.ceil(i.items.reduce((a, it) => a + it.length * it.width * it.count, 0) / (i.panelLength * i.panelWidth));

export function printBppTable(run: Run, answers: Map<number, BenchAnswer>, best: Map<string, number>): void {
  console.log(`${run.label} (kerf 0, no borders)`);
  const rows: (string | number)[][] = [];
  const total = { n: 0, lb: 0, ours: 0, best: 0, peer: 0, ms: 0, peerMs: 0, atBound: 0 };
  const classes = [...new Set(run.insts.map((i) => i.cls))];
  for (const cls of classes) {
    const c = { n: 0, lb: 0, ours: 0, best: 0, peer: 0, ms: 0, peerMs: 0, atBound: 0 };
    run.insts.forEach((inst, k) => {
      if (inst.cls !== cls) return;
      const a = answers.get(run.ids[k] as number);
      if (!a) return;
      c.n++;
      c.lb += continuousBound(inst);
      c.ours += a.panels;
      c.best += best.get(inst.name) ?? 0;
      c.peer += a.peer?.panels ?? 0;
      c.ms += a.ms;
      c.peerMs += a.peer?.ms ?? 0;
      if (a.panels <= a.lowerBound) c.atBound++;
    });
    rows.push([
      `class ${cls}`,
      c.n,
      c.lb,
      c.ours,
      c.best,
      c.peer,
      c.ours - c.peer,
      c.atBound,
      (c.ms / c.n).toFixed(0),
      (c.peerMs / c.n).toFixed(1),
    ]);
    for (const key of Object.keys(total) as (keyof typeof total)[]) total[key] += c[key];
  }
  rows.push([
    'total',
    total.n,
    total.lb,
    total.ours,
    total.best,
    total.peer,
    total.ours - total.peer,
    total.atBound,
    (total.ms / total.n).toFixed(0),
    (total.peerMs / total.n).toFixed(1),
  ]);
  const head = [
    '',
    'instances',
    'continuous bound',
    'engine',
    'best known (3-stage)',
    'guillotine-packer',
    'engine - peer',
    'at own bound',
    'engine ms',
    'peer ms',
  ];
  // Under three stages no peer runs: its columns are left out.
  const peerless = (r: (string | number)[]) => (run.threeStages ? r.filter((_, c) => c !== 5 && c !== 6 && c !== 9) : r);
  table(peerless(head) as string[], rows.map(peerless));
  if (!run.threeStages) console.log(`time per instance, engine / peer: ${(total.ms / Math.max(total.peerMs, 1e-9)).toFixed(1)}`);
  console.log('');
}

export function printFurnitureTable(run: Run, answers: Map<number, BenchAnswer>): void {
  console.log(`${run.label} (kerf 4 mm, borders 10 mm)`);
  const t = { ours: 0, peer: 0, saw: 0, peerSaw: 0, rot: 0, peerRot: 0, ms: 0, peerMs: 0, fewer: 0, more: 0, uncut: 0 };
  run.ids.forEach((id) => {
    const a = answers.get(id);
    if (!a?.peer) return;
    t.ours += a.panels;
    t.peer += a.peer.panels;
    t.saw += a.sawLength / 1000;
    t.peerSaw += a.peer.sawLength / 1000;
    t.rot += a.rotations;
    t.peerRot += a.peer.rotations;
    t.ms += a.ms;
    t.peerMs += a.peer.ms;
    t.uncut += a.peer.uncuttable;
    if (a.panels < a.peer.panels) t.fewer++;
    if (a.panels > a.peer.panels) t.more++;
  });
  table(
    ['', 'panels', 'saw length (m)', 'saw rotations', 'ms per instance'],
    [
      ['engine', t.ours, t.saw.toFixed(1), t.rot, (t.ms / run.ids.length).toFixed(0)],
      ['guillotine-packer', t.peer, t.peerSaw.toFixed(1), t.peerRot, (t.peerMs / run.ids.length).toFixed(1)],
    ],
  );
  console.log(
    `instances with fewer panels than the peer: ${t.fewer}, with more: ${t.more}; peer panels without a guillotine cut tree: ${t.uncut}`,
  );
  console.log(`time per instance, engine / peer: ${(t.ms / Math.max(t.peerMs, 1e-9)).toFixed(1)}`);
  printSawWork(run, answers);
}

const piecesArea = (i: BenchInstance) => i.items.reduce((a, it) => a + it.length * it.width * it.count, 0) / 1e6;

/**
 * Saw work where both layouts can be cut: a peer panel without a guillotine cut tree has no saw
 * work to count, so the totals above flatter the peer. Compared here per panel over the panels
 * each can cut, per m² of the pieces on them (a fuller panel has more to cut), and in total over
 * the instances whose every peer panel can be cut, and among those on the ones where both need
 * the same panels.
 */
function printSawWork(run: Run, answers: Map<number, BenchAnswer>): void {
  const whole = { n: 0, ours: 0, peer: 0, saw: 0, peerSaw: 0, rot: 0, peerRot: 0 };
  const alike = { n: 0, panels: 0, saw: 0, peerSaw: 0, rot: 0, peerRot: 0 };
  const all = { ours: 0, cut: 0, saw: 0, peerSaw: 0, rot: 0, peerRot: 0, area: 0, peerArea: 0 };
  run.ids.forEach((id, at) => {
    const a = answers.get(id);
    if (!a?.peer) return;
    all.area += piecesArea(run.insts[at] as BenchInstance);
    all.peerArea += a.peer.cutArea;
    all.ours += a.panels;
    all.cut += a.peer.panels - a.peer.uncuttable;
    all.saw += a.sawLength / 1000;
    all.peerSaw += a.peer.sawLength / 1000;
    all.rot += a.rotations;
    all.peerRot += a.peer.rotations;
    if (a.peer.uncuttable > 0) return;
    whole.n++;
    whole.ours += a.panels;
    whole.peer += a.peer.panels;
    whole.saw += a.sawLength / 1000;
    whole.peerSaw += a.peer.sawLength / 1000;
    whole.rot += a.rotations;
    whole.peerRot += a.peer.rotations;
    if (a.panels !== a.peer.panels) return;
    alike.n++;
    alike.panels += a.panels;
    alike.saw += a.sawLength / 1000;
    alike.peerSaw += a.peer.sawLength / 1000;
    alike.rot += a.rotations;
    alike.peerRot += a.peer.rotations;
  });
  const per = (v: number, n: number, digits: number) => (n > 0 ? (v / n).toFixed(digits) : '-');
  console.log(
    `saw work where both can cut (per panel over each one's cuttable panels; totals over the ${whole.n} instances the peer cuts whole)`,
  );
  table(
    ['', 'm per panel', 'rotations per panel', 'm per m² of pieces', 'panels (whole instances)', 'saw length (m)', 'saw rotations'],
    [
      [
        'engine',
        per(all.saw, all.ours, 2),
        per(all.rot, all.ours, 2),
        per(all.saw, all.area, 3),
        whole.ours,
        whole.saw.toFixed(1),
        whole.rot,
      ],
      [
        'guillotine-packer',
        per(all.peerSaw, all.cut, 2),
        per(all.peerRot, all.cut, 2),
        per(all.peerSaw, all.peerArea, 3),
        whole.peer,
        whole.peerSaw.toFixed(1),
        whole.peerRot,
      ],
    ],
  );
  // Per panel, the side that packs more densely has more to cut on each panel: like for like is
  // where both need the same panels for the same pieces.
  console.log(`like for like: the ${alike.n} instances the peer cuts whole on as many panels (${alike.panels}) as the engine`);
  table(
    ['', 'm per panel', 'rotations per panel'],
    [
      ['engine', per(alike.saw, alike.panels, 2), per(alike.rot, alike.panels, 2)],
      ['guillotine-packer', per(alike.peerSaw, alike.panels, 2), per(alike.peerRot, alike.panels, 2)],
    ],
  );
  console.log('');
}
