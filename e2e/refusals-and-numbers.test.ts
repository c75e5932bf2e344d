import { expect, type Page, test } from '@playwright/test';
import { fillFields, MATERIAL_FORM as M, openNewMaterialForm, registerAndLogIn } from './support/real-customer.ts';
import { type RealServer, startRealServer } from './support/real-server.ts';

// Against the server that ships with the app, on a phone: what the server refuses reaches the
// screen with its reason and the field at fault, and numbers typed with a decimal comma are
// read as the customer meant them.

let server: RealServer;
test.beforeAll(async () => {
  server = await startRealServer();
});
test.afterAll(async () => {
  await server?.stop();
});

const errorToast = (app: Page, text: string) => app.locator('[data-toast-type="error"]').filter({ hasText: text }).last();
const RED = 'rgb(255, 0, 0)';

test('refused saves, a refused registration and a refused calculation show why', async ({ page: app }) => {
  test.setTimeout(90000);
  // A login that is no e-mail address.
  await app.goto(`${server.origin}/`);
  await app.locator('#gotoRegister').click();
  await fillFields(app, { 'id-register-email': 'not-an-email', 'id-register-password': 'pw', 'id-register-confirmpassword': 'pw' });
  await app.locator('#registerButton').click();
  await expect(errorToast(app, 'The login must be an e-mail address')).toBeVisible();
  await expect(app.locator('#id-register-email')).toHaveCSS('border-top-color', RED);
  await expect(app.locator('#doRegister')).toBeVisible();

  await registerAndLogIn(app, server, 'refused@example.test');
  await openNewMaterialForm(app);
  const material = { [M.name]: 'Board', [M.thickness]: '18', [M.length]: '-1000', [M.width]: '1220', [M.amount]: '4' };
  const cases: Array<{ changes: Record<string, string>; text: string; field: string }> = [
    { changes: {}, text: 'The length must be a number above 0.', field: M.length },
    { changes: { [M.length]: '2440', [M.amount]: '0' }, text: 'The amount must be a whole number above 0.', field: M.amount },
    { changes: { [M.amount]: '1.5' }, text: 'The amount must be a whole number above 0.', field: M.amount },
    { changes: { [M.amount]: '4', [M.thickness]: '0' }, text: 'The thickness must be a number above 0.', field: M.thickness },
    { changes: { [M.thickness]: '18', [M.name]: '   ' }, text: 'The name must not be empty.', field: M.name },
    {
      changes: { [M.name]: 'Board', [M.borderTop]: '700', [M.borderBottom]: '600' },
      text: 'The top and bottom borders together must be less than the width.',
      field: M.borderTop,
    },
  ];
  let values = material;
  for (const { changes, text, field } of cases) {
    values = { ...values, ...changes };
    await fillFields(app, values);
    await app.locator('#saveMaterialViaHttpRequestAndClose').click();
    await expect(errorToast(app, text)).toBeVisible();
    await expect(app.locator(`#${field}`)).toHaveCSS('border-top-color', RED);
    await expect(app.locator('#idPageSaveMaterial')).toBeVisible();
  }

  await fillFields(app, { [M.borderTop]: '', [M.borderBottom]: '' });
  await app.locator('#saveMaterialViaHttpRequestAndClose').click();
  await expect(app.locator('#id-list-materials > li')).toHaveCount(1);

  // A coating of thickness 0.
  await app.getByLabel('Menu').click();
  await app.locator('#menuCoatings').click();
  await app.locator('#showPageAddCoating').click();
  await fillFields(app, { 'id-add-coating-for-customer-coating-name': 'ABS', 'id-add-coating-for-customer-coating-thickness': '0' });
  await app.locator('#saveCoatingViaHttpRequestAndClose').click();
  await expect(errorToast(app, 'The thickness must be a number above 0.')).toBeVisible();
  await expect(app.locator('#id-add-coating-for-customer-coating-thickness')).toHaveCSS('border-top-color', RED);

  // 25,000 pieces, then a project name of 201 characters.
  await app.locator('#cancelSaveCoating').click();
  await app.getByLabel('Menu').click();
  await app.locator('#menuMain').click();
  await app.locator('#buttonAddPart').click();
  await app.locator('#id-select-material').selectOption({ index: 1 });
  await app.getByRole('dialog').getByText('Next', { exact: true }).click();
  await fillFields(app, {
    'id-new-part-name': 'Peg',
    'id-new-part-length': '20',
    'id-new-part-width': '20',
    'id-new-part-amount': '25000',
  });
  await app.getByRole('dialog').getByText('Next', { exact: true }).click();
  await app.getByRole('dialog').getByRole('button', { name: 'no', exact: true }).click();
  await app.getByRole('dialog').getByText('Calculate', { exact: true }).click();
  await app.locator('#id-input-project-name').fill('Pegs');
  await app.getByRole('dialog').getByText('Next', { exact: true }).click();
  await expect(errorToast(app, 'The parts add up to 25000 pieces; a calculation takes at most 20000.')).toBeVisible();
  await expect(app.locator('#slideMenuMainPage')).toBeVisible();

  await app.locator('#buttonDoOptimization').click();
  await app.locator('#id-input-project-name').fill('n'.repeat(201));
  await app.getByRole('dialog').getByText('Next', { exact: true }).click();
  await expect(errorToast(app, 'The project name must be at most 200 characters long.')).toBeVisible();
});

test('a decimal comma is read as a decimal point everywhere a number is typed', async ({ page: app }) => {
  test.setTimeout(90000);
  await registerAndLogIn(app, server, 'comma@example.test');
  await app.getByLabel('Menu').click();
  await app.locator('#menuSettings').click();
  await expect(app.locator('#id-settings-saw-thickness')).toHaveAttribute('inputmode', 'decimal');
  await app.locator('#id-settings-saw-thickness').fill('3,2');
  await app.locator('#id-save-settings-button').click();
  await expect(app.getByRole('status').filter({ hasText: 'Settings are saved !' })).toBeVisible();

  await openNewMaterialForm(app);
  await fillFields(app, {
    [M.name]: 'Birch',
    [M.thickness]: '18,5',
    [M.length]: '2500',
    [M.width]: '1250',
    [M.amount]: '5',
    [M.borderLeft]: '2,5',
  });
  await app.locator('#saveMaterialViaHttpRequestAndClose').click();
  await expect(app.locator('#id-list-materials')).toContainText('2500 x 1250 x 18.5');
  await app.locator('#id-list-materials > li').click();
  await expect(app.locator(`#${M.borderLeft}`)).toHaveValue('2.5');

  // Text that is no number is refused like an empty field, never sent.
  await app.locator(`#${M.length}`).fill('2500mm');
  await app.locator('#saveMaterialViaHttpRequestAndClose').click();
  await expect(errorToast(app, 'Please, fill in the missing data !')).toBeVisible();
  await expect(app.locator(`#${M.length}`)).toHaveCSS('border-top-color', RED);
});

test('refused parts say how many and why, and a reopened project shows its own result', async ({ page: app }) => {
  test.setTimeout(90000);
  await registerAndLogIn(app, server, 'stock@example.test');
  await openNewMaterialForm(app);
  await fillFields(app, {
    [M.name]: 'Board V',
    [M.thickness]: '18',
    [M.length]: '2440',
    [M.width]: '1220',
    [M.amount]: '4',
    [M.borderLeft]: '5',
    [M.borderTop]: '5',
    [M.borderRight]: '5',
    [M.borderBottom]: '5',
  });
  await app.locator(`#${M.grain}`).selectOption('V');
  await app.locator('#saveMaterialViaHttpRequestAndClose').click();
  await expect(app.locator('#id-list-materials > li')).toHaveCount(1);
  await app.getByLabel('Menu').click();
  await app.locator('#menuMain').click();

  await app.locator('#buttonAddPart').click();
  await app.locator('#id-select-material').selectOption({ index: 1 });
  await app.getByRole('dialog').getByText('Next', { exact: true }).click();
  await expect(app.locator('#id-part-max-length')).toHaveText('(max: 1210)');
  await fillFields(app, {
    'id-new-part-name': 'Big panel',
    'id-new-part-length': '1210',
    'id-new-part-width': '2430',
    'id-new-part-amount': '5',
  });
  await app.getByRole('dialog').getByText('Next', { exact: true }).click();
  await app.getByRole('dialog').getByRole('button', { name: 'no', exact: true }).click();
  await app.getByRole('dialog').getByText('Calculate', { exact: true }).click();
  await app.locator('#id-input-project-name').fill('Stock test');
  await app.getByRole('dialog').getByText('Next', { exact: true }).click();
  await expect(app.locator('#showPage_ShowResult')).toBeVisible();
  const refused = app.locator('#id-div-show-optimization-results ol > li');
  await expect(refused).toHaveText(['Big panel (1 of 5, no stock left)']);

  // Reopened from the list, the project brings its own result back to the result screen.
  await app.locator('#showPage_ShowResult [data-tab="showPage_ShowProjects"]').click();
  await expect(app.locator('#id-list-projects .projectListItem')).toHaveCount(1);
  await app.locator('#id-list-projects .projectListItem').click();
  await expect(app.locator('#slideMenuMainPage')).toBeVisible();
  await app.locator('#slideMenuMainPage [data-tab="showPage_ShowResult"]').click();
  await expect(app.locator('#showPage_ShowResult .show-result-page-project-name')).toHaveText('Stock test');
  await expect(refused).toHaveText(['Big panel (1 of 5, no stock left)']);
});
