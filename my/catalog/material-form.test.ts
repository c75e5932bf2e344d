import { beforeEach, describe, expect, it } from 'vitest';
import { byId, GREY_BORDER, RED_BORDER, valueOf as textOf } from '../frame/dom.ts';
import type { FakePlatform } from '../frame/platform/fake.ts';
import { state } from '../frame/state.ts';
import { setUpApp } from '../testing/app-page.ts';
import { BIRCH, fieldsOf, lastRequestTo, listItems, OAK } from './catalog-fixtures.ts';
import { fetchMaterials } from './material-list.ts';
import { clearSaveMaterialForm, MATERIAL_FIELD, MATERIAL_REQUIRED, showPageAddMaterial } from './material-form.ts';
import { GRAIN_ID } from './material-grain.ts';
import { saveMaterial } from './material-save.ts';

const F = MATERIAL_FIELD;
const grain = (): HTMLSelectElement => byId<HTMLSelectElement>(GRAIN_ID);
const FORM_AREA = 'id-div-save-materials-form-extra-white-space-for-scrolling-soft-keyboard';

describe('the material form', () => {
  let fake: FakePlatform;
  async function openMaterial(index: number, records = [OAK, BIRCH]): Promise<void> {
    fetchMaterials();
    await lastRequestTo(fake, 'getZelMaterials').answerJson({ allZelMaterialsAsJsonArray: records });
    fake.gesture(listItems('id-list-materials')[index] as HTMLElement, 'tap');
  }
  beforeEach(() => {
    fake = setUpApp();
    state.g_document_height = 640;
  });

  it('opens a tapped material with its values unchanged and sends them back with its id', async () => {
    await openMaterial(0);
    expect(fake.currentPanel).toBe('idPageSaveMaterial');
    expect(Object.values(F).map(textOf)).toEqual(['7', 'Oak <b>18</b>', '3', '2800', '2070', '18.5', '10', '', '5', '0']);
    expect(grain().value).toBe('H');
    saveMaterial();
    expect(fieldsOf(lastRequestTo(fake, 'saveMaterialForCustomer')).slice(3)).toEqual([
      ['materialId', '7'],
      ['materialType', 'base-material'],
      ['materialName', 'Oak <b>18</b>'],
      ['materialCount', '3'],
      ['materialLength', '2800'],
      ['materialWidth', '2070'],
      ['materialThickness', '18.5'],
      ['borderLeft', '10'],
      ['borderTop', ''],
      ['borderRight', '5'],
      ['borderBottom', '0'],
      ['materialNerve', 'H'],
    ]);
  });

  it('keeps the red marks of a failed save when another material is opened; clearing greys them', async () => {
    showPageAddMaterial();
    saveMaterial();
    await openMaterial(1);
    expect(textOf(F.name)).toBe('Birch');
    expect(MATERIAL_REQUIRED.map((id) => byId(id).style.border)).toEqual(Array(5).fill(RED_BORDER));
    clearSaveMaterialForm();
    expect(MATERIAL_REQUIRED.map((id) => byId(id).style.border)).toEqual(Array(5).fill(GREY_BORDER));
    expect(Object.values(F).map(textOf)).toEqual(Array(10).fill(''));
    expect(grain().value).toBe('A');
  });

  it('makes the form area taller once, at its first opening', async () => {
    const area = byId(FORM_AREA);
    await openMaterial(0);
    expect(area.getAttribute('bigger')).toBe('yes');
    expect(area.style.height).toBe('1280px');
    state.g_document_height = 900;
    showPageAddMaterial();
    expect(area.style.height).toBe('1280px');
  });

  it.each([
    ['a grain outside A/H/V is kept as an extra choice and sent back', 'D', 'D', ['A', 'H', 'V', 'D']],
    ['an empty grain selects "A"', '', 'A', ['A', 'H', 'V']],
    ['a missing grain selects "A"', undefined, 'A', ['A', 'H', 'V']],
  ])('%s', async (_case, nerve, sent, choices) => {
    const { Nerve: _left, ...withoutGrain } = OAK;
    await openMaterial(0, [nerve === undefined ? withoutGrain : { ...OAK, Nerve: nerve }]);
    expect(Array.from(grain().options).map((o) => o.value)).toEqual(choices);
    saveMaterial();
    expect(fieldsOf(lastRequestTo(fake, 'saveMaterialForCustomer')).at(-1)).toEqual(['materialNerve', sent]);
  });

  it('drops the extra grain choice when the form is cleared or another material opened', async () => {
    await openMaterial(0, [{ ...OAK, Nerve: '<x>' }, BIRCH]);
    expect(grain().selectedOptions[0]?.textContent).toBe('<x>');
    clearSaveMaterialForm();
    expect(grain().options).toHaveLength(3);
    fake.gesture(listItems('id-list-materials')[0] as HTMLElement, 'tap');
    fake.gesture(listItems('id-list-materials')[1] as HTMLElement, 'tap');
    expect(grain().options).toHaveLength(3);
    expect(grain().value).toBe('V');
  });
});
