import { expect, type Page } from '@playwright/test';
import type { RealServer } from './real-server.ts';

// A customer of the real server: registered, confirmed through the mailed link, logged in.

export async function fillFields(app: Page, values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) await app.locator(`#${id}`).fill(value);
}

export async function registerAndLogIn(app: Page, server: RealServer, login: string, password = 'cut-it-right'): Promise<void> {
  await app.goto(`${server.origin}/`);
  await app.locator('#gotoRegister').click();
  await fillFields(app, { 'id-register-email': login, 'id-register-password': password, 'id-register-confirmpassword': password });
  await app.locator('#registerButton').click();
  await expect(app.locator('#mainPage')).toBeVisible();
  const confirmation = await app.context().newPage();
  await confirmation.goto(await server.latestLink(login));
  await confirmation.close();
  await app.locator('#gotoLogin').click();
  await fillFields(app, { 'id-login-username': login, 'id-login-password': password });
  await app.locator('#loginButton').click();
  await expect(app.locator('#slideMenuMainPage')).toBeVisible();
  await expect(app.getByRole('progressbar')).toBeHidden();
}

/** Opens the empty material form from the side menu. */
export async function openNewMaterialForm(app: Page): Promise<void> {
  await app.getByLabel('Menu').click();
  await app.locator('#menuMaterials').click();
  await expect(app.locator('#leftSlideMenu')).toBeHidden();
  await app.locator('#showPageAddMaterial').click();
  await expect(app.locator('#idPageSaveMaterial')).toBeVisible();
}

export const MATERIAL_FORM = {
  name: 'id-add-material-for-customer-material-name',
  thickness: 'id-add-material-for-customer-material-thickness',
  length: 'id-add-material-for-customer-material-length',
  width: 'id-add-material-for-customer-material-width',
  amount: 'id-add-material-for-customer-material-amount',
  borderLeft: 'id-add-material-for-customer-material-border-left',
  borderTop: 'id-add-material-for-customer-material-border-top',
  borderRight: 'id-add-material-for-customer-material-border-right',
  borderBottom: 'id-add-material-for-customer-material-border-bottom',
  grain: 'id-add-material-for-customer-material-nerve',
} as const;
