import { describe, expect, it } from 'vitest';
import type { ZelCoating, ZelPart } from '../frame/records.ts';
import { state } from '../frame/state.ts';
import { runCoatingPass } from './coating-pass.ts';
import { coating, material, part } from './fixtures.ts';
import { checkMaterials } from './used-materials.ts';

describe('coating pass', () => {
  const abs = coating(3, 'ABS (2 mm)');
  const pvc = coating('4', 'PVC (1 mm)');
  const twinOfAbs = coating(5, 'ABS (2 mm)');

  type Case = {
    description: string;
    parts: ZelPart[];
    coatings: ZelCoating[];
    amounts: Array<[string, number]>;
    used: ZelCoating[];
    flagged: number[];
  };
  const cases: Case[] = [
    {
      description: '200 wide × 2 on the left and right edges',
      parts: [part({ width: '200', qty: '2', coatingIdLeft: '3', coatingIdRight: '3' })],
      coatings: [abs],
      amounts: [['ABS (2 mm)', 800]],
      used: [abs],
      flagged: [],
    },
    {
      description: '300 long × 3 on the bottom edge only',
      parts: [part({ length: '300', qty: '3', coatingIdBottom: 3 })],
      coatings: [pvc, abs],
      amounts: [['ABS (2 mm)', 900]],
      used: [abs],
      flagged: [],
    },
    {
      description: 'equal names on different parts share one entry; both records are used',
      parts: [part({ coatingIdTop: '3' }), part({ coatingIdTop: '5', qty: 2 })],
      coatings: [abs, twinOfAbs],
      amounts: [['ABS (2 mm)', 900]],
      used: [abs, twinOfAbs],
      flagged: [],
    },
    {
      description: 'one existing and one deleted coating: not flagged, only the existing one counts',
      parts: [part({ coatingIdLeft: '4', coatingIdTop: '99' })],
      coatings: [abs, pvc],
      amounts: [['PVC (1 mm)', 200]],
      used: [pvc],
      flagged: [],
    },
    {
      description: 'an empty catalog flags a part that references a coating',
      parts: [part({ coatingIdLeft: '3' }), part()],
      coatings: [],
      amounts: [],
      used: [],
      flagged: [0],
    },
    {
      description: 'a part with no coating in any form of none is never flagged',
      parts: [part({ coatingIdLeft: -1, coatingIdTop: '-1', coatingIdRight: '', coatingIdBottom: undefined })],
      coatings: [abs, coating(-1, 'minus one')],
      amounts: [],
      used: [],
      flagged: [],
    },
    {
      description: 'ids match as integers, text or number; entries keep the order of first entry',
      parts: [part({ coatingIdRight: ' 4', coatingIdBottom: 3.0 }), part({ coatingIdLeft: '3' })],
      coatings: [abs, pvc],
      amounts: [
        ['ABS (2 mm)', 500],
        ['PVC (1 mm)', 200],
      ],
      used: [abs, pvc],
      flagged: [],
    },
  ];

  it.each(cases)('$description', ({ parts, coatings, amounts, used, flagged }) => {
    const pass = runCoatingPass(parts, coatings);
    expect([...pass.coatingAmountMap]).toEqual(amounts);
    expect(pass.arrayUsedCoatings).toHaveLength(used.length);
    pass.arrayUsedCoatings.forEach((record, i) => {
      expect(record).toBe(used[i]);
    });
    expect(pass.flaggedParts).toEqual(flagged.map((i) => parts[i]));
  });

  it('keeps the first amount unrounded and adds later ones rounded to 2 decimals', () => {
    const parts = [part({ width: '0.125', qty: '1', coatingIdLeft: '3' }), part({ width: '0.125', qty: '1', coatingIdRight: '3' })];
    const pass = runCoatingPass(parts, [abs]);
    // 0.125 first, then 0.125 rounded away from zero to 0.13
    expect(pass.coatingAmountMap.get('ABS (2 mm)')).toBeCloseTo(0.255, 10);
  });

  it('empties the four references of a flagged part in the working list and keeps its names', () => {
    const gone = part({ coatingIdLeft: '8', coatingIdTop: -1, coatingIdBottom: undefined, coatingNameLeft: 'Gone (1 mm)' });
    runCoatingPass([gone], [abs]);
    expect(gone).toMatchObject({
      coatingIdLeft: '',
      coatingIdTop: '',
      coatingIdRight: '',
      coatingIdBottom: '',
      coatingNameLeft: 'Gone (1 mm)',
    });
  });
});

describe('material check', () => {
  it('keeps each used record once, in the order of first use, and lists the parts without material', () => {
    const oak = material(1, 'Oak');
    const beech = material('2', 'Beech');
    const oakAgain = material('1', 'Oak copy');
    const parts = [
      part({ materialRefId: '2' }),
      part({ materialRefId: 1 }),
      part({ materialRefId: '2' }),
      part({ materialRefId: '9', materialName: 'Gone' }),
    ];
    const check = checkMaterials(parts, [oak, beech, oakAgain]);
    // The scan goes on past the first match: both records with id 1 are used.
    expect(check.arrayUsedMaterials.map((m) => m.Name)).toEqual(['Beech', 'Oak', 'Oak copy']);
    expect(check.arrayUsedMaterials[0]).toBe(beech);
    expect(check.partsWithoutMaterial).toEqual([parts[3]]);
  });
});

describe('band overhang toward a server that serves prices', () => {
  it.each([
    ['a plain server', [], 800],
    ['a prices server', ['prices'], 820],
  ] as const)('toward %s a 400 mm edge twice counts %s mm', (_name, announced, mm) => {
    state.g_serverExtensions = [...announced];
    const band = { ...coating(3), Overhang: '5' };
    const { coatingAmountMap } = runCoatingPass([part({ length: '600', width: '400', qty: '2', coatingIdLeft: '3' })], [band]);
    expect([...coatingAmountMap.values()]).toEqual([mm]);
    state.g_serverExtensions = [];
  });
});
