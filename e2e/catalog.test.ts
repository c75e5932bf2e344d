import type { Page } from '@playwright/test';
import { expect, logIn, longTapByMouse, longTapByTouch, test } from './support/app.ts';
import type { ProtocolServer } from './support/protocol-server.ts';
import { BLUE_ABS as ABS, PVC } from './support/catalog.ts';

// The catalogs in the browser against the scripted server: lists, forms, saves, the long-tap
// confirmation by mouse and by touch, and the colour picked on the wheel.

const OAK = {
  id: 7,
  Name: 'Oak <b>18</b>',
  Qty: 3,
  Length: 2800,
  Width: 2070,
  Thickness: 18,
  BorderLeft: '10',
  BorderTop: '',
  BorderRight: '',
  BorderBottom: '',
  Nerve: 'H',
  Extra: 'kept',
};
const BIRCH = {
  id: 8,
  Name: 'Birch',
  Qty: '4',
  Length: '2500',
  Width: '1250',
  Thickness: '12',
  BorderLeft: '5',
  BorderTop: '',
  BorderRight: '',
  BorderBottom: '',
  Nerve: 'V',
};

const dialogs = (app: Page) => app.getByRole('dialog');

function answerMaterials(protocol: ProtocolServer, records: unknown[]): void {
  protocol.on('getZelMaterials', { json: { result: 'ok', allZelMaterialsAsJsonArray: records } });
}
function answerCoatings(protocol: ProtocolServer, records: unknown[]): void {
  protocol.on('getZelCoatings', { json: { result: 'ok', allZelCoatingsAsJsonArray: records } });
}

async function openFromMenu(app: Page, entry: string, panel: string): Promise<void> {
  await app.getByLabel('Menu').click();
  await app.locator('#leftSlideMenu').getByText(entry, { exact: true }).click();
  await expect(app.locator(panel)).toBeVisible();
  await expect(app.getByRole('progressbar')).toBeHidden();
  // The menu slides out over the list; a press must not land on its backdrop.
  await expect(app.locator('#leftSlideMenu')).toBeHidden();
  await expect(app.locator('.panel-backdrop')).toBeHidden();
}

/** A long tap opens exactly one popup; it is cancelled or confirmed by its button. */
async function expectOnePopup(app: Page, texts: string[]): Promise<void> {
  await expect(dialogs(app)).toHaveCount(1);
  for (const text of texts) await expect(dialogs(app)).toContainText(text);
}

test.describe('the material catalog', () => {
  test('creates, opens, edits and saves materials with Save & Close and Save & New', async ({ app, protocol }) => {
    await logIn(app, protocol, { materials: [OAK] });
    answerMaterials(protocol, [OAK]);
    await openFromMenu(app, 'Materials', '#slideMenuPageMaterials');
    const items = app.locator('#id-list-materials > li.materialListItem');
    await expect(items).toHaveCount(1);
    await expect(items.first()).toHaveText('x 3Oak <b>18</b>2800 x 2070 x 18');

    await app.locator('#showPageAddMaterial').click();
    await expect(app.locator('#idPageSaveMaterial')).toBeVisible();
    await app.locator('#saveMaterialViaHttpRequestAndClose').click();
    await expect(app.getByRole('status').filter({ hasText: 'Please, fill in the missing data !' })).toBeVisible();
    await expect(app.locator('#id-add-material-for-customer-material-name')).toHaveCSS('border-top-color', 'rgb(255, 0, 0)');
    const form = {
      name: 'Birch',
      thickness: '12',
      length: '2500',
      width: '1250',
      amount: '4',
      'border-left': '5',
    };
    for (const [field, value] of Object.entries(form)) {
      await app.locator(`#id-add-material-for-customer-material-${field}`).fill(value);
    }
    await app.locator('#id-add-material-for-customer-material-nerve').selectOption('V');
    protocol.on('saveMaterialForCustomer', { json: { result: 'ok' } });
    answerMaterials(protocol, [OAK, BIRCH]);
    await app.locator('#saveMaterialViaHttpRequestAndClose').click();
    const created = await protocol.waitFor('saveMaterialForCustomer', 1);
    expect(created.fields).toEqual([
      ['supplierName', 'dravik'],
      ['customerLogin', created.fields[1]?.[1]],
      ['customerPassword', 'secret'],
      ['materialId', ''],
      ['materialType', 'base-material'],
      ['materialName', 'Birch'],
      ['materialCount', '4'],
      ['materialLength', '2500'],
      ['materialWidth', '1250'],
      ['materialThickness', '12'],
      ['borderLeft', '5'],
      ['borderTop', ''],
      ['borderRight', ''],
      ['borderBottom', ''],
      ['materialNerve', 'V'],
    ]);
    await expect(app.locator('#slideMenuPageMaterials')).toBeVisible();
    await expect(items).toHaveCount(2);

    await items.nth(1).click();
    await expect(app.locator('#idPageSaveMaterial')).toBeVisible();
    const name = app.locator('#id-add-material-for-customer-material-name');
    await expect(name).toHaveValue('Birch');
    await expect(app.locator('#id-add-material-for-customer-material-nerve')).toHaveValue('V');
    await name.fill('Birch B');
    await app.locator('#saveMaterialViaHttpRequest').click();
    const edited = await protocol.waitFor('saveMaterialForCustomer', 2);
    expect(edited.fields.slice(3, 7)).toEqual([
      ['materialId', '8'],
      ['materialType', 'base-material'],
      ['materialName', 'Birch B'],
      ['materialCount', '4'],
    ]);
    await expect(app.getByRole('status').filter({ hasText: 'material is saved' }).first()).toBeVisible();
    await expect(name).toHaveValue('');
    await expect(name).toBeFocused();
    await expect(app.locator('#idPageSaveMaterial')).toBeVisible();
    expect(protocol.requestsTo('getZelMaterials')).toHaveLength(3);
  });

  test('a long tap by mouse or by touch opens exactly one popup, also after the list was rebuilt', async ({ app, protocol }) => {
    await logIn(app, protocol, { materials: [OAK, BIRCH] });
    answerMaterials(protocol, [OAK, BIRCH]);
    await openFromMenu(app, 'Materials', '#slideMenuPageMaterials');
    const second = '#id-list-materials > li.materialListItem:nth-child(2)';
    await expect(app.locator('#id-list-materials > li')).toHaveCount(2);

    await longTapByMouse(app, second);
    await expectOnePopup(app, ['Delete material ?', 'Birch', '2500 x 1250 x 12']);
    await dialogs(app).getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(dialogs(app)).toHaveCount(0);
    await longTapByTouch(app, second);
    await expectOnePopup(app, ['Delete material ?', 'Birch']);

    answerMaterials(protocol, [OAK]);
    await dialogs(app).getByRole('button', { name: 'Delete', exact: true }).click();
    const removal = await protocol.waitFor('removeMaterialForCustomer');
    expect(removal.fields).toEqual([
      ['supplierName', 'dravik'],
      ['customerLogin', removal.fields[1]?.[1]],
      ['materialId', '8'],
    ]);
    await expect(dialogs(app)).toHaveCount(0);
    await expect(app.locator('#id-list-materials > li')).toHaveCount(1);
    await expect(app.locator('#slideMenuPageMaterials')).toBeVisible();

    // The list rebuilt: each long tap still opens one popup.
    const first = '#id-list-materials > li.materialListItem:nth-child(1)';
    await longTapByTouch(app, first);
    await expectOnePopup(app, ['Oak <b>18</b>', '2800 x 2070 x 18']);
    await dialogs(app).getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(dialogs(app)).toHaveCount(0);
    await longTapByMouse(app, first);
    await expectOnePopup(app, ['Delete material ?']);
    await dialogs(app).getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(dialogs(app)).toHaveCount(0);
    await expect(app.locator('#slideMenuPageMaterials')).toBeVisible();
    expect(protocol.requestsTo('removeMaterialForCustomer')).toHaveLength(1);
  });
});

test.describe('the coating catalog', () => {
  test('sends the colour picked on the wheel; deletes after a long tap', async ({ app, protocol }) => {
    await logIn(app, protocol, { coatings: [ABS, PVC] });
    await openFromMenu(app, 'Coatings', '#slideMenuPageCoatings');
    const items = app.locator('#id-list-coatings > li.coatingListItem');
    await expect(items).toHaveCount(2);
    await expect(items.nth(1)).toHaveText('PVC0.4');

    await items.first().click();
    await expect(app.locator('#idPageSaveCoating')).toBeVisible();
    await expect(app.locator('#id-add-coating-for-customer-coating-name')).toHaveValue('ABS');
    const swatch = app.locator('#id-input-color-wheel-result');
    await expect(swatch).toHaveCSS('background-color', 'rgb(51, 102, 153)');

    // A pick on the wheel's inner square: saturation and brightness near full.
    const square = await app.locator('#coating-color-wheel .color-picker-sb-spectrum').boundingBox();
    if (!square) throw new Error('no colour square');
    await app.touchscreen.tap(square.x + square.width * 0.9, square.y + square.height * 0.1);
    await expect(swatch).not.toHaveCSS('background-color', 'rgb(51, 102, 153)');
    const shown = await swatch.evaluate((element) => getComputedStyle(element).backgroundColor);

    protocol.on('saveCoatingForCustomer', { json: { result: 'ok' } });
    await app.locator('#saveCoatingViaHttpRequest').click();
    const saved = await protocol.waitFor('saveCoatingForCustomer');
    const colour = saved.fields.find(([field]) => field === 'coatingColor')?.[1] ?? '';
    expect(colour).toMatch(/^#[0-9a-f]{6}$/i);
    const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(colour.slice(at, at + 2), 16));
    expect(shown).toBe(`rgb(${r}, ${g}, ${b})`);
    expect(saved.fields.slice(3, 6)).toEqual([
      ['coatingId', '21'],
      ['coatingMaterial', 'ABS'],
      ['coatingThickness', '2'],
    ]);
    await expect(app.locator('#id-add-coating-for-customer-coating-name')).toHaveValue('');
    await expect(swatch).toHaveCSS('background-color', 'rgb(0, 0, 0)');

    await app.locator('#cancelSaveCoating').click();
    await expect(app.locator('#slideMenuPageCoatings')).toBeVisible();
    await longTapByMouse(app, '#id-list-coatings > li:nth-child(2)');
    await expectOnePopup(app, ['Delete coating ?', 'PVC', '0.4']);
    answerCoatings(protocol, [ABS]);
    await dialogs(app).getByRole('button', { name: 'Delete', exact: true }).click();
    const removal = await protocol.waitFor('removeCoatingForCustomer');
    expect(removal.fields.at(-1)).toEqual(['coatingId', '22']);
    await expect(items).toHaveCount(1);
    await longTapByTouch(app, '#id-list-coatings > li:nth-child(1)');
    await expectOnePopup(app, ['ABS', '2']);
  });
});
