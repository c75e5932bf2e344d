import { beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../frame/dom.ts';
import { FakePlatform } from '../frame/platform/fake.ts';
import { state } from '../frame/state.ts';
import { setUpApp } from '../testing/app-page.ts';
import { readSettingsFields, SAW_THICKNESS_FIELD, WASTE_SIZE_X_FIELD, WASTE_SIZE_Y_FIELD, writeSettingsFields } from './settings-fields.ts';
import { wireSettingsControls } from './wiring.ts';

const SAVE = 'https://opt.example.test/a/kervana/kervanacontroller/saveOptimizationSettingsForCustomer';
const SAW = 'Saw Thickness is invalid';
const X = 'Mininum x size for reuasable rest is invalid';
const Y = 'Mininum y size for reuasable rest is invalid';

function tapSave(sawThickness: string, wasteSizeX: string, wasteSizeY: string): void {
  writeSettingsFields({ sawThickness, wasteSizeX, wasteSizeY });
  byId('id-save-settings-button').click();
}

describe('settings save', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = setUpApp();
    wireSettingsControls();
    state.g_login = 'ada@example.com';
    state.g_password = 'secret';
    fake.currentPanel = 'slideMenuPageSettings';
  });

  it.each([
    ['', '100', '100', SAW],
    ['0', '100', '100', SAW],
    ['-1', '100', '100', SAW],
    ['0', '-10', '-10', SAW],
    ['5', '-10', '100', X],
    ['5', '-10', '-10', X],
    ['5', '100', '-0.1', Y],
    ['thin', '100', '100', SAW],
    ['5', '1 0', '100', X],
    ['5', '100', '1,2,3', Y],
    ['1e308', '100', '100', SAW],
    ['100000.5', '100', '100', SAW],
    ['5', '1e6', '100', X],
    ['5', '100', '100001', Y],
  ])('saw %j, x %j, y %j: only "%s", nothing sent, nothing marked', (saw, x, y, message) => {
    tapSave(saw, x, y);
    expect(fake.requests).toHaveLength(0);
    expect(fake.toasts).toEqual([{ message, type: 'error', durationMs: 5000 }]);
    expect(readSettingsFields()).toEqual({ sawThickness: saw, wasteSizeX: x, wasteSizeY: y });
    for (const id of [SAW_THICKNESS_FIELD, WASTE_SIZE_X_FIELD, WASTE_SIZE_Y_FIELD]) expect(byId(id).style.border).toBe('');
  });

  it('sends a decimal comma as a point, the fields keeping what was typed', () => {
    writeSettingsFields({ sawThickness: '3,2', wasteSizeX: '100,5', wasteSizeY: '' });
    byId('id-save-settings-button').click();
    expect(FakePlatform.fields(fake.lastRequest()).slice(3)).toEqual([
      ['sawThickness', '3.2'],
      ['reusableRestX', '100.5'],
      ['reusableRestY', ''],
    ]);
    expect((byId(SAW_THICKNESS_FIELD) as HTMLInputElement).value).toBe('3,2');
  });

  it.each([
    ['0.5', '100', '100'],
    ['5', '', ''],
    ['5', '0', '0'],
    ['3.2', '1e3', '250'],
    ['100000', '1e5', '100000'],
  ])('saw %j, x %j, y %j: sent unchanged, six fields in order, no password', (saw, x, y) => {
    tapSave(saw, x, y);
    const request = fake.lastRequest();
    expect(request.url).toBe(SAVE);
    expect(FakePlatform.fields(request)).toEqual([
      ['applicationType', 'kervana'],
      ['supplierName', 'dravik'],
      ['customerLogin', 'ada@example.com'],
      ['sawThickness', saw],
      ['reusableRestX', x],
      ['reusableRestY', y],
    ]);
    expect(fake.toasts).toEqual([]);
  });

  it.each([
    [{ result: 'ok' }, 200, 'Settings are saved !', 'success', 2000],
    [{ result: 'error', message: 'customer-not-found' }, 200, 'problem with saving your settings customer-not-found', 'error', 10000],
    [{ result: 'error', message: 'customer-not-found' }, 403, 'problem with saving your settings customer-not-found', 'error', 10000],
    [{ result: 'error' }, 200, 'problem with saving your settings ', 'error', 10000],
  ])(
    'the answer %j (status %i): its toast, the screen and the fields stay, nothing stored',
    async (answer, status, message, type, durationMs) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      tapSave('4', '300', '');
      await fake.lastRequest().answerJson(answer, status);
      expect(fake.toasts).toEqual([{ message, type, durationMs }]);
      expect(fake.currentPanel).toBe('slideMenuPageSettings');
      expect(fake.calls.filter((call) => call.startsWith('showPanel') || call.startsWith('store'))).toEqual([]);
      expect(readSettingsFields()).toEqual({ sawThickness: '4', wasteSizeX: '300', wasteSizeY: '' });
    },
  );

  it('a failure without an answer shows only the cause of the failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    tapSave('4', '300', '300');
    await fake.lastRequest().fail();
    expect(fake.toasts.map((t) => t.message)).toEqual(['The server cannot be reached. Check the connection and try again.']);
  });
});
