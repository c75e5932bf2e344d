// One engine search inside a worker thread. A fault of the engine is thrown, not turned into a
// refusal here, so that the server can log it and answer it as the fault it is.
// The answer goes back as its score and its serialized outcome: the pool judges the searches by
// their scores and decodes only the best, since decoding a large order's layouts on the server's
// main thread (20,000 pieces: about 18 MB, 66 ms) would otherwise be paid once per search.
import { serialize } from 'node:v8';
import { calculateDetailed, type EngineOptions, outcomeScore, type RawCalculation, type SolutionScore } from '../engine/index.ts';

export interface SearchAnswer {
  score: SolutionScore | null;
  outcome: Uint8Array;
}

export default function runCalculation(task: { input: RawCalculation; options: EngineOptions }): SearchAnswer {
  const outcome = calculateDetailed(task.input, task.options).outcome;
  return { score: outcomeScore(outcome), outcome: serialize(outcome) };
}
