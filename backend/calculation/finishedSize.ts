// Parts entered at their finished size (finished sizes extension): each part is cut smaller by the
// thickness of the bands on its edges, so that the banded part has the size that was entered.
// The left and right bands sit on the ends of the part's length, the top and bottom bands on the
// ends of its width: a 600 x 400 part with 2 mm bands on top and bottom is cut 600 x 396.
import { readAsNumber } from '../../protocol/numbers.ts';
import type { JsonRecord } from './partRecords.ts';

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const leadingInteger = (v: unknown): number | undefined => {
  const m = /^\s*([+-]?\d+)/.exec(text(v));
  return m ? Number(m[1]) : undefined;
};

/** The band thickness on one edge in mm: 0 for a bare edge or a band the calculation was not sent. */
function thicknessOn(part: JsonRecord, key: string, coatings: readonly JsonRecord[]): number {
  const id = leadingInteger(part[key]);
  if (id === undefined || id === -1) return 0;
  const coating = coatings.find((c) => leadingInteger(c.id) === id);
  const t = readAsNumber(coating?.Thickness);
  return t !== undefined && t > 0 ? t : 0;
}

/** A size less the deduction, of the kind it came as; a size that does not read stays for the engine to refuse. */
function less(value: JsonRecord[string], deduction: number): JsonRecord[string] {
  if (deduction === 0) return value;
  const n = readAsNumber(value);
  if (n === undefined) return value;
  const cut = Math.round((n - deduction) * 1e6) / 1e6;
  return typeof value === 'number' ? cut : String(cut);
}

/** The parts as they are cut: each one's length and width less the bands on its ends. */
export function cutSizes(parts: readonly JsonRecord[], coatings: readonly JsonRecord[]): JsonRecord[] {
  return parts.map((part) => {
    const alongLength = thicknessOn(part, 'coatingIdLeft', coatings) + thicknessOn(part, 'coatingIdRight', coatings);
    const alongWidth = thicknessOn(part, 'coatingIdTop', coatings) + thicknessOn(part, 'coatingIdBottom', coatings);
    if (alongLength === 0 && alongWidth === 0) return part;
    return { ...part, length: less(part.length ?? null, alongLength), width: less(part.width ?? null, alongWidth) };
  });
}
