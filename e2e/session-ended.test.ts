import { expect, type Page, test } from '@playwright/test';
import { fillFields, MATERIAL_FORM as M, openNewMaterialForm, registerAndLogIn } from './support/real-customer.ts';
import { type RealServer, startRealServer } from './support/real-server.ts';

// Against the server that ships with the app: once the customer's session is gone, the next
// request leads back to the login, and after the login the parts entered before are still there
// and calculate.

let server: RealServer;
test.beforeAll(async () => {
  server = await startRealServer();
});
test.afterAll(async () => {
  await server?.stop();
});

const LOGIN = 'ended@example.test';
const PASSWORD = 'cut-it-right';
const dialog = (app: Page) => app.getByRole('dialog');

async function addPart(app: Page, name: string, length: string): Promise<void> {
  await app.locator('#buttonAddPart').click();
  await app.locator('#id-select-material').selectOption({ index: 1 });
  await dialog(app).getByText('Next', { exact: true }).click();
  await fillFields(app, { 'id-new-part-name': name, 'id-new-part-length': length, 'id-new-part-width': '400', 'id-new-part-amount': '1' });
  await dialog(app).getByText('Next', { exact: true }).click();
  await dialog(app).getByRole('button', { name: 'no', exact: true }).click();
  await dialog(app).getByText('Close', { exact: true }).click();
  await expect(dialog(app)).toHaveCount(0);
}

async function calculate(app: Page): Promise<void> {
  await app.locator('#buttonDoOptimization').click();
  await app.locator('#id-input-project-name').fill('Wardrobe');
  await dialog(app).getByText('Next', { exact: true }).click();
}

test('a calculation after the session ended leads to the login and, after it, calculates the same parts', async ({ page: app }) => {
  test.setTimeout(90000);
  await registerAndLogIn(app, server, LOGIN, PASSWORD);
  await openNewMaterialForm(app);
  await fillFields(app, { [M.name]: 'Oak', [M.thickness]: '19', [M.length]: '2800', [M.width]: '2070', [M.amount]: '2' });
  await app.locator('#saveMaterialViaHttpRequestAndClose').click();
  await expect(app.locator('#id-list-materials > li')).toHaveCount(1);
  await app.getByLabel('Menu').click();
  await app.locator('#menuMain').click();
  await addPart(app, 'Side', '2000');
  await addPart(app, 'Shelf', '800');
  await expect(app.locator('#id-list-new-parts > li')).toHaveCount(2);

  // The session cookie is gone, as after a session that ended on the server.
  await app.context().clearCookies();
  await calculate(app);
  await expect(app.locator('[data-toast-type="error"]').filter({ hasText: 'Your session has ended. Please log in again.' })).toBeVisible();
  await expect(app.locator('#doLogin')).toBeVisible();
  await expect(app.getByRole('progressbar')).toBeHidden();
  await expect(dialog(app)).toHaveCount(0);
  await expect(app.locator('#id-login-username')).toHaveValue(LOGIN);
  await expect(app.locator('#id-login-password')).toHaveValue('');
  await expect(app.locator('#id-login-password')).toBeFocused();

  await app.locator('#id-login-password').fill(PASSWORD);
  await app.locator('#loginButton').click();
  await expect(app.locator('#slideMenuMainPage')).toBeVisible();
  await expect(app.locator('#id-list-new-parts > li')).toHaveCount(2);
  await expect(app.getByRole('progressbar')).toBeHidden();
  await calculate(app);
  await expect(app.locator('#showPage_ShowResult')).toBeVisible({ timeout: 30000 });
  await expect(app.locator('#id-div-show-optimization-results')).toContainText('# Compositions: 1');
});
