import { expect, type Page, test } from '@playwright/test';
import { PDFParse } from 'pdf-parse';
import { ENDPOINT_FIELDS } from '../protocol/endpoints.ts';
import { test as scripted, logIn } from './support/app.ts';
import { fillFields, MATERIAL_FORM, openNewMaterialForm, registerAndLogIn } from './support/real-customer.ts';
import { type RealServer, startRealServer } from './support/real-server.ts';

// Prices toward the server that ships with the app (which announces them): set on the settings,
// material and band screens, calculated, and read as a quote on the result screen and on the
// plan's cover. Toward a plain protocol server no price field shows and every request stays.

const dialog = (app: Page) => app.getByRole('dialog');
async function press(app: Page, name: string): Promise<void> {
  await expect(dialog(app)).toHaveCount(1);
  await dialog(app).getByText(name, { exact: true }).click();
}
const saved = (app: Page, text: string) => expect(app.getByRole('status').filter({ hasText: text })).toBeVisible();

test.describe('against our server', () => {
  let server: RealServer;
  test.beforeAll(async () => {
    server = await startRealServer();
  });
  test.afterAll(async () => {
    await server?.stop();
  });

  test('prices are set, a calculation is quoted on the screen and in the plan, overhang included; then cut at finished size', async ({
    page: app,
  }) => {
    test.setTimeout(90000);
    await registerAndLogIn(app, server, 'quoted@example.test');

    await app.getByLabel('Menu').click();
    await app.locator('#menuSettings').click();
    await expect(app.getByLabel('Price per metre of saw cut')).toBeVisible();
    // Off by default, so that results stay as they were.
    await expect(app.getByLabel('Parts are entered at their finished size')).not.toBeChecked();
    await fillFields(app, {
      'id-settings-saw-cut-price': '0,50',
      'id-settings-panel-turn-price': '0.25',
      'id-settings-currency-symbol': '€',
    });
    await app.locator('#id-save-settings-button').click();
    await saved(app, 'Settings are saved !');

    await openNewMaterialForm(app);
    await fillFields(app, {
      [MATERIAL_FORM.name]: 'Oak 18',
      [MATERIAL_FORM.thickness]: '18',
      [MATERIAL_FORM.length]: '2800',
      [MATERIAL_FORM.width]: '2070',
      [MATERIAL_FORM.amount]: '5',
      'id-add-material-for-customer-material-price': '45.50',
    });
    await app.locator('#saveMaterialViaHttpRequestAndClose').click();
    await saved(app, 'material is saved');
    await expect(app.locator('#id-list-materials > li')).toHaveCount(1);

    await app.getByLabel('Menu').click();
    await app.locator('#menuCoatings').click();
    await app.locator('#showPageAddCoating').click();
    await fillFields(app, {
      'id-add-coating-for-customer-coating-name': 'ABS white',
      'id-add-coating-for-customer-coating-thickness': '2',
      'id-add-coating-for-customer-coating-price': '1.20',
      'id-add-coating-for-customer-coating-overhang': '5',
    });
    await app.locator('#saveCoatingViaHttpRequestAndClose').click();
    await saved(app, 'coating is saved');
    await expect(app.locator('#id-list-coatings > li')).toHaveCount(1);
    // The saved prices come back with the catalog.
    await app.locator('#id-list-coatings > li').first().click();
    await expect(app.locator('#id-add-coating-for-customer-coating-price')).toHaveValue('1.20');
    await expect(app.locator('#id-add-coating-for-customer-coating-overhang')).toHaveValue('5');

    await app.getByLabel('Menu').click();
    await app.locator('#menuMain').click();
    await app.locator('#slideMenuMainPage [data-tab="slideMenuMainPage"]').click();
    // A 600 x 400 door twice, banded on its left edge (400 mm): 2 x (400 + 2 x 5) = 0.82 m of band.
    await app.locator('#buttonAddPart').click();
    await app.locator('#id-select-material').selectOption({ index: 1 });
    await press(app, 'Next');
    await fillFields(app, {
      'id-new-part-name': 'Door',
      'id-new-part-length': '600',
      'id-new-part-width': '400',
      'id-new-part-amount': '2',
    });
    await press(app, 'Next');
    await app.locator('#id-button-use-coating-yes').click();
    await app.locator('#id-select-coating').selectOption({ index: 1 });
    for (let edge = 0; edge < 4; edge++) await press(app, 'Next');
    await press(app, 'Close');

    const answer = app.waitForResponse((r) => r.url().endsWith('/saveProjectWithParts'));
    await app.locator('#buttonDoOptimization').click();
    await app.locator('#id-input-project-name').fill('Doors');
    await press(app, 'Next');
    await expect(app.locator('#showPage_ShowResult')).toBeVisible({ timeout: 30000 });

    const quote = app.locator('.kv-quote');
    await expect(quote).toBeVisible();
    const rows = quote.locator('tr');
    await expect(rows.filter({ hasText: 'Oak 18' })).toContainText('1 panel × € 45.50 / panel');
    await expect(rows.filter({ hasText: 'Oak 18' })).toContainText('€ 45.50');
    await expect(rows.filter({ hasText: 'ABS white (2 mm)' })).toContainText('0.82 m × € 1.20 / m');
    await expect(rows.filter({ hasText: 'ABS white (2 mm)' })).toContainText('€ 0.98');
    await expect(app.getByText('Band lengths include the overhang')).toBeVisible();
    await expect(app.locator('.kv-result-statistics')).toContainText('- Used coating : ABS white (2 mm) (0.82 m, overhang included)');
    // The lines add up to the total shown.
    const costs = await quote.locator('tr:not(.kv-quote-total) .kv-quote-cost').allTextContents();
    const cents = (s: string) => Math.round(Number(s.replace('€ ', '')) * 100);
    const total = await quote.locator('.kv-quote-total .kv-quote-cost').textContent();
    expect(costs.filter((c) => c !== 'no price set').reduce((sum, c) => sum + cents(c), 0)).toBe(cents(total ?? ''));
    // The table fits the phone's width: as wide as the result area, which does not scroll sideways.
    const widths = await quote.evaluate((table) => {
      const area = table.closest('#id-div-show-optimization-results') as HTMLElement;
      return { table: table.getBoundingClientRect().width, area: area.clientWidth, scroll: area.scrollWidth };
    });
    expect(widths.table).toBeLessThanOrEqual(widths.area);
    expect(widths.scroll).toBeLessThanOrEqual(widths.area);

    const planUrl = (await (await answer).json()).cuttingPlanUrl as string;
    const pdf = await app.request.get(planUrl);
    const parser = new PDFParse({ data: new Uint8Array(await pdf.body()) });
    const cover = (await parser.getText()).pages[0]?.text ?? '';
    await parser.destroy();
    expect(cover).toMatch(/Quote/);
    expect(cover).toMatch(/ABS white \(2 mm\)\s+0\.82 m\s+€ 1\.20 \/ m\s+€ 0\.98/);
    expect(cover).toContain(`Total ${total}`);
    expect(cover).toMatch(/Edge band ABS white \(2 mm\) \(overhang included\)\s+0\.82 m/);

    // At their finished size the doors are cut less the 2 mm band on their left end: 598 x 400.
    await app.getByLabel('Menu').click();
    await app.locator('#menuSettings').click();
    await app.getByLabel('Parts are entered at their finished size').check();
    await app.locator('#id-save-settings-button').click();
    await saved(app, 'Settings are saved !');
    await app.getByLabel('Menu').click();
    await app.locator('#menuMain').click();
    const again = app.waitForResponse((r) => r.url().endsWith('/saveProjectWithParts'));
    await app.locator('#buttonDoOptimization').click();
    await app.locator('#id-input-project-name').fill('Doors finished');
    await press(app, 'Next');
    const layouts = (await (await again).json()).optimizationJsonString.resultLayouts as { pieces: { length: number; width: number }[] }[];
    expect(layouts.flatMap((l) => l.pieces.map((p) => [p.length, p.width]))).toEqual([
      [598, 400],
      [598, 400],
    ]);
    await expect(app.locator('#showPage_ShowResult')).toBeVisible({ timeout: 30000 });
    const download = app.waitForEvent('download');
    await app.locator('#id-button-export-result-parts').click();
    const chunks: Buffer[] = [];
    for await (const chunk of await (await download).createReadStream()) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).toString('utf8')).toContain('1,1,Door,598,400,');
  });
});

scripted('toward a plain server no price field shows and every request is the plain one', async ({ app, protocol }) => {
  await logIn(app, protocol, { settings: { SawThickness: '4', WasteSizeX: '100', WasteSizeY: '100' } });
  protocol.on('saveOptimizationSettingsForCustomer', { json: { result: 'ok' } });
  protocol.on('saveMaterialForCustomer', { json: { result: 'ok' } });
  protocol.on('saveCoatingForCustomer', { json: { result: 'ok' } });

  await app.locator('#menuButton').click();
  await app.locator('#menuSettings').click();
  await expect(app.locator('#id-settings-saw-thickness')).toBeVisible();
  await expect(app.locator('#slideMenuPageSettings [data-extension="prices"]')).toHaveCount(3);
  await expect(app.locator('#slideMenuPageSettings [data-extension]:visible')).toHaveCount(0);
  await expect(app.getByLabel('Parts are entered at their finished size')).toBeHidden();
  await app.locator('#id-save-settings-button').click();
  const settings = await protocol.waitFor('saveOptimizationSettingsForCustomer');
  expect(settings.fields.map(([name]) => name)).toEqual([...ENDPOINT_FIELDS.saveOptimizationSettingsForCustomer]);

  await app.locator('#menuButton').click();
  await app.locator('#menuMaterials').click();
  await app.locator('#showPageAddMaterial').click();
  await expect(app.locator('#idPageSaveMaterial')).toBeVisible();
  await expect(app.locator('#idPageSaveMaterial [data-extension]:visible')).toHaveCount(0);
  await expect(app.getByLabel('Price', { exact: true })).toBeHidden();
  await fillFields(app, {
    [MATERIAL_FORM.name]: 'Oak',
    [MATERIAL_FORM.thickness]: '18',
    [MATERIAL_FORM.length]: '2800',
    [MATERIAL_FORM.width]: '2070',
    [MATERIAL_FORM.amount]: '5',
  });
  await app.locator('#saveMaterialViaHttpRequest').click();
  const material = await protocol.waitFor('saveMaterialForCustomer');
  expect(material.fields.map(([name]) => name)).toEqual([...ENDPOINT_FIELDS.saveMaterialForCustomer]);
  await app.locator('#cancelSaveMaterial').click();

  await app.locator('#menuButton').click();
  await app.locator('#menuCoatings').click();
  await app.locator('#showPageAddCoating').click();
  await expect(app.locator('#idPageSaveCoating [data-extension]:visible')).toHaveCount(0);
  await fillFields(app, { 'id-add-coating-for-customer-coating-name': 'ABS', 'id-add-coating-for-customer-coating-thickness': '2' });
  await app.locator('#saveCoatingViaHttpRequest').click();
  const coating = await protocol.waitFor('saveCoatingForCustomer');
  expect(coating.fields.map(([name]) => name)).toEqual([...ENDPOINT_FIELDS.saveCoatingForCustomer]);
});
