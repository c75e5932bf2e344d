/*
 * Runs one long customer journey in the browser against a real server process that is started once
 * for the file. A material and a coating are saved first, because the wizard and both imports
 * refer to them. The working list then grows in a fixed order, 1 wizard part, 57 from the file and
 * 20 from the paste, and later checks rely on these positions and counts. At the end the exported
 * part list is read back and its pieces are added up against the quantities that went in.
 */
import { expect, type Page, test } from '@playwright/test';
import { fillFields, MATERIAL_FORM, openNewMaterialForm, registerAndLogIn } from './support/real-customer.ts';
import { type RealServer, startRealServer } from './support/real-server.ts';

// Against the server that ships with the app: a 60-row file from a spreadsheet and a paste of 20
// rows go into the working list, a wizard part and its imported twin are drawn alike, the list
// is calculated, and the result's part list lists every piece under its layout.

let server: RealServer;
test.beforeAll(async () => {
  server = await startRealServer();
});
test.afterAll(async () => {
  // `server` is still undefined if the start failed; the `?.` keeps that first error from being
  // followed by a second one here.
  await server?.stop();
});

const dialog = (app: Page) => app.getByRole('dialog');
const partItems = (app: Page) => app.locator('#id-list-new-parts > li.newPartListItem');

/**
 * Waits until exactly one dialog is left, since two open at once would make the text lookup
 * ambiguous. The exact match keeps "Import" from hitting longer texts that contain the word.
 */
async function pressInDialog(app: Page, name: string): Promise<void> {
  await expect(dialog(app)).toHaveCount(1);
  await dialog(app).getByText(name, { exact: true }).click();
}

/** 60 rows as a spreadsheet set to a decimal comma exports them; rows 20, 40 and 60 are too long. */
function spreadsheetFile(): Buffer {
  const lines = ['Description;Length;Width;Qty;Material;Top band;Left band;Bottom band;Right band;Notes'];
  // Row 1 becomes 207,5 x 170, quantity 2, with a white top band; row 20 becomes 2600 x 190,
  // quantity 3, with "0" for no band. The material is written in lower case although it is saved
  // as "Birch ply 18", so the import has to match names regardless of case.
  for (let i = 1; i <= 60; i++) {
    const length = i % 20 === 0 ? '2600' : `${200 + i * 7},5`;
    lines.push(`Part ${i};${length};${150 + (i % 9) * 20};${1 + (i % 3)};birch ply 18;${i % 2 ? 'ABS white' : '0'};;;;row ${i}`);
  }
  return Buffer.from(`\ufeff${lines.join('\r\n')}\r\n`, 'utf8');
}

test('a 60-row file and a 20-row paste become the parts the wizard makes, and are calculated', async ({ page: app }) => {
  // The calculation alone may take the 30 seconds allowed further down, so the whole test needs a
  // longer limit.
  test.setTimeout(90000);
  await registerAndLogIn(app, server, 'importer@example.test');
  await openNewMaterialForm(app);
  await fillFields(app, {
    [MATERIAL_FORM.name]: 'Birch ply 18',
    [MATERIAL_FORM.thickness]: '18',
    [MATERIAL_FORM.length]: '2500',
    [MATERIAL_FORM.width]: '1250',
    [MATERIAL_FORM.amount]: '20',
    [MATERIAL_FORM.borderLeft]: '10',
    [MATERIAL_FORM.borderTop]: '10',
    [MATERIAL_FORM.borderRight]: '10',
    [MATERIAL_FORM.borderBottom]: '10',
  });
  await app.locator('#saveMaterialViaHttpRequestAndClose').click();
  await expect(app.getByRole('status').filter({ hasText: 'material is saved' })).toBeVisible();
  await expect(app.locator('#id-list-materials > li')).toHaveCount(1);
  await app.getByLabel('Menu').click();
  await app.locator('#menuCoatings').click();
  await app.locator('#showPageAddCoating').click();
  await fillFields(app, { 'id-add-coating-for-customer-coating-name': 'ABS white', 'id-add-coating-for-customer-coating-thickness': '2' });
  await app.locator('#saveCoatingViaHttpRequestAndClose').click();
  await expect(app.getByRole('status').filter({ hasText: 'coating is saved' })).toBeVisible();
  await expect(app.locator('#id-list-coatings > li')).toHaveCount(1);
  await app.getByLabel('Menu').click();
  await app.locator('#menuMain').click();
  await app.locator('#slideMenuMainPage [data-tab="slideMenuMainPage"]').click();
  await expect(app.getByRole('progressbar')).toBeHidden();

  // One part through the wizard, without bands.
  await app.locator('#buttonAddPart').click();
  // Chosen by position, as the test does not know the id the server gave the material. Positions
  // count from 0, so this is the second option.
  await app.locator('#id-select-material').selectOption({ index: 1 });
  await pressInDialog(app, 'Next');
  await fillFields(app, {
    'id-new-part-name': 'Door',
    'id-new-part-length': '700',
    'id-new-part-width': '396,5',
    'id-new-part-amount': '2',
  });
  await pressInDialog(app, 'Next');
  await app.locator('#id-button-use-coating-no').click();
  await pressInDialog(app, 'Close');
  await expect(partItems(app)).toHaveCount(1);

  // The file.
  await app.locator('#buttonImportParts').click();
  // The wait is set up before the click and awaited after it; otherwise the event could fire with
  // nobody listening.
  const chooser = app.waitForEvent('filechooser');
  await app.locator('#id-import-choose-file').click();
  await (await chooser).setFiles({ name: 'kitchen.csv', mimeType: 'text/csv', buffer: spreadsheetFile() });
  await pressInDialog(app, 'Import');
  await expect(dialog(app)).toContainText('57 parts added, 3 rows left out');
  // Row numbers count the header, so part 20 is row 21. Its width is 150 + (20 % 9) * 20 = 190,
  // and 2600 is longer than the 2500 x 1250 board in both directions.
  await expect(app.locator('#id-import-left-out li')).toHaveText([
    'Row 21, Length: 2600 x 190 does not fit the material either way',
    'Row 41, Length: 2600 x 230 does not fit the material either way',
    'Row 61, Length: 2600 x 270 does not fit the material either way',
  ]);
  await pressInDialog(app, 'OK');

  // The paste: 20 rows copied from a spreadsheet, the first the wizard's part again.
  const rows = ['Door\t700\t396,5\t2', ...Array.from({ length: 19 }, (_, i) => `Shelf ${i + 1}\t${300 + i * 10}\t${200 + i}\t1`)];
  await app.locator('#buttonImportParts').click();
  await app.locator('#id-import-paste').fill(`${rows.join('\n')}\n`);
  await pressInDialog(app, 'Next');
  await app.locator('#id-import-column-0').selectOption('name');
  await app.locator('#id-import-column-1').selectOption('length');
  await app.locator('#id-import-column-2').selectOption('width');
  await app.locator('#id-import-column-3').selectOption('qty');
  await pressInDialog(app, 'Import');
  await expect(dialog(app)).toContainText('20 parts added, 0 rows left out');
  await pressInDialog(app, 'OK');
  await expect(partItems(app)).toHaveCount(78);
  // Index 58 is the first pasted row: 1 wizard part and 57 file parts take the indexes 0 to 57.
  expect(await partItems(app).nth(58).textContent()).toBe(await partItems(app).first().textContent());

  await app.locator('#buttonDoOptimization').click();
  await expect(dialog(app).filter({ hasText: 'Project name' })).toHaveCount(1);
  await app.locator('#id-input-project-name').fill('Imported kitchen');
  await pressInDialog(app, 'Next');
  await expect(app.locator('#showPage_ShowResult')).toBeVisible({ timeout: 30000 });
  await expect(app.locator('#id-div-show-optimization-results img').first()).toHaveAttribute('alt', 'optimization-picture-0');

  const download = app.waitForEvent('download');
  await app.locator('#id-button-export-result-parts').click();
  const stream = await (await download).createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  // Trimming removes the closing line break, so the first empty entry in `lines` is the row
  // between pieces and quote.
  const lines = Buffer.concat(chunks)
    .toString('utf8')
    .replace(/^\ufeff/, '')
    .trim()
    .split('\r\n');
  expect(lines[0]).toBe('Layout,Piece,Name,Length,Width,Turned,Material,Panels');
  // Every piece once, counting a layout cut on several panels as often as it is cut.
  // The quote follows the pieces after an empty row.
  const pieceLines = lines.slice(1, lines.includes('') ? lines.indexOf('') : undefined);
  // Without an empty row `indexOf` gives -1, the slice starts at 0 and the piece header fails this
  // comparison.
  expect(lines.slice(lines.indexOf('') + 1)[0]).toBe('Quote,Quantity,Price,Cost');
  // Panels is the last column, so commas inside earlier cells do not disturb the sum.
  const pieces = pieceLines.reduce((sum, line) => sum + Number(line.split(',').at(-1)), 0);
  // 2 doors from the wizard, 114 pieces from the file, 2 doors and 19 shelves from the paste make
  // 137. The file's 60 rows ask for 120 pieces, less 3, 2 and 1 for the rejected rows 20, 40 and
  // 60.
  const wanted =
    2 +
    [...Array(60).keys()]
      .map((i) => i + 1)
      .filter((i) => i % 20 !== 0)
      .reduce((sum, i) => sum + 1 + (i % 3), 0) +
    2 +
    19;
  expect(pieces).toBe(wanted);
});
