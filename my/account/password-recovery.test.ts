import { beforeEach, describe, expect, it, vi } from 'vitest';
import { byId, setValue } from '../frame/dom.ts';
import { FakePlatform } from '../frame/platform/fake.ts';
import { state } from '../frame/state.ts';
import { setUpApp } from '../testing/app-page.ts';
import { wireAccountControls } from './wiring.ts';

// Start-up wires the whole app; only the storage key is needed here.

const RECOVER = 'https://opt.example.test/a/kervana/kervanacontroller/recoverPasswordCustomerViaRegistrationProcedure';

describe('password recovery', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = setUpApp();
    wireAccountControls();
    fake.currentPanel = 'doLogin';
  });

  it('sends the login field exactly as typed and leaves the credentials alone', () => {
    state.g_login = 'earlier';
    setValue('id-login-username', ' Ada@Example.COM ');
    byId('recoverPasswordButton').click();
    const request = fake.lastRequest();
    expect(request.url).toBe(RECOVER);
    expect(FakePlatform.fields(request)).toEqual([
      ['applicationType', 'kervana'],
      ['supplierName', 'dravik'],
      ['customerLogin', ' Ada@Example.COM '],
    ]);
    expect(state.g_login).toBe('earlier');
  });

  it('with an empty login field only warns', () => {
    setValue('id-login-username', '');
    byId('recoverPasswordButton').click();
    expect(fake.requests).toHaveLength(0);
    expect(fake.toasts).toEqual([{ message: 'Please, fill in an email for recovering your password', type: 'warning', durationMs: 2000 }]);
  });

  it.each([
    [{ result: 'ok' }, 200, 'Check your email (also your spam folder)', 'success', 2000],
    [{ result: 'error', raison: 'unknown-customer' }, 200, 'problem with recovering your password unknown-customer', 'error', 10000],
    [{ result: 'error', raison: 'unknown-customer' }, 404, 'problem with recovering your password unknown-customer', 'error', 10000],
    [{ result: 'error' }, 200, 'problem with recovering your password ', 'error', 10000],
    [{ result: 'error', raison: null }, 200, 'problem with recovering your password ', 'error', 10000],
  ])('the answer %j (status %i) stays on the login screen', async (answer, status, message, type, durationMs) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setValue('id-login-username', 'ada');
    byId('recoverPasswordButton').click();
    await fake.lastRequest().answerJson(answer, status);
    expect(fake.toasts).toEqual([{ message, type, durationMs }]);
    expect(fake.currentPanel).toBe('doLogin');
  });

  it('a failure without an answer shows only the cause of the failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setValue('id-login-username', 'ada');
    byId('recoverPasswordButton').click();
    await fake.lastRequest().answer(500, '<html>error</html>');
    expect(fake.toasts.map((t) => t.message)).toEqual(["The server's answer could not be read (HTTP 500). Please try again later."]);
    expect(fake.currentPanel).toBe('doLogin');
  });
});
