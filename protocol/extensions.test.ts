import { describe, expect, it } from 'vitest';
import { ENDPOINT_FIELDS } from './endpoints.ts';
import { announcedExtensions, extensionFields, isAnnounced, requestFields } from './extensions.ts';

describe('announced extensions', () => {
  it.each([
    ['no key', {}, []],
    ['a list with ours', { extensions: ['logout'] }, ['logout']],
    ['unknown names and non-texts beside ours, repeated', { extensions: ['prices2', 7, null, 'logout', 'logout'] }, ['logout']],
    ['all of ours, in the answer’s order', { extensions: ['rests', 'logout', 'sawSettings'] }, ['rests', 'logout', 'sawSettings']],
    ['a text instead of a list', { extensions: 'logout' }, []],
    ['a record instead of a list', { extensions: { logout: true } }, []],
    ['an empty list', { extensions: [] }, []],
    ['a name in another case', { extensions: ['Logout'] }, []],
  ])('%s', (_case, answer, names) => {
    const announced = announcedExtensions(answer);
    expect(announced).toEqual(names);
    expect(isAnnounced(announced, 'logout')).toBe((names as string[]).includes('logout'));
  });
});

describe('extension fields of a plain request', () => {
  const settings = {
    applicationType: 'kervana',
    supplierName: 's',
    customerLogin: 'c',
    sawThickness: '4',
    reusableRestX: '0',
    reusableRestY: '0',
    sawCutPrice: '1.5',
    panelTurnPrice: '0.2',
    currencySymbol: '€',
  };
  it('toward a plain server the request is the plain field list', () => {
    expect(requestFields('saveOptimizationSettingsForCustomer', [], settings).map(([name]) => name)).toEqual([
      ...ENDPOINT_FIELDS.saveOptimizationSettingsForCustomer,
    ]);
    expect(requestFields('saveOptimizationSettingsForCustomer', ['logout'], settings)).toHaveLength(6);
  });
  it('toward a server that announced prices the fields follow the plain ones, in their order', () => {
    expect(requestFields('saveOptimizationSettingsForCustomer', ['logout', 'prices'], settings).slice(5)).toEqual([
      ['reusableRestY', '0'],
      ['sawCutPrice', '1.5'],
      ['panelTurnPrice', '0.2'],
      ['currencySymbol', '€'],
    ]);
    expect(extensionFields('getZelMaterials', ['prices'])).toEqual([]);
    expect(extensionFields('saveCoatingForCustomer', ['prices'])).toEqual(['coatingPrice', 'coatingOverhang']);
  });
});
