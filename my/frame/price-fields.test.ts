import { beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINT_FIELDS } from '../../protocol/endpoints.ts';
import { byId, setValue } from './dom.ts';
import type { FakePlatform } from './platform/fake.ts';
import { state } from './state.ts';
import { setUpApp } from '../testing/app-page.ts';
import { fieldsOf, lastRequestTo } from '../catalog/catalog-fixtures.ts';
import { wireCatalogControls } from '../catalog/wiring.ts';
import { saveMaterial } from '../catalog/material-save.ts';
import { saveCoating } from '../catalog/coating-save.ts';
import { saveSettings } from '../settings/settings-save.ts';
import { fillSettingsFromLoginAnswer } from '../settings/settings-fill.ts';
import { MATERIAL_FIELD } from '../catalog/material-form.ts';
import { COATING_FIELD } from '../catalog/coating-form.ts';
import { COATING_PRICE_FIELD, MATERIAL_PRICE_FIELD, SETTINGS_PRICE_FIELD, showExtensionControls } from './price-fields.ts';

// The price fields toward a server that announced prices, and toward one that did not.

const shown = (id: string) => !(byId(id).closest('[data-extension]') as HTMLElement).hidden;

function fillMaterial() {
  byId('showPageAddMaterial').click();
  for (const [id, value] of [
    [MATERIAL_FIELD.name, 'Oak'],
    [MATERIAL_FIELD.amount, '2'],
    [MATERIAL_FIELD.length, '2800'],
    [MATERIAL_FIELD.width, '2070'],
    [MATERIAL_FIELD.thickness, '18'],
    [MATERIAL_PRICE_FIELD.price, '45,50'],
  ])
    setValue(id as string, value as string);
  setValue(MATERIAL_PRICE_FIELD.basis, 'm2');
}

function fillCoating() {
  setValue(COATING_FIELD.name, 'ABS');
  setValue(COATING_FIELD.thickness, '2');
  setValue(COATING_PRICE_FIELD.price, '1.2');
  setValue(COATING_PRICE_FIELD.overhang, '5');
}

describe('price fields', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = setUpApp();
    wireCatalogControls();
    state.g_login = 'anna';
    state.g_password = 'pw';
  });

  it('toward a plain server stay hidden, and every request is the plain one', () => {
    state.g_serverExtensions = ['logout'];
    showExtensionControls();
    expect([MATERIAL_PRICE_FIELD.price, COATING_PRICE_FIELD.overhang, SETTINGS_PRICE_FIELD.currency].map(shown)).toEqual([
      false,
      false,
      false,
    ]);
    fillMaterial();
    saveMaterial();
    expect(fieldsOf(lastRequestTo(fake, 'saveMaterialForCustomer')).map(([name]) => name)).toEqual([
      ...ENDPOINT_FIELDS.saveMaterialForCustomer,
    ]);
    fillCoating();
    saveCoating();
    expect(fieldsOf(lastRequestTo(fake, 'saveCoatingForCustomer')).map(([name]) => name)).toEqual([
      ...ENDPOINT_FIELDS.saveCoatingForCustomer,
    ]);
    fillSettingsFromLoginAnswer({ result: 'ok', optimizationSetting: { SawThickness: '4', WasteSizeX: '0', WasteSizeY: '0' } });
    saveSettings();
    expect(fieldsOf(lastRequestTo(fake, 'saveOptimizationSettingsForCustomer')).map(([name]) => name)).toEqual([
      ...ENDPOINT_FIELDS.saveOptimizationSettingsForCustomer,
    ]);
  });

  it('toward a server that announced prices show, and go after the plain fields', () => {
    state.g_serverExtensions = ['logout', 'prices'];
    showExtensionControls();
    expect([MATERIAL_PRICE_FIELD.price, COATING_PRICE_FIELD.overhang, SETTINGS_PRICE_FIELD.currency].map(shown)).toEqual([
      true,
      true,
      true,
    ]);
    fillMaterial();
    saveMaterial();
    expect(fieldsOf(lastRequestTo(fake, 'saveMaterialForCustomer')).slice(-3)).toEqual([
      ['materialNerve', 'A'],
      ['materialPrice', '45,50'],
      ['materialPriceBasis', 'm2'],
    ]);
    fillCoating();
    saveCoating();
    expect(fieldsOf(lastRequestTo(fake, 'saveCoatingForCustomer')).slice(-2)).toEqual([
      ['coatingPrice', '1.2'],
      ['coatingOverhang', '5'],
    ]);
    fillSettingsFromLoginAnswer({
      result: 'ok',
      optimizationSetting: {
        SawThickness: '4',
        WasteSizeX: '0',
        WasteSizeY: '0',
        SawCutPrice: '0.50',
        PanelTurnPrice: '',
        CurrencySymbol: '€',
      },
    });
    saveSettings();
    expect(fieldsOf(lastRequestTo(fake, 'saveOptimizationSettingsForCustomer')).slice(-3)).toEqual([
      ['sawCutPrice', '0.50'],
      ['panelTurnPrice', ''],
      ['currencySymbol', '€'],
    ]);
  });

  it('a price the server would refuse is not sent, and its field is named', () => {
    state.g_serverExtensions = ['prices'];
    fillMaterial();
    setValue(MATERIAL_PRICE_FIELD.price, '12.345');
    const before = fake.requests.length;
    saveMaterial();
    expect(fake.requests).toHaveLength(before);
    expect(fake.toasts.at(-1)?.message).toBe('The price must be empty or an amount of 0 or more with at most two decimals.');
  });
});
