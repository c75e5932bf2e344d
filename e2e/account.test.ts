import type { Page } from '@playwright/test';
import { expect, test } from './support/app.ts';
import type { ProtocolServer } from './support/protocol-server.ts';

// Registration, login, settings and the refusals the server knows, against the scripted server.

type ToastType = 'success' | 'warning' | 'error';

const CREATED = [
  '- Your login is created',
  '- You will recieve an email (check also your spam folder)',
  "- You must click on the 'confirmation login' link in the email to gain access",
];

/** A toast that is open: once its time is up it closes (and is then taken away). */
const OPEN_TOAST = '[role="status"].modal-in';

/**
 * Runs the action with the page's clock paused and checks the one toast it raises: its lines,
 * its type, still open just before its time is up and closing just after.
 */
async function expectToastOf(app: Page, action: () => Promise<void>, lines: string | string[], type: ToastType, ms: number) {
  const now = await app.evaluate(() => Date.now());
  await app.clock.pauseAt(now + 1000);
  await action();
  const toast = app.getByRole('status');
  await expect(toast).toHaveCount(1);
  await expect(toast).toHaveAttribute('data-toast-type', type);
  // biome-ignore lint/performance/useDomNodeTextContent: only the rendered text shows the line breaks.
  const text = await toast.evaluate((element) => (element as HTMLElement).innerText.trim());
  expect(text).toBe(Array.isArray(lines) ? lines.join('\n') : lines);
  // The toast's own timer runs on the paused clock: open until just before its time, closing after.
  const open = app.locator(OPEN_TOAST);
  await app.clock.runFor(ms - 100);
  await expect(open).toHaveCount(1);
  await app.clock.runFor(200);
  await expect(open).toHaveCount(0, { timeout: 1000 });
  await app.clock.resume();
  await expect(toast).toHaveCount(0);
}

/** Nothing shows: the answer arrived and was handled, and no toast came. */
async function expectNoToastAfter(protocol: ProtocolServer, endpoint: string, count: number, app: Page) {
  await protocol.waitFor(endpoint, count);
  await expect(app.getByRole('progressbar')).toBeHidden();
  await expect(app.getByRole('status')).toHaveCount(0);
}

async function openMenuEntry(app: Page, entry: string): Promise<void> {
  await app.getByLabel('Menu').click();
  await app.locator('#leftSlideMenu').getByText(entry, { exact: true }).click();
}

test.beforeEach(async ({ app }) => {
  await app.clock.install();
});

test('register, log in with capitals and blanks, save settings, and find the login again after a restart', async ({ app, protocol }) => {
  protocol.on('newcustomerviaregistrationprocedure', { json: { result: 'ok' } });
  await app.locator('#gotoRegister').click();
  await app.locator('#id-register-email').fill(' New.Joiner@Example.TEST ');
  await app.locator('#id-register-password').fill('secret');
  await app.locator('#id-register-confirmpassword').fill('secret');
  await expectToastOf(app, () => app.locator('#registerButton').click(), CREATED, 'success', 10000);
  expect((await protocol.waitFor('newcustomerviaregistrationprocedure')).fields).toEqual([
    ['applicationType', 'kervana'],
    ['supplierName', 'dravik'],
    ['customerLogin', 'new.joiner@example.test'],
    ['customerPassword', 'secret'],
  ]);
  await expect(app.locator('#mainPage')).toBeVisible();

  protocol.on('authenticate', {
    json: { result: 'ok', optimizationSetting: { SawThickness: 4, WasteSizeX: 300, WasteSizeY: '250' } },
  });
  protocol.on('getZelMaterials', { json: { allZelMaterialsAsJsonArray: [] } });
  protocol.on('getZelCoatings', { json: { allZelCoatingsAsJsonArray: [] } });
  await app.locator('#gotoLogin').click();
  await app.locator('#id-login-username').fill('  New.Joiner@Example.TEST ');
  await app.locator('#id-login-password').fill(' secret ');
  await app.locator('#loginButton').click();
  await expect(app.locator('#slideMenuMainPage')).toBeVisible();
  expect((await protocol.waitFor('authenticate')).fields).toEqual([
    ['supplierName', 'dravik'],
    ['customerLogin', 'new.joiner@example.test'],
    ['customerPassword', 'secret'],
  ]);
  await protocol.waitFor('getZelMaterials');
  await protocol.waitFor('getZelCoatings');
  await expect(app.locator('#id-show-message-do-init-operations')).toBeVisible();

  await openMenuEntry(app, 'Settings');
  await expect(app.locator('#slideMenuPageSettings')).toBeVisible();
  await expect(app.locator('#id-settings-saw-thickness')).toHaveValue('4');
  await expect(app.locator('#id-settings-reusable-waste-size-x')).toHaveValue('300');
  await expect(app.locator('#id-settings-reusable-waste-size-y')).toHaveValue('250');

  // A lone minus sign is no number, though the number field gives it as the empty text.
  await app.locator('#id-settings-reusable-waste-size-x').fill('');
  await app.locator('#id-settings-reusable-waste-size-x').pressSequentially('-');
  await expectToastOf(
    app,
    () => app.locator('#id-save-settings-button').click(),
    'Mininum x size for reuasable rest is invalid',
    'error',
    5000,
  );
  expect(protocol.requestsTo('saveOptimizationSettingsForCustomer')).toHaveLength(0);

  await app.locator('#id-settings-saw-thickness').fill('3.5');
  await app.locator('#id-settings-reusable-waste-size-x').fill('');
  protocol.on('saveOptimizationSettingsForCustomer', { json: { result: 'ok' } });
  await expectToastOf(app, () => app.locator('#id-save-settings-button').click(), 'Settings are saved !', 'success', 2000);
  expect((await protocol.waitFor('saveOptimizationSettingsForCustomer')).fields).toEqual([
    ['applicationType', 'kervana'],
    ['supplierName', 'dravik'],
    ['customerLogin', 'new.joiner@example.test'],
    ['sawThickness', '3.5'],
    ['reusableRestX', ''],
    ['reusableRestY', '250'],
  ]);
  await expect(app.locator('#slideMenuPageSettings')).toBeVisible();

  protocol.on('saveOptimizationSettingsForCustomer', { status: 500, json: { result: 'error', message: 'db-locked' } });
  await expectToastOf(
    app,
    () => app.locator('#id-save-settings-button').click(),
    'problem with saving your settings db-locked',
    'error',
    10000,
  );
  await expect(app.locator('#id-settings-saw-thickness')).toHaveValue('3.5');

  await app.reload();
  await expect(app.locator('#mainPage')).toBeVisible();
  await app.locator('#gotoLogin').click();
  await expect(app.locator('#id-login-username')).toHaveValue('new.joiner@example.test');
  await expect(app.locator('#id-login-password')).toHaveValue('');
  expect(protocol.requestsTo('authenticate')).toHaveLength(1);
  // The device keeps the login, the customer's work with the settings fields as typed, the
  // catalogs and the deployment's configuration; never the password. In the browser the
  // key-value storage is the Preferences group of localStorage.
  const kept = await app.evaluate(() => {
    const keys = Object.keys(window.localStorage).filter((key) => key.startsWith('CapacitorStorage.'));
    return { keys: keys.sort(), values: keys.map((key) => window.localStorage.getItem(key) ?? '').join('\n') };
  });
  expect(kept.keys).toEqual(['login', 'deviceCatalogs', 'deviceCopy', 'deploymentConfig'].map((key) => `CapacitorStorage.${key}`).sort());
  expect(kept.values).not.toMatch(/"\s*secret\s*"/);
  await expect(app.locator('#id-settings-saw-thickness')).toHaveValue('3.5');

  protocol.on('authenticate', {
    json: { result: 'ok', optimizationSetting: { SawThickness: '3.5', WasteSizeX: '', WasteSizeY: '250' } },
  });
  protocol.on('getZelMaterials', {
    json: { allZelMaterialsAsJsonArray: [{ id: 7, Name: 'Oak', Qty: 2, Length: 2800, Width: 2070, Thickness: 19 }] },
  });
  await app.locator('#id-login-password').fill('secret');
  await app.locator('#loginButton').click();
  await expect(app.locator('#slideMenuMainPage')).toBeVisible();
  await protocol.waitFor('getZelMaterials', 2);
  await expect(app.getByRole('progressbar')).toBeHidden();
  await expect(app.locator('#id-show-message-do-init-operations')).toBeHidden();
  await expect(app.locator('#id-settings-saw-thickness')).toHaveValue('3.5');
  await expect(app.locator('#id-settings-reusable-waste-size-x')).toHaveValue('');
  await expect(app.locator('#id-settings-reusable-waste-size-y')).toHaveValue('250');
});

test('each refusal of a login shows its toast and keeps the login screen; others show nothing but a failure', async ({ app, protocol }) => {
  await app.locator('#gotoLogin').click();
  await app.locator('#id-login-username').fill('Joiner@Example.test');
  const refusals: Array<[number, string, string, number]> = [
    [
      200,
      'validation-not-confirmed',
      'Please, click on the validation link that you have recieved by email (check also your spam folder)',
      10000,
    ],
    [200, 'customer-not-found', 'Your login is unknown !', 5000],
    [401, 'password-mis-match', 'Your password is wrong !', 5000],
  ];
  let sent = 0;
  for (const [status, message, text, ms] of refusals) {
    protocol.on('authenticate', { status, json: { result: 'error', message } });
    await app.locator('#id-login-password').fill('wrong');
    await expectToastOf(app, () => app.locator('#loginButton').click(), text, 'warning', ms);
    sent += 1;
    await expect(app.locator('#doLogin')).toBeVisible();
  }
  protocol.on('authenticate', { json: { result: 'error', message: 'server-busy' } });
  await app.locator('#loginButton').click();
  sent += 1;
  await expectNoToastAfter(protocol, 'authenticate', sent, app);
  await expect(app.locator('#doLogin')).toBeVisible();
  // A page that is not the protocol's says only that it could not be read.
  protocol.on('authenticate', { status: 500, body: '<h1>down</h1>', contentType: 'text/html' });
  const unreadable = "The server's answer could not be read (HTTP 500). Please try again later.";
  await expectToastOf(app, () => app.locator('#loginButton').click(), unreadable, 'error', 5000);
  sent += 1;
  await expect(app.locator('#doLogin')).toBeVisible();
  await expect(app.locator('#id-login-username')).toHaveValue('joiner@example.test');

  await app.locator('#id-login-password').fill('');
  await expectToastOf(app, () => app.locator('#loginButton').click(), 'Please, enter your login and password', 'warning', 2000);
  expect(protocol.requestsTo('authenticate')).toHaveLength(sent);

  // Nothing was stored: a restart shows an empty login field.
  await app.reload();
  await app.locator('#gotoLogin').click();
  await expect(app.locator('#id-login-username')).toHaveValue('');
});

test('registration refusals and checks', async ({ app, protocol }) => {
  await app.locator('#gotoRegister').click();
  await app.locator('#id-register-email').fill('a@b.test');
  await app.locator('#id-register-password').fill('secret ');
  await app.locator('#id-register-confirmpassword').fill('secret ');
  await expectToastOf(app, () => app.locator('#registerButton').click(), "Passwords Don't Match", 'error', 5000);
  await app.locator('#id-register-password').fill('');
  await expectToastOf(app, () => app.locator('#registerButton').click(), 'Please fill in an email and password', 'warning', 5000);
  expect(protocol.requestsTo('newcustomerviaregistrationprocedure')).toHaveLength(0);

  await app.locator('#id-register-password').fill('secret');
  await app.locator('#id-register-confirmpassword').fill('secret');
  protocol.on('newcustomerviaregistrationprocedure', { json: { result: 'refused' } });
  await app.locator('#registerButton').click();
  await expectNoToastAfter(protocol, 'newcustomerviaregistrationprocedure', 1, app);
  await expect(app.locator('#doRegister')).toBeVisible();

  protocol.on('newcustomerviaregistrationprocedure', { json: { result: 'existing-login' } });
  await expectToastOf(app, () => app.locator('#registerButton').click(), 'You are already registered', 'warning', 5000);
  await expect(app.locator('#mainPage')).toBeVisible();
});

test('password recovery sends the login as typed and stays on the login screen', async ({ app, protocol }) => {
  await app.locator('#gotoLogin').click();
  await expectToastOf(
    app,
    () => app.locator('#recoverPasswordButton').click(),
    'Please, fill in an email for recovering your password',
    'warning',
    2000,
  );
  await app.locator('#id-login-username').fill(' Joiner@Example.TEST');
  protocol.on('recoverPasswordCustomerViaRegistrationProcedure', { json: { result: 'ok' } });
  await expectToastOf(
    app,
    () => app.locator('#recoverPasswordButton').click(),
    'Check your email (also your spam folder)',
    'success',
    2000,
  );
  expect((await protocol.waitFor('recoverPasswordCustomerViaRegistrationProcedure')).fields).toEqual([
    ['applicationType', 'kervana'],
    ['supplierName', 'dravik'],
    ['customerLogin', ' Joiner@Example.TEST'],
  ]);
  await expect(app.locator('#doLogin')).toBeVisible();
  await expect(app.locator('#id-login-username')).toHaveValue(' Joiner@Example.TEST');

  protocol.on('recoverPasswordCustomerViaRegistrationProcedure', { json: { result: 'error' } });
  await expectToastOf(app, () => app.locator('#recoverPasswordButton').click(), 'problem with recovering your password', 'error', 10000);
  await expect(app.locator('#doLogin')).toBeVisible();
});

test('the welcome screen links to the provider outside the app', async ({ app, context }) => {
  await context.route('https://provider.example.test/**', (route) => route.fulfill({ contentType: 'text/html', body: 'provider' }));
  await expect(app.locator('#providerTagline')).toHaveText('Cut smarter');
  const logo = app.locator('#providerLink img');
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((image) => [(image as HTMLImageElement).naturalWidth, image.clientWidth, image.clientHeight])).toEqual([
    180, 180, 150,
  ]);
  for (const link of ['#providerLink', '#providerCreatedByLink']) {
    const opened = context.waitForEvent('page');
    await app.locator(link).click();
    const page = await opened;
    await expect.poll(() => page.url()).toBe('https://provider.example.test/');
    await page.close();
  }
  await expect(app.locator('#mainPage')).toBeVisible();
});
