import { beforeEach, describe, expect, it, vi } from 'vitest';
import { byId, GREY_BORDER, RED_BORDER, setValue, valueOf as textOf } from '../frame/dom.ts';
import type { FakePlatform } from '../frame/platform/fake.ts';
import { state } from '../frame/state.ts';
import { setUpApp } from '../testing/app-page.ts';
import { BIRCH, endpointsSent, fieldsOf, lastRequestTo, listItems, OAK } from './catalog-fixtures.ts';
import { fetchMaterials } from './material-list.ts';
import { MATERIAL_FIELD, MATERIAL_REQUIRED } from './material-form.ts';
import { saveMaterial } from './material-save.ts';
import { wireCatalogControls } from './wiring.ts';

const F = MATERIAL_FIELD;
const borderOf = (id: string): string => byId(id).style.border;
const marks = (): string[] => MATERIAL_REQUIRED.map(borderOf);
const tap = (id: string): void => byId(id).click();

function fill(values: Partial<Record<keyof typeof F, string>>): void {
  for (const [key, value] of Object.entries(values)) setValue(F[key as keyof typeof F], value);
}

const COMPLETE = { name: '  ', amount: '-2', length: '0', width: '1250.75', thickness: '18' };

describe('saving a material', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = setUpApp();
    wireCatalogControls();
    state.g_login = 'anna';
    state.g_password = 'pw & more';
  });

  it('tests and marks all five required fields every time and sends nothing while one is missing', () => {
    const followUp = vi.fn();
    tap('showPageAddMaterial');
    saveMaterial(followUp);
    expect(marks()).toEqual([RED_BORDER, RED_BORDER, RED_BORDER, RED_BORDER, RED_BORDER]);
    expect(fake.toasts).toEqual([{ message: 'Please, fill in the missing data !', type: 'error', durationMs: 2000 }]);
    fill({ length: '100' });
    saveMaterial(followUp);
    expect(marks()).toEqual([RED_BORDER, RED_BORDER, GREY_BORDER, RED_BORDER, RED_BORDER]);
    fill({ name: 'x', amount: '1', width: '2', thickness: '3', length: '' });
    saveMaterial(followUp);
    expect(marks()).toEqual([GREY_BORDER, GREY_BORDER, RED_BORDER, GREY_BORDER, GREY_BORDER]);
    expect(fake.requests).toHaveLength(0);
    expect(followUp).not.toHaveBeenCalled();
    expect(fake.calls.filter((c) => c === 'setTimer 100')).toHaveLength(4);
    fake.advance(100);
    expect(fake.calls).toContain('scrollToTop idPageSaveMaterial 250');
  });

  it('sends every field as typed, in order; a new material with an empty id, borders empty, grain "A"', () => {
    tap('showPageAddMaterial');
    fill(COMPLETE);
    saveMaterial();
    const sent = lastRequestTo(fake, 'saveMaterialForCustomer');
    expect(fieldsOf(sent)).toEqual([
      ['supplierName', 'dravik'],
      ['customerLogin', 'anna'],
      ['customerPassword', 'pw & more'],
      ['materialId', ''],
      ['materialType', 'base-material'],
      ['materialName', '  '],
      ['materialCount', '-2'],
      ['materialLength', '0'],
      ['materialWidth', '1250.75'],
      ['materialThickness', '18'],
      ['borderLeft', ''],
      ['borderTop', ''],
      ['borderRight', ''],
      ['borderBottom', ''],
      ['materialNerve', 'A'],
    ]);
    expect(sent.body).toContain('materialName=++&');
  });

  it('sends a decimal comma as a point and refuses text that is no number like an empty field', () => {
    tap('showPageAddMaterial');
    fill({ ...COMPLETE, thickness: '18,5', width: '1250,75', length: 'abc' });
    setValue(F.borderLeft, '2,5');
    saveMaterial();
    expect(fake.requests).toHaveLength(0);
    expect(marks()).toEqual([GREY_BORDER, GREY_BORDER, RED_BORDER, GREY_BORDER, GREY_BORDER]);
    expect(fake.toasts.at(-1)).toEqual({ message: 'Please, fill in the missing data !', type: 'error', durationMs: 2000 });
    fill({ length: '2440' });
    setValue(F.borderTop, '1,2,3');
    saveMaterial();
    expect(borderOf(F.borderTop)).toBe(RED_BORDER);
    expect(fake.requests).toHaveLength(0);
    setValue(F.borderTop, '');
    saveMaterial();
    const sent = new Map(fieldsOf(lastRequestTo(fake, 'saveMaterialForCustomer')));
    expect([sent.get('materialThickness'), sent.get('materialWidth'), sent.get('borderLeft')]).toEqual(['18.5', '1250.75', '2.5']);
    // The field keeps what the customer typed.
    expect(textOf(F.thickness)).toBe('18,5');
  });

  it.each([
    { values: { length: '1e308' }, red: F.length, message: 'The length must be at most 100000.' },
    { values: { width: '100000,5' }, red: F.width, message: 'The width must be at most 100000.' },
    { values: { length: '2e5', thickness: '2e5' }, red: F.length, message: 'The length must be at most 100000.' },
    { values: { borderBottom: '1e6' }, red: F.borderBottom, message: 'The bottom border must be at most 100000.' },
  ])('refuses a size above 100000 as the server would: $message', ({ values, red, message }) => {
    tap('showPageAddMaterial');
    fill({ ...COMPLETE, ...values });
    saveMaterial();
    expect(fake.requests).toHaveLength(0);
    expect(fake.toasts).toEqual([{ message, type: 'error', durationMs: 4000 }]);
    expect(Object.values(F).filter((id) => borderOf(id) === RED_BORDER)).toEqual([red]);
    // The largest size itself passes.
    fill({ length: '100000', width: '100000', thickness: '100000' });
    setValue(F.borderBottom, '100000');
    saveMaterial();
    expect(fake.requests).toHaveLength(1);
  });

  it('reports "ok" and runs the follow-up; a refused name marks only the name; other refusals show their reason', async () => {
    const followUp = vi.fn();
    tap('showPageAddMaterial');
    saveMaterial(followUp);
    fill({ ...COMPLETE, amount: '' });
    saveMaterial(followUp);
    fill(COMPLETE);
    saveMaterial(followUp);
    await lastRequestTo(fake, 'saveMaterialForCustomer').answerJson({ result: 'error', message: 'material-name-already-exists' }, 409);
    expect(marks()).toEqual([RED_BORDER, GREY_BORDER, GREY_BORDER, GREY_BORDER, GREY_BORDER]);
    expect(fake.toasts.at(-1)).toEqual({ message: 'material already defined', type: 'warning', durationMs: 5000 });
    expect(textOf(F.width)).toBe('1250.75');
    const toastsBefore = fake.toasts.length;
    saveMaterial(followUp);
    await lastRequestTo(fake, 'saveMaterialForCustomer').answerJson({});
    expect(fake.toasts).toHaveLength(toastsBefore);
    saveMaterial(followUp);
    const refusal = { result: 'bad-request', message: 'The length must be a number above 0.', field: 'materialLength' };
    await lastRequestTo(fake, 'saveMaterialForCustomer').answerJson(refusal, 400);
    expect(fake.toasts.at(-1)).toEqual({ message: 'The length must be a number above 0.', type: 'error', durationMs: 4000 });
    expect(marks()).toEqual([GREY_BORDER, GREY_BORDER, RED_BORDER, GREY_BORDER, GREY_BORDER]);
    expect(followUp).not.toHaveBeenCalled();
    saveMaterial(followUp);
    await lastRequestTo(fake, 'saveMaterialForCustomer').answerJson({ result: 'ok' });
    expect(fake.toasts.at(-1)).toEqual({ message: 'material is saved', type: 'success', durationMs: 2000 });
    expect(followUp).toHaveBeenCalledTimes(1);
  });

  it('Save & Close clears the form, fetches the list and then shows it scrolled to its top', async () => {
    tap('showPageAddMaterial');
    fill(COMPLETE);
    tap('saveMaterialViaHttpRequestAndClose');
    await lastRequestTo(fake, 'saveMaterialForCustomer').answerJson({ result: 'ok' });
    expect(textOf(F.name)).toBe('');
    expect(fake.currentPanel).toBe('idPageSaveMaterial');
    await lastRequestTo(fake, 'getZelMaterials').answerJson({ allZelMaterialsAsJsonArray: [OAK] });
    expect(fake.currentPanel).toBe('slideMenuPageMaterials');
    expect(listItems('id-list-materials')).toHaveLength(1);
    fake.advance(100);
    expect(fake.calls.at(-1)).toBe('scrollToTop slideMenuPageMaterials 250');
  });

  it('Save & Close that fails stays on the form with its content', async () => {
    tap('showPageAddMaterial');
    fill(COMPLETE);
    tap('saveMaterialViaHttpRequestAndClose');
    await lastRequestTo(fake, 'saveMaterialForCustomer').answerJson({ result: 'error', message: 'material-name-already-exists' });
    expect(endpointsSent(fake)).toEqual(['saveMaterialForCustomer']);
    expect(textOf(F.name)).toBe('  ');
    expect(fake.currentPanel).toBe('idPageSaveMaterial');
  });

  it('Save & New focuses the name and scrolls 500 ms after the tap, whatever became of the save', async () => {
    fetchMaterials();
    await lastRequestTo(fake, 'getZelMaterials').answerJson({ allZelMaterialsAsJsonArray: [BIRCH] });
    tap('showPageAddMaterial');
    tap('saveMaterialViaHttpRequest');
    fake.advance(499);
    expect(fake.calls).not.toContain(`focus ${F.name}`);
    fake.advance(1);
    expect(fake.calls.slice(-2)).toEqual([`focus ${F.name}`, 'scrollToTop idPageSaveMaterial 250']);

    fill({ ...COMPLETE, name: 'Pine' });
    setValue(F.id, '8');
    tap('saveMaterialViaHttpRequest');
    fake.advance(500);
    expect(fake.calls.at(-2)).toBe(`focus ${F.name}`);
    expect(textOf(F.name)).toBe('Pine');
    await lastRequestTo(fake, 'saveMaterialForCustomer').answerJson({ result: 'ok' });
    expect(textOf(F.name)).toBe('');
    expect(textOf(F.id)).toBe('');
    expect(endpointsSent(fake)).toEqual(['getZelMaterials', 'saveMaterialForCustomer']);
    expect(state.g_fetchedMaterials).toEqual([BIRCH]);
  });
});
