import { beforeEach, describe, expect, it, vi } from 'vitest';
import { byId, setValue, valueOf as textOf } from '../frame/dom.ts';
import { FakePlatform } from '../frame/platform/fake.ts';
import { state } from '../frame/state.ts';
import { setUpApp } from '../testing/app-page.ts';
import { wireAccountControls } from './wiring.ts';

// Start-up wires the whole app; only the storage key is needed here.

const REGISTER = 'https://opt.example.test/a/kervana/kervanacontroller/newcustomerviaregistrationprocedure';
const CREATED =
  "- Your login is created\n- You will recieve an email (check also your spam folder)\n- You must click on the 'confirmation login' link in the email to gain access";

function tapRegister(email: string, password: string, confirmation: string): void {
  setValue('id-register-email', email);
  setValue('id-register-password', password);
  setValue('id-register-confirmpassword', confirmation);
  byId('registerButton').click();
}

describe('registration', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = setUpApp();
    wireAccountControls();
  });

  it.each([
    ['an empty e-mail', '', 'pw', 'pw', 'Please fill in an email and password', 'warning', ''],
    ['an empty password', 'a@b.c', '', '', 'Please fill in an email and password', 'warning', 'a@b.c'],
    // Only the password is trimmed, the confirmation is compared as typed.
    ['a password ending in a blank, confirmed alike', ' A@B.c ', 'secret ', 'secret ', "Passwords Don't Match", 'error', 'a@b.c'],
    ['a different confirmation', 'a@b.c', 'secret', 'Secret', "Passwords Don't Match", 'error', 'a@b.c'],
  ])('%s sends nothing', (_name, email, password, confirmation, message, type, emailAfter) => {
    tapRegister(email, password, confirmation);
    expect(fake.requests).toHaveLength(0);
    expect(fake.toasts).toEqual([{ message, type, durationMs: 5000 }]);
    expect(textOf('id-register-email')).toBe(emailAfter);
  });

  it('sends the cleaned e-mail and the trimmed password, in order', () => {
    tapRegister('  New.Customer@Mail.COM ', ' secret ', 'secret');
    const request = fake.lastRequest();
    expect(request.url).toBe(REGISTER);
    expect(FakePlatform.fields(request)).toEqual([
      ['applicationType', 'kervana'],
      ['supplierName', 'dravik'],
      ['customerLogin', 'new.customer@mail.com'],
      ['customerPassword', 'secret'],
    ]);
    expect(textOf('id-register-email')).toBe('new.customer@mail.com');
  });

  it.each([
    [{ result: 'ok' }, 200, 'mainPage', { message: CREATED, type: 'success', durationMs: 10000 }],
    [{ result: 'existing-login' }, 200, 'mainPage', { message: 'You are already registered', type: 'warning', durationMs: 5000 }],
    [{ result: 'existing-login' }, 409, 'mainPage', { message: 'You are already registered', type: 'warning', durationMs: 5000 }],
    [{ result: 'error', message: 'mail-failed' }, 200, undefined, { message: 'mail-failed', type: 'error', durationMs: 4000 }],
    [{}, 200, undefined, undefined],
  ])('the answer %j (status %i)', async (answer, status, panel, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.currentPanel = 'doRegister';
    tapRegister('a@b.c', 'pw', 'pw');
    await fake.lastRequest().answerJson(answer, status);
    expect(fake.currentPanel).toBe(panel ?? 'doRegister');
    expect(fake.toasts).toEqual(toast ? [toast] : []);
    if (toast) expect(fake.calls.indexOf('showPanel mainPage')).toBeLessThan(fake.calls.indexOf(`toast ${toast.message}`));
    // Registration logs nobody in: no credentials, nothing stored, the fields stay filled.
    expect([state.g_login, state.g_password, fake.stored.size]).toEqual(['', '', 0]);
    expect([textOf('id-register-password'), textOf('id-register-confirmpassword')]).toEqual(['pw', 'pw']);
  });
});

describe('a refused registration', () => {
  it('shows the reason, marks the field it names, and the next attempt takes the mark away', async () => {
    const fake = setUpApp();
    wireAccountControls();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    tapRegister('not-an-email', 'pw', 'pw');
    const refusal = {
      result: 'bad-request',
      message: 'The login must be an e-mail address, such as name@example.com.',
      field: 'customerLogin',
    };
    await fake.lastRequest().answerJson(refusal, 400);
    expect(fake.toasts).toEqual([{ message: refusal.message, type: 'error', durationMs: 4000 }]);
    expect(byId('id-register-email').style.border).toBe('1px solid red');
    expect(byId('id-register-password').style.border).toBe('');
    tapRegister('a@b.c', 'pw', 'pw');
    expect(byId('id-register-email').style.border).toBe('');
  });
});
