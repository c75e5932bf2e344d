// Reading the values of protocol records: the protocol's own number rules, so that the engine
// computes with the very number the server checked.
export { MAX_SIZE, parseInteger, readAsNumber as readNumber } from '../../../protocol/numbers.ts';

/** A value as it should appear inside a reason text: short, and never an object dump. */
export function showValue(value: unknown): string {
  if (value === undefined) return '(missing)';
  if (typeof value === 'string') return value.length > 40 ? `${value.slice(0, 40)}...` : value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  return `(${typeof value})`;
}
