import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { fillFields, MATERIAL_FORM, openNewMaterialForm, registerAndLogIn } from './support/real-customer.ts';
import { type RealServer, startRealServer } from './support/real-server.ts';

// Against the server that ships with the app, which announces rests and saw settings: a job is
// calculated and marked as cut, its rests show on the materials list, the next job is cut on
// one of them, and a rest is removed; the saw settings are saved and come back at the next login.

let server: RealServer;
test.beforeAll(async () => {
  server = await startRealServer();
});
test.afterAll(async () => {
  await server?.stop();
});

const dialog = (app: Page) => app.getByRole('dialog');
const partItems = (app: Page) => app.locator('#id-list-new-parts > li.newPartListItem');
const restsBlock = (app: Page) => app.locator('#id-div-show-optimization-results .kv-result-rests');
const restCount = (app: Page) => app.locator('#id-list-materials .kv-rest-count');

/** Serious faults axe-core finds on the screen as it stands. */
async function axeFaults(app: Page): Promise<string[]> {
  await app.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page: app }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} at ${v.nodes.map((n) => n.target.join(' '))}`);
}

async function pressInDialog(app: Page, name: string): Promise<void> {
  await expect(dialog(app)).toHaveCount(1);
  await dialog(app).getByText(name, { exact: true }).click();
}

async function toMainScreen(app: Page): Promise<void> {
  await app.getByLabel('Menu').click();
  await app.locator('#menuMain').click();
  await app.locator('#slideMenuMainPage [data-tab="slideMenuMainPage"]').click();
  await expect(app.getByRole('progressbar')).toBeHidden();
}

async function addPart(app: Page, name: string, length: string, width: string): Promise<void> {
  await app.locator('#buttonAddPart').click();
  await app.locator('#id-select-material').selectOption({ index: 1 });
  await pressInDialog(app, 'Next');
  await fillFields(app, { 'id-new-part-name': name, 'id-new-part-length': length, 'id-new-part-width': width, 'id-new-part-amount': '1' });
  await pressInDialog(app, 'Next');
  await app.locator('#id-button-use-coating-no').click();
  await pressInDialog(app, 'Close');
}

async function calculate(app: Page, project: string): Promise<void> {
  await app.locator('#buttonDoOptimization').click();
  await app.locator('#id-input-project-name').fill(project);
  await pressInDialog(app, 'Next');
  await expect(app.locator('#showPage_ShowResult')).toBeVisible({ timeout: 30000 });
  await expect(restsBlock(app)).toBeVisible();
}

async function toMaterials(app: Page): Promise<void> {
  await app.getByLabel('Menu').click();
  await app.locator('#menuMaterials').click();
  await expect(app.locator('#leftSlideMenu')).toBeHidden();
  await expect(app.getByRole('progressbar')).toBeHidden();
}

test('a job marked as cut keeps its rests, the next job is cut on one, and a rest is removed', async ({ page: app }) => {
  test.setTimeout(90000);
  await registerAndLogIn(app, server, 'rests@example.test');

  // The saw settings, saved with the plain settings.
  await app.getByLabel('Menu').click();
  await app.locator('#menuSettings').click();
  await expect(app.locator('#id-saw-settings')).toBeVisible();
  await expect(app.locator('#id-settings-use-rests-first')).toBeChecked();
  await app.locator('#id-settings-first-cut').selectOption('length');
  await app.locator('#id-settings-most-stages').selectOption('3');
  expect(await axeFaults(app)).toEqual([]);
  await app.locator('#id-save-settings-button').click();
  await expect(app.getByRole('status').filter({ hasText: 'Settings are saved !' })).toBeVisible();

  await openNewMaterialForm(app);
  await fillFields(app, {
    [MATERIAL_FORM.name]: 'Oak 18',
    [MATERIAL_FORM.thickness]: '18',
    [MATERIAL_FORM.length]: '2800',
    [MATERIAL_FORM.width]: '2070',
    [MATERIAL_FORM.amount]: '10',
  });
  await app.locator('#saveMaterialViaHttpRequestAndClose').click();
  await expect(app.getByRole('status').filter({ hasText: 'material is saved' })).toBeVisible();
  await expect(restCount(app)).toHaveText('0 rests');

  await toMainScreen(app);
  await addPart(app, 'Worktop', '2800', '1200');
  await calculate(app, 'Kitchen');
  await expect(restsBlock(app)).toContainText('Full panels: 1, rests: 0');
  const kept = await restsBlock(app).locator('.kv-rest-keep').count();
  expect(kept).toBeGreaterThan(0);
  expect(await axeFaults(app)).toEqual([]);
  await restsBlock(app).getByRole('button', { name: 'Mark as cut' }).click();
  await expect(dialog(app)).toContainText('Kept as stock: R1');
  await pressInDialog(app, 'Mark as cut');
  await expect(restsBlock(app)).toContainText('Marked as cut on');
  await expect(restsBlock(app).getByRole('button', { name: 'Mark as cut' })).toHaveCount(0);

  await toMaterials(app);
  await expect(restCount(app)).toHaveText(`${kept} rest${kept === 1 ? '' : 's'}`);

  // The next job: one small part, cut on a rest rather than on a full panel.
  await toMainScreen(app);
  await partItems(app).first().focus();
  await app.keyboard.press('Delete');
  await pressInDialog(app, 'Delete');
  await expect(partItems(app)).toHaveCount(0);
  await addPart(app, 'Shelf', '400', '300');
  await calculate(app, 'Shelf');
  await expect(restsBlock(app)).toContainText('Full panels: 0, rests: 1');
  await expect(restsBlock(app)).toContainText(/Layout 1 on rest R\d+, \d+ × \d+/);
  await restsBlock(app).getByRole('button', { name: 'Mark as cut' }).click();
  await expect(dialog(app)).toContainText('used by this job: R');
  await pressInDialog(app, 'Mark as cut');
  await expect(restsBlock(app)).toContainText('Marked as cut on');

  // The stock: the rest used is gone, the new ones joined; a long tap removes one.
  await toMaterials(app);
  const text = (await restCount(app).textContent()) ?? '';
  const before = Number(text.split(' ')[0]);
  expect(before).toBeGreaterThan(0);
  await restCount(app).click();
  await expect(dialog(app)).toContainText('Rests of Oak 18');
  const rows = dialog(app).locator('#id-list-rests .restListItem');
  await expect(rows).toHaveCount(before);
  await expect(rows.first()).toContainText(/Kitchen|Shelf/);
  expect(await axeFaults(app)).toEqual([]);
  await rows.first().focus();
  await app.keyboard.press('Delete');
  await expect(dialog(app)).toContainText('Delete rest ?');
  await dialog(app).getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(dialog(app)).toContainText('Rests of Oak 18');
  await expect(rows).toHaveCount(before - 1);
  await dialog(app).getByText('Close', { exact: true }).click();
  await expect(restCount(app)).toHaveText(`${before - 1} rest${before - 1 === 1 ? '' : 's'}`);

  // The saw settings come back with the next login.
  await app.reload();
  await app.locator('#gotoLogin').click();
  await fillFields(app, { 'id-login-username': 'rests@example.test', 'id-login-password': 'cut-it-right' });
  await app.locator('#loginButton').click();
  await expect(app.locator('#slideMenuMainPage')).toBeVisible();
  await app.getByLabel('Menu').click();
  await app.locator('#menuSettings').click();
  await expect(app.locator('#id-settings-first-cut')).toHaveValue('length');
  await expect(app.locator('#id-settings-most-stages')).toHaveValue('3');
});
