// Verifies a material's solution against every rule a layout must keep, one named result per
// rule. It trusts nothing that the optimizer built: it works from the layouts' own data alone.
import { type Material, type MaterialJob, type Piece, panelOf, panelTypes, type StageRule, type Units } from '../problem/instance.ts';
import { cutStages } from './cutStages.ts';
import type { Cut, JobSolution, Layout, Rect } from './solution.ts';

export type RuleId = 'R1' | 'R2' | 'R3' | 'R4' | 'R5' | 'R6' | 'R7' | 'R8';

export const RULES: Record<RuleId, string> = {
  R1: 'pieces lie inside the usable area',
  R2: 'pieces keep the kerf between them',
  R3: 'the layout is cut by its own cut tree in its order',
  R4: 'pieces keep the grain',
  R5: 'every piece is placed or refused exactly once',
  R6: 'no material uses more panels of a type than its stock holds',
  R7: 'rests and waste are uncut regions, rests of at least the minimum size',
  R8: 'the cuts keep the stages and the direction of the first cut that the saw is set to',
};

export interface RuleResult {
  id: RuleId;
  rule: string;
  ok: boolean;
  problems: string[];
}

export interface CheckContext {
  kerf: Units;
  restMin: { x: Units; y: Units };
}

const MAX_PROBLEMS = 20;

const sameRect = (a: Rect, b: Rect) => a.x === b.x && a.y === b.y && a.length === b.length && a.width === b.width;

function inside(l: Layout): string[] {
  const u = l.usable;
  return l.pieces
    .filter(
      (q) => q.length <= 0 || q.width <= 0 || q.x < u.x || q.y < u.y || q.x + q.length > u.x + u.length || q.y + q.width > u.y + u.width,
    )
    .map((q) => `piece ${q.pieceId} at (${q.x}, ${q.y}) leaves the usable area`);
}

function kerfKept(l: Layout, kerf: Units): string[] {
  const out: string[] = [];
  const ps = l.pieces;
  for (let i = 0; i < ps.length; i++) {
    for (let j = i + 1; j < ps.length; j++) {
      const a = ps[i] as Rect & { pieceId: number };
      const b = ps[j] as Rect & { pieceId: number };
      const apart =
        a.x + a.length + kerf <= b.x || b.x + b.length + kerf <= a.x || a.y + a.width + kerf <= b.y || b.y + b.width + kerf <= a.y;
      if (!apart) out.push(`pieces ${a.pieceId} and ${b.pieceId} are less than a kerf apart`);
    }
  }
  return out;
}

/** The regions left after sawing the usable area by the layout's cuts in order, or the problems. */
export function sawRegions(l: Layout, kerf: Units): { regions: Rect[]; problems: string[] } {
  let regions: Rect[] = [{ ...l.usable }];
  const problems: string[] = [];
  l.cuts.forEach((c: Cut, i) => {
    const at = regions.findIndex((r) =>
      c.axis === 'y'
        ? c.from === r.y && c.to === r.y + r.width && c.pos > r.x && c.pos < r.x + r.length
        : c.from === r.x && c.to === r.x + r.length && c.pos > r.y && c.pos < r.y + r.width,
    );
    if (at < 0) {
      problems.push(`cut ${i + 1} (${c.axis} at ${c.pos}) does not run across one whole part of the panel`);
      return;
    }
    const r = regions[at] as Rect;
    const parts: Rect[] =
      c.axis === 'y'
        ? [
            { ...r, length: c.pos - r.x },
            { ...r, x: c.pos + kerf, length: r.x + r.length - c.pos - kerf },
          ]
        : [
            { ...r, width: c.pos - r.y },
            { ...r, y: c.pos + kerf, width: r.y + r.width - c.pos - kerf },
          ];
    regions = [...regions.slice(0, at), ...parts.filter((p) => p.length > 0 && p.width > 0), ...regions.slice(at + 1)];
  });
  return { regions, problems };
}

function cutTree(l: Layout, kerf: Units, m: Material): string[] {
  const { regions, problems } = sawRegions(l, kerf);
  const used = new Set<number>();
  for (const q of l.pieces) {
    const at = regions.findIndex((r) => sameRect(r, q));
    if (at < 0 || used.has(at)) problems.push(`piece ${q.pieceId} is not cut free by the cut tree`);
    else used.add(at);
  }
  const b = m.borders;
  const wanted = [b.top, b.bottom, b.left, b.right].filter((v) => v > 0).length;
  if (l.trims.length !== wanted) problems.push(`${l.trims.length} border trims for ${wanted} borders`);
  if (
    l.usable.x !== b.left ||
    l.usable.y !== b.top ||
    l.usable.length !== m.length - b.left - b.right ||
    l.usable.width !== m.width - b.top - b.bottom
  )
    problems.push('the usable area is not the panel less its borders');
  return problems;
}

function grainKept(l: Layout, m: Material, byId: Map<number, Piece>): string[] {
  const out: string[] = [];
  for (const q of l.pieces) {
    const piece = byId.get(q.pieceId);
    if (!piece) continue;
    const dims = q.rotated ? [piece.width, piece.length] : [piece.length, piece.width];
    if (q.length !== dims[0] || q.width !== dims[1]) out.push(`piece ${q.pieceId} is placed with other dimensions than its part`);
    if ((m.grain === 'H' && q.rotated) || (m.grain === 'V' && !q.rotated))
      out.push(`piece ${q.pieceId} runs against the grain "${m.grain}"`);
  }
  return out;
}

function accounted(job: MaterialJob, sol: JobSolution): string[] {
  const out: string[] = [];
  const seen = new Map<number, number>();
  const count = (id: number) => seen.set(id, (seen.get(id) ?? 0) + 1);
  const byId = new Map(job.pieces.map((p) => [p.id, p]));
  for (const l of sol.layouts) {
    for (const panel of l.panels) {
      if (panel.length !== l.pieces.length) out.push('a panel of a layout holds another number of pieces than the layout');
      panel.forEach((id, i) => {
        count(id);
        const shown = byId.get(l.pieces[i]?.pieceId ?? -1);
        const real = byId.get(id);
        if (!real || !shown || real.partIndex !== shown.partIndex) out.push(`piece ${id} sits where the layout draws another part`);
      });
    }
  }
  for (const r of sol.refused) count(r.pieceId);
  for (const p of job.pieces) {
    const n = seen.get(p.id) ?? 0;
    if (n !== 1) out.push(`piece ${p.id} (${p.name}) is placed or refused ${n} times`);
  }
  for (const id of seen.keys()) if (!byId.has(id)) out.push(`piece ${id} is no piece of this material`);
  return out;
}

function restsKept(l: Layout, ctx: CheckContext): string[] {
  const { regions } = sawRegions(l, ctx.kerf);
  const out: string[] = [];
  const free = regions.filter((r) => !l.pieces.some((q) => sameRect(q, r)));
  for (const r of [...l.rests, ...l.waste])
    if (!free.some((f) => sameRect(f, r))) out.push(`leftover at (${r.x}, ${r.y}) is no uncut region`);
  for (const r of l.rests)
    if (r.length < ctx.restMin.x || r.width < ctx.restMin.y) out.push(`rest at (${r.x}, ${r.y}) is below the minimum size`);
  return out;
}

/** The layout's cuts keep the saw's most stages (trims count for none) and its first direction. */
function stagesKept(l: Layout, kerf: Units, rule: StageRule): string[] {
  const stages = cutStages(l, kerf, rule.firstAxis);
  // A cut across no whole part is R3's to report.
  if (!stages) return [];
  const most = Math.max(0, ...stages.filter((s) => !s.trim).map((s) => s.stage));
  if (most > rule.maxStages)
    return [`${most} stages for a saw of ${rule.maxStages}${rule.firstAxis ? `, its first stage along ${rule.firstAxis}` : ''}`];
  return [];
}

/** Each layout on a panel type of its material, no type used more often than its count. */
function stockKept(m: Material, sol: JobSolution): string[] {
  const used = new Array<number>(panelTypes(m)).fill(0);
  const out: string[] = [];
  for (const l of sol.layouts) {
    if (used[l.panelType] === undefined) out.push(`a layout on panel type ${l.panelType}, which '${m.name}' has not`);
    else used[l.panelType] = (used[l.panelType] as number) + l.panels.length;
  }
  used.forEach((n, type) => {
    const stock = panelOf(m, type).qty;
    if (n > stock) out.push(`${n} panels of '${m.name}'${type > 0 ? ` (rest ${type})` : ''} for a stock of ${stock}`);
  });
  return out;
}

/** One result per rule for the solution of one material. */
export function checkLayout(job: MaterialJob, ctx: CheckContext, sol: JobSolution): RuleResult[] {
  const m = job.material;
  const byId = new Map(job.pieces.map((p) => [p.id, p]));
  const per = (f: (l: Layout) => string[]) => sol.layouts.flatMap(f);
  const found: Record<RuleId, string[]> = {
    R1: per(inside),
    R2: per((l) => kerfKept(l, ctx.kerf)),
    R3: per((l) => (l.panelType >= 0 && l.panelType < panelTypes(m) ? cutTree(l, ctx.kerf, panelOf(m, l.panelType)) : [])),
    R4: per((l) => grainKept(l, m, byId)),
    R5: accounted(job, sol),
    R6: stockKept(m, sol),
    R7: per((l) => restsKept(l, ctx)),
    R8: m.stages ? per((l) => stagesKept(l, ctx.kerf, m.stages as StageRule)) : [],
  };
  return (Object.keys(RULES) as RuleId[]).map((id) => ({
    id,
    rule: RULES[id],
    ok: found[id].length === 0,
    problems: found[id].slice(0, MAX_PROBLEMS),
  }));
}

/** The failed rules as one text, empty when the solution passes. */
export function describeFailures(results: RuleResult[]): string {
  return results
    .filter((r) => !r.ok)
    .map((r) => `[${r.id}] ${r.rule}: ${r.problems.join('; ')}`)
    .join('\n');
}
