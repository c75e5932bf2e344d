// The refused parts of a calculation as the customer reads them: beside each name, how many of
// the part's pieces were refused and a short reason. The engine says which part, how many and
// why; here each kind of refusal becomes its sentence.
import type { CalculationResult, RefusalKind } from '../engine/index.ts';

export interface RefusedPartRecord {
  refusedPartName: string;
  /** How many pieces of the part were refused, out of `partQty`. */
  refusedCount?: number;
  partQty?: number;
  refusedReason?: string;
}

/** What the customer reads for each kind; a part the engine cannot read keeps the engine's words. */
export const REFUSAL_SENTENCES: Record<Exclude<RefusalKind, 'unreadable'>, string> = {
  'too-large': 'larger than the usable panel',
  grain: 'longer than the panel along the grain',
  'no-stock': 'no stock left',
};

export function refusedPartRecords(refused: CalculationResult['refusedParts']): RefusedPartRecord[] {
  return refused.map((entry) => {
    const refusedReason = entry.kind === 'unreadable' ? entry.reason : REFUSAL_SENTENCES[entry.kind];
    const record: RefusedPartRecord = { refusedPartName: entry.refusedPartName };
    if (entry.partQty === undefined) return { ...record, refusedReason };
    return { ...record, refusedCount: Math.min(entry.count, entry.partQty), partQty: entry.partQty, refusedReason };
  });
}
