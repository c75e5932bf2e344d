/*
 * Works the app from the keyboard and checks after the important steps where the focus is. Most of
 * the walk depends on that focus: a key press goes to whatever element has it, so several steps
 * work because the previous one gave the focus back to the right button or row. Every test logs in
 * through the same keyboard routine, which also scripts the catalog of one material and one
 * coating. Further replies are registered shortly before the key that triggers their request, and
 * requests are counted where a key must not send anything or must send it once.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/app.ts';
import { PREFIX, type ProtocolServer } from './support/protocol-server.ts';
import { DOOR_PART as DOOR, FULL_OAK as OAK, WHITE_ABS as ABS } from './support/catalog.ts';

// A tablet with a keyboard and no touch: every screen is worked by Tab, Enter, Delete and Escape.

test.use({ viewport: { width: 1024, height: 768 }, hasTouch: false });

const dialog = (app: Page) => app.locator('.dialog.modal-in');

/** Presses Tab until the locator has the focus; fails after `limit` presses. */
async function tabTo(app: Page, target: Locator, limit = 40): Promise<void> {
  // The focus is checked before a key is pressed, so a target that already has it costs no Tab.
  // The limit turns an element outside the tab order into an error instead of an endless loop.
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await app.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the element');
}

/**
 * Reads the computed outline, so it does not matter which style rule draws the ring. The focus is
 * awaited first because the style is read just once.
 */
async function expectFocusRing(target: Locator): Promise<void> {
  await expect(target).toBeFocused();
  const ring = await target.evaluate((element) => {
    const style = getComputedStyle(element);
    // The computed width is a text such as "2px"; `parseFloat` takes the 2 from it.
    return { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) };
  });
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
}

/** Logs in by keyboard alone: Enter on "Login", the fields, Enter in the password field. */
async function logInByKeyboard(app: Page, protocol: ProtocolServer): Promise<void> {
  // The three replies have to stand before the password is sent, since the login is followed by
  // requests for materials and coatings.
  protocol.on('authenticate', { json: { result: 'ok', optimizationSetting: { SawThickness: 4, WasteSizeX: 0, WasteSizeY: 0 } } });
  protocol.on('getZelMaterials', { json: { result: 'ok', allZelMaterialsAsJsonArray: [OAK] } });
  protocol.on('getZelCoatings', { json: { result: 'ok', allZelCoatingsAsJsonArray: [ABS] } });
  await tabTo(app, app.locator('#gotoLogin'));
  await expectFocusRing(app.locator('#gotoLogin'));
  await app.keyboard.press('Enter');
  await expect(app.locator('#doLogin')).toBeVisible();
  await tabTo(app, app.locator('#id-login-username'));
  await app.keyboard.type('joiner@example.test');
  // One Tab has to lead from the user name straight to the password; a new element between them
  // would swallow the typed text.
  await app.keyboard.press('Tab');
  await app.keyboard.type('secret');
  await app.keyboard.press('Enter');
  await expect(app.locator('#slideMenuMainPage')).toBeVisible();
  // The main page may show before the catalog is in. Waiting for the coatings request and for the
  // progress bar to go keeps later steps from starting during loading.
  await protocol.waitFor('getZelCoatings');
  await expect(app.getByRole('progressbar')).toBeHidden();
}

test('login and registration are sent by Enter in their last field', async ({ app, protocol }) => {
  protocol.on('newcustomerviaregistrationprocedure', { json: { result: 'ok' } });
  await app.locator('#gotoRegister').focus();
  await app.keyboard.press('Enter');
  await app.locator('#id-register-email').focus();
  await app.keyboard.type('new@example.test');
  await app.keyboard.press('Tab');
  await app.keyboard.type('pw');
  await app.keyboard.press('Tab');
  await app.keyboard.type('pw');
  await app.keyboard.press('Enter');
  await protocol.waitFor('newcustomerviaregistrationprocedure');

  // The login routine starts by looking for the login button, so the welcome page has to be back
  // first.
  await expect(app.locator('#mainPage')).toBeVisible();
  await logInByKeyboard(app, protocol);
  // One request in total: registering did not log in by itself, and Enter in the password field
  // did not send the form twice.
  expect(protocol.requestsTo('authenticate')).toHaveLength(1);
});

test('list rows: Tab reaches them, Enter opens, Delete asks, Escape cancels', async ({ app, protocol }) => {
  await logInByKeyboard(app, protocol);

  // The side menu: it takes the focus, Escape closes it and gives the focus back.
  await app.locator('#menuButton').focus();
  await app.keyboard.press('Enter');
  await expect(app.locator('#menuMain')).toBeFocused();
  // Four rounds of Tab, Tab, Shift+Tab move the focus in both directions, 8 steps forward and 4
  // back, to see whether it can leave the open menu.
  for (let i = 0; i < 12; i++) await app.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
  expect(await app.locator('#leftSlideMenu').evaluate((menu) => menu.contains(document.activeElement))).toBe(true);
  await app.keyboard.press('Escape');
  await expect(app.locator('.panel-backdrop.backdrop-in')).toHaveCount(0);
  await expect(app.locator('#menuButton')).toBeFocused();

  // A material row: Enter opens its form, filled.
  await app.keyboard.press('Enter');
  await app.locator('#menuMaterials').focus();
  await app.keyboard.press('Enter');
  const row = app.locator('#id-list-materials > li').first();
  await expect(row).toBeVisible();
  await tabTo(app, row);
  await expectFocusRing(row);
  await app.keyboard.press('Enter');
  await expect(app.locator('#idPageSaveMaterial')).toBeVisible();
  await expect(app.locator('#id-add-material-for-customer-material-name')).toHaveValue('Oak');

  // Enter in a field of the form is "Save & Close".
  protocol.on('saveMaterialForCustomer', { json: { result: 'ok' } });
  await app.locator('#id-add-material-for-customer-material-amount').focus();
  await app.keyboard.press('Enter');
  await protocol.waitFor('saveMaterialForCustomer');
  await expect(app.locator('#slideMenuPageMaterials')).toBeVisible();
  // The list has to be settled before a row is focused, or a redraw could take the focus away
  // ahead of the Delete key.
  await expect(app.getByRole('progressbar')).toBeHidden();

  // Delete asks the long tap's question; the popup is named, holds the focus, Tab stays in it.
  const again = app.locator('#id-list-materials > li').first();
  await again.focus();
  await app.keyboard.press('Delete');
  const confirm = app.getByRole('dialog', { name: 'Delete material ?' });
  await expect(confirm).toBeVisible();
  // "Delete" is red: the first focus is on "Cancel", so that Enter alone deletes nothing.
  await expect(confirm.locator('.dialog-button', { hasText: 'Cancel' })).toBeFocused();
  // One Tab leads from "Cancel" to "Delete", so three go past the last button and show that the
  // focus comes round again.
  for (let i = 0; i < 3; i++) {
    await app.keyboard.press('Tab');
    expect(await confirm.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await app.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);
  await expect(again).toBeFocused();
  // Escape must count as "Cancel": the question is gone and no removal was requested.
  expect(protocol.requestsTo('removeMaterialForCustomer')).toHaveLength(0);

  // Delete again, then Enter on "Delete": the material is deleted on the server.
  protocol.on('removeMaterialForCustomer', { json: { result: 'ok' } });
  // Relies on the row having the focus again after Escape. The single Tab below works because the
  // question opens on "Cancel".
  await app.keyboard.press('Delete');
  await expect(confirm).toBeVisible();
  await app.keyboard.press('Tab');
  await expect(confirm.locator('.dialog-button', { hasText: 'Delete' })).toBeFocused();
  await app.keyboard.press('Enter');
  await protocol.waitFor('removeMaterialForCustomer');
});

test('the wizard, a project row and the picture viewer by keyboard', async ({ app, protocol }) => {
  await logInByKeyboard(app, protocol);

  // The wizard: each step's field has the focus; Enter in a field is "Next".
  await app.locator('#buttonAddPart').focus();
  await app.keyboard.press('Enter');
  await expect(app.locator('#id-select-material')).toBeVisible();
  // The option is set directly, as the keys inside a drop-down belong to the browser. The steps
  // before and after it go by keyboard.
  await app.locator('#id-select-material').selectOption('7');
  await dialog(app).locator('.dialog-button', { hasText: 'Next' }).focus();
  await app.keyboard.press('Enter');
  await expect(app.locator('#id-new-part-name')).toBeFocused();
  await app.keyboard.type('Shelf');
  // Length, width and amount follow the name in tab order, which gives a part of 300 x 200, once.
  for (const value of ['300', '200', '1']) {
    await app.keyboard.press('Tab');
    await app.keyboard.type(value);
  }
  await app.keyboard.press('Enter');
  await expect(app.locator('#id-button-use-coating-no')).toBeVisible();
  await app.locator('#id-button-use-coating-no').focus();
  await app.keyboard.press('Enter');
  await expect(dialog(app)).toContainText('Calculate');
  // By now the part is in the list, so Escape closes the last popup without taking it back: one
  // row remains and the focus returns to the button that opened the wizard.
  await app.keyboard.press('Escape');
  await expect(dialog(app)).toHaveCount(0);
  await expect(app.locator('#id-list-new-parts > li')).toHaveCount(1);
  await expect(app.locator('#buttonAddPart')).toBeFocused();

  // A part row: Enter edits it as a tap does (the wizard opens on its material); Escape is
  // "Cancel" and leaves the part as it was.
  await app.locator('#id-list-new-parts > li').first().focus();
  await app.keyboard.press('Enter');
  await expect(app.locator('#id-select-material')).toBeFocused();
  await expect(app.locator('#id-select-material')).toHaveValue('7');
  await app.keyboard.press('Escape');
  await expect(dialog(app)).toHaveCount(0);
  await expect(app.locator('#id-list-new-parts > li')).toHaveCount(1);
  await expect(app.locator('#id-list-new-parts > li').first()).toBeFocused();

  // Delete asks "Delete part ?", "Delete" takes it away.
  await app.keyboard.press('Delete');
  await expect(app.getByRole('dialog', { name: 'Delete part ?' })).toBeVisible();
  // The Tab is needed to get from "Cancel" to "Delete"; Enter alone would keep the part.
  await app.keyboard.press('Tab');
  await app.keyboard.press('Enter');
  await expect(app.locator('#id-list-new-parts > li')).toHaveCount(0);

  // A project row: Enter opens the project.
  protocol.on('getProjects', { json: { result: 'ok', projects: [{ id: 11, Name: 'Kitchen', CreationDateTime: '2017-07-13 16:30' }] } });
  protocol.on('getProjectWithZelParts', {
    json: { result: 'ok', projectAsJson: { id: 11, Name: 'Kitchen' }, allZelPartsAsJsonArray: [DOOR] },
  });
  await app.locator('#slideMenuMainPage [data-tab="showPage_ShowProjects"]').focus();
  await app.keyboard.press('Enter');
  const project = app.locator('#id-list-projects > li').first();
  await expect(project).toBeVisible();
  await tabTo(app, project);
  await app.keyboard.press('Enter');
  await expect(app.locator('#slideMenuMainPage')).toBeVisible();
  // The wizard's part was deleted above, so this one row can only come from the opened project.
  await expect(app.locator('#id-list-new-parts > li')).toHaveCount(1);

  // The calculation; Enter in the project-name field is "Next".
  protocol.on('saveProjectWithParts', {
    json: {
      result: 'ok',
      datetime: '2017-07-13 16:31',
      nvOptWebServerBasePath: `${protocol.origin}${PREFIX}`,
      optimizationJsonString: {
        optimizationResult: 'good',
        statsNovixEngine: { amountCompositions: 1, totalSurfaceParts: 0.12, totalSurfaceMaterial: 5.8 },
        materialStats: [{ baseMatName: 'Oak', sawLength: 234, sawRotations: 3 }],
        resultPictures: [{ baseMaterialName: 'Oak', baseMaterialThickness: 19, pictureFilePath: 'p1', pieceCount: 2, panelCount: 1 }],
      },
    },
  });
  await app.locator('#buttonDoOptimization').focus();
  await app.keyboard.press('Enter');
  await expect(app.locator('#id-input-project-name')).toBeFocused();
  // Nothing is typed, since the opened project is already called Kitchen; Enter accepts the field
  // as it stands.
  await app.keyboard.press('Enter');
  await expect(app.locator('#showPage_ShowResult')).toBeVisible();

  // The picture: Enter opens the viewer, described; Escape closes it and the focus comes back.
  const picture = app.getByAltText('optimization-picture-0');
  await tabTo(app, picture);
  await app.keyboard.press('Enter');
  const viewer = app.getByRole('dialog', { name: 'Layout 1: Oak (19 mm), 2 pieces per panel, 1 panel' });
  await expect(viewer).toBeVisible();
  await expect(viewer.getByAltText('Layout 1: Oak (19 mm), 2 pieces per panel, 1 panel')).toBeVisible();
  await expect(viewer.getByRole('button', { name: 'Close' })).toBeFocused();
  // The focus stays on "Close" after a Tab, so it cannot slip to the page behind the viewer.
  await app.keyboard.press('Tab');
  await expect(viewer.getByRole('button', { name: 'Close' })).toBeFocused();
  await app.keyboard.press('Escape');
  // A count of 0 asks for the viewer to be removed from the page, not merely hidden.
  await expect(app.locator('.photo-browser')).toHaveCount(0);
  await expect(picture).toBeFocused();
});

test('Enter saves the settings', async ({ app, protocol }) => {
  await logInByKeyboard(app, protocol);
  protocol.on('saveOptimizationSettingsForCustomer', { json: { result: 'ok' } });
  // The mouse is enough to get here, because the test is about Enter in the field. The value
  // changes from the 4 received at login to 3, and the arrival of the save request ends the test.
  await app.locator('#menuButton').click();
  await app.locator('#menuSettings').click();
  await app.locator('#id-settings-saw-thickness').fill('3');
  await app.locator('#id-settings-saw-thickness').press('Enter');
  await protocol.waitFor('saveOptimizationSettingsForCustomer');
});
