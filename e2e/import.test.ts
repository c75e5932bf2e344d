/*
 * Imports part lists through the app's dialog and checks what arrives in the working list, in the
 * request for a calculation and in an exported file. The three tests share one catalog and the
 * helper that takes a file as far as the column step; the paste goes its own way to the same step.
 * From there the path is the same: settle columns and materials, press "Import", read the summary,
 * confirm with "OK". The server's replies are scripted, so the app's own reading and matching of
 * the data is what is tested.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, logIn, test } from './support/app.ts';
import { BLUE_ABS as ABS, PINE, PVC, SMALL_OAK as OAK } from './support/catalog.ts';

// The part import and export in the browser against the scripted server, at 360 x 640 with touch:
// a file chosen on the device and a paste, a column mapped by hand, a material picked for a name
// the catalog lacks, the parts calculated; the list exported and imported back.

const CATALOG = { materials: [OAK, PINE], coatings: [ABS, PVC], settings: { SawThickness: 4, WasteSizeX: 100, WasteSizeY: 150 } };

const dialog = (app: Page) => app.getByRole('dialog');
const partItems = (app: Page) => app.locator('#id-list-new-parts > li.newPartListItem');

/**
 * Ends at the column step, with the preview ready for the caller. The type stays `text/csv` for
 * the XLSX workbook as well, so the app cannot go by it to tell the formats apart.
 */
async function chooseFile(app: Page, name: string, content: Buffer): Promise<void> {
  await app.locator('#buttonImportParts').tap();
  await expect(dialog(app)).toContainText('File or paste');
  const chooser = app.waitForEvent('filechooser');
  await app.locator('#id-import-choose-file').tap();
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer: content });
  await expect(dialog(app)).toContainText('Columns');
}

async function pressInDialog(app: Page, text: string): Promise<void> {
  await dialog(app).getByText(text, { exact: true }).tap();
}

/**
 * Sends the working list off and returns the parts as the app posted them. The scripted reply is
 * there to let the request finish; its content plays no part in the result.
 */
async function calculate(app: Page, protocol: import('./support/protocol-server.ts').ProtocolServer): Promise<unknown[]> {
  protocol.on('saveProjectWithParts', {
    json: {
      result: 'ok',
      datetime: '2027-01-02 10:00',
      optimizationJsonString: { optimizationResult: 'refusedParts', refusedParts: [] },
    },
  });
  await app.locator('#buttonDoOptimization').tap();
  await expect(dialog(app)).toContainText('Project name');
  await app.locator('#id-input-project-name').fill('Kitchen');
  await pressInDialog(app, 'Next');
  const request = await protocol.waitFor('saveProjectWithParts');
  // A request without the field yields an empty list, so the caller's comparison shows the missing
  // parts instead of a parse error.
  return JSON.parse(Object.fromEntries(request.fields).jsonArrayOfParts ?? '[]') as unknown[];
}

test.describe('importing and exporting part lists', () => {
  test('a Windows-1252 file with an unknown material and a column mapped by hand, then calculated', async ({ app, protocol }) => {
    await logIn(app, protocol, CATALOG);
    // In `latin1` the "ü" is the single byte 0xFC, which is not valid UTF-8, so the app has to
    // recognise the older encoding to show "Tür".
    const file = Buffer.from(
      'Name;Length;Breite;Qty;Material;Top band\nTür;500;300,5;2;Eiche;ABS\nRückwand;550 mm;380;1;oak;0\nSockel;700;100;1;Oak;\n',
      'latin1',
    );
    await chooseFile(app, 'küche.csv', file);
    await expect(app.locator('#id-import-preview')).toContainText('Row 2, Width: missing');
    // "Breite" is not recognised as a heading, so column 2, counted from 0, is set by hand. With
    // the width known, the preview moves on to the next problem of row 2, its material.
    await app.locator('#id-import-column-2').selectOption('width');
    await expect(app.locator('#id-import-preview')).toContainText('Row 2, Material: "Eiche" is not in the catalog');
    // The first "Import" stops at the unknown name and asks for a material; the second one, after
    // the choice, adds the parts.
    await pressInDialog(app, 'Import');
    await expect(dialog(app)).toContainText('Material "Eiche"');
    await app.locator('#id-import-pick-material-0').selectOption('7');
    await pressInDialog(app, 'Import');
    await expect(dialog(app)).toContainText('2 parts added, 1 rows left out');
    // Sockel is the third part but stands in row 4, as the header counts. The other two lengths,
    // 500 and 550, stay under 575.
    await expect(app.locator('#id-import-left-out li')).toHaveText(['Row 4, Length: 700 is more than the maximum 575']);
    await pressInDialog(app, 'OK');
    await expect(partItems(app)).toHaveCount(2);
    await expect(partItems(app).first()).toContainText('Part: Tür');
    await expect(partItems(app).first()).toContainText('coating-top: ABS (2 mm)');

    const sent = await calculate(app, protocol);
    // Numbers are cleaned on the way: "300,5" is sent as "300.5" and "550 mm" as "550". "Eiche"
    // and "oak" both end as material 7. The types count too, because `toEqual` tells them apart:
    // the part with a band has the text "-1" on its bare edges, the part without bands has the
    // number -1.
    expect(sent).toEqual([
      {
        materialRefId: '7',
        materialName: 'Oak',
        materialThickness: 18,
        length: '500',
        width: '300.5',
        qty: '2',
        name: 'Tür',
        coatingIdLeft: '-1',
        coatingIdTop: '21',
        coatingIdRight: '-1',
        coatingIdBottom: '-1',
        coatingNameLeft: '',
        coatingNameTop: 'ABS (2 mm)',
        coatingNameRight: '',
        coatingNameBottom: '',
      },
      {
        materialRefId: '7',
        materialName: 'Oak',
        materialThickness: 18,
        length: '550',
        width: '380',
        qty: '1',
        name: 'Rückwand',
        coatingIdLeft: -1,
        coatingIdTop: -1,
        coatingIdRight: -1,
        coatingIdBottom: -1,
        coatingNameLeft: '',
        coatingNameTop: '',
        coatingNameRight: '',
        coatingNameBottom: '',
      },
    ]);
  });

  test('a paste from the side menu, exported and imported back as the same list', async ({ app, protocol }) => {
    await logIn(app, protocol, CATALOG);
    await app.locator('#menuButton').tap();
    await app.locator('#menuImportParts').tap();
    await expect(dialog(app)).toContainText('File or paste');
    // The short headings are understood without mapping a column by hand. There is no material
    // column, hence the default chosen next; a length of 2100 would be refused by Oak, whose
    // maximum is 575.
    await app.locator('#id-import-paste').fill('Label\tL\tW\tpcs\tW1\tL2\nSide\t2100\t560\t2\tPVC\tABS (2 mm)\nShelf\t800,5\t540\t4\t\t\n');
    await pressInDialog(app, 'Next');
    await app.locator('#id-import-default-material').selectOption('12');
    await pressInDialog(app, 'Import');
    await expect(dialog(app)).toContainText('2 parts added, 0 rows left out');
    await pressInDialog(app, 'OK');
    const before = await partItems(app).allTextContents();
    expect(before).toHaveLength(2);

    await app.locator('#menuButton').tap();
    const download = app.waitForEvent('download');
    await app.locator('#menuExportParts').tap();
    const exported = await (await download).createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of exported) chunks.push(chunk as Buffer);
    const csv = Buffer.concat(chunks);
    // The file has to begin with the UTF-8 byte order mark, which is checked on the raw bytes
    // before decoding.
    expect(csv.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(csv.toString('utf8')).toContain('Name,Length,Width,Quantity,Material,Left band,Top band,Right band,Bottom band\r\n');

    await chooseFile(app, 'parts.csv', csv);
    // Replacing is what makes the comparison below possible; added to the present list, the two
    // parts would make four. No default material is needed this time, as the export has a material
    // column.
    await app.locator('#id-import-mode').selectOption('replace');
    await pressInDialog(app, 'Import');
    await expect(dialog(app)).toContainText('2 parts added, 0 rows left out');
    await pressInDialog(app, 'OK');
    expect(await partItems(app).allTextContents()).toEqual(before);
  });

  test('an XLSX workbook whose header stands in row 2', async ({ app, protocol }) => {
    await logIn(app, protocol, CATALOG);
    // The path is relative to the working directory, so the tests have to be started from the
    // folder that contains `my`.
    await chooseFile(app, 'kitchen.xlsx', readFileSync('my/parts/import/fixtures/header-in-row-2.xlsx'));
    // The headings were found although they are not in the first row: the name and top band
    // columns are already assigned, with nothing chosen by hand.
    await expect(app.locator('#id-import-column-0')).toHaveValue('name');
    await expect(app.locator('#id-import-column-5')).toHaveValue('bandTop');
    await pressInDialog(app, 'Import');
    await expect(dialog(app)).toContainText('3 parts added, 0 rows left out');
    await pressInDialog(app, 'OK');
    await expect(partItems(app)).toHaveCount(3);
    await expect(partItems(app).first()).toContainText('Part: Side');
    await expect(partItems(app).first()).toContainText('560 x 320.5');
    await expect(partItems(app).first()).toContainText('coating-top: ABS (2 mm)');
  });
});
