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
export { checkLayout, describeFailures, RULES } from './answer/checkLayout.ts';
export type * from './contract.ts';
export { drawLayout, drawSheet, edgesOnPanel, numberRanges, pieceRows } from './answer/svg.ts';
export { bestOutcome, compareOutcomes, compareScores, DEFAULT_SEARCHES, outcomeScore, searchSeeds } from './portfolio.ts';
export type { Bin } from './tree/bin.ts';
export { decomposeCuts } from './answer/decomposeCuts.ts';
export { type Material, toUnits, usableSize } from './problem/instance.ts';
export type { PackProblem } from './problem/packProblem.ts';
export { Workspace } from './problem/workspace.ts';
export { createRng } from './tree/prng.ts';
export { buildLayout } from './answer/solution.ts';
export type { SolutionScore } from './objective.ts';
