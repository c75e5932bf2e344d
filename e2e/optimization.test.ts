import type { Page } from '@playwright/test';
import { expect, logIn, test } from './support/app.ts';
import type { ProtocolServer } from './support/protocol-server.ts';
import { PREFIX } from './support/protocol-server.ts';
import { FULL_OAK_NO_GRAIN as OAK, WHITE_ABS as ABS } from './support/catalog.ts';

// From "Calculate" to the result screen, against the scripted protocol server. The working list
// is filled by opening a saved project.

const SAVED_PART = {
  MaterialRefId: 7,
  MaterialName: 'Oak',
  MaterialThickness: 19,
  Length: 300,
  Width: 200,
  Qty: 2,
  Name: 'Door',
  CoatingIdLeft: 3,
  CoatingIdTop: -1,
  CoatingIdRight: 3,
  CoatingIdBottom: '',
  CoatingNameLeft: 'ABS (2 mm)',
  CoatingNameTop: '',
  CoatingNameRight: 'ABS (2 mm)',
  CoatingNameBottom: '',
};
const PICTURE_PATHS = ['layouts/kitchen 2/a&b?.svg', 'x (1) & y=2 ?#.svg'];

async function openSavedProject(app: Page, protocol: ProtocolServer): Promise<void> {
  await logIn(app, protocol, { materials: [OAK], coatings: [ABS], settings: { SawThickness: 4, WasteSizeX: 100, WasteSizeY: 150 } });
  protocol.on('getProjects', { json: { result: 'ok', projects: [{ id: 11, Name: 'Kitchen', CreationDateTime: '2017-07-13 16:30' }] } });
  protocol.on('getProjectWithZelParts', {
    json: { result: 'ok', projectAsJson: { id: 11, Name: 'Kitchen' }, allZelPartsAsJsonArray: [SAVED_PART] },
  });
  await app.locator('#slideMenuMainPage [data-tab="showPage_ShowProjects"]').click();
  await app.locator('#id-list-projects .projectListItem').click();
  await expect(app.locator('#slideMenuMainPage')).toBeVisible();
  await expect(app.locator('#id-list-new-parts > li')).toHaveCount(1);
  await expect(app.getByRole('progressbar')).toBeHidden();
}

async function calculate(app: Page, protocol: ProtocolServer, name: string) {
  protocol.on('saveProjectWithParts', {
    json: {
      result: 'ok',
      datetime: '2017-07-13 16:31',
      nvOptWebServerBasePath: `${protocol.origin}${PREFIX}`,
      optimizationJsonString: {
        optimizationResult: 'good',
        statsNovixEngine: { amountCompositions: 2, totalSurfaceParts: 0.12, totalSurfaceMaterial: '11.59' },
        materialStats: [
          { baseMatName: 'Oak', sawLength: 234, sawRotations: 3 },
          { baseMatName: 'Oak', sawLength: '500', sawRotations: '7' },
        ],
        resultPictures: PICTURE_PATHS.map((pictureFilePath) => ({ baseMaterialName: 'Oak', baseMaterialThickness: 19, pictureFilePath })),
      },
    },
  });
  await app.locator('#buttonDoOptimization').click();
  const popup = app.getByRole('dialog');
  await expect(popup).toContainText('Project name');
  await expect(app.locator('#id-input-project-name')).toHaveValue('Kitchen');
  await app.locator('#id-input-project-name').fill(name);
  await popup.getByText('Next', { exact: true }).click();
  return protocol.waitFor('saveProjectWithParts');
}

test.describe('the optimization', () => {
  test('runs from "Calculate" to the result screen with two pictures', async ({ app, protocol }) => {
    await openSavedProject(app, protocol);
    const request = await calculate(app, protocol, 'Kitchen 2');
    expect(request.fields.map(([name]) => name)).toEqual([
      'supplierName',
      'customerLogin',
      'customerPassword',
      'jsonArrayOfParts',
      'jsonArrayOfUsedMaterials',
      'jsonArrayOfUsedCoating',
      'projectName',
      'sawThickness',
      'reusableWasteX',
      'reusableWasteY',
      'deviceScreenX',
      'deviceScreenY',
      'availablePictureX',
      'availablePictureY',
      'uuid',
      'deviceVersion',
      'deviceModel',
      'deviceManufacturer',
      'devicePlatform',
    ]);
    const fields = Object.fromEntries(request.fields);
    expect(fields).toMatchObject({
      supplierName: 'dravik',
      customerLogin: 'joiner@example.test',
      customerPassword: 'secret',
      jsonArrayOfParts:
        '[{"materialRefId":7,"materialName":"Oak","materialThickness":19,"length":300,"width":200,"qty":2,"name":"Door",' +
        '"coatingIdLeft":3,"coatingIdTop":-1,"coatingIdRight":3,"coatingIdBottom":"","coatingNameLeft":"ABS (2 mm)",' +
        '"coatingNameTop":"","coatingNameRight":"ABS (2 mm)","coatingNameBottom":""}]',
      jsonArrayOfUsedMaterials: JSON.stringify([OAK]),
      jsonArrayOfUsedCoating: JSON.stringify([ABS]),
      projectName: 'Kitchen 2',
      sawThickness: '4',
      reusableWasteX: '100',
      reusableWasteY: '150',
      deviceScreenX: '360',
      deviceScreenY: '640',
      availablePictureX: '324',
      availablePictureY: '576',
    });

    await expect(app.locator('#showPage_ShowResult')).toBeVisible();
    await expect(app.getByRole('dialog')).toHaveCount(0);
    await expect(app.locator('#showPage_ShowResult .show-result-page-project-name')).toHaveText('Kitchen 2');
    const lines = app.locator('#id-div-show-optimization-results .kv-result-statistics > li');
    await expect(lines).toHaveText(
      [
        '# Compositions: 2',
        'surface parts: 0.12 m²',
        'surface material: 11.59 m²',
        'Stats for each material',
        ' - Composition 1 Oak',
        ' -----  saw length: 0.23 m',
        ' -----  saw rotations: 3',
        ' - Composition 2 Oak',
        ' -----  saw length: 0.50 m',
        ' -----  saw rotations: 7',
        'Totals',
        ' -- Saw length : 0.73 m',
        ' -- Saw rotations : 10',
        '----------',
        '- Used coating : ABS (2 mm) (0.80 m)',
      ],
      { useInnerText: false },
    );
    const pictures = app.locator('#id-div-show-optimization-results .kv-result-pictures > li');
    await expect(pictures.locator('b')).toHaveText(['1. Oak (19 mm)', '2. Oak (19 mm)']);
    for (const [index, alt] of ['optimization-picture-0', 'optimization-picture-1'].entries()) {
      const picture = app.getByAltText(alt);
      await expect(picture).toBeVisible();
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      expect(await pictures.nth(index).locator('img').getAttribute('alt')).toBe(alt);
    }
  });

  test('picture addresses with blanks, "&" and "?" reach the picture service intact', async ({ app, protocol }) => {
    await openSavedProject(app, protocol);
    await calculate(app, protocol, 'Kitchen 2');
    await expect(app.getByAltText('optimization-picture-1')).toBeVisible();
    await expect.poll(() => protocol.pictures.length).toBeGreaterThanOrEqual(2);
    const received = protocol.pictures.map((p) => p.pictureFilePath);
    expect(new Set(received)).toEqual(new Set(PICTURE_PATHS));
    expect(protocol.pictures.map((p) => p.rawQuery)).toContain('pictureFilePath=x%20%281%29%20%26%20y%3D2%20%3F%23.svg');
  });
  test('"Calculate" of the offer popup after a part added by the wizard asks for the name', async ({ app, protocol }) => {
    await logIn(app, protocol, { materials: [OAK], coatings: [ABS], settings: { SawThickness: 4, WasteSizeX: 100, WasteSizeY: 150 } });
    await app.locator('#buttonAddPart').click();
    await app.locator('#id-select-material').selectOption('7');
    await app.getByRole('dialog').getByText('Next', { exact: true }).click();
    await app.locator('#id-new-part-name').fill('Shelf');
    await app.locator('#id-new-part-length').fill('500');
    await app.locator('#id-new-part-width').fill('300');
    await app.locator('#id-new-part-amount').fill('1');
    await app.getByRole('dialog').getByText('Next', { exact: true }).click();
    await app.locator('#id-button-use-coating-no').click();
    const offer = app.getByRole('dialog').filter({ hasText: 'Calculate optimization' });
    await expect(offer).toContainText("hit the 'Calculate' button");
    await offer.getByText('Calculate', { exact: true }).click();
    await expect(app.getByRole('dialog')).toHaveCount(1);
    await expect(app.getByRole('dialog')).toContainText('Project name');
    await app.locator('#id-input-project-name').fill('');
    await app.getByRole('dialog').getByText('Next', { exact: true }).click();
    await expect(app.locator('#id-input-project-name')).toHaveCSS('border-top-color', 'rgb(255, 0, 0)');
    await app.locator('#id-input-project-name').fill('Shelves');
    protocol.on('saveProjectWithParts', {
      json: {
        result: 'ok',
        optimizationJsonString: { optimizationResult: 'refusedParts', refusedParts: [{ refusedPartName: 'Shelf' }] },
        datetime: 'now',
      },
    });
    await app.getByRole('dialog').getByText('Next', { exact: true }).click();
    const request = await protocol.waitFor('saveProjectWithParts');
    expect(Object.fromEntries(request.fields).projectName).toBe('Shelves');
    await expect(app.locator('#showPage_ShowResult')).toBeVisible();
    await expect(app.locator('#id-div-show-optimization-results ol > li')).toHaveText(['Shelf']);
    await expect(app.getByRole('dialog')).toHaveCount(0);
  });
});
