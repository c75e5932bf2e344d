// One calculation searched several times side by side, each search with a seed of its own, and
// the best answer taken. Where the search ends a panel high, it does so for some seeds and not
// for others: the best of a few seeds finds in the same wall-clock time about what one search
// finds in twice the time. The searches run on threads of the server; here they are only named
// and judged, by the same objective as everything else.
import type { CalculationOutcome, LayoutSheet } from './contract.ts';
import { toUnits } from './problem/instance.ts';
import { compareSolutions, type SolutionScore } from './objective.ts';

/** Searches of one calculation when the server's setting leaves it open. */
export const DEFAULT_SEARCHES = 4;

/** The seed of each of `count` searches; the first is the calculation's own. */
export function searchSeeds(seed: number, count: number): number[] {
  return Array.from({ length: Math.max(1, count) }, (_, k) => (seed + k) >>> 0);
}

/**
 * An answer by the engine's objective, null for a calculation that could not run; every search is
 * asked the same pieces, so placing less leaves more over.
 */
export function outcomeScore(o: CalculationOutcome): SolutionScore | null {
  if (o.kind !== 'done') return null;
  const stats = o.result.statsNovixEngine;
  return {
    unplacedArea: -stats.totalSurfaceParts,
    refused: o.result.refusedParts.length,
    cost: o.result.panelCost ?? stats.totalSurfaceMaterial,
    rotations: o.result.compositions.reduce((n, c) => n + c.sawRotations, 0),
    // Of a layout without its sheet the rests are not known: it counts none.
    restArea: o.result.compositions.reduce((n, c) => n + c.panelCount * restAreaOf(c.sheet), 0),
    // The compositions give millimetres, the objective weighs micrometres.
    sawLength: toUnits(o.result.compositions.reduce((n, c) => n + c.sawLength, 0)),
  };
}

/** A panel's reusable rests in mm², as the layout sheet lists them. */
function restAreaOf(sheet: LayoutSheet | undefined): number {
  let area = 0;
  for (const r of sheet?.rests ?? []) area += r.length * r.width;
  return area;
}

/** Negative when a is the better score: a result before a refusal, then by the objective. */
export function compareScores(a: SolutionScore | null, b: SolutionScore | null): number {
  if (a === null || b === null) return (a === null ? 1 : 0) - (b === null ? 1 : 0);
  return compareSolutions(a, b);
}

/** Negative when a is the better answer: a result before a refusal, then by the objective. */
export function compareOutcomes(a: CalculationOutcome, b: CalculationOutcome): number {
  return compareScores(outcomeScore(a), outcomeScore(b));
}

/** The best of the answers, the first of equals (the calculation's own seed comes first). */
export function bestOutcome(outcomes: readonly CalculationOutcome[]): CalculationOutcome {
  let best = outcomes[0];
  if (!best) throw new Error('no outcome to choose from');
  for (const o of outcomes.slice(1)) if (compareOutcomes(o, best) < 0) best = o;
  return best;
}
