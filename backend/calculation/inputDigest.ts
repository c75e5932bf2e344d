// A short fingerprint of a calculation's input, for the logs: the same input gives the same digest.
import { createHash } from 'node:crypto';
import type { RawCalculation } from '../engine/index.ts';

export function inputDigest(input: RawCalculation): string {
  return createHash('sha256').update(JSON.stringify(input)).digest('hex').slice(0, 16);
}
