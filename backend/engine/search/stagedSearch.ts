// Goal-driven ruin and recreate over staged layouts (strips, stacks, pieces; see stagedPack.ts).
// The emptiest panel goes and its pieces are loose; each step takes single pieces, a stack or a
// strip out of a few panels, closes the gaps they leave and puts every loose piece back where it
// fits best, repacking a panel with the piece added where no place takes it; other steps lay one
// or two panels out anew from their pieces and the loose ones. The walk accepts by late
// acceptance on the loose pieces' area, each weighted by how long it has stayed loose. Loose
// none: one panel fewer, and the goal drops again.
//
// A staged layout loses no room that a later piece could use: beside a piece in a stack is the
// trim's waste, and every other room (above a stack, at a strip's end, above the last strip) is
// where `insert` looks. So the walk works on the layout itself, not on cut trees.
import {
  areaOf,
  clonePanel,
  fillOnePanel,
  insert,
  type Panel,
  piecesOf,
  type StagedLayout,
  type Strip,
  stagedBins,
  stagedLayout,
} from '../construct/stagedPack.ts';
import type { Repair } from './goalSearch.ts';
import type { Bin } from '../tree/bin.ts';
import type { PackItem, PackProblem } from '../problem/packProblem.ts';
import { packOnePanelStaged } from '../construct/stagedOnePanel.ts';
import type { Rng } from '../tree/prng.ts';
import { type Deadline, hasPassed } from '../tree/deadline.ts';

const HISTORY = 15;
const WEIGHT_EVERY = 200;
const WEIGHT_GROWTH = 1.1;
/** Share of the steps that lay panels out anew rather than ruin and recreate. */
const REBUILD_SHARE = 0.3;
/** Where pieces may turn, full panels take this much off the cost (see goalSearch.ts). */
const FILL_WEIGHT = 0.5;
/** Panels a piece that fits no place may be repacked into. */
const REPACK_TRIES = 2;
/**
 * Node limits of the exact one-panel search: in a step (most repacks fail, and fail fast) and
 * when another layout's panels are taken over (once per panel). Limits of 60 to 1,500 and of
 * 20,000 to 200,000 gave the same totals within a panel on the standard instances.
 */
const REPACK_NODES = 300;
const TAKE_OVER_NODES = 20_000;

interface State {
  panels: Panel[];
  loose: number[];
  cost: number;
}

interface Walk {
  p: PackProblem;
  layout: StagedLayout;
  rng: Rng;
  weights: Float64Array;
  fill: number;
  binArea: number;
}

function costOf(w: Walk, panels: Panel[], loose: number[]): number {
  let cost = 0;
  for (const i of loose) cost += (w.p.items[i] as PackItem).area * (w.weights[i] as number);
  if (w.fill === 0) return cost;
  let squares = 0;
  for (const panel of panels) {
    const u = areaOf(w.p, panel);
    squares += u * u;
  }
  return cost - (w.fill * squares) / w.binArea;
}

/** Takes the pieces out of the panel; stacks, strips and the panel shrink to what is left. */
function removePieces(panel: Panel, remove: Set<number>): void {
  const strips: Strip[] = [];
  let height = 0;
  for (const st of panel.strips) {
    const stacks = [];
    let length = 0;
    let across = 0;
    for (const k of st.stacks) {
      const pieces = k.pieces.filter((q) => !remove.has(q.item));
      if (pieces.length === 0) continue;
      let along = 0;
      let h = 0;
      for (const q of pieces) {
        along = Math.max(along, q.along);
        h += q.across;
      }
      stacks.push({ along, height: h, pieces });
      length += along;
      across = Math.max(across, h);
    }
    if (stacks.length === 0) continue;
    strips.push({ across, length, stacks });
    height += across;
  }
  panel.strips = strips;
  panel.height = height;
}

/** Sort keys for putting pieces back: larger first by one measure, with some noise. */
type Key = (it: PackItem, across: number) => number;
const KEYS: Key[] = [(it) => it.area, (_, across) => across, (it) => Math.max(it.w, it.h), (it) => it.w + it.h];

function orderOf(w: Walk, items: number[], noise: number): number[] {
  const key = KEYS[w.rng.int(KEYS.length)] as Key;
  const rows = w.layout.rows;
  const keyed = items.map((i) => {
    const it = w.p.items[i] as PackItem;
    const plain = rows ? it.h : it.w;
    const across = it.canRotate ? Math.min(it.w, it.h) : plain;
    return { i, k: key(it, across) * (1 - noise / 2 + noise * w.rng.next()) };
  });
  keyed.sort((a, b) => b.k - a.k || a.i - b.i);
  return keyed.map((e) => e.i);
}

/** The pieces laid out on one fresh panel in the order given; those that find no place, left. */
function fillPanel(w: Walk, order: number[]): { panel: Panel | null; left: number[] } {
  return fillOnePanel(w.p, order, w.layout.rows, w.layout.stages, w.rng.next() < 0.5);
}

/** The pieces on one panel, by a few orders, or null where none of them fits them all. */
function repackPanel(w: Walk, items: number[], tries: number): Panel | null {
  const exact = packOnePanelStaged(w.p, w.layout, items, REPACK_NODES);
  if (exact) return exact;
  for (let t = 0; t < tries; t++) {
    const { panel, left } = fillPanel(w, orderOf(w, items, t === 0 ? 0 : 0.3));
    if (panel && left.length === 0) return panel;
  }
  return null;
}

function placeAll(w: Walk, panels: Panel[], loose: number[], maxCost: number): number[] | null {
  const s: StagedLayout = { ...w.layout, panels, thick: w.rng.next() < 0.5 };
  const binArea = w.binArea;
  const left: number[] = [];
  let leftCost = 0;
  for (const i of orderOf(w, loose, 0.2)) {
    if (insert(w.p, s, i)) continue;
    const it = w.p.items[i] as PackItem;
    // Panels with room for the piece's area, laid out anew with it.
    const room = panels
      .map((panel, at) => ({ at, free: binArea - areaOf(w.p, panel) }))
      .filter((c) => c.free >= it.area)
      .sort((a, b) => b.free - a.free);
    let placed = false;
    for (let t = 0; t < Math.min(REPACK_TRIES, room.length) && !placed; t++) {
      const pick = room[w.rng.next() < 0.5 ? t : w.rng.int(room.length)] as { at: number };
      const panel = repackPanel(w, [...piecesOf(panels[pick.at] as Panel), i], 2);
      if (panel) {
        panels[pick.at] = panel;
        placed = true;
      }
    }
    if (placed) continue;
    left.push(i);
    leftCost += it.area * (w.weights[i] as number);
    if (w.fill === 0 && leftCost > maxCost) return null;
  }
  return left;
}

function ruinAndRecreate(w: Walk, cur: State, maxCost: number): State | null {
  const panels = cur.panels.map(clonePanel);
  const loose = [...cur.loose];
  const ruins = 1 + w.rng.int(Math.min(3, panels.length));
  for (let r = 0; r < ruins; r++) {
    const at = w.rng.int(panels.length);
    const panel = panels[at] as Panel;
    const items = piecesOf(panel);
    if (items.length === 0) continue;
    const choice = w.rng.next();
    const remove = new Set<number>();
    if (choice < 0.2 && panel.strips.length > 0) {
      // A whole strip: the panel's other strips may take other thicknesses.
      const strip = panel.strips[w.rng.int(panel.strips.length)] as Strip;
      for (const k of strip.stacks) for (const q of k.pieces) remove.add(q.item);
    } else if (choice < 0.35) {
      const strip = panel.strips[w.rng.int(panel.strips.length)] as Strip;
      const stack = strip.stacks[w.rng.int(strip.stacks.length)];
      for (const q of stack?.pieces ?? []) remove.add(q.item);
    } else {
      const n = 1 + w.rng.int(Math.min(items.length, 1 + w.rng.int(items.length)));
      while (remove.size < n) remove.add(items[w.rng.int(items.length)] as number);
    }
    removePieces(panel, remove);
    for (const i of remove) loose.push(i);
    // Now and then the pieces kept are laid out anew, closer together.
    if (w.rng.next() < 0.5) {
      const again = repackPanel(w, piecesOf(panel), 1);
      if (again) panels[at] = again;
    }
  }
  const left = placeAll(w, panels, loose, maxCost);
  if (!left) return null;
  return { panels, loose: left, cost: costOf(w, panels, left) };
}

/** One or two panels laid out anew, one after the other, from their pieces and the loose ones. */
function rebuild(w: Walk, cur: State): State {
  const panels = cur.panels.map(clonePanel);
  const picked: number[] = [];
  const count = Math.min(panels.length, 1 + w.rng.int(2));
  while (picked.length < count) {
    const at = w.rng.int(panels.length);
    if (!picked.includes(at)) picked.push(at);
  }
  let pool = [...cur.loose];
  for (const at of picked) pool.push(...piecesOf(panels[at] as Panel));
  pool = orderOf(w, pool, 0.3);
  for (const at of picked) {
    const { panel, left } = fillPanel(w, pool);
    panels[at] = panel ?? { height: 0, strips: [] };
    pool = left;
  }
  const s: StagedLayout = { ...w.layout, panels };
  const loose = pool.filter((i) => !insert(w.p, s, i));
  return { panels, loose, cost: costOf(w, panels, loose) };
}

/** One panel's pieces laid out as a staged panel: exactly, or by the best of a few greedy orders. */
function takeOverPanel(w: Walk, items: number[], tries: number, late: boolean): { panel: Panel | null; left: number[] } {
  const exact = late ? null : packOnePanelStaged(w.p, w.layout, items, TAKE_OVER_NODES);
  if (exact) return { panel: exact, left: [] };
  if (late) tries = 1;
  let best: { panel: Panel | null; left: number[]; area: number } | null = null;
  for (let t = 0; t < tries && (!best || best.left.length > 0); t++) {
    const got = fillPanel(w, orderOf(w, items, t === 0 ? 0 : 0.3));
    const area = got.left.reduce((a, i) => a + (w.p.items[i] as PackItem).area, 0);
    if (!best || area < best.area) best = { ...got, area };
  }
  return best?.panel ? best : { panel: null, left: items };
}

/** The walk's state for laying panels out staged with no walk around them: no weights, no fill. */
const takeOverWalk = (p: PackProblem, layout: StagedLayout, rng: Rng): Walk => ({
  p,
  layout,
  rng,
  weights: new Float64Array(0),
  fill: 0,
  binArea: p.binW * p.binH,
});

/**
 * Each set of pieces (one panel's, of a layout cut some other way) laid out as a staged panel;
 * the pieces that no way found leaves out are loose.
 */
export function stagedPanelsOf(
  p: PackProblem,
  layout: StagedLayout,
  sets: number[][],
  rng: Rng,
  tries: number,
  late?: Deadline,
): { panels: Panel[]; loose: number[] } {
  const w = takeOverWalk(p, layout, rng);
  const panels: Panel[] = [];
  const loose: number[] = [];
  for (const items of sets) {
    // Past `late`, one greedy order a panel: thousands of panels must not outlast the budget.
    const { panel, left } = takeOverPanel(w, items, tries, hasPassed(late));
    if (panel) panels.push(panel);
    loose.push(...left);
  }
  return { panels, loose };
}

function dropEmptiest(w: Walk, panels: Panel[]): State {
  let at = 0;
  for (let i = 1; i < panels.length; i++) if (areaOf(w.p, panels[i] as Panel) < areaOf(w.p, panels[at] as Panel)) at = i;
  const loose = piecesOf(panels[at] as Panel);
  const rest = panels.filter((_, i) => i !== at).map(clonePanel);
  return { panels: rest, loose, cost: costOf(w, rest, loose) };
}

/**
 * The staged layout with the fewest panels found from `start` (never more), until `bound`
 * panels, `steps` steps or `stop`; `onFewer` hears of each panel fewer.
 */
export function stagedGoalSearch(
  p: PackProblem,
  start: StagedLayout,
  bound: number,
  rng: Rng,
  steps: number,
  stop: () => boolean,
  onFewer?: () => void,
  from?: { panels: Panel[]; loose: number[] },
): { layout: StagedLayout; steps: number } {
  let best = start;
  // Another layout's panels taken as staged panels, the pieces they leave out on panels of their
  // own: where that makes fewer panels, at once the best.
  if (from) {
    const extra =
      from.loose.length > 0 ? stagedLayout(p, from.loose, start.rows, start.stages, Number.POSITIVE_INFINITY, start.thick) : null;
    const panels = [...from.panels.map(clonePanel), ...(extra?.panels ?? [])];
    if ((from.loose.length === 0 || extra) && panels.length < best.panels.length) {
      best = { ...start, panels };
      onFewer?.();
    }
  }
  if (best.panels.length <= bound || best.panels.length <= 1) return { layout: best, steps: 0 };
  const turning = p.items.some((it) => it.canRotate);
  const w: Walk = {
    p,
    layout: start,
    rng,
    weights: new Float64Array(p.items.length).fill(1),
    fill: turning ? FILL_WEIGHT : 0,
    binArea: p.binW * p.binH,
  };
  // A start with pieces loose on fewer panels than the complete layout: the walk begins there.
  let cur =
    from && from.loose.length > 0 && from.panels.length < best.panels.length
      ? { panels: from.panels, loose: from.loose, cost: costOf(w, from.panels, from.loose) }
      : dropEmptiest(w, best.panels);
  const history = new Array<number>(HISTORY).fill(cur.cost);
  let done = 0;
  while (done < steps) {
    // A step on many panels takes long: the clock is read at every one.
    if (stop()) break;
    done++;
    const slot = done % HISTORY;
    const reweigh = done % WEIGHT_EVERY === 0;
    const maxCost = reweigh ? Number.POSITIVE_INFINITY : Math.max(cur.cost, history[slot] as number);
    const cand = rng.next() < REBUILD_SHARE ? rebuild(w, cur) : ruinAndRecreate(w, cur, maxCost);
    if (cand && cand.loose.length === 0) {
      const panels = cand.panels.filter((panel) => panel.strips.length > 0);
      if (panels.length >= best.panels.length) {
        cur = dropEmptiest(w, panels);
        history.fill(cur.cost);
        continue;
      }
      best = { ...start, panels };
      onFewer?.();
      if (best.panels.length <= bound) break;
      cur = dropEmptiest(w, best.panels);
      history.fill(cur.cost);
      continue;
    }
    if (reweigh) {
      for (const i of cur.loose) w.weights[i] = (w.weights[i] as number) * WEIGHT_GROWTH;
      cur = { ...cur, cost: costOf(w, cur.panels, cur.loose) };
      history.fill(cur.cost);
    }
    if (cand && (cand.cost <= cur.cost || cand.cost <= (history[slot] as number))) cur = cand;
    history[slot] = cur.cost;
  }
  return { layout: best, steps: done };
}

/**
 * Smallest pieces the light repair tries leaving out. With 3, one search at 1 s on the standard
 * instances (three stages, seeds 1 to 3): 7261 / 7259 / 7262 panels fixed, against 7265 / 7259 /
 * 7264 with none tried, and 7003 / 7005 / 7003 with rotation, against 7007 / 7006 / 7009.
 */
const LEAVE_OUT_TRIES = 3;

/** The pieces on one staged panel by a short exact search, with or without one small piece, else by one greedy order. */
function quickPanel(w: Walk, items: number[]): { panel: Panel | null; left: number[] } {
  const exact = packOnePanelStaged(w.p, w.layout, items, REPACK_NODES);
  if (exact) return { panel: exact, left: [] };
  // One of the smallest pieces left out, where that makes the rest fit: the greedy order would
  // often leave a larger one.
  const bySize = [...items].sort((a, b) => (w.p.items[a] as PackItem).area - (w.p.items[b] as PackItem).area || a - b);
  for (const out of bySize.slice(0, LEAVE_OUT_TRIES)) {
    const panel = packOnePanelStaged(
      w.p,
      w.layout,
      items.filter((i) => i !== out),
      REPACK_NODES,
    );
    if (panel) return { panel, left: [out] };
  }
  return fillPanel(w, orderOf(w, items, 0));
}

/** Past this many, a repair forgets the piece sets it laid out. */
const REPAIR_MEMORY = 20_000;

interface Repaired {
  bin: Bin | null;
  left: number[];
}

/**
 * The repair that keeps the unstaged walk to staged panels (see repairedGoalSearch): each
 * panel's pieces laid out as a staged panel, each set of pieces once, in full as
 * `stagedPanelsOf` does or, `light`, by a short search at every step; the pieces that no way
 * found leave out are loose. `panelOf` gives a repaired panel's staged layout back.
 */
export function stagedRepair(
  p: PackProblem,
  layout: StagedLayout,
  rng: Rng,
  tries: number,
  late?: Deadline,
): { repair: Repair; panelOf: (b: Bin) => Panel | undefined } {
  const w = takeOverWalk(p, layout, rng);
  const full = new Map<string, Repaired>();
  const quick = new Map<string, Repaired>();
  const panels = new WeakMap<Bin, Panel>();
  const repair: Repair = (bins, light = false) => {
    const known = light ? quick : full;
    if (known.size > REPAIR_MEMORY) known.clear();
    const out: Bin[] = [];
    const loose: number[] = [];
    for (const b of bins) {
      if (panels.has(b)) {
        out.push(b);
        continue;
      }
      const key = [...b.items].sort((x, y) => x - y).join(',');
      let got = known.get(key);
      if (!got) {
        const { panel, left } = light ? quickPanel(w, b.items) : takeOverPanel(w, b.items, tries, hasPassed(late));
        const bin = panel ? (stagedBins(p, { ...layout, panels: [panel] })[0] as Bin) : null;
        if (bin && panel) panels.set(bin, panel);
        got = { bin, left };
        known.set(key, got);
      }
      if (got.bin) out.push(got.bin);
      loose.push(...got.left);
    }
    return { bins: out, loose };
  };
  // A panel the walk changed in place no longer matches its layout: none is given for it.
  const panelOf = (b: Bin) => {
    const panel = panels.get(b);
    return panel && piecesOf(panel).length === b.items.length ? panel : undefined;
  };
  return { repair, panelOf };
}
