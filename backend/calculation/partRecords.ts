// The fifteen keys of a part as the app sends them, and the capitalised keys a saved project
// answers with. Values keep their kind (text, number or null); a missing key stays missing.
import { PART_KEYS as PART_KEY_LIST, savedPartKey } from '../../protocol/records.ts';

export const PART_KEYS = PART_KEY_LIST.map((key) => [key, savedPartKey(key)] as const);

export type PartValue = string | number | null;
export type JsonRecord = Record<string, unknown>;

/** The part under its capitalised keys, in the fixed key order; other keys are dropped. */
export function capitalisePart(part: JsonRecord): Record<string, PartValue> {
  const saved: Record<string, PartValue> = {};
  for (const [sent, stored] of PART_KEYS) {
    if (Object.hasOwn(part, sent)) saved[stored] = part[sent] as PartValue;
  }
  return saved;
}
