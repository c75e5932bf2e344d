import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startUp } from '../app.ts';
import { byId, setValue } from '../frame/dom.ts';
import { FakePlatform, type PendingRequest } from '../frame/platform/fake.ts';
import { setUpApp } from '../testing/app-page.ts';

// The saw settings toward a server that announced `sawSettings`, and their absence toward one that did not.
const endpointOf = (request: PendingRequest): string => request.url.slice(request.url.lastIndexOf('/') + 1);
const SETTINGS = { SawThickness: 4, WasteSizeX: 300, WasteSizeY: 250 };

describe('saw settings', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    fake = setUpApp();
    await startUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  async function logIn(answer: Record<string, unknown>): Promise<void> {
    setValue('id-login-username', 'ada@example.test');
    setValue('id-login-password', 'pw');
    byId('loginButton').click();
    await fake.lastRequest().answerJson(answer);
  }
  const block = () => byId('id-saw-settings');
  const value = (id: string) => (byId(id) as HTMLSelectElement).value;

  it('toward a plain server: hidden, and "Save" sends the plain request alone', async () => {
    await logIn({
      result: 'ok',
      optimizationSetting: SETTINGS,
      extensions: ['logout'],
      sawSettings: { firstCut: 'length', mostStages: '2' },
    });
    expect(block().hidden).toBe(true);
    const before = fake.requests.length;
    byId('id-save-settings-button').click();
    await fake.lastRequest().answerJson({ result: 'ok' });
    expect(fake.requests.slice(before).map(endpointOf)).toEqual(['saveOptimizationSettingsForCustomer']);
    expect(fake.toasts.map((t) => t.message)).toEqual(['Settings are saved !']);
  });

  it('toward a server that announced them: shown with the stored values, sent after the plain save, one toast', async () => {
    await logIn({
      result: 'ok',
      optimizationSetting: SETTINGS,
      extensions: ['sawSettings'],
      sawSettings: { firstCut: 'width', mostStages: '3' },
    });
    expect(block().hidden).toBe(false);
    expect([value('id-settings-first-cut'), value('id-settings-most-stages')]).toEqual(['width', '3']);
    (byId('id-settings-most-stages') as HTMLSelectElement).value = '2';
    const before = fake.requests.length;
    byId('id-save-settings-button').click();
    await fake.lastRequest().answerJson({ result: 'ok' });
    expect(fake.toasts).toEqual([]);
    const saw = fake.lastRequest();
    expect(endpointOf(saw)).toBe('saveSawSettings');
    expect(FakePlatform.fields(saw)).toEqual([
      ['supplierName', 'dravik'],
      ['customerLogin', 'ada@example.test'],
      ['firstCut', 'width'],
      ['mostStages', '2'],
    ]);
    await saw.answerJson({ result: 'bad-request', message: 'The most stages must be one of "2", "3", "any".' }, 400);
    expect(fake.requests.slice(before).map(endpointOf)).toEqual(['saveOptimizationSettingsForCustomer', 'saveSawSettings']);
    expect(fake.toasts.map((t) => t.message)).toEqual([
      'problem with saving your settings The most stages must be one of "2", "3", "any".',
    ]);
  });

  it.each([
    ['no stored values', undefined],
    ['values it does not know', { firstCut: 'diagonal', mostStages: 4 }],
  ])('with %s: the free saw', async (_name, sawSettings) => {
    await logIn({ result: 'ok', extensions: ['sawSettings'], ...(sawSettings ? { sawSettings } : {}) });
    expect([value('id-settings-first-cut'), value('id-settings-most-stages')]).toEqual(['either', 'any']);
  });

  it('with rests too: the plain save, the saw, then "Use rests first", one toast at the end', async () => {
    await logIn({ result: 'ok', optimizationSetting: SETTINGS, extensions: ['rests', 'sawSettings'], useRestsFirst: 'yes' });
    const box = byId('id-settings-use-rests-first') as HTMLInputElement;
    expect([byId('id-rest-settings').hidden, box.checked]).toEqual([false, true]);
    box.checked = false;
    const before = fake.requests.length;
    byId('id-save-settings-button').click();
    for (let i = 0; i < 3; i++) await fake.lastRequest().answerJson({ result: 'ok' });
    expect(fake.requests.slice(before).map(endpointOf)).toEqual([
      'saveOptimizationSettingsForCustomer',
      'saveSawSettings',
      'saveRestSettings',
    ]);
    expect(FakePlatform.fields(fake.lastRequest()).at(-1)).toEqual(['useRestsFirst', 'no']);
    expect(fake.toasts.map((t) => t.message)).toEqual(['Settings are saved !']);
  });

  it('a refused plain save sends no saw settings', async () => {
    await logIn({ result: 'ok', optimizationSetting: SETTINGS, extensions: ['sawSettings'] });
    byId('id-save-settings-button').click();
    await fake.lastRequest().answerJson({ result: 'error', message: 'customer-not-found' });
    expect(endpointOf(fake.lastRequest())).toBe('saveOptimizationSettingsForCustomer');
  });

  it('after a logout: hidden again, back to the free saw', async () => {
    await logIn({ result: 'ok', extensions: ['sawSettings'], sawSettings: { firstCut: 'length', mostStages: '2' } });
    byId('menuLogout').click();
    expect(block().hidden).toBe(true);
    expect([value('id-settings-first-cut'), value('id-settings-most-stages')]).toEqual(['either', 'any']);
  });
});
