// A small stand-in for the cutting engine, for tests and benchmarks that measure the server:
// one composition per used material, a part with a quantity that is no whole number above 0
// is refused, and a saw thickness that is no number makes the calculation invalid.
import { pieceCount, readAsNumber } from '../../protocol/numbers.ts';
import type { CalculationOutcome, Composition, RawCalculation, RefusedPart } from '../engine/index.ts';

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function fakeCalculate(input: RawCalculation): CalculationOutcome {
  if (text(input.sawThickness).trim() === '' || readAsNumber(input.sawThickness) === undefined) {
    return { kind: 'invalid', message: 'the saw thickness is no number' };
  }
  const refused: RefusedPart[] = [];
  const byMaterial = new Map<string, Composition>();
  for (const [partIndex, raw] of (input.parts as Record<string, unknown>[]).entries()) {
    const qty = pieceCount(raw.qty);
    if (qty === 0) {
      refused.push({ refusedPartName: text(raw.name), reason: 'quantity', kind: 'unreadable', partIndex, count: 1 });
      continue;
    }
    const name = text(raw.materialName);
    const c = byMaterial.get(name) ?? {
      baseMatName: name,
      baseMaterialThickness: (raw.materialThickness as string | number) ?? '',
      sawLength: 0,
      sawRotations: 0,
      panelCount: 1,
      svg: `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="50"><rect width="100" height="50" fill="#eee"/><text x="5" y="25">${name.replace(/[<&>]/g, '')}</text></svg>`,
    };
    c.sawLength += 2 * ((readAsNumber(raw.length) ?? 0) + (readAsNumber(raw.width) ?? 0)) * qty;
    c.sawRotations += 1;
    byMaterial.set(name, c);
  }
  const compositions = [...byMaterial.values()];
  return {
    kind: 'done',
    result: {
      optimizationResult: refused.length === 0 ? 'good' : 'refusedParts',
      statsNovixEngine: { amountCompositions: compositions.length, totalSurfaceParts: 1.5, totalSurfaceMaterial: 2.25 },
      compositions,
      refusedParts: refused,
    },
  };
}
