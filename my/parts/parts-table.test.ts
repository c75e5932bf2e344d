import { beforeEach, describe, expect, it } from 'vitest';
import { byId } from '../frame/dom.ts';
import type { ZelPart } from '../frame/records.ts';
import { state } from '../frame/state.ts';
import { setUpApp } from '../testing/app-page.ts';
import { PART_LIST_ID } from './part-list.ts';
import { partTable, showWorkingListBeside } from './parts-table.ts';
import { ABS, PVC } from './testing-fixtures.ts';

const part = (changes: Partial<ZelPart>): ZelPart => ({
  materialRefId: 7,
  materialName: 'Oak',
  materialThickness: 18,
  length: 300,
  width: 200,
  qty: 2,
  name: 'Door',
  coatingIdLeft: -1,
  coatingIdTop: -1,
  coatingIdRight: -1,
  coatingIdBottom: -1,
  coatingNameLeft: undefined,
  coatingNameTop: undefined,
  coatingNameRight: undefined,
  coatingNameBottom: undefined,
  ...changes,
});

describe('the working list as a table', () => {
  beforeEach(() => {
    setUpApp();
    state.g_fetchedCoatings = [ABS, PVC];
  });

  it('totals the pieces and the surface, and names the bands by edge count', () => {
    const table = partTable([
      part({ coatingIdLeft: 3, coatingIdRight: '3', coatingIdTop: '4' }),
      part({ name: 'Side', length: '1000', width: '500', qty: '3', coatingIdBottom: '' }),
      // A quantity that is no whole number cuts nothing; sizes that read as no number add no surface.
      part({ name: 'Odd', length: 'x', qty: '2.5', coatingIdTop: 99 }),
    ]);
    expect(table.rows).toEqual([
      { name: 'Door', size: '300 x 200', qty: '2', material: 'Oak (18)', bands: 'ABS (2 mm) x2, PVC (0.5 mm)' },
      { name: 'Side', size: '1000 x 500', qty: '3', material: 'Oak (18)', bands: '--' },
      { name: 'Odd', size: 'x x 200', qty: '2.5', material: 'Oak (18)', bands: '--' },
    ]);
    expect(table.pieces).toBe(5);
    expect(table.squareMetres).toBeCloseTo(1.62, 10);
  });

  it('draws anew when the list on screen changes, texts as plain text', async () => {
    const area = document.createElement('div');
    showWorkingListBeside(area);
    expect(area.querySelectorAll('tbody tr')).toHaveLength(0);
    expect(area.querySelector('tfoot')?.textContent).toBe('Total00.00 m²');
    state.g_addPart_workflow_newPartArray.push(part({ name: '<b>x</b>' }));
    byId(PART_LIST_ID).append(document.createElement('li'));
    await Promise.resolve();
    expect(area.querySelector('tbody td')?.textContent).toBe('<b>x</b>');
    expect(area.querySelector('tfoot')?.textContent).toBe('Total20.12 m²');
  });
});
