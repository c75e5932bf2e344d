// One engine calculation inside a worker thread.
import { calculate, type CalculationOutcome, type EngineOptions, type RawCalculation } from '../engine/index.ts';

export default function runCalculation(task: { input: RawCalculation; options: EngineOptions }): CalculationOutcome {
  return calculate(task.input, task.options);
}
