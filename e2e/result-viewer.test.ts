import type { Page } from '@playwright/test';
import { expect, logIn, test } from './support/app.ts';
import { PREFIX, type ProtocolServer } from './support/protocol-server.ts';
import { DOOR_PART as PART, FULL_OAK as OAK } from './support/catalog.ts';

// The result screen's picture viewer and the cutting-plan button, against the scripted server.

async function showResult(app: Page, protocol: ProtocolServer, extra: Record<string, unknown>): Promise<void> {
  await logIn(app, protocol, { materials: [OAK], settings: { SawThickness: 4, WasteSizeX: 0, WasteSizeY: 0 } });
  protocol.on('getProjects', { json: { result: 'ok', projects: [{ id: 11, Name: 'Kitchen', CreationDateTime: '2017-07-13 16:30' }] } });
  protocol.on('getProjectWithZelParts', {
    json: { result: 'ok', projectAsJson: { id: 11, Name: 'Kitchen' }, allZelPartsAsJsonArray: [PART] },
  });
  await app.locator('#slideMenuMainPage [data-tab="showPage_ShowProjects"]').click();
  await app.locator('#id-list-projects .projectListItem').click();
  await expect(app.locator('#id-list-new-parts > li')).toHaveCount(1);
  protocol.on('saveProjectWithParts', {
    json: {
      result: 'ok',
      datetime: '2017-07-13 16:31',
      nvOptWebServerBasePath: `${protocol.origin}${PREFIX}`,
      optimizationJsonString: {
        optimizationResult: 'good',
        statsNovixEngine: { amountCompositions: 1, totalSurfaceParts: 0.12, totalSurfaceMaterial: 5.8 },
        materialStats: [{ baseMatName: 'Oak', sawLength: 234, sawRotations: 3 }],
        resultPictures: [{ baseMaterialName: 'Oak', baseMaterialThickness: 19, pictureFilePath: 'p1' }],
      },
      ...extra,
    },
  });
  await app.locator('#buttonDoOptimization').click();
  await app.getByRole('dialog').getByText('Next', { exact: true }).click();
  await expect(app.locator('#showPage_ShowResult')).toBeVisible();
  await expect(app.getByRole('progressbar')).toBeHidden();
}

test.describe('the result screen', () => {
  test('opens a tapped picture full screen, zooms it and closes back to the result', async ({ app, protocol }) => {
    await showResult(app, protocol, {});
    await expect(app.getByRole('button', { name: 'Cutting plan (PDF)' })).toHaveCount(0);
    await app.getByAltText('optimization-picture-0').click();
    const viewer = app.locator('.photo-browser');
    await expect(viewer).toBeVisible();
    const shown = viewer.locator('.swiper-zoom-container img');
    await expect(shown).toHaveAttribute('src', `${protocol.origin}${PREFIX}/picture?pictureFilePath=p1`);
    // Full screen, once it has opened.
    await expect.poll(async () => (await viewer.boundingBox())?.width).toBe(360);
    await expect.poll(async () => (await viewer.boundingBox())?.height).toBe(640);
    // A double tap zooms in, as a pinch does.
    await shown.dblclick();
    await expect.poll(() => shown.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a)).toBeGreaterThan(1);
    await viewer.locator('.popup-close, .photo-browser-close-link').first().click();
    await expect(viewer).toHaveCount(0);
    await expect(app.locator('#showPage_ShowResult')).toBeVisible();
    await expect(app.getByAltText('optimization-picture-0')).toBeVisible();
  });

  test('offers the cutting plan when the answer carries it, and opens it outside the app', async ({ app, protocol }) => {
    const plan = `${protocol.origin}${PREFIX}/cuttingPlan?planId=abc`;
    await showResult(app, protocol, { cuttingPlanUrl: plan });
    const opened = app.context().waitForEvent('page');
    await app.getByRole('button', { name: 'Cutting plan (PDF)' }).click();
    expect((await opened).url()).toBe(plan);
  });
});
