import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApp, TEST_DEPLOYMENT } from '../testing/app-page.ts';
import { byId } from './dom.ts';
import { loadConfiguration } from './loading.ts';
import { logDebug, logError } from './log.ts';
import type { FakePlatform } from './platform/fake.ts';
import { quitApp } from './quit.ts';
import { startUp } from '../app.ts';
import { state } from './state.ts';

describe('loading', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = setUpApp();
  });

  it('in production shows no notice, logs errors and no debug lines', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await loadConfiguration(TEST_DEPLOYMENT, 'https://page.test');
    logDebug('trace');
    logError('failure');
    expect(fake.messageBoxes).toEqual([]);
    expect(debug).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('[kervana]', 'failure');
  });

  it.each(['/a/kervana35', '/35', '/x/3599/y'])(
    'with the prefix %s shows the development notice once and logs debug lines',
    async (uri) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await loadConfiguration({ ...TEST_DEPLOYMENT, G_NVOPTWEBSERVER_URI: uri }, 'https://page.test');
      logDebug('trace');
      expect(fake.messageBoxes).toEqual(['running in development mode !!']);
      expect(debug).toHaveBeenCalled();
    },
  );
});

describe('start-up', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = setUpApp();
  });

  it('on a first start leaves the login empty and measures the page', async () => {
    fake.page = { width: 360, height: 640 };
    await startUp();
    expect(state.g_login).toBe('');
    expect(byId<HTMLInputElement>('id-login-username').value).toBe('');
    expect(state.g_document_height).toBe(640);
  });

  it('after a restart shows the stored login and an empty password', async () => {
    fake.stored.set('login', 'joiner@example.test');
    byId<HTMLInputElement>('id-login-password').value = 'left over';
    await startUp();
    expect(state.g_login).toBe('joiner@example.test');
    expect(byId<HTMLInputElement>('id-login-username').value).toBe('joiner@example.test');
    expect(state.g_password).toBe('');
  });

  it('without storage skips the stored login and runs the rest', async () => {
    fake.stored.set('login', 'x');
    fake.hasStorage = false;
    await startUp();
    expect(byId<HTMLInputElement>('id-login-username').value).toBe('');
    expect(document.querySelector('.version-label')?.textContent).toBe('V16.0.0');
  });

  it('writes the version and build-date labels and creates the wheel at 150 px showing black', async () => {
    await startUp();
    const labels = Array.from(document.querySelectorAll('.version-label'), (l) => l.textContent);
    expect(labels.length).toBeGreaterThanOrEqual(2);
    expect(new Set(labels)).toEqual(new Set(['V16.0.0']));
    expect(document.querySelector('.build-date-label')?.textContent).toBe('13 Jul 2017 16:30');
    expect(fake.wheel().sizePx).toBe(150);
    expect(fake.wheel().value).toBe('#000000');
  });

  it('sends nothing', async () => {
    await startUp();
    expect(fake.requests).toEqual([]);
  });
});

describe('quit', () => {
  it('shows the notice at once and ends the app 2000 ms after the tap', () => {
    const fake = setUpApp();
    quitApp();
    expect(fake.toasts).toEqual([{ message: 'Application is closing ...', type: 'success', durationMs: 2000 }]);
    fake.advance(1999);
    expect(fake.exited).toBe(false);
    fake.advance(1);
    expect(fake.exited).toBe(true);
    expect(fake.calls).not.toContain('closeSideMenu');
  });
});
