// One engine search inside a worker thread. A fault of the engine is thrown, not turned into a
// refusal here, so that the server can log it and answer it as the fault it is.
import { type CalculationOutcome, calculateDetailed, type EngineOptions, type RawCalculation } from '../engine/index.ts';

export default function runCalculation(task: { input: RawCalculation; options: EngineOptions }): CalculationOutcome {
  return calculateDetailed(task.input, task.options).outcome;
}
