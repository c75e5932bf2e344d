/*
 * Checks the money side of a calculation, from the text of a typed price to the total of a quote.
 * Amounts are whole minor units, so 4550 stands for 45.50, while lengths go in as millimetres and
 * areas as square millimetres. The middle groups price hand-made uses of material, bands, saw cuts
 * and turns, and cut parts down by their bands. The last group starts a step earlier, from a
 * calculation's result, and checks which quantities are drawn from it before pricing. Every input
 * is a plain object built here, so no engine or database takes part.
 */
import { describe, expect, it } from 'vitest';
import type { PriceBasis } from '../../protocol/extensions.ts';
import { readMoney } from '../../protocol/money.ts';
import type { CalculationResult } from '../engine/index.ts';
import type { MaterialRow } from '../repositories/materials.ts';
import { calculationQuote } from './calculationQuote.ts';
import { cutSizes } from './finishedSize.ts';
import { type BandUse, bandLengthMm, buildQuote, type MaterialUse, type QuotePrices } from './quote.ts';

/**
 * A material missing from the record gets a null price, which means "not set" and differs from a
 * price of 0. Saw cuts and turns are unpriced too unless a test passes their prices.
 */
function prices(
  materials: Record<string, { price: number | null; basis: PriceBasis }>,
  saw: number | null = null,
  turn: number | null = null,
): QuotePrices {
  return { currency: '€', material: (name) => materials[name] ?? { price: null, basis: 'panel' }, sawCutPrice: saw, turnPrice: turn };
}

/**
 * The area covers all three panels together, not one: 3 x 5.796 m² = 17.388 m².
 */
const oak: MaterialUse = { name: 'Oak', panels: 3, areaMm2: 3 * 2800 * 2070 };

describe('typed prices', () => {
  // Blank text means no price was set, while text that cannot be taken as a price is reported as
  // unreadable. Point and comma both work as the decimal sign, but three decimals are turned down,
  // so 1.234 is never taken for a thousand.
  it.each([
    ['12', { kind: 'price', minor: 1200 }],
    ['12.5', { kind: 'price', minor: 1250 }],
    ['12,05', { kind: 'price', minor: 1205 }],
    [' 0 ', { kind: 'price', minor: 0 }],
    ['', { kind: 'none' }],
    ['  ', { kind: 'none' }],
    ['-1', { kind: 'unreadable' }],
    ['1.234', { kind: 'unreadable' }],
    ['1e3', { kind: 'unreadable' }],
    ['99999999', { kind: 'unreadable' }],
  ])('%j reads as %j', (text, reading) => {
    expect(readMoney(text)).toEqual(reading);
  });
});

describe('quote lines', () => {
  it.each([
    // name, material prices, expected line: quantity, unit, cost
    ['per panel', { Oak: { price: 4550, basis: 'panel' as const } }, 3, 'panel', 13650],
    // 3 x 5.796 m² = 17.388 m² at 12.34 = 214.567... rounded once to 214.57
    ['per m²', { Oak: { price: 1234, basis: 'm2' as const } }, 17.388, 'm2', 21457],
    ['a price of 0 counts as 0', { Oak: { price: 0, basis: 'panel' as const } }, 3, 'panel', 0],
    ['no price set', {}, 3, 'panel', null],
  ])('material %s', (_name, materialPrices, quantity, unit, cost) => {
    const quote = buildQuote([oak], [], { sawLengthMm: 0, turns: 0 }, prices(materialPrices));
    expect(quote.lines[0]).toMatchObject({ kind: 'material', name: 'Oak', unit, cost });
    // The area in square metres comes from a floating-point division, so it is compared to nine
    // decimals instead of exactly.
    expect(quote.lines[0]?.quantity).toBeCloseTo(quantity, 9);
    expect(quote.total).toBe(cost ?? 0);
  });

  // Each edge is bought with the overhang at both of its ends: 4 edges summing to 1600 mm with 10
  // mm overhangs need 1600 + 4 x 2 x 10 = 1680 mm.
  it.each([
    // edges, summed edge length, overhang, bought length (mm)
    ['without overhang', 4, 1000, 0, 1000],
    ['250 mm edge with 5 mm at each end', 1, 250, 5, 260],
    ['4 edges with 10 mm overhangs', 4, 1600, 10, 1680],
    ['no edges', 0, 0, 10, 0],
  ])('band %s', (_name, edges, edgeMm, overhangMm, bought) => {
    expect(bandLengthMm({ edges, edgeMm, overhangMm })).toBe(bought);
    const band: BandUse = { name: 'ABS', edges, edgeMm, overhangMm, price: 150 };
    const quote = buildQuote([], [band], { sawLengthMm: 0, turns: 0 }, prices({}));
    // The price is per metre: 1680 mm at 150 costs 1.68 x 150 = 252. The row without edges has an
    // overhang set but buys no band, so the quote must not say that overhang is included.
    expect(quote.lines[0]).toMatchObject({ kind: 'band', unit: 'm', cost: Math.round((bought / 1000) * 150) });
    expect(quote.overhangIncluded).toBe(overhangMm > 0 && edges > 0);
  });

  it('rounds each line once and totals the rounded lines', () => {
    // Three bands of 0.335 m at 0.15 a metre: each 5.025 rounds to 5, the total is 15, not 15.075 → 15.08.
    const bands: BandUse[] = ['A', 'B', 'C'].map((name) => ({ name, edges: 1, edgeMm: 335, overhangMm: 0, price: 15 }));
    const quote = buildQuote([oak], bands, { sawLengthMm: 12_345, turns: 7 }, prices({ Oak: { price: 4550, basis: 'panel' } }, 80, 25));
    // Lines come in a fixed order: materials, bands, saw cuts, turns. The saw line is 12.345 m x
    // 80 = 987.6, rounded to 988, and the turns are 7 x 25 = 175.
    expect(quote.lines.map((l) => l.cost)).toEqual([13650, 5, 5, 5, 988, 175]);
    expect(quote.total).toBe(13650 + 15 + 988 + 175);
    expect(quote.lines.slice(-2).map((l) => [l.kind, l.quantity])).toEqual([
      ['sawCut', 12.345],
      ['turns', 7],
    ]);
  });

  it('a missing price adds nothing to the total but keeps its line', () => {
    const quote = buildQuote(
      [oak, { name: 'MDF', panels: 1, areaMm2: 1 }],
      [],
      { sawLengthMm: 1000, turns: 2 },
      prices({ Oak: { price: 100, basis: 'panel' } }, null, 50),
    );
    // MDF and the saw cuts have no price and stay null, not 0, so a reader can tell an unpriced
    // line from a free one. The total is 3 x 100 + 2 x 50 = 400.
    expect(quote.lines.map((l) => l.cost)).toEqual([300, null, null, 100]);
    expect(quote.total).toBe(400);
  });
});

describe('parts entered at their finished size', () => {
  // Ids and thicknesses are given both as numbers and as text, since either kind must match a
  // part's band id.
  const coatings = [
    { id: 3, Name: 'ABS 2', Thickness: '2' },
    { id: '4', Name: 'PVC 0.4', Thickness: 0.4 },
  ];
  // The bands are listed left, top, right, bottom. The default length is text and the default
  // width a number, so the rows also check that each size keeps its kind.
  const part = (bands: [unknown, unknown, unknown, unknown], length: string | number = '600', width: string | number = 400) => ({
    length,
    width,
    coatingIdLeft: bands[0] as string,
    coatingIdTop: bands[1] as string,
    coatingIdRight: bands[2] as string,
    coatingIdBottom: bands[3] as string,
  });
  // Left and right bands shorten the length, top and bottom bands the width. With mixed bands, 0.4
  // mm on the left and right gives 600 - 0.8 = 599.2, and 2 mm on top gives 400 - 2 = 398. Both -1
  // and blank mean a bare edge.
  it.each([
    ['no band', part([-1, '-1', '', -1]), '600', 400],
    ['one band on the left', part(['3', -1, -1, -1]), '598', 400],
    ['both long edges', part([-1, 3, -1, '3']), '600', 396],
    ['three edges, mixed bands', part([4, 3, '4', -1]), '599.2', 398],
    ['all four edges', part([3, 3, 3, 3]), '596', 396],
    ['a band not sent counts 0', part([9, 3, -1, -1]), '600', 398],
    ['a size that does not read stays', part([3, -1, -1, -1], 'long'), 'long', 400],
  ])('%s', (_name, p, length, width) => {
    const [cut] = cutSizes([p], coatings);
    expect([cut?.length, cut?.width]).toEqual([length, width]);
  });
});

describe('what a calculation used', () => {
  const sheet = (length: number, width: number) =>
    ({ material: { length, width }, pieces: [], panelCount: 1 }) as unknown as NonNullable<
      CalculationResult['compositions'][number]['sheet']
    >;
  // The stockRest key is left out entirely unless a value is passed, so 0 still marks a layout as
  // having one.
  const composition = (panelCount: number, length: number, width: number, stockRest?: number) =>
    ({
      baseMatName: 'Oak',
      baseMaterialThickness: '18',
      sawLength: 1000,
      sawRotations: 1,
      panelCount,
      svg: '',
      sheet: sheet(length, width),
      ...(stockRest === undefined ? {} : { stockRest }),
    }) as CalculationResult['compositions'][number];
  const result = (compositions: CalculationResult['compositions']) => ({ compositions }) as unknown as CalculationResult;
  // The price book spells the material in lower case while the order says Oak, so the price is
  // found only if the lookup ignores case.
  const book = (basis: 'panel' | 'm2') => ({
    materials: [{ id: 1, name: 'oak', prices: { price: 10000, basis } }] as unknown as MaterialRow[],
    coatings: [],
    cutting: { sawCutPrice: null, panelTurnPrice: null, currencySymbol: '' },
  });
  const sent = { parts: [], materials: [{ id: 1, Name: 'Oak', Length: '2000', Width: '1000' }], coatings: [] };

  it.each([
    // two full panels and a rest of a quarter panel: 2.25 panels at 100.00, or 2.25 m² at 100.00
    ['panel', 2.25, 22500],
    ['m2', 4.5, 45000],
  ] as const)('a rest kept as stock counts as its share of a panel, priced %s', (basis, quantity, cost) => {
    // A full panel is 2000 x 1000, or 2 m², and the rest is 1000 x 500, or 0.5 m², a quarter of
    // it. Per panel that makes 2 + 0.25 = 2.25; per square metre it makes 2 x 2 + 0.5 = 4.5, hence
    // 45000.
    const quote = calculationQuote(result([composition(2, 2000, 1000), composition(1, 1000, 500, 0)]), sent, book(basis));
    expect(quote.lines[0]).toMatchObject({ name: 'Oak', quantity, cost });
    // Saw length and turns as the layouts give them for all their panels: 2 x 1 m, 2 x 1 turn.
    expect(quote.lines.slice(1).map((l) => l.quantity)).toEqual([2, 2]);
  });
});
