import type { Page } from '@playwright/test';
import { expect, logIn, test } from './support/app.ts';
import { PREFIX, type ProtocolServer } from './support/protocol-server.ts';

// Against the scripted protocol server, with and without the keys our server adds: a result
// always belongs to the project named above it, refused parts say how many and why when told,
// the wizard's maxima follow the grain, and a part is edited by a tap.

const BOARD = {
  id: 7,
  Name: 'Board V',
  Qty: 4,
  Length: 2440,
  Width: 1220,
  Thickness: 18,
  BorderLeft: '5',
  BorderTop: '5',
  BorderRight: '5',
  BorderBottom: '5',
  Nerve: 'V',
};
const SAVED_PART = {
  MaterialRefId: 7,
  MaterialName: 'Board V',
  MaterialThickness: 18,
  Length: 1200,
  Width: 600,
  Qty: 5,
  Name: 'Big panel',
};
const GOOD = {
  optimizationResult: 'good',
  statsNovixEngine: { amountCompositions: 1, totalSurfaceParts: 3.6, totalSurfaceMaterial: 14.88 },
  materialStats: [{ baseMatName: 'Board V', sawLength: 9000, sawRotations: 4 }],
  resultPictures: [{ baseMaterialName: 'Board V', baseMaterialThickness: 18, pictureFilePath: 'p1' }],
  refusedParts: [],
};
const area = (app: Page) => app.locator('#id-div-show-optimization-results');
const dialog = (app: Page) => app.getByRole('dialog');

async function openProject(app: Page, protocol: ProtocolServer, name: string, extra: Record<string, unknown> = {}): Promise<void> {
  protocol.on('getProjects', { json: { result: 'ok', projects: [{ id: 11, Name: name, CreationDateTime: '2026-12-20 10:00' }] } });
  protocol.on('getProjectWithZelParts', {
    json: {
      result: 'ok',
      projectAsJson: { id: 11, Name: name, CreationDateTime: '2026-12-20 10:00' },
      allZelPartsAsJsonArray: [SAVED_PART],
      ...extra,
    },
  });
  await app.locator('.kv-page:visible [data-tab="showPage_ShowProjects"]').click();
  await app.locator('#id-list-projects .projectListItem').click();
  await expect(app.locator('#slideMenuMainPage')).toBeVisible();
  await expect(app.getByRole('progressbar')).toBeHidden();
}

async function calculate(app: Page, protocol: ProtocolServer, name: string, answer: { status?: number; json: unknown }): Promise<void> {
  protocol.on('saveProjectWithParts', answer);
  const before = protocol.requestsTo('saveProjectWithParts').length;
  await app.locator('#buttonDoOptimization').click();
  await app.locator('#id-input-project-name').fill(name);
  await dialog(app).getByText('Next', { exact: true }).click();
  await protocol.waitFor('saveProjectWithParts', before + 1);
  await expect(app.getByRole('progressbar')).toBeHidden();
}

const goodAnswer = (protocol: ProtocolServer, optimization: unknown) => ({
  json: {
    result: 'ok',
    datetime: '2026-12-20 10:01',
    nvOptWebServerBasePath: `${protocol.origin}${PREFIX}`,
    optimizationJsonString: optimization,
  },
});

test.describe('a result belongs to the project named above it', () => {
  test('without the stored result, opening another project or a refused calculation under a new name leaves it empty', async ({
    app,
    protocol,
  }) => {
    await logIn(app, protocol, { materials: [BOARD], settings: { SawThickness: 4, WasteSizeX: 0, WasteSizeY: 0 } });
    await openProject(app, protocol, 'Kitchen');
    await calculate(app, protocol, 'Kitchen', goodAnswer(protocol, GOOD));
    await expect(area(app)).toContainText('# Compositions: 1');

    await openProject(app, protocol, 'Big job 1');
    await app.locator('#slideMenuMainPage [data-tab="showPage_ShowResult"]').click();
    await expect(app.locator('#showPage_ShowResult .show-result-page-project-name')).toHaveText('Big job 1');
    await expect(area(app)).toBeEmpty();

    await app.locator('#showPage_ShowResult [data-tab="slideMenuMainPage"]').click();
    await calculate(app, protocol, 'Kitchen 2', goodAnswer(protocol, GOOD));
    await expect(area(app)).toContainText('# Compositions: 1');
    await app.locator('#showPage_ShowResult [data-tab="slideMenuMainPage"]').click();
    await calculate(app, protocol, 'Hall', {
      status: 400,
      json: { result: 'bad-request', message: 'The saw thickness must be a number above 0.' },
    });
    await expect(app.locator('[data-toast-type="error"]').filter({ hasText: 'The saw thickness must be a number above 0.' })).toBeVisible();
    await app.locator('#slideMenuMainPage [data-tab="showPage_ShowResult"]').click();
    await expect(app.locator('#showPage_ShowResult .show-result-page-project-name')).toHaveText('Hall');
    await expect(area(app)).toBeEmpty();
  });

  test('with the stored result, the opened project shows its own result and pictures', async ({ app, protocol }) => {
    await logIn(app, protocol, { materials: [BOARD] });
    await openProject(app, protocol, 'Big job 1', {
      lastOptimizationJsonString: GOOD,
      nvOptWebServerBasePath: `${protocol.origin}${PREFIX}`,
    });
    await app.locator('#slideMenuMainPage [data-tab="showPage_ShowResult"]').click();
    await expect(app.locator('#showPage_ShowResult .show-result-page-project-name')).toHaveText('Big job 1');
    await expect(area(app)).toContainText('# Compositions: 1');
    await expect(area(app).locator('img')).toHaveAttribute('src', `${protocol.origin}${PREFIX}/picture?pictureFilePath=p1`);
  });
});

test('refused parts: the plain list without the added keys, how many and why with them', async ({ app, protocol }) => {
  await logIn(app, protocol, { materials: [BOARD], settings: { SawThickness: 4, WasteSizeX: 0, WasteSizeY: 0 } });
  await openProject(app, protocol, 'Big job 1');
  const refused = (parts: unknown[]) => goodAnswer(protocol, { optimizationResult: 'refusedParts', refusedParts: parts });
  await calculate(app, protocol, 'Big job 1', refused([{ refusedPartName: 'Big panel' }]));
  await expect(area(app).locator('ol > li')).toHaveText(['Big panel']);
  await app.locator('#showPage_ShowResult [data-tab="slideMenuMainPage"]').click();
  await calculate(
    app,
    protocol,
    'Big job 1',
    refused([{ refusedPartName: 'Big panel', refusedCount: 1, partQty: 5, refusedReason: 'no stock left' }]),
  );
  await expect(area(app).locator('ol > li')).toHaveText(['Big panel (1 of 5, no stock left)']);
});

test('the wizard offers the length along the grain, and a tap edits a part in place', async ({ app, protocol }) => {
  await logIn(app, protocol, { materials: [BOARD] });
  await app.locator('#buttonAddPart').tap();
  await app.locator('#id-select-material').selectOption('7');
  await dialog(app).getByText('Next', { exact: true }).tap();
  await expect(app.locator('#id-part-max-length')).toHaveText('(max: 1210)');
  await expect(app.locator('#id-part-max-width')).toHaveText('(max: 2430)');
  await app.locator('#id-new-part-name').fill('Side');
  await app.locator('#id-new-part-length').fill('2000');
  await app.locator('#id-new-part-width').fill('12,5');
  await app.locator('#id-new-part-amount').fill('2');
  await dialog(app).getByText('Next', { exact: true }).tap();
  await expect(app.locator('#id-new-part-length')).toHaveCSS('border-top-color', 'rgb(255, 0, 0)');
  await app.locator('#id-new-part-length').fill('1200');
  await dialog(app).getByText('Next', { exact: true }).tap();
  await app.locator('#id-button-use-coating-no').tap();
  await dialog(app).getByText('Close', { exact: true }).tap();
  await expect(app.locator('#id-list-new-parts > li')).toHaveCount(1);
  await expect(app.locator('#id-list-new-parts > li')).toContainText('1200 x 12.5');

  // A typo: tap the part, fix the amount, finish. Same place, nothing sent.
  const sent = protocol.requests.length;
  await app.locator('#id-list-new-parts > li').tap();
  await expect(app.locator('#id-select-material')).toHaveValue('7');
  await dialog(app).getByText('Next', { exact: true }).tap();
  await expect(app.locator('#id-new-part-amount')).toHaveValue('2');
  await app.locator('#id-new-part-amount').fill('3');
  await dialog(app).getByText('Next', { exact: true }).tap();
  await app.locator('#id-button-use-coating-no').tap();
  await dialog(app).getByText('Close', { exact: true }).tap();
  await expect(app.locator('#id-list-new-parts > li')).toHaveCount(1);
  await expect(app.locator('#id-list-new-parts .kv-badge')).toHaveText('x 3');
  expect(protocol.requests.length).toBe(sent);
});
