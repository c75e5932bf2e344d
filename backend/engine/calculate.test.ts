import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { calculateDetailed } from './calculate.ts';
import { checkLayout, describeFailures } from './answer/checkLayout.ts';
import type { CalculationResult, RawCalculation } from './contract.ts';
import { calculate } from './index.ts';

const options = { timeBudgetMs: 5000, seed: 7, maxIterations: 300 };
const material = (over: Record<string, unknown> = {}) => ({
  id: 1,
  Name: 'Oak',
  Qty: 10,
  Length: 1000,
  Width: 500,
  Thickness: '19',
  BorderLeft: '',
  BorderTop: '',
  BorderRight: '',
  BorderBottom: '',
  Nerve: 'A',
  ...over,
});
const calc = (parts: unknown[], over: Partial<RawCalculation> = {}): RawCalculation => ({
  parts,
  materials: [material()],
  coatings: [],
  sawThickness: '0',
  reusableWasteX: 0,
  reusableWasteY: 0,
  availablePictureX: 324,
  availablePictureY: 576,
  ...over,
});
const part = (length: number, width: number, qty: number, name = 'P', materialRefId: unknown = 1) => ({
  materialRefId,
  length,
  width,
  qty,
  name,
});

/** Runs the calculation, asserts that every material's solution passes the checker, gives the result. */
function run(input: RawCalculation, opts = options): CalculationResult {
  const d = calculateDetailed(input, opts);
  if (d.outcome.kind !== 'done' || !d.instance) throw new Error(`expected a result: ${JSON.stringify(d.outcome)}`);
  for (const sol of d.solutions) {
    const job = d.instance.jobs[sol.jobIndex];
    if (!job) throw new Error('no job');
    expect(describeFailures(checkLayout(job, { kerf: d.instance.kerf, restMin: d.instance.restMin }, sol))).toBe('');
  }
  return d.outcome.result;
}

describe('calculate', () => {
  it('counts saw length and rotations, trims included', () => {
    const r = run(
      calc([part(485, 480, 2)], {
        sawThickness: '10',
        materials: [material({ BorderLeft: '10', BorderTop: '10', BorderRight: '10', BorderBottom: '10' })],
      }),
    );
    expect(r.optimizationResult).toBe('good');
    // Trims 1000 + 1000 along the length, then 480 + 480 across; one cut of 480 between the pieces.
    expect(r.compositions).toMatchObject([{ baseMatName: 'Oak', panelCount: 1, sawLength: 3440, sawRotations: 1 }]);
    expect(r.statsNovixEngine).toEqual({ amountCompositions: 1, totalSurfaceParts: 0.466, totalSurfaceMaterial: 0.5 });
  });

  it('counts a layout cut on several panels once, with its panel count', () => {
    const r = run(calc([part(1000, 500, 3)]));
    expect(r.statsNovixEngine.amountCompositions).toBe(1);
    expect(r.compositions[0]).toMatchObject({ panelCount: 3, sawLength: 0, sawRotations: 0 });
    expect(r.compositions[0]?.svg).toContain('3 x Oak');
  });

  it('keeps the grain: "H" refuses what fits only turned, "V" turns every part', () => {
    const tall = [part(400, 900, 1, 'Tall')];
    expect(run(calc(tall, { materials: [material({ Nerve: 'H' })] })).refusedParts).toEqual([
      {
        refusedPartName: 'Tall',
        reason: "does not fit the usable area of 'Oak' (1000 x 500) in an allowed orientation",
        kind: 'grain',
        partIndex: 0,
        count: 1,
        partQty: 1,
      },
    ]);
    expect(run(calc(tall, { materials: [material({ Nerve: 'V' })] })).optimizationResult).toBe('good');
    expect(run(calc(tall)).optimizationResult).toBe('good');
  });

  it('uses no more panels than the stock and refuses the rest', () => {
    const r = run(calc([part(1000, 500, 3, 'Full')], { materials: [material({ Qty: 2 })] }));
    expect(r.optimizationResult).toBe('refusedParts');
    expect(r.refusedParts).toEqual([
      { refusedPartName: 'Full', reason: "no panel of 'Oak' left (stock 2)", kind: 'no-stock', partIndex: 0, count: 1, partQty: 3 },
    ]);
    expect(r.statsNovixEngine.totalSurfaceMaterial).toBe(1);
  });

  it('places pieces whose area is a vanishing share of a very long panel', () => {
    // Their share of the panel once rounded the lower bound down to no panel at all, and the search failed.
    const r = run(calc([part(0.001, 0.001, 10)], { materials: [material({ Length: '100000', Width: '99999.3085' })], sawThickness: '0' }));
    expect(r.optimizationResult).toBe('good');
    expect(r.compositions.map((c) => c.panelCount)).toEqual([1]);
  });

  it('fills the stock it has with as much of the parts as it can hold', () => {
    // 1.3 panels of parts for one panel: a full panel exists (1000 x 300 beside two 500 x 200, or
    // four 250 x 200 instead of one 500 x 200), whatever way the parts are taken.
    const parts = [part(1000, 300, 1, 'Top'), part(500, 200, 3, 'Side'), part(250, 200, 4, 'Shelf')];
    const r = run(calc(parts, { materials: [material({ Qty: 1 })] }));
    expect(r.statsNovixEngine).toMatchObject({ totalSurfaceParts: 0.5, totalSurfaceMaterial: 0.5 });
    expect(r.refusedParts.every((p) => p.reason.endsWith("no panel of 'Oak' left (stock 1)"))).toBe(true);
  });

  it('says of every refused part which it is, how many and of what kind', () => {
    // One part of each kind; of three full panels the stock of two takes two.
    const parts = [
      part(1200, 100, 2, 'Long'),
      part(400, 900, 1, 'Tall'),
      part(1000, 500, 3, 'Full'),
      part(10, 10, 'x' as unknown as number, 'Odd'),
      part(10, 10, 4, 'Lost', 9),
    ];
    const r = run(calc(parts, { materials: [material({ Nerve: 'H', Qty: 2 })] }));
    expect(
      r.refusedParts.map(({ refusedPartName, kind, partIndex, count, partQty }) => ({ refusedPartName, kind, partIndex, count, partQty })),
    ).toEqual([
      { refusedPartName: 'Long', kind: 'too-large', partIndex: 0, count: 2, partQty: 2 },
      { refusedPartName: 'Tall', kind: 'grain', partIndex: 1, count: 1, partQty: 1 },
      { refusedPartName: 'Full', kind: 'no-stock', partIndex: 2, count: 1, partQty: 3 },
      { refusedPartName: 'Odd', kind: 'unreadable', partIndex: 3, count: 1, partQty: undefined },
      { refusedPartName: 'Lost', kind: 'unreadable', partIndex: 4, count: 4, partQty: 4 },
    ]);
  });

  it('refuses a bad kerf as a whole and never throws on rubbish', () => {
    expect(calculate(calc([part(10, 10, 1)], { sawThickness: 'x' }), options)).toEqual({
      kind: 'invalid',
      message: "'sawThickness' must be a number >= 0; sawThickness: x",
    });
    const rubbish = { parts: [null, 3, 'a'], materials: 'no', coatings: {}, sawThickness: 1 } as unknown as RawCalculation;
    const out = calculate(rubbish, options);
    expect(out.kind).toBe('done');
    if (out.kind === 'done') expect(out.result.refusedParts).toHaveLength(3);
  });

  it('escapes names in the picture and draws banded edges in their colour', () => {
    const coated = { ...part(600, 400, 1, '<script>&"'), coatingIdTop: '2' };
    const r = run(calc([coated], { coatings: [{ id: 2, CoatingColor: '#00ff00' }] }));
    const svg = r.compositions[0]?.svg ?? '';
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('&lt;script&gt;&amp;&quot;');
    expect(svg).toContain('fill="#00ff00"');
    // The picture with its piece list keeps inside the room: full width, no more height than it needs.
    const [, width, height] = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    expect(Number(width)).toBeLessThanOrEqual(324);
    expect(Number(height)).toBeLessThanOrEqual(576);
    expect(Math.max(Number(width) / 324, Number(height) / 576)).toBeGreaterThan(0.99);
  });

  it('gives the same answer for the same seed and iteration limit', () => {
    const parts = [part(310, 170, 7), part(220, 130, 9), part(90, 450, 5), part(480, 60, 4)];
    const a = calculate(calc(parts), options);
    const b = calculate(calc(parts), options);
    expect(JSON.stringify(a)).toBe(JSON.stringify(b));
  });

  it('passes the checker on random instances', () => {
    const partArb = fc.record({
      length: fc.integer({ min: 1, max: 1100 }),
      width: fc.integer({ min: 1, max: 600 }),
      qty: fc.integer({ min: 1, max: 6 }),
      materialRefId: fc.constantFrom(1, 2),
    });
    const matArb = (id: number) =>
      fc.record({
        id: fc.constant(id),
        Name: fc.constant(`M${id}`),
        Qty: fc.integer({ min: 1, max: 8 }),
        Length: fc.integer({ min: 200, max: 1200 }),
        Width: fc.integer({ min: 200, max: 800 }),
        Thickness: fc.constant(19),
        BorderLeft: fc.integer({ min: 0, max: 15 }),
        BorderTop: fc.integer({ min: 0, max: 15 }),
        BorderRight: fc.constant(''),
        BorderBottom: fc.integer({ min: 0, max: 15 }),
        Nerve: fc.constantFrom('A', 'H', 'V'),
      });
    fc.assert(
      fc.property(
        fc.array(partArb, { minLength: 1, maxLength: 6 }),
        matArb(1),
        matArb(2),
        fc.integer({ min: 0, max: 6 }),
        (parts, m1, m2, kerf) => {
          const input = calc(
            parts.map((p, i) => ({ ...p, name: `p${i}` })),
            { materials: [m1, m2], sawThickness: String(kerf), reusableWasteX: 100, reusableWasteY: 50 },
          );
          const r = run(input, { timeBudgetMs: 5000, seed: 3, maxIterations: 60 });
          expect(r.optimizationResult).toBe(r.refusedParts.length > 0 ? 'refusedParts' : 'good');
        },
      ),
      { numRuns: 40, seed: 42 },
    );
  });

  describe('with rests kept as stock', () => {
    const rest = (length: number, width: number, materialRefId: unknown = 1) => ({ materialRefId, length, width });
    const detailed = (input: RawCalculation) => {
      const d = calculateDetailed(input, options);
      if (d.outcome.kind !== 'done' || !d.instance) throw new Error('expected a result');
      return { d, result: d.outcome.result, job: d.instance.jobs[0] as NonNullable<typeof d.instance>['jobs'][number] };
    };

    it('cuts on a rest where it saves a full panel, and costs the rest at its share', () => {
      const parts = [part(1000, 500, 1, 'Top'), part(400, 400, 1, 'Shelf')];
      expect(run(calc(parts)).compositions.map((c) => c.panelCount)).toEqual([1, 1]);
      const r = run(calc(parts, { stockRests: [rest(300, 300), rest(500, 450)] }));
      expect(r.compositions.map((c) => [c.panelCount, c.stockRest])).toEqual(
        expect.arrayContaining([
          [1, undefined],
          [1, 1],
        ]),
      );
      expect(r.compositions).toHaveLength(2);
      // One full panel (0.5 m²) and half of the 500 x 450 rest: 0.6125 m², to three places.
      expect(r.panelCost).toBe(0.613);
      expect(r.statsNovixEngine.totalSurfaceMaterial).toBe(0.725);
      const sheet = r.compositions.find((c) => c.stockRest === 1)?.sheet;
      expect([sheet?.material.length, sheet?.material.width]).toEqual([500, 450]);
    });

    it('keeps to the full panels where no rest pays, and uses a rest of the share 1 only to save a panel', () => {
      const parts = [part(600, 400, 2, 'Side')];
      expect(run(calc(parts, { stockRests: [rest(200, 200)] })).compositions.every((c) => c.stockRest === undefined)).toBe(true);
      const dear = run(calc(parts, { stockRests: [rest(1000, 500)], restCostShare: 1 }));
      expect(dear.compositions.map((c) => c.panelCount).reduce((a, b) => a + b)).toBe(2);
    });

    it('takes what the full panels cannot hold onto the rests, and refuses only the rest', () => {
      const r = run(calc([part(1000, 500, 3, 'Full')], { materials: [material({ Qty: 1 })], stockRests: [rest(1000, 500)] }));
      expect(r.compositions.map((c) => c.stockRest)).toEqual(expect.arrayContaining([undefined, 0]));
      expect(r.refusedParts).toEqual([
        expect.objectContaining({ kind: 'no-stock', count: 1, reason: "no panel of 'Oak' left (stock 1 and 1 rests)" }),
      ]);
    });

    it("is checked against each layout's own panel and every type's count", () => {
      const { d, job } = detailed(calc([part(1000, 500, 1, 'Top'), part(400, 400, 1, 'Shelf')], { stockRests: [rest(500, 450)] }));
      const sol = d.solutions[0] as (typeof d.solutions)[number];
      const ctx = { kerf: 0, restMin: { x: 0, y: 0 } };
      const onRest = sol.layouts.find((l) => l.panelType === 1) as (typeof sol.layouts)[number];
      const failed = () =>
        checkLayout(job, ctx, sol)
          .filter((x) => !x.ok)
          .map((x) => x.id);
      expect(failed()).toEqual([]);
      onRest.panels.push([...(onRest.panels[0] as number[])]);
      expect(failed()).toContain('R6');
      onRest.panels.pop();
      onRest.panelType = 0;
      expect(failed()).toContain('R3');
    });

    it.each([
      ['a rest with no length', { stockRests: [rest(0, 100)] }, "rest 1: 'length' must be > 0; length: 0"],
      ['a rest of no material', { stockRests: [rest(100, 100, 5)] }, 'rest 1: material 5 is not among the materials'],
      ['a share above 1', { restCostShare: '1.5' }, "'restCostShare' must be a number from 0 to 1; restCostShare: 1.5"],
    ])('refuses the calculation for %s', (_, over, message) => {
      expect(calculate(calc([part(10, 10, 1)], over), options)).toEqual({ kind: 'invalid', message });
    });

    it('passes the checker with random rests', () => {
      const restArb = fc.record({
        materialRefId: fc.constant(1),
        length: fc.integer({ min: 50, max: 1000 }),
        width: fc.integer({ min: 50, max: 500 }),
      });
      const partArb = fc.record({
        materialRefId: fc.constant(1),
        length: fc.integer({ min: 20, max: 700 }),
        width: fc.integer({ min: 20, max: 450 }),
        qty: fc.integer({ min: 1, max: 4 }),
      });
      fc.assert(
        fc.property(
          fc.array(partArb, { minLength: 1, maxLength: 6 }),
          fc.array(restArb, { maxLength: 4 }),
          fc.integer({ min: 1, max: 4 }),
          fc.constantFrom('A', 'H', 'V'),
          (parts, stockRests, qty, grain) => {
            const input = calc(
              parts.map((p, i) => ({ ...p, name: `p${i}` })),
              { materials: [material({ Qty: qty, Nerve: grain, BorderLeft: 5, BorderTop: 5 })], sawThickness: '3', stockRests },
            );
            run(input, { timeBudgetMs: 5000, seed: 3, maxIterations: 40 });
          },
        ),
        { numRuns: 30, seed: 7 },
      );
    });
  });

  it('ends a search that finds no panel fewer well before the budget, on a stop on stagnation', () => {
    // A clock that a step of the search moves on: the calculation ends where the clock stands.
    const clocked = (stopOnStall: boolean) => {
      let t = 0;
      const d = calculateDetailed(
        // Four to a panel at most, as the bounds do not see: the search goes on for nothing.
        calc([part(340, 170, 12)], { materials: [material({ Nerve: 'H' })] }),
        { timeBudgetMs: 20_000, seed: 3, stopOnStall },
        () => t++,
      );
      if (d.outcome.kind !== 'done') throw new Error('expected a result');
      return { ticks: t, panels: d.outcome.result.compositions.reduce((n, c) => n + c.panelCount, 0) };
    };
    const full = clocked(false);
    const stopped = clocked(true);
    expect(stopped.ticks).toBeLessThan(full.ticks * 0.8);
    expect(stopped.panels).toBe(full.panels);
  });

  describe('on a staged saw', () => {
    it('cuts three stages, the first along the length, on random orders with and without rests', () => {
      const partArb = fc.record({
        materialRefId: fc.constant(1),
        length: fc.integer({ min: 20, max: 700 }),
        width: fc.integer({ min: 20, max: 450 }),
        qty: fc.integer({ min: 1, max: 5 }),
      });
      const restArb = fc.record({
        materialRefId: fc.constant(1),
        length: fc.integer({ min: 50, max: 1000 }),
        width: fc.integer({ min: 50, max: 500 }),
      });
      fc.assert(
        fc.property(
          fc.array(partArb, { minLength: 1, maxLength: 6 }),
          fc.array(restArb, { maxLength: 2 }),
          fc.constantFrom('A', 'H', 'V'),
          fc.constantFrom(2, 3),
          fc.constantFrom('length', 'width', 'either'),
          (parts, stockRests, grain, maxStages, firstCut) => {
            const input = calc(
              parts.map((p, i) => ({ ...p, name: `p${i}` })),
              { materials: [material({ Qty: 3, Nerve: grain, BorderTop: 5 })], sawThickness: '3', stockRests, maxStages, firstCut },
            );
            // run() checks every layout, the stages among the rest.
            run(input, { timeBudgetMs: 5000, seed: 5, maxIterations: 20 });
          },
        ),
        { numRuns: 40, seed: 11 },
      );
    });

    it('starts with strips along the length', () => {
      const d = calculateDetailed(calc([part(300, 200, 6)], { maxStages: 3, firstCut: 'length' }), options);
      const layout = d.solutions[0]?.layouts[0];
      expect(layout?.cuts[0]?.axis).toBe('x');
    });

    it.each([
      ['one stage', { maxStages: 1 }, "'maxStages' must be a whole number of 2 or more; maxStages: 1"],
      ['a first cut across', { firstCut: 'across' }, `'firstCut' must be "length", "width" or "either"; firstCut: across`],
    ])('refuses the calculation for %s', (_, over, message) => {
      expect(calculate(calc([part(10, 10, 1)], over), options)).toEqual({ kind: 'invalid', message });
    });
  });
});
