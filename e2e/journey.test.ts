import { expect, type Page, test } from '@playwright/test';
import { longTapByMouse } from './support/app.ts';
import { type RealServer, startRealServer } from './support/real-server.ts';

// The whole customer journey against the server that ships with the app: register, confirm
// through the mailed link, log in, create a material and a coating, add parts, calculate, see
// the layouts' pictures, reopen the project and delete it.

let server: RealServer;
test.beforeAll(async () => {
  server = await startRealServer();
});
test.afterAll(async () => {
  await server?.stop();
});

const LOGIN = 'Joiner@Example.test';
const PASSWORD = 'cut-it-right';

const dialog = (app: Page) => app.getByRole('dialog');

async function pressInDialog(app: Page, name: string): Promise<void> {
  await expect(dialog(app)).toHaveCount(1);
  await dialog(app).getByText(name, { exact: true }).click();
}

async function toast(app: Page, text: string): Promise<void> {
  await expect(app.getByRole('status').filter({ hasText: text })).toBeVisible();
}

async function fill(app: Page, values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) await app.locator(`#${id}`).fill(value);
}

async function addPart(app: Page, part: { name: string; length: string; width: string; amount: string; coating?: string }): Promise<void> {
  await app.locator('#buttonAddPart').click();
  await expect(dialog(app).filter({ hasText: 'Select material' })).toHaveCount(1);
  await app
    .locator('#id-select-material')
    .selectOption({ label: /Birch/ } as never)
    .catch(async () => {
      const value = await app.locator('#id-select-material option').nth(1).getAttribute('value');
      await app.locator('#id-select-material').selectOption(value ?? '');
    });
  await pressInDialog(app, 'Next');
  await expect(dialog(app).filter({ hasText: 'Part info' })).toHaveCount(1);
  await fill(app, {
    'id-new-part-name': part.name,
    'id-new-part-length': part.length,
    'id-new-part-width': part.width,
    'id-new-part-amount': part.amount,
  });
  await pressInDialog(app, 'Next');
  await expect(dialog(app).filter({ hasText: 'use coating ?' })).toHaveCount(1);
  if (!part.coating) {
    await dialog(app).getByRole('button', { name: 'no', exact: true }).click();
  } else {
    await dialog(app).getByRole('button', { name: 'yes', exact: true }).click();
    for (const edge of ['left', 'top', 'right', 'bottom']) {
      await expect(dialog(app).filter({ hasText: `${edge} coating` })).toHaveCount(1);
      const value = await app.locator('#id-select-coating option').nth(1).getAttribute('value');
      await app.locator('#id-select-coating').selectOption(edge === 'left' || edge === 'right' ? (value ?? '') : '-1');
      await pressInDialog(app, 'Next');
    }
  }
  await expect(dialog(app).filter({ hasText: 'Calculate optimization' })).toHaveCount(1);
}

test('a new customer registers, confirms, logs in, builds a catalog, calculates and reopens the project', async ({ page: app }) => {
  test.setTimeout(120000);
  // Whatever the page's security policy blocks would go unseen: record it.
  await app.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`));
  });
  await app.goto(`${server.origin}/`);
  await expect(app.locator('#mainPage')).toBeVisible();

  await app.locator('#gotoRegister').click();
  await fill(app, { 'id-register-email': LOGIN, 'id-register-password': PASSWORD, 'id-register-confirmpassword': PASSWORD });
  await app.locator('#registerButton').click();
  await toast(app, '- Your login is created');
  await expect(app.locator('#mainPage')).toBeVisible();

  // Not confirmed yet: the server says so and the app shows its toast.
  await app.locator('#gotoLogin').click();
  await fill(app, { 'id-login-username': `  ${LOGIN} `, 'id-login-password': PASSWORD });
  await app.locator('#loginButton').click();
  await toast(app, 'Please, click on the validation link');

  const link = await server.latestLink(LOGIN.toLowerCase());
  const confirmation = await app.context().newPage();
  await confirmation.goto(link);
  await expect(confirmation.locator('body')).toContainText(/confirm/i);
  await confirmation.close();

  await app.locator('#loginButton').click();
  await expect(app.locator('#slideMenuMainPage')).toBeVisible();
  await expect(app.locator('#id-login-username')).toHaveValue(LOGIN.toLowerCase());
  await expect(app.locator('#id-show-message-do-init-operations')).toBeVisible();

  // Settings: the defaults of a new customer, saved as they are.
  await app.locator('#gotoSettings').click();
  await expect(app.locator('#id-settings-saw-thickness')).toHaveValue('5');
  await app.locator('#id-settings-saw-thickness').fill('4');
  await app.locator('#id-save-settings-button').click();
  await toast(app, 'Settings are saved !');

  // A material.
  await app.getByLabel('Menu').click();
  await app.locator('#menuMaterials').click();
  await expect(app.locator('#slideMenuPageMaterials')).toBeVisible();
  await expect(app.locator('#leftSlideMenu')).toBeHidden();
  await app.locator('#showPageAddMaterial').click();
  await expect(app.locator('#idPageSaveMaterial')).toBeVisible();
  await fill(app, {
    'id-add-material-for-customer-material-name': 'Birch ply 18',
    'id-add-material-for-customer-material-thickness': '18',
    'id-add-material-for-customer-material-length': '2500',
    'id-add-material-for-customer-material-width': '1250',
    'id-add-material-for-customer-material-amount': '5',
    'id-add-material-for-customer-material-border-left': '10',
    'id-add-material-for-customer-material-border-top': '10',
    'id-add-material-for-customer-material-border-right': '10',
    'id-add-material-for-customer-material-border-bottom': '10',
  });
  await app.locator('#saveMaterialViaHttpRequestAndClose').click();
  await toast(app, 'material is saved');
  await expect(app.locator('#slideMenuPageMaterials')).toBeVisible();
  await expect(app.locator('#id-list-materials > li')).toHaveCount(1);
  await expect(app.locator('#id-list-materials')).toContainText('Birch ply 18');

  // A coating.
  await app.getByLabel('Menu').click();
  await app.locator('#menuCoatings').click();
  await expect(app.locator('#leftSlideMenu')).toBeHidden();
  await app.locator('#showPageAddCoating').click();
  await fill(app, { 'id-add-coating-for-customer-coating-name': 'ABS white', 'id-add-coating-for-customer-coating-thickness': '2' });
  await app.locator('#saveCoatingViaHttpRequestAndClose').click();
  await toast(app, 'coating is saved');
  await expect(app.locator('#id-list-coatings > li')).toHaveCount(1);

  // Parts, through the wizard, and the calculation.
  await app.getByLabel('Menu').click();
  await app.locator('#menuMain').click();
  await expect(app.locator('#leftSlideMenu')).toBeHidden();
  await app.locator('#slideMenuMainPage [data-tab="slideMenuMainPage"]').click();
  await expect(app.getByRole('progressbar')).toBeHidden();
  await addPart(app, { name: 'Side', length: '720', width: '560', amount: '2', coating: 'ABS' });
  await pressInDialog(app, 'Close');
  await addPart(app, { name: 'Shelf', length: '764', width: '540', amount: '3' });
  await expect(app.locator('#id-list-new-parts > li')).toHaveCount(2);
  await expect(app.locator('#id-list-new-parts > li').first()).toContainText('coating-left: ABS white (2 mm)');

  await pressInDialog(app, 'Calculate');
  await expect(dialog(app).filter({ hasText: 'Project name' })).toHaveCount(1);
  await app.locator('#id-input-project-name').fill('Kitchen cabinet');
  await pressInDialog(app, 'Next');
  await expect(app.locator('#showPage_ShowResult')).toBeVisible({ timeout: 30000 });
  const result = app.locator('#id-div-show-optimization-results');
  await expect(result).toContainText('# Compositions: 1');
  await expect(result).toContainText('Composition 1 Birch ply 18');
  await expect(result).toContainText('- Used coating : ABS white (2 mm) (2.24 m)');
  const picture = result.locator('img').first();
  await expect(picture).toHaveAttribute('alt', 'optimization-picture-0');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

  // The picture full screen, through the page's security policy, and back.
  await picture.click();
  await expect(app.locator('.photo-browser .swiper-zoom-container img')).toBeVisible();
  await expect
    .poll(() => app.locator('.photo-browser img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await app.locator('.photo-browser .popup-close').first().click();
  await expect(app.locator('.photo-browser')).toHaveCount(0);

  // The printable cutting plan opens outside the app, a PDF built on this first request.
  const opened = app.context().waitForEvent('page');
  await result.getByRole('button', { name: 'Cutting plan (PDF)' }).click();
  const planPage = await opened;
  await expect.poll(() => planPage.url()).toContain('/a/kervana/cuttingPlan?planId=');
  const plan = await app.request.get(planPage.url());
  expect(plan.headers()['content-type']).toBe('application/pdf');
  expect((await plan.body()).subarray(0, 5).toString()).toBe('%PDF-');
  await planPage.close();

  // The project: listed, reopened into the part list, deleted.
  await app.locator('#showPage_ShowResult [data-tab="showPage_ShowProjects"]').click();
  const projects = app.locator('#id-list-projects > li');
  await expect(projects).toHaveCount(1);
  await expect(projects.first()).toContainText('Kitchen cabinet');
  await app.locator('#showPage_ShowProjects [data-tab="slideMenuMainPage"]').click();
  await app.locator('#buttonClearParts').click();
  await pressInDialog(app, 'Clear');
  await expect(app.locator('#id-list-new-parts > li')).toHaveCount(0);
  await app.locator('#slideMenuMainPage [data-tab="showPage_ShowProjects"]').click();
  await expect(projects).toHaveCount(1);
  await app.waitForTimeout(400);
  await projects.first().click();
  await expect(app.locator('#slideMenuMainPage')).toBeVisible();
  await expect(app.locator('#id-list-new-parts > li')).toHaveCount(2);
  await expect(app.locator('#slideMenuMainPage .show-result-page-project-name')).toHaveText('Kitchen cabinet');

  await app.locator('#slideMenuMainPage [data-tab="showPage_ShowProjects"]').click();
  await expect(projects).toHaveCount(1);
  await app.waitForTimeout(400);
  await longTapByMouse(app, '#id-list-projects > li');
  await expect(dialog(app)).toContainText('Delete project ?');
  await pressInDialog(app, 'Delete');
  await expect(projects).toHaveCount(0);
  expect(await app.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)).toEqual([]);
});
