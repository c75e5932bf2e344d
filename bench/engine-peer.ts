// Runs the npm peer `guillotine-packer` on a benchmark instance and measures its layouts with the
// engine's own rules: the cut tree is recovered from its placements, so that its saw length and
// saw rotations are counted exactly as the engine counts its own.
import { packer } from 'guillotine-packer';
import { type Bin, buildLayout, decomposeCuts, type Material, type PackProblem, toUnits, Workspace } from '../backend/engine/index.ts';
import type { BenchInstance } from './engine-instances.ts';

export interface PeerResult {
  panels: number;
  ms: number;
  /** mm, trims included. */
  sawLength: number;
  rotations: number;
  /** Panels whose placements no guillotine cut tree explains. */
  uncuttable: number;
  /** The pieces' area on the panels that can be cut, in m². */
  cutArea: number;
}

export function runPeer(inst: BenchInstance, rotation: boolean, kerf: number, border: number): PeerResult {
  const usableL = inst.panelLength - 2 * border;
  const usableW = inst.panelWidth - 2 * border;
  const items = inst.items.flatMap((it) => Array.from({ length: it.count }, () => ({ width: it.length, height: it.width })));
  const t0 = performance.now();
  const bins = packer({ binHeight: usableW, binWidth: usableL, items }, { kerfSize: kerf, allowRotation: rotation }) ?? [];
  const ms = performance.now() - t0;

  const k = toUnits(kerf);
  const b = toUnits(border);
  const material: Material = {
    name: inst.name,
    thicknessRaw: 18,
    qty: bins.length,
    length: toUnits(inst.panelLength),
    width: toUnits(inst.panelWidth),
    borders: { left: b, top: b, right: b, bottom: b },
    grain: rotation ? 'A' : 'H',
  };
  const problem: PackProblem = {
    binW: toUnits(usableL) + k,
    binH: toUnits(usableW) + k,
    kerf: k,
    items: [],
    baseTurned: false,
    work: new Workspace(),
  };
  const usable = { x: 0, y: 0, length: toUnits(usableL), width: toUnits(usableW) };
  const ctx = { kerf: k, borders: material.borders, restMin: { x: 0, y: 0 }, work: problem.work };
  let sawLength = 0;
  let rotations = 0;
  let uncuttable = 0;
  let cutArea = 0;
  for (const placed of bins) {
    const rects = placed.map((q) => ({ x: toUnits(q.x), y: toUnits(q.y), length: toUnits(q.width), width: toUnits(q.height) }));
    const root = decomposeCuts(rects, usable, k);
    if (!root) {
      uncuttable++;
      continue;
    }
    const bin: Bin = { root, items: [], used: 0, free: [], roomW: 0, roomH: 0 };
    const layout = buildLayout(
      0,
      material,
      problem,
      rects.map((_, i) => i),
      bin,
      ctx,
    );
    sawLength += layout.sawLength / 1000;
    rotations += layout.rotations;
    for (const q of placed) cutArea += (q.width * q.height) / 1e6;
  }
  return { panels: bins.length, ms, sawLength, rotations, uncuttable, cutArea };
}
