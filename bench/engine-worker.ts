// One benchmark worker: runs the engine and the peer on each instance it is sent, checks every
// layout of the engine, and answers with the figures.
import { parentPort } from 'node:worker_threads';
import { calculateDetailed, type CalculationOutcome, checkLayout, describeFailures, type RawCalculation } from '../backend/engine/index.ts';
import type { BenchInstance } from './engine-instances.ts';
import { type PeerResult, runPeer } from './engine-peer.ts';

export interface BenchTask {
  id: number;
  inst: BenchInstance;
  rotation: boolean;
  kerf: number;
  border: number;
  budgetMs: number;
  seed: number;
  peer: boolean;
  /** Fields added to the calculation: stages, rests kept as stock. */
  extra?: Partial<RawCalculation>;
  /** The search ends on stagnation rather than at the budget. */
  stall?: boolean;
  /** Least length and width of a reusable rest, in mm (0: none counts). */
  restMinMm?: number;
}

/** A reusable rest a layout leaves, in mm along the panel's length and width. */
export interface BenchRest {
  length: number;
  width: number;
}

export interface BenchAnswer {
  id: number;
  panels: number;
  lowerBound: number;
  ms: number;
  sawLength: number;
  rotations: number;
  failures: string;
  peer: PeerResult | null;
  /** The engine's answer without its pictures, to choose among the searches of one calculation. */
  outcome: CalculationOutcome;
  /** When the calculation had found its answer's panels. */
  foundAtMs: number;
  /** Full panels, without the rests kept as stock that it cut. */
  fullPanels: number;
  /** The rests of the stock it cut, by their place in `extra.stockRests`, and their area (m²). */
  usedRests: number[];
  restAreaUsed: number;
  /** The reusable rests its layouts leave, one per panel cut. */
  restsLeft: BenchRest[];
}

export function toCalculation(t: BenchTask): RawCalculation {
  const b = String(t.border);
  return {
    parts: t.inst.items.map((it, i) => ({ materialRefId: 1, length: it.length, width: it.width, qty: it.count, name: `item ${i + 1}` })),
    materials: [
      {
        id: 1,
        Name: t.inst.name,
        Qty: 100000,
        Length: t.inst.panelLength,
        Width: t.inst.panelWidth,
        Thickness: 18,
        BorderLeft: b,
        BorderTop: b,
        BorderRight: b,
        BorderBottom: b,
        Nerve: t.rotation ? 'A' : 'H',
      },
    ],
    coatings: [],
    sawThickness: t.kerf,
    reusableWasteX: t.restMinMm ?? 0,
    reusableWasteY: t.restMinMm ?? 0,
    availablePictureX: 800,
    availablePictureY: 600,
    ...t.extra,
  };
}

export function runTask(t: BenchTask): BenchAnswer {
  const t0 = performance.now();
  const d = calculateDetailed(toCalculation(t), { timeBudgetMs: t.budgetMs, seed: t.seed, ...(t.stall ? { stopOnStall: true } : {}) });
  const ms = performance.now() - t0;
  const failures: string[] = [];
  let panels = 0;
  let sawLength = 0;
  let rotations = 0;
  let fullPanels = 0;
  let restAreaUsed = 0;
  const usedRests: number[] = [];
  const restsLeft: BenchRest[] = [];
  if (d.outcome.kind !== 'done' || !d.instance) failures.push(`no result: ${JSON.stringify(d.outcome)}`);
  else {
    const r = d.outcome.result;
    if (r.optimizationResult !== 'good') failures.push(`refused: ${JSON.stringify(r.refusedParts)}`);
    for (const c of r.compositions) {
      panels += c.panelCount;
      sawLength += c.sawLength;
      rotations += c.sawRotations;
      if (c.stockRest === undefined) fullPanels += c.panelCount;
      else {
        usedRests.push(c.stockRest);
        if (c.sheet) restAreaUsed += (c.sheet.material.length * c.sheet.material.width) / 1e6;
      }
      for (let n = 0; n < c.panelCount; n++)
        for (const rest of c.sheet?.rests ?? []) restsLeft.push({ length: rest.length, width: rest.width });
    }
    for (const sol of d.solutions) {
      const job = d.instance.jobs[sol.jobIndex];
      if (job) {
        const text = describeFailures(checkLayout(job, { kerf: d.instance.kerf, restMin: d.instance.restMin }, sol));
        if (text) failures.push(text);
      }
    }
  }
  const peer = t.peer ? runPeer(t.inst, t.rotation, t.kerf, t.border) : null;
  const outcome: CalculationOutcome =
    d.outcome.kind === 'done'
      ? { ...d.outcome, result: { ...d.outcome.result, compositions: d.outcome.result.compositions.map((c) => ({ ...c, svg: '' })) } }
      : d.outcome;
  return {
    id: t.id,
    panels,
    lowerBound: d.lowerBounds[0] ?? 0,
    ms,
    sawLength,
    rotations,
    failures: failures.join('\n'),
    peer,
    outcome,
    foundAtMs: d.foundAtMs,
    fullPanels,
    usedRests,
    restAreaUsed,
    restsLeft,
  };
}

parentPort?.on('message', (t: BenchTask) => {
  parentPort?.postMessage(runTask(t));
});
