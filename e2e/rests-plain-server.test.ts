import type { Page } from '@playwright/test';
import { ENDPOINT_FIELDS } from '../protocol/endpoints.ts';
import { EXTENSION_ENDPOINTS } from '../protocol/extensions.ts';
import { expect, logIn, test } from './support/app.ts';
import { PREFIX, type ProtocolServer } from './support/protocol-server.ts';

// Against the scripted protocol server, which names no extensions: no saw settings, no rests,
// no "Mark as cut", and every request as the plain protocol gives it, even when an answer holds
// the keys of rests that our server would add.

const BOARD = { id: 7, Name: 'Board', Qty: 4, Length: 2440, Width: 1220, Thickness: 18, Nerve: 'A' };
const PART = { MaterialRefId: 7, MaterialName: 'Board', MaterialThickness: 18, Length: 1200, Width: 600, Qty: 1, Name: 'Side' };
const WITH_REST_KEYS = {
  optimizationResult: 'good',
  statsNovixEngine: { amountCompositions: 1, totalSurfaceParts: 0.72, totalSurfaceMaterial: 2.98 },
  materialStats: [{ baseMatName: 'Board', sawLength: 3600, sawRotations: 1 }],
  resultPictures: [{ baseMaterialName: 'Board', baseMaterialThickness: 18, pictureFilePath: 'p1' }],
  refusedParts: [],
  resultLayouts: [{ baseMaterialName: 'Board', panelCount: 1, stockRest: { restId: 1, label: 'R4', length: 900, width: 700 }, pieces: [] }],
  resultRests: [{ id: 'R1', layout: 1, baseMaterialName: 'Board', materialId: 7, length: 1200, width: 600, x: 0, y: 600 }],
};
const area = (app: Page) => app.locator('#id-div-show-optimization-results');
const dialog = (app: Page) => app.getByRole('dialog');
const PLAIN = new Set(
  Object.keys(ENDPOINT_FIELDS).filter(
    (e) =>
      !Object.values(EXTENSION_ENDPOINTS)
        .flat()
        .includes(e as never),
  ),
);

async function calculateOpened(app: Page, protocol: ProtocolServer): Promise<void> {
  protocol.on('getProjects', { json: { result: 'ok', projects: [{ id: 11, Name: 'Kitchen', CreationDateTime: '2026-12-20 10:00' }] } });
  protocol.on('getProjectWithZelParts', {
    json: {
      result: 'ok',
      projectAsJson: { id: 11, Name: 'Kitchen', CreationDateTime: '2026-12-20 10:00' },
      allZelPartsAsJsonArray: [PART],
    },
  });
  await app.locator('.kv-page:visible [data-tab="showPage_ShowProjects"]').click();
  await app.locator('#id-list-projects .projectListItem').click();
  await expect(app.getByRole('progressbar')).toBeHidden();
  protocol.on('saveProjectWithParts', {
    json: {
      result: 'ok',
      datetime: '2026-12-20 10:01',
      nvOptWebServerBasePath: `${protocol.origin}${PREFIX}`,
      optimizationJsonString: WITH_REST_KEYS,
      projectId: 11,
    },
  });
  await app.locator('#buttonDoOptimization').click();
  await app.locator('#id-input-project-name').fill('Kitchen');
  await dialog(app).getByText('Next', { exact: true }).click();
  await protocol.waitFor('saveProjectWithParts');
  await expect(app.getByRole('progressbar')).toBeHidden();
}

test('without extensions: no control of rests or saw settings, and only the plain requests in their fields', async ({ app, protocol }) => {
  await logIn(app, protocol, { materials: [BOARD], settings: { SawThickness: 4, WasteSizeX: 300, WasteSizeY: 300 } });

  await app.getByLabel('Menu').click();
  await app.locator('#menuSettings').click();
  await expect(app.locator('#slideMenuPageSettings')).toBeVisible();
  await expect(app.locator('#id-saw-settings')).toBeHidden();
  await expect(app.locator('#id-rest-settings')).toBeHidden();
  protocol.on('saveOptimizationSettingsForCustomer', { json: { result: 'ok' } });
  await app.locator('#id-save-settings-button').click();
  await expect(app.getByRole('status').filter({ hasText: 'Settings are saved !' })).toBeVisible();

  await app.getByLabel('Menu').click();
  await app.locator('#menuMaterials').click();
  await expect(app.getByRole('progressbar')).toBeHidden();
  await expect(app.locator('#id-list-materials > li')).toHaveCount(1);
  await expect(app.locator('.kv-rest-count')).toHaveCount(0);

  await app.getByLabel('Menu').click();
  await app.locator('#menuMain').click();
  await calculateOpened(app, protocol);
  await expect(area(app)).toContainText('# Compositions: 1');
  await expect(area(app).locator('.kv-result-rests')).toHaveCount(0);
  await expect(app.getByText('Mark as cut')).toHaveCount(0);

  expect(protocol.requests.map((r) => r.endpoint).filter((e) => !PLAIN.has(e) && e !== 'picture')).toEqual([]);
  for (const request of protocol.requests.filter((r) => PLAIN.has(r.endpoint)))
    expect(request.fields.map(([name]) => name)).toEqual([...ENDPOINT_FIELDS[request.endpoint as keyof typeof ENDPOINT_FIELDS]]);
});
