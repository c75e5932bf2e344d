import type { Page } from '@playwright/test';
import { expect, logIn, test } from './support/app.ts';
import { PREFIX, type ProtocolServer } from './support/protocol-server.ts';
import { FULL_OAK as OAK, WHITE_ABS as ABS } from './support/catalog.ts';

// The tablet layout (from 900 px wide): the working list as a compact table beside the result
// and the projects; layout pictures as wide as their column on every screen; the viewer's bar
// above the picture.

const PARTS = [
  {
    MaterialRefId: 7,
    MaterialName: 'Oak',
    MaterialThickness: 19,
    Length: 300,
    Width: 200,
    Qty: 2,
    Name: 'Door',
    CoatingIdLeft: 3,
    CoatingIdRight: 3,
  },
  { MaterialRefId: 7, MaterialName: 'Oak', MaterialThickness: 19, Length: 1000, Width: 500, Qty: 3, Name: 'Side', CoatingIdTop: 3 },
];

async function calculateProject(app: Page, protocol: ProtocolServer): Promise<void> {
  await logIn(app, protocol, { materials: [OAK], coatings: [ABS], settings: { SawThickness: 4, WasteSizeX: 0, WasteSizeY: 0 } });
  protocol.on('getProjects', { json: { result: 'ok', projects: [{ id: 11, Name: 'Kitchen', CreationDateTime: '2017-07-13 16:30' }] } });
  protocol.on('getProjectWithZelParts', {
    json: { result: 'ok', projectAsJson: { id: 11, Name: 'Kitchen' }, allZelPartsAsJsonArray: PARTS },
  });
  await app.locator('#slideMenuMainPage [data-tab="showPage_ShowProjects"]').click();
  await app.locator('#id-list-projects .projectListItem').click();
  await expect(app.locator('#id-list-new-parts > li')).toHaveCount(2);
  protocol.on('saveProjectWithParts', {
    json: {
      result: 'ok',
      datetime: '2017-07-13 16:31',
      nvOptWebServerBasePath: `${protocol.origin}${PREFIX}`,
      optimizationJsonString: {
        optimizationResult: 'good',
        statsNovixEngine: { amountCompositions: 1, totalSurfaceParts: 1.62, totalSurfaceMaterial: 5.8 },
        materialStats: [{ baseMatName: 'Oak', sawLength: 234, sawRotations: 3 }],
        resultPictures: [{ baseMaterialName: 'Oak', baseMaterialThickness: 19, pictureFilePath: 'p1' }],
      },
    },
  });
  await app.locator('#buttonDoOptimization').click();
  await app.getByRole('dialog').getByText('Next', { exact: true }).click();
  await expect(app.locator('#showPage_ShowResult')).toBeVisible();
  await expect(app.getByRole('progressbar')).toBeHidden();
}

/** The picture fills the width of the list item that holds it. */
async function expectPictureFillsItsColumn(app: Page): Promise<void> {
  const picture = app.getByAltText('optimization-picture-0');
  await expect(picture).toBeVisible();
  const widths = await picture.evaluate((element) => {
    const column = element.closest('li') as HTMLElement;
    const style = getComputedStyle(column);
    const inner = column.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    return { picture: element.getBoundingClientRect().width, column: inner };
  });
  expect(widths.picture).toBeGreaterThan(100);
  expect(Math.abs(widths.picture - widths.column)).toBeLessThanOrEqual(1);
}

test.describe('a tablet, 1024 x 768', () => {
  test.use({ viewport: { width: 1024, height: 768 }, hasTouch: false });

  test('shows the working list as a table beside the result and the projects', async ({ app, protocol }) => {
    await calculateProject(app, protocol);
    const table = app.getByRole('table', { name: 'Parts' });
    await expect(table).toBeVisible();
    await expect(table.locator('thead th')).toHaveText(['Name', 'Size', 'Qty', 'Material', 'Bands']);
    await expect(table.locator('tbody tr')).toHaveCount(2);
    await expect(table.locator('tbody tr').first().locator('td')).toHaveText(['Door', '300 x 200', '2', 'Oak (19)', 'ABS (2 mm) x2']);
    await expect(table.locator('tbody tr').nth(1).locator('td')).toHaveText(['Side', '1000 x 500', '3', 'Oak (19)', 'ABS (2 mm)']);
    // 2 + 3 pieces; 2 x 0.06 + 3 x 0.5 m².
    await expect(table.locator('tfoot td')).toHaveText(['5', '1.62 m²']);

    const side = await table.boundingBox();
    const result = await app.locator('#id-div-show-optimization-results').boundingBox();
    if (!side || !result) throw new Error('not on screen');
    expect(side.x + side.width).toBeLessThanOrEqual(result.x);
    await expectPictureFillsItsColumn(app);
    expect((await app.getByAltText('optimization-picture-0').boundingBox())?.width).toBeGreaterThan(500);

    await app.locator('#showPage_ShowResult [data-tab="showPage_ShowProjects"]').click();
    await expect(app.locator('#id-list-projects > li')).toHaveCount(1);
    await expect(table).toBeVisible();

    // On the main screen the list itself shows, and a deleted part leaves the table.
    await app.locator('#showPage_ShowProjects [data-tab="slideMenuMainPage"]').click();
    await expect(table).toBeHidden();
    await app.locator('#id-list-new-parts > li').first().focus();
    await app.keyboard.press('Delete');
    await app.getByRole('dialog', { name: 'Delete part ?' }).getByText('Delete', { exact: true }).click();
    await app.locator('#slideMenuMainPage [data-tab="showPage_ShowResult"]').click();
    await expect(table.locator('tbody tr')).toHaveCount(1);
    await expect(table.locator('tfoot td')).toHaveText(['3', '1.50 m²']);
  });

  test("the viewer's bar stands above the picture", async ({ app, protocol }) => {
    await calculateProject(app, protocol);
    await app.getByAltText('optimization-picture-0').click();
    const viewer = app.locator('.photo-browser');
    await expect(viewer.locator('img')).toBeVisible();
    await expect.poll(async () => (await viewer.boundingBox())?.height).toBe(768);
    const bar = await viewer.locator('.navbar').first().boundingBox();
    const slide = await viewer.locator('.swiper-slide').first().boundingBox();
    if (!bar || !slide) throw new Error('not on screen');
    expect(slide.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
  });
});

test.describe('a phone, 360 x 640', () => {
  test('keeps one column and the picture as wide as the screen allows', async ({ app, protocol }) => {
    await calculateProject(app, protocol);
    await expect(app.getByRole('table', { name: 'Parts' })).toBeHidden();
    await expectPictureFillsItsColumn(app);
  });
});
