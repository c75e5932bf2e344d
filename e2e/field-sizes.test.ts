/*
 * Drives the app by taps through its forms, part wizard, project dialog and settings, measuring
 * fields and red texts on the way. The first test hands the fields of one screen after another to
 * a shared height check; the second brings up a refused part and a delete question and compares
 * their contrast with 4.5. Server replies are scripted through `protocol` and have to be
 * registered before the tap that asks for them. A popup or form is left before the next screen is
 * opened, so the order of the steps matters.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, logIn, test } from './support/app.ts';
import { contrastOf, sizeOf } from './support/measure.ts';
import { PREFIX } from './support/protocol-server.ts';
import { DOOR_PART as DOOR, FULL_OAK as OAK, WHITE_ABS as ABS } from './support/catalog.ts';

// On a phone with touch: every field and drop-down takes a finger (44 px high at least), and the
// red texts read at 4.5:1 or more.

const dialog = (app: Page) => app.locator('.dialog.modal-in');
const press = (app: Page, text: string) => dialog(app).locator('.dialog-button', { hasText: text }).click();

/**
 * Counts the matches once, then measures them one by one. `count()` does not wait for elements to
 * appear, which is why some calls follow a `toBeVisible` on a field of the new popup.
 */
async function expectTall(fields: Locator, what: string): Promise<void> {
  const count = await fields.count();
  // Without a match the loop would not run and the check would pass with nothing measured, so a
  // renamed id has to fail here.
  expect(count, what).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const { height } = await sizeOf(fields.nth(i));
    expect(height, `${what} #${i}`).toBeGreaterThanOrEqual(44);
  }
}

/**
 * `:visible` is Playwright's own selector and leaves out fields that are in the page but not
 * shown. Inputs and selects are matched, textareas and buttons are not.
 */
const visibleFields = (app: Page, scope: string) => app.locator(`${scope} :is(input:not([type="hidden"]), select):visible`);

test('every field and drop-down is 44 px high, on every screen and popup', async ({ app, protocol }) => {
  await app.locator('#gotoLogin').tap();
  await expectTall(visibleFields(app, '#doLogin'), 'login fields');
  await app.locator('#doLogin .kv-back-to-welcome').tap();
  await app.locator('#gotoRegister').tap();
  await expectTall(visibleFields(app, '#doRegister'), 'registration fields');
  await app.locator('#doRegister .kv-back-to-welcome').tap();

  await logIn(app, protocol, { materials: [OAK], coatings: [ABS] });
  await app.locator('#buttonAddPart').tap();
  await expect(app.locator('#id-select-material')).toBeVisible();
  await expectTall(visibleFields(app, '.dialog.modal-in'), 'material drop-down');
  await app.locator('#id-select-material').selectOption('7');
  await press(app, 'Next');
  await expectTall(visibleFields(app, '.dialog.modal-in'), 'part fields');
  await app.locator('#id-new-part-name').fill('Shelf');
  await app.locator('#id-new-part-length').fill('300');
  await app.locator('#id-new-part-width').fill('200');
  await app.locator('#id-new-part-amount').fill('1');
  await press(app, 'Next');
  await app.locator('#id-button-use-coating-yes').tap();
  await expect(app.locator('#id-select-coating')).toBeVisible();
  await expectTall(app.locator('#id-select-coating, #id-input-show-coating-color'), 'coating drop-down and colour strip');
  // Four presses of "Next" lead from the coating step to the last popup, whose button is "Close".
  // `edge` merely counts them.
  for (let edge = 0; edge < 4; edge++) await press(app, 'Next');
  await press(app, 'Close');

  protocol.on('getProjects', { json: { result: 'ok', projects: [{ id: 11, Name: 'Kitchen', CreationDateTime: '2017-07-13 16:30' }] } });
  protocol.on('getProjectWithZelParts', {
    json: { result: 'ok', projectAsJson: { id: 11, Name: 'Kitchen' }, allZelPartsAsJsonArray: [DOOR] },
  });
  await app.locator('#slideMenuMainPage [data-tab="showPage_ShowProjects"]').tap();
  await app.locator('#id-list-projects .projectListItem').tap();
  await expect(app.locator('#id-list-new-parts > li')).toHaveCount(1);
  await app.locator('#buttonDoOptimization').tap();
  await expect(app.locator('#id-input-project-name')).toBeVisible();
  await expectTall(app.locator('#id-input-project-name'), 'project-name field');
  // "Back" leaves the popup without a calculation; this test scripts no reply for
  // `saveProjectWithParts`.
  await press(app, 'Back');

  await app.locator('#menuButton').tap();
  await app.locator('#menuSettings').tap();
  await expectTall(visibleFields(app, '#slideMenuPageSettings'), 'settings fields');
  await app.locator('#menuButton').tap();
  await app.locator('#menuMaterials').tap();
  await app.locator('#showPageAddMaterial').tap();
  await expectTall(visibleFields(app, '#idPageSaveMaterial'), 'material form fields');
  await app.locator('#cancelSaveMaterial').tap();
  await app.locator('#menuButton').tap();
  await app.locator('#menuCoatings').tap();
  await app.locator('#showPageAddCoating').tap();
  await expectTall(visibleFields(app, '#idPageSaveCoating'), 'coating form fields');
});

test('refused parts and the red "Delete" read at 4.5:1', async ({ app, protocol }) => {
  await logIn(app, protocol, { materials: [OAK] });
  protocol.on('getProjects', { json: { result: 'ok', projects: [{ id: 11, Name: 'Kitchen', CreationDateTime: '2017-07-13 16:30' }] } });
  protocol.on('getProjectWithZelParts', {
    json: { result: 'ok', projectAsJson: { id: 11, Name: 'Kitchen' }, allZelPartsAsJsonArray: [DOOR] },
  });
  await app.locator('#slideMenuMainPage [data-tab="showPage_ShowProjects"]').tap();
  await app.locator('#id-list-projects .projectListItem').tap();
  await expect(app.locator('#id-list-new-parts > li')).toHaveCount(1);
  // The result `refusedParts` with Door in its list is what puts the small text measured below on
  // the result page.
  protocol.on('saveProjectWithParts', {
    json: {
      result: 'ok',
      datetime: '2017-07-13 16:31',
      nvOptWebServerBasePath: `${protocol.origin}${PREFIX}`,
      optimizationJsonString: { optimizationResult: 'refusedParts', refusedParts: [{ refusedPartName: 'Door' }] },
    },
  });
  await app.locator('#buttonDoOptimization').tap();
  await press(app, 'Next');
  const refused = app.locator('.kv-refused-parts li small').first();
  // The contrast is read once and not retried, so the text has to be there first.
  await expect(refused).toHaveText('Door');
  expect(await contrastOf(refused)).toBeGreaterThanOrEqual(4.5);

  await app.locator('#showPage_ShowResult [data-tab="showPage_ShowProjects"]').tap();
  await expect(app.locator('#id-list-projects > li')).toHaveCount(1);
  await app.locator('#id-list-projects > li').first().focus();
  // The key opens the delete question for the focused row. It is not confirmed, so no reply for a
  // removal is needed.
  await app.keyboard.press('Delete');
  const remove = dialog(app).locator('.dialog-button', { hasText: 'Delete' });
  await expect(remove).toBeVisible();
  expect(await contrastOf(remove)).toBeGreaterThanOrEqual(4.5);
});
