// The cutting engine: pure functions from a calculation's records to layouts, statistics and
// pictures. `calculate` is what the server calls.
import { calculateDetailed } from './calculate.ts';
import type { Calculate } from './contract.ts';

export const calculate: Calculate = (input, options) => {
  try {
    return calculateDetailed(input, options).outcome;
  } catch {
    // A fault of the engine must not take the server down: the calculation is refused instead.
    return { kind: 'invalid', message: 'the calculation failed inside the engine' };
  }
};

export { calculateDetailed, DEFAULT_TIME_BUDGET_MS } from './calculate.ts';
export { checkLayout, describeFailures, RULES } from './checkLayout.ts';
export type * from './contract.ts';
export { drawLayout, drawSheet, edgesOnPanel, numberRanges, pieceRows } from './svg.ts';
export { bestOutcome, compareOutcomes, compareScores, DEFAULT_SEARCHES, outcomeScore, searchSeeds } from './portfolio.ts';
export type { Bin } from './bin.ts';
export { decomposeCuts } from './decomposeCuts.ts';
export { type Material, toUnits, usableSize } from './instance.ts';
export type { PackProblem } from './packProblem.ts';
export { createRng } from './prng.ts';
export { buildLayout } from './solution.ts';
// How the engine reads a material and a part's values, for explaining a refused part the way the
// engine judged it.
export { buildMaterial, MAX_PIECES_PER_PART } from './instanceBuilder.ts';
export { parseInteger as parseEngineInteger, readNumber as readEngineNumber } from './numbers.ts';
export type { SolutionScore } from './objective.ts';
