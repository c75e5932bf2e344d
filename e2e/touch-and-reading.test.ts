import type { Locator, Page } from '@playwright/test';
import { expect, logIn, test } from './support/app.ts';
import { contrastOf, sizeOf } from './support/measure.ts';

// On a phone: every control big enough for a finger, text that can be read on toasts and
// buttons, and no screen wider than the phone however long a name is.

const BOARD = {
  id: 7,
  Name: 'Board',
  Qty: 4,
  Length: 2440,
  Width: 1220,
  Thickness: 18,
  BorderLeft: '',
  BorderTop: '',
  BorderRight: '',
  BorderBottom: '',
  Nerve: 'A',
};

async function expectFingerSized(controls: Locator, what: string): Promise<void> {
  const count = await controls.count();
  expect(count, what).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const { width, height } = await sizeOf(controls.nth(i));
    expect(Math.min(width, height), `${what} #${i}: ${width} x ${height}`).toBeGreaterThanOrEqual(44);
  }
}

async function expectReadable(element: Locator, what: string): Promise<void> {
  expect(await contrastOf(element), what).toBeGreaterThanOrEqual(4.5);
}

async function noSidewaysScroll(app: Page): Promise<void> {
  const width = await app.evaluate(() => {
    const page = [...document.querySelectorAll<HTMLElement>('.kv-page')].find((p) => p.offsetParent !== null);
    return Math.max(document.documentElement.scrollWidth, page?.scrollWidth ?? 0);
  });
  expect(width).toBeLessThanOrEqual(360);
}

test('controls are at least 44 x 44 px, toasts and buttons readable', async ({ app, protocol }) => {
  await logIn(app, protocol, { materials: [BOARD] });
  await expectFingerSized(app.locator('#menuButton'), 'menu button');
  await expectFingerSized(app.locator('#slideMenuMainPage .kv-tab'), 'tabs');
  await expectFingerSized(app.locator('#slideMenuMainPage .kv-row .kv-button'), 'main buttons');
  for (const button of await app.locator('#slideMenuMainPage .kv-tab, #slideMenuMainPage .kv-row .kv-button').all()) {
    await expectReadable(button, 'main screen button');
  }

  // A warning toast, then the wizard's popups with their buttons.
  await app.locator('#buttonDoOptimization').click();
  await expectReadable(app.locator('[data-toast-type="warning"] .toast-text'), 'warning toast');
  await app.locator('#buttonAddPart').click();
  await expectFingerSized(app.locator('.dialog.modal-in .dialog-button'), 'popup buttons');
  for (const button of await app.locator('.dialog.modal-in .dialog-button').all()) await expectReadable(button, 'popup button');
  await app.locator('#id-select-material').selectOption('7');
  await app.locator('.dialog.modal-in .dialog-button', { hasText: 'Next' }).click();
  await app.locator('#id-new-part-name').fill('Shelf');
  await app.locator('#id-new-part-length').fill('300');
  await app.locator('#id-new-part-width').fill('200');
  await app.locator('#id-new-part-amount').fill('1');
  await app.locator('.dialog.modal-in .dialog-button', { hasText: 'Next' }).click();
  await expectFingerSized(app.locator('#id-button-use-coating-yes, #id-button-use-coating-no'), 'yes and no');
  await app.locator('#id-button-use-coating-no').click();
  await app.locator('.dialog.modal-in .dialog-button', { hasText: 'Close' }).click();

  // The settings: Save, an error toast and a success toast.
  await app.locator('#menuButton').click();
  await expectFingerSized(app.locator('#leftSlideMenu .kv-menu button'), 'menu entries');
  await app.locator('#menuSettings').click();
  await expectFingerSized(app.locator('#id-save-settings-button, #slideMenuPageSettings .kv-go-main'), 'settings buttons');
  await app.locator('#id-settings-saw-thickness').fill('0');
  await app.locator('#id-save-settings-button').click();
  await expectReadable(app.locator('[data-toast-type="error"] .toast-text'), 'error toast');
  protocol.on('saveOptimizationSettingsForCustomer', { json: { result: 'ok' } });
  await app.locator('#id-settings-saw-thickness').fill('4');
  await app.locator('#id-save-settings-button').click();
  await expectReadable(app.locator('[data-toast-type="success"] .toast-text').first(), 'success toast');

  // The material form: Cancel and the two save buttons.
  await app.locator('#menuButton').click();
  await app.locator('#menuMaterials').click();
  await app.locator('#showPageAddMaterial').click();
  await expectFingerSized(
    app.locator('#cancelSaveMaterial, #saveMaterialViaHttpRequestAndClose, #saveMaterialViaHttpRequest'),
    'form buttons',
  );
});

test('a long name without blanks wraps instead of widening the screen', async ({ app, protocol }) => {
  const longName = 'KitchenCabinetLeftSidePanelWithGrooveForTheBack'.repeat(2);
  const material = { ...BOARD, Name: longName };
  await logIn(app, protocol, { materials: [material] });
  protocol.on('getProjects', { json: { result: 'ok', projects: [{ id: 3, Name: longName, CreationDateTime: '2026-01-02 10:00' }] } });
  protocol.on('getProjectWithZelParts', {
    json: {
      result: 'ok',
      projectAsJson: { id: 3, Name: longName },
      allZelPartsAsJsonArray: [
        { MaterialRefId: 7, MaterialName: longName, MaterialThickness: 18, Length: 300, Width: 200, Qty: 1, Name: longName },
      ],
    },
  });
  await app.locator('#slideMenuMainPage [data-tab="showPage_ShowProjects"]').click();
  await noSidewaysScroll(app);
  await app.locator('#id-list-projects .projectListItem').click();
  await expect(app.locator('#id-list-new-parts > li')).toHaveCount(1);
  await noSidewaysScroll(app);

  protocol.on('saveProjectWithParts', {
    json: {
      result: 'ok',
      datetime: '2026-01-02 10:01',
      nvOptWebServerBasePath: `${protocol.origin}/a/kervana`,
      optimizationJsonString: {
        optimizationResult: 'good',
        statsNovixEngine: { amountCompositions: 1, totalSurfaceParts: 0.06, totalSurfaceMaterial: 2.98 },
        materialStats: [{ baseMatName: longName, sawLength: 1000, sawRotations: 1 }],
        resultPictures: [{ baseMaterialName: longName, baseMaterialThickness: 18, pictureFilePath: 'p1' }],
        refusedParts: [],
      },
    },
  });
  await app.locator('#buttonDoOptimization').click();
  await app.locator('.dialog.modal-in .dialog-button', { hasText: 'Next' }).click();
  await expect(app.locator('#showPage_ShowResult')).toBeVisible();
  await noSidewaysScroll(app);
});
