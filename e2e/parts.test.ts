import type { Page } from '@playwright/test';
import { expect, logIn, longTapByMouse, longTapByTouch, test } from './support/app.ts';
import { BLUE_ABS as ABS, PINE, PVC, SMALL_OAK as OAK } from './support/catalog.ts';

// The working part list, the add-part wizard and the projects in the browser against the
// scripted server: the wizard driven to the end by mouse and by touch, back and forth, a part
// deleted by a long tap, a project opened and a project deleted.

const dialog = (app: Page) => app.getByRole('dialog');
const partItems = (app: Page) => app.locator('#id-list-new-parts > li.newPartListItem');

async function press(app: Page, name: string, how: 'mouse' | 'touch' = 'mouse'): Promise<void> {
  await expect(dialog(app)).toHaveCount(1);
  const button = dialog(app).getByText(name, { exact: true });
  if (how === 'touch') await button.tap();
  else await button.click();
}

/** The step's popup is open, and a popup closed just before it has finished closing. */
async function expectStep(app: Page, text: string): Promise<void> {
  await expect(dialog(app).filter({ hasText: text })).toHaveCount(1);
  await expect(dialog(app)).toHaveCount(1);
}

test.describe('the add-part wizard and the working part list', () => {
  test('adds two parts by mouse and by touch, keeps what was stored on every "Back", deletes one by a long tap', async ({
    app,
    protocol,
  }) => {
    await logIn(app, protocol, { materials: [OAK, PINE], coatings: [ABS, PVC] });

    // Part 1, by mouse, with coatings.
    await app.locator('#buttonAddPart').click();
    await expectStep(app, 'Select material');
    await press(app, 'Next');
    await expect(app.locator('#id-select-material')).toBeVisible();
    await expect(app.locator('#id-select-material').locator('..')).toHaveCSS('border-top-color', 'rgb(255, 0, 0)');
    await app.locator('#id-select-material').selectOption('7');
    await press(app, 'Next');
    await expectStep(app, 'Part info');
    await expect(app.locator('#id-part-max-length')).toHaveText('(max: 575)');
    await expect(app.locator('#id-part-max-width')).toHaveText('(max: 395)');
    await app.locator('#id-new-part-name').fill('Door <b>1</b>');
    await app.locator('#id-new-part-length').fill('575.5');
    await press(app, 'Next');
    await expect(app.locator('#id-new-part-length')).toHaveCSS('border-top-color', 'rgb(255, 0, 0)');
    await expect(app.locator('#id-new-part-name')).toHaveCSS('border-top-color', 'rgb(204, 204, 204)');
    await app.locator('#id-new-part-length').fill('575');
    await app.locator('#id-new-part-width').fill('300');
    await app.locator('#id-new-part-amount').fill('2');
    await press(app, 'Next');
    await expectStep(app, 'use coating ?');

    // Back to step 1 and forward again: the material and the fields come back.
    await press(app, 'Back');
    await expectStep(app, 'Part info');
    await press(app, 'Back');
    await expectStep(app, 'Select material');
    await expect(app.locator('#id-select-material')).toHaveValue('7');
    await press(app, 'Next');
    await expect(app.locator('#id-new-part-length')).toHaveValue('575');
    await expect(app.locator('#id-new-part-amount')).toHaveValue('2');
    await press(app, 'Next');
    await dialog(app).getByRole('button', { name: 'yes', exact: true }).click();

    await expectStep(app, '1/4 : left coating');
    const picture = app.locator('#id-img-coating-image');
    await expect(picture).toHaveAttribute('src', /plate-left-coating/);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await app.locator('#id-select-coating').selectOption('21');
    await expect(app.locator('#id-input-show-coating-color')).toHaveCSS('background-color', 'rgb(51, 102, 153)');
    await press(app, 'Next');
    await expectStep(app, '2/4 : top coating');
    await expect(picture).toHaveAttribute('src', /plate-top-coating/);
    await app.locator('#id-select-coating').selectOption('22');
    await press(app, 'Back');
    await expectStep(app, '1/4 : left coating');
    await expect(app.locator('#id-select-coating')).toHaveValue('21');
    await press(app, 'Next');
    await expectStep(app, '2/4 : top coating');
    await expect(app.locator('#id-select-coating')).toHaveValue('-1');
    await app.locator('#id-select-coating').selectOption('22');
    await press(app, 'Next');
    await expectStep(app, '3/4 : right coating');
    await press(app, 'Next');
    await expectStep(app, '4/4 : bottom coating');
    await expect(picture).toHaveAttribute('src', /plate-bottom-coating/);
    await app.locator('#id-select-coating').selectOption('21');
    await press(app, 'Next');
    await expectStep(app, 'Calculate optimization');
    await press(app, 'Close');
    await expect(dialog(app)).toHaveCount(0);

    await expect(partItems(app)).toHaveCount(1);
    await expect(partItems(app).first()).toHaveText(
      'x 2Part: Door <b>1</b>575 x 300coating-left: ABS (2 mm)coating-top: PVC (0.4 mm)coating-right: --coating-bottom: ABS (2 mm)Mat: Oak600 x 400 x 18',
    );

    // Part 2, by touch, without coatings: the wizard starts afresh after the insert.
    await app.locator('#buttonAddPart').tap();
    await expectStep(app, 'Select material');
    await expect(app.locator('#id-select-material')).toHaveValue('-1');
    await app.locator('#id-select-material').selectOption('12');
    await press(app, 'Next', 'touch');
    await expect(app.locator('#id-part-max-length')).toHaveText('(max: 2790)');
    // Grain "A": the part may be turned, so the width may take the larger usable side as well.
    await expect(app.locator('#id-part-max-width')).toHaveText('(max: 2790)');
    await expect(app.locator('#id-new-part-name')).toHaveValue('');
    await app.locator('#id-new-part-name').fill('Door <b>1</b>');
    await app.locator('#id-new-part-length').fill('575');
    await app.locator('#id-new-part-width').fill('300');
    await app.locator('#id-new-part-amount').fill('5');
    await press(app, 'Next', 'touch');
    await dialog(app).getByRole('button', { name: 'no', exact: true }).tap();
    await expectStep(app, 'Calculate optimization');
    await press(app, 'Close', 'touch');
    await expect(partItems(app)).toHaveCount(2);
    await expect(partItems(app).nth(1)).toContainText('x 5');
    await expect(partItems(app).nth(1)).toContainText('coating-left: --');

    // A long tap on the second of two look-alike parts: cancelled once, then deleted.
    await longTapByTouch(app, '#id-list-new-parts > li:nth-child(2)');
    await expect(dialog(app)).toHaveCount(1);
    await expect(dialog(app)).toContainText('Delete part ?');
    await expect(dialog(app)).toContainText('575 x 300');
    await press(app, 'Cancel');
    await expect(dialog(app)).toHaveCount(0);
    await longTapByMouse(app, '#id-list-new-parts > li:nth-child(2)');
    await press(app, 'Delete');
    await expect(dialog(app)).toHaveCount(0);
    await expect(partItems(app)).toHaveCount(1);
    await expect(partItems(app).first()).toContainText('x 2');
    expect(protocol.requests.map((r) => r.endpoint)).not.toContain('removeProject');
  });

  test('"Clear" asks first and empties the list', async ({ app, protocol }) => {
    await logIn(app, protocol, { materials: [OAK] });
    await app.locator('#buttonAddPart').click();
    await app.locator('#id-select-material').selectOption('7');
    await press(app, 'Next');
    for (const [id, value] of [
      ['name', 'Leg'],
      ['length', '70'],
      ['width', '70'],
      ['amount', '4'],
    ]) {
      await app.locator(`#id-new-part-${id}`).fill(value as string);
    }
    await press(app, 'Next');
    await dialog(app).getByRole('button', { name: 'no', exact: true }).click();
    await press(app, 'Close');
    await expect(partItems(app)).toHaveCount(1);
    await app.locator('#buttonClearParts').click();
    await expectStep(app, 'Do you want to clear all entered parts ?');
    await press(app, 'Cancel');
    await expect(partItems(app)).toHaveCount(1);
    await app.locator('#buttonClearParts').click();
    await press(app, 'Clear');
    await expect(partItems(app)).toHaveCount(0);
  });
});

test.describe('the projects', () => {
  const KITCHEN = { id: 41, Name: 'Kitchen <i>A</i>', CreationDateTime: '2017-07-13 16:30' };
  const HALL = { id: '42', Name: 'Hall', CreationDateTime: '2017-07-14 09:00' };
  const SAVED_PART = {
    MaterialRefId: '7',
    MaterialName: 'Oak',
    MaterialThickness: 18,
    Length: 500,
    Width: 300,
    Qty: 2,
    Name: 'Shelf',
    CoatingIdLeft: 21,
    CoatingIdTop: -1,
    CoatingIdRight: '',
    CoatingIdBottom: '-1',
    CoatingNameLeft: 'ABS (2 mm)',
    CoatingNameTop: '',
    CoatingNameRight: '',
    CoatingNameBottom: '',
  };

  test('lists the projects, opens one into the part list and deletes one', async ({ app, protocol }) => {
    await logIn(app, protocol, { materials: [OAK], coatings: [ABS] });
    protocol.on('getProjects', { json: { result: 'ok', projects: [KITCHEN, HALL] } });
    protocol.on('getProjectWithZelParts', {
      json: {
        result: 'ok',
        projectAsJson: { id: 41 },
        allZelPartsAsJsonArray: [SAVED_PART, { ...SAVED_PART, Name: 'Lost', MaterialRefId: 99 }],
      },
    });
    await app.locator('#slideMenuMainPage .kv-tab[data-tab="showPage_ShowProjects"]').click();
    await expect(app.locator('#showPage_ShowProjects')).toBeVisible();
    const projects = app.locator('#id-list-projects > li.projectListItem');
    await expect(projects).toHaveCount(2);
    await expect(projects.first()).toHaveText('Kitchen <i>A</i>2017-07-13 16:30');

    await projects.first().click();
    await expect(app.locator('#slideMenuMainPage')).toBeVisible();
    await expect(app.getByRole('progressbar')).toBeHidden();
    const opened = await protocol.waitFor('getProjectWithZelParts');
    expect(opened.fields).toEqual([
      ['supplierName', 'dravik'],
      ['customerLogin', 'joiner@example.test'],
      ['projectId', '41'],
    ]);
    await expect(app.locator('#slideMenuMainPage .show-result-page-project-name')).toHaveText('Kitchen <i>A</i>');
    await expect(partItems(app)).toHaveCount(2);
    await expect(partItems(app).first()).toHaveText(
      'x 2Part: Shelf500 x 300coating-left: ABS (2 mm)coating-top: --coating-right: --coating-bottom: --Mat: Oak600 x 400 x 18',
    );
    await expect(partItems(app).nth(1)).toContainText('Mat: Oak0 x 0 x 18');

    // Delete "Hall": the list is fetched again and the open project's parts stay.
    await app.locator('#slideMenuMainPage .kv-tab[data-tab="showPage_ShowProjects"]').click();
    await expect(projects).toHaveCount(2);
    // The panel has slid in, so that the press stays on the item.
    await expect(app.locator('#showPage_ShowProjects')).not.toHaveClass(/kv-slide-in/);
    protocol.on('getProjects', { json: { result: 'ok', projects: [KITCHEN] } });
    const listings = protocol.requestsTo('getProjects').length;
    await longTapByMouse(app, '#id-list-projects > li:nth-child(2)');
    await expectStep(app, 'Delete project ?');
    await expect(dialog(app)).toContainText('Hall');
    await press(app, 'Delete');
    const removed = await protocol.waitFor('removeProject');
    expect(removed.fields).toEqual([
      ['supplierName', 'dravik'],
      ['customerLogin', 'joiner@example.test'],
      ['projectId', '42'],
    ]);
    await protocol.waitFor('getProjects', listings + 1);
    await expect(projects).toHaveCount(1);
    await expect(projects.first()).toContainText('Kitchen');
    expect(protocol.requestsTo('getProjectWithZelParts')).toHaveLength(1);
    await expect(partItems(app)).toHaveCount(2);
  });
});
