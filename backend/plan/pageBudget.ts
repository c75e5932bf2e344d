// How long a plan would be in full, and the budget beyond which it is printed compact. In full a
// plan gives each layout a page or more (drawing, cut table, pieces, rests) and each piece a
// label: 2,000 parts x 10 came to 2,160 pages and 10 s of building. Beyond the budget the layouts
// are drawn six to a page with their cuts numbered, the part list in small rows, and no labels.
import type { PlanSource } from './planSource.ts';

/** Most pages of a plan in full; a longer one is printed compact. */
export const PLAN_PAGE_BUDGET = 200;

/** Layout drawings on one page of a compact plan (2 columns, 3 rows). */
export const COMPACT_LAYOUTS_PER_PAGE = 6;

// Heights in points of the full form, as cuttingPlanPdf.ts lays it out (A4 less its margins).
const PAGE_ROOM = 770;
const LAYOUT_HEAD = 34 + 430 + 30;
const TABLE_HEAD = 11 + 48 + 12 + 6;
const ROW = 12;
const LABELS_PER_PAGE = 24;

/** Pages of the plan in full form (an estimate to within a page or so per layout). */
export function fullPageEstimate(source: PlanSource): number {
  let pages = 1 + Math.ceil((source.refused.length * ROW) / PAGE_ROOM);
  let pieces = 0;
  for (const l of source.layouts) {
    const partsOn = new Set<number>();
    for (const q of l.pieces) partsOn.add(q.partIndex);
    const tables = 2 + (l.rests.length > 0 ? 1 : 0);
    const height = LAYOUT_HEAD + tables * TABLE_HEAD + ROW * (l.cuts.length + partsOn.size + l.rests.length);
    pages += Math.ceil(height / PAGE_ROOM);
    // A label per piece, and one per rest with an id.
    pieces += (l.pieces.length + (source.restIds ? l.rests.length : 0)) * l.panelCount;
  }
  pages += Math.ceil((60 + source.parts.length * ROW) / PAGE_ROOM);
  return pages + Math.ceil(pieces / LABELS_PER_PAGE);
}

/** True when the plan is printed compact: its full form would exceed the page budget. */
export function printsCompact(source: PlanSource, budget = PLAN_PAGE_BUDGET): boolean {
  return fullPageEstimate(source) > budget;
}
