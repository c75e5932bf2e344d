// What a node and a worker process agree on about a calculation that travels through the job
// system: the task's name, its payload, the channel that says an answer is ready, and the answer.
import type { Logger } from 'graphile-worker';
import type { CalculationOutcome, EngineOptions, RawCalculation } from '../engine/index.ts';

export const CALCULATION_TASK = 'kervana-calculate';

export interface QueuedCalculation {
  id: string;
  input: RawCalculation;
  options: EngineOptions;
  /** Milliseconds since 1970 after which the node no longer waits: a worker leaves such a job undone. */
  deadline: number;
  /** Whose calculation it is (the customer), for the fair share of a worker's threads. */
  owner: string;
}

export type CalculationAnswer = { kind: 'outcome'; outcome: CalculationOutcome } | { kind: 'busy' } | { kind: 'failed' };

/** The job system's own tables; a schema of their own beside the server's tables. */
export interface JobSystemOptions {
  /** Schema of the job system's tables (default graphile_worker). */
  jobSchema?: string;
  logger?: Logger;
}
