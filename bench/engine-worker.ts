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
    reusableWasteX: 0,
    reusableWasteY: 0,
    availablePictureX: 800,
    availablePictureY: 600,
  };
}

export function runTask(t: BenchTask): BenchAnswer {
  const t0 = performance.now();
  const d = calculateDetailed(toCalculation(t), { timeBudgetMs: t.budgetMs, seed: t.seed });
  const ms = performance.now() - t0;
  const failures: string[] = [];
  let panels = 0;
  let sawLength = 0;
  let rotations = 0;
  if (d.outcome.kind !== 'done' || !d.instance) failures.push(`no result: ${JSON.stringify(d.outcome)}`);
  else {
    const r = d.outcome.result;
    if (r.optimizationResult !== 'good') failures.push(`refused: ${JSON.stringify(r.refusedParts)}`);
    for (const c of r.compositions) {
      panels += c.panelCount;
      sawLength += c.sawLength;
      rotations += c.sawRotations;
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
  return { id: t.id, panels, lowerBound: d.lowerBounds[0] ?? 0, ms, sawLength, rotations, failures: failures.join('\n'), peer, outcome };
}

parentPort?.on('message', (t: BenchTask) => {
  parentPort?.postMessage(runTask(t));
});
