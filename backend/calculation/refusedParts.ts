// The refused parts of a calculation as the customer reads them: beside each name, how many of
// the part's pieces were refused and a short reason. The engine names the refused parts in the
// order of the parts; the reason is worked out again here from the part and its material, read
// as the engine reads them, so that it says what the customer can change.
import {
  buildMaterial,
  type CalculationResult,
  MAX_PIECES_PER_PART,
  parseEngineInteger,
  readEngineNumber,
  toUnits,
  usableSize,
} from '../engine/index.ts';
import type { JsonRecord } from './partRecords.ts';

export interface RefusedPartRecord {
  refusedPartName: string;
  /** How many pieces of the part were refused, out of `partQty`. */
  refusedCount?: number;
  partQty?: number;
  refusedReason?: string;
}

export const REASON_TOO_LARGE = 'larger than the usable panel';
export const REASON_GRAIN = 'longer than the panel along the grain';
export const REASON_NO_STOCK = 'no stock left';

const nameOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The engine's count, or, from an engine that gives none, the "N pieces: reason" of its text. */
function countOf(entry: CalculationResult['refusedParts'][number]): number {
  if (entry.count !== undefined) return entry.count;
  const match = /^(\d+) pieces: /.exec(entry.reason);
  return match ? Number(match[1]) : 1;
}

type Judgement = { kind: 'fits' } | { kind: 'too-large' } | { kind: 'grain' } | { kind: 'unreadable' };

/** Whether the part fits an empty panel of its material, in the orientations its grain allows. */
function judge(part: JsonRecord, materials: readonly JsonRecord[]): { qty: number | undefined; judgement: Judgement } {
  const qtyValue = readEngineNumber(part.qty);
  const qty =
    qtyValue !== undefined && Number.isInteger(qtyValue) && qtyValue > 0 && qtyValue <= MAX_PIECES_PER_PART ? qtyValue : undefined;
  const length = readEngineNumber(part.length);
  const width = readEngineNumber(part.width);
  const id = parseEngineInteger(part.materialRefId);
  const record = id === undefined ? undefined : materials.find((m) => parseEngineInteger(m.id) === id);
  const material = record ? buildMaterial(record) : undefined;
  if (qty === undefined || !length || !width || length <= 0 || width <= 0 || material === undefined || typeof material === 'string') {
    return { qty, judgement: { kind: 'unreadable' } };
  }
  const usable = usableSize(material);
  const [l, w] = [toUnits(length), toUnits(width)];
  const alongLength = l <= usable.length && w <= usable.width;
  const alongWidth = l <= usable.width && w <= usable.length;
  const allowed = material.grain === 'A' ? alongLength || alongWidth : material.grain === 'H' ? alongLength : alongWidth;
  if (allowed) return { qty, judgement: { kind: 'fits' } };
  return { qty, judgement: { kind: alongLength || alongWidth ? 'grain' : 'too-large' } };
}

/**
 * Which part each refused entry stands for, where the entry does not say. The engine names a part at most once, in the order of
 * the parts, and always names a part that cannot fit or be read; among parts of the same name the
 * others refused are taken from the first on.
 */
function partsOfEntries(names: readonly string[], parts: readonly JsonRecord[], forced: readonly boolean[]): (number | undefined)[] {
  const wantedOf = new Map<string, number>();
  for (const n of names) wantedOf.set(n, (wantedOf.get(n) ?? 0) + 1);
  const partsNamed = new Map<string, number[]>();
  parts.forEach((p, i) => {
    const name = nameOf(p.name);
    if (!wantedOf.has(name)) return;
    const same = partsNamed.get(name);
    if (same) same.push(i);
    else partsNamed.set(name, [i]);
  });
  const chosen = new Map<string, number[]>();
  for (const [name, wanted] of wantedOf) {
    const same = partsNamed.get(name) ?? [];
    const must = same.filter((i) => forced[i]);
    let spare = wanted - must.length;
    const picked = spare < 0 ? same.slice(0, wanted) : same.filter((i) => forced[i] || spare-- > 0);
    chosen.set(name, picked);
  }
  const used = new Map<string, number>();
  return names.map((name) => {
    const k = used.get(name) ?? 0;
    used.set(name, k + 1);
    return chosen.get(name)?.[k];
  });
}

export function refusedPartRecords(
  refused: CalculationResult['refusedParts'],
  parts: readonly JsonRecord[],
  materials: readonly JsonRecord[],
): RefusedPartRecord[] {
  const judged = parts.map((p) => judge(p, materials));
  // The engine names the part of each entry; matching by name is for results that do not.
  const named = (r: (typeof refused)[number]) => r.partIndex !== undefined && r.partIndex < parts.length;
  const byName = refused.every(named)
    ? []
    : partsOfEntries(
        refused.map((r) => r.refusedPartName),
        parts,
        judged.map((j) => j.judgement.kind !== 'fits'),
      );
  const indices = refused.map((r, k) => (named(r) ? r.partIndex : byName[k]));
  return refused.map((entry, k) => {
    const index = indices[k];
    const record: RefusedPartRecord = { refusedPartName: entry.refusedPartName };
    if (index === undefined) return record;
    const { qty, judgement } = judged[index] as ReturnType<typeof judge>;
    const counted = countOf(entry);
    const withQty = (count: number, reason: string): RefusedPartRecord =>
      qty === undefined
        ? { ...record, refusedReason: reason }
        : { ...record, refusedCount: Math.min(count, qty), partQty: qty, refusedReason: reason };
    if (judgement.kind === 'too-large') return withQty(qty ?? counted, REASON_TOO_LARGE);
    if (judgement.kind === 'grain') return withQty(qty ?? counted, REASON_GRAIN);
    if (judgement.kind === 'fits') return withQty(counted, REASON_NO_STOCK);
    return withQty(counted, entry.reason.replace(/^\d+ pieces: /, ''));
  });
}
