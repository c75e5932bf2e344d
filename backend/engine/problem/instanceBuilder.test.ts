import { describe, expect, it } from 'vitest';
import type { RawCalculation } from '../contract.ts';
import { buildInstance } from './instanceBuilder.ts';

const material = {
  id: 1,
  Name: 'Oak',
  Qty: 2,
  Length: '2800',
  Width: '2070',
  Thickness: '19',
  BorderLeft: '',
  BorderTop: '',
  BorderRight: '',
  BorderBottom: '',
  Nerve: 'A',
};
const part = { materialRefId: '1', length: '600', width: '400', qty: '2', name: 'Door' };
const calc = (over: Partial<RawCalculation> = {}): RawCalculation => ({
  parts: [part],
  materials: [material],
  coatings: [],
  sawThickness: '4',
  reusableWasteX: 0,
  reusableWasteY: 0,
  availablePictureX: 324,
  availablePictureY: 576,
  ...over,
});

describe('buildInstance', () => {
  it('reads texts and numbers in mm, with empty borders as none', () => {
    const b = buildInstance(calc());
    expect(b.kind).toBe('ok');
    if (b.kind !== 'ok') return;
    expect(b.instance.kerf).toBe(4000);
    expect(b.instance.jobs[0]?.pieces).toHaveLength(2);
    expect(b.instance.jobs[0]?.material.borders).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });

  it.each([
    ['a kerf that is no number', { sawThickness: 'abc' }, "'sawThickness' must be a number >= 0; sawThickness: abc"],
    ['a negative kerf', { sawThickness: '-2' }, "'sawThickness' must be a number >= 0; sawThickness: -2"],
    ['a rest size that is no number', { reusableWasteX: 'x' }, "'reusableWasteX' is no number; reusableWasteX: x"],
  ])('refuses the whole calculation for %s', (_, over, message) => {
    expect(buildInstance(calc(over))).toEqual({ kind: 'invalid', message });
  });

  it.each([
    ['zero length', { length: '0' }, "'length' must be > 0; length: 0"],
    ['negative width', { width: -5 }, "'width' must be > 0; width: -5"],
    ['length no number', { length: '12a' }, "'length' is no number; length: 12a"],
    ['fractional qty', { qty: '2.5' }, "'qty' must be a whole number > 0; qty: 2.5"],
    ['missing material', { materialRefId: '7' }, 'material 7 is not among the materials'],
  ])('refuses a part with %s and keeps the others', (_, over, reason) => {
    const b = buildInstance(
      calc({
        parts: [
          { ...part, ...over },
          { ...part, name: 'Good' },
        ],
      }),
    );
    if (b.kind !== 'ok') throw new Error('expected ok');
    expect(b.refusals).toEqual([
      expect.objectContaining({ partIndex: 0, name: 'Door', reason, kind: 'unreadable', count: expect.any(Number) }),
    ]);
    expect(b.instance.jobs[0]?.pieces.map((p) => p.name)).toEqual(['Good', 'Good']);
  });

  it.each([
    ['Qty 0', { Qty: '0' }, "material 'Oak': 'Qty' must be a whole number > 0; Qty: 0"],
    ['a border that is no number', { BorderLeft: 'ten' }, "material 'Oak': 'BorderLeft' is no number; BorderLeft: ten"],
    ['borders that eat the panel', { BorderLeft: '1400', BorderRight: '1400' }, "material 'Oak': the borders leave no usable area"],
    ['an unknown grain', { Nerve: 'Q' }, `material 'Oak': 'Nerve' must be "A", "H" or "V"; Nerve: Q`],
  ])('refuses the parts of a material with %s', (_, over, reason) => {
    const b = buildInstance(calc({ materials: [{ ...material, ...over }] }));
    if (b.kind !== 'ok') throw new Error('expected ok');
    expect(b.refusals.map((r) => r.reason)).toEqual([reason]);
    expect(b.instance.jobs).toEqual([]);
  });

  it('takes coating colours by id compared as integers, black when empty, none when unknown', () => {
    const coatings = [
      { id: '3', CoatingColor: '#ff0000' },
      { id: 4, CoatingColor: '' },
      { id: 5, CoatingColor: 'red" onload="x' },
    ];
    const parts = [{ ...part, coatingIdLeft: 3, coatingIdTop: '4', coatingIdRight: '5', coatingIdBottom: '9' }];
    const b = buildInstance(calc({ parts, coatings }));
    if (b.kind !== 'ok') throw new Error('expected ok');
    expect(b.instance.jobs[0]?.pieces[0]?.edges).toEqual({ left: '#ff0000', top: '#000000', right: '#000000', bottom: null });
  });

  it('falls back to a sane picture room', () => {
    const b = buildInstance(calc({ availablePictureX: 'wide', availablePictureY: -3 }));
    if (b.kind !== 'ok') throw new Error('expected ok');
    expect(b.instance.picture).toEqual({ x: 800, y: 600 });
  });
});
