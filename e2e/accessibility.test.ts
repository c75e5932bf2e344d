/*
 * Walks one customer through the app, from the welcome screen over login, part wizard,
 * calculation, result and catalogs, and scans each stop with axe-core. The walk is a single test
 * per viewport, and its steps depend on each other: the part added in the wizard is the one later
 * calculated. Server answers are scripted before the click that asks for them. Faults are gathered
 * along the way and compared with an empty list at the end, so one run reports every screen.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, logIn, test } from './support/app.ts';
import { PREFIX, type ProtocolServer } from './support/protocol-server.ts';
import { FULL_OAK as OAK, WHITE_ABS as ABS } from './support/catalog.ts';

// What a screen reader meets on every screen: axe-core finds no serious or critical fault, and
// no content stands outside the landmarks (header, navigation, main, dialogs).

/** The faults axe-core finds on what is shown now, serious and critical ones and content outside landmarks. */
async function faultsOn(app: Page, screen: string): Promise<string[]> {
  // A toast or popup halfway through fading in is not what the customer reads.
  await app.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // By now the finite animations have ended or were cancelled. Endless ones are left out of the
  // wait, since their finished promise would never settle. The scan covers the whole page, also
  // what lies behind an open dialog.
  const { violations } = await new AxeBuilder({ page: app }).analyze();
  // The region rule is picked by its id because axe-core rates it moderate, which the impact test
  // alone would let through. Each fault becomes one line with screen, rule, impact and the
  // selectors of the elements.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .map((v) => `${screen}: ${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * A locator is looked up anew at each use, so this finds whichever dialog is open at that moment.
 */
const dialog = (app: Page) => app.locator('.dialog.modal-in');
/**
 * Matches a part of the button's text and ignores case; a click fails if two buttons of the dialog
 * match.
 */
const press = (app: Page, text: string) => dialog(app).locator('.dialog-button', { hasText: text }).click();

/**
 * Scripts a successful calculation with one material and one picture. The base path names the
 * scripted server itself, so the answer points at no other host.
 */
function scriptResult(protocol: ProtocolServer): void {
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
    },
  });
}

// The const assertion keeps each entry a pair of name and viewport, which the destructuring relies
// on.
for (const [device, viewport] of [
  ['a phone', { width: 360, height: 640 }],
  ['a tablet', { width: 1024, height: 768 }],
] as const) {
  test.describe(device, () => {
    test.use({ viewport });

    test('every screen, popup and the viewer pass axe-core', async ({ app, protocol }) => {
      // The walk makes 22 scans, too much for Playwright's default limit of 30 seconds.
      test.setTimeout(120000);
      const faults: string[] = [];
      const check = async (screen: string) => faults.push(...(await faultsOn(app, screen)));

      await check('welcome');
      await app.locator('#gotoLogin').click();
      await check('login');
      await app.locator('#doLogin .kv-back-to-welcome').click();
      await app.locator('#gotoRegister').click();
      await check('registration');
      await app.locator('#doRegister .kv-back-to-welcome').click();

      await logIn(app, protocol, { materials: [OAK], coatings: [ABS] });
      await check('main');

      await app.locator('#buttonAddPart').click();
      await expect(app.locator('#id-select-material')).toBeVisible();
      await check('wizard: material');
      // Needs an option with this value or label, so the catalog given to logIn has to provide it.
      await app.locator('#id-select-material').selectOption('7');
      await press(app, 'Next');
      await check('wizard: sizes');
      await app.locator('#id-new-part-name').fill('Shelf');
      await app.locator('#id-new-part-length').fill('300');
      await app.locator('#id-new-part-width').fill('200');
      await app.locator('#id-new-part-amount').fill('1');
      await press(app, 'Next');
      await check('wizard: coating question');
      await app.locator('#id-button-use-coating-yes').click();
      await expect(app.locator('#id-select-coating')).toBeVisible();
      await check('wizard: coating');
      // One Next for each of the four edges; after the last one the wizard offers the calculation.
      for (let edge = 0; edge < 4; edge++) await press(app, 'Next');
      await expect(dialog(app)).toContainText('Calculate');
      await check('calculation offer');
      // Closing the offer keeps the part, as the count of one confirms.
      await press(app, 'Close');
      await expect(app.locator('#id-list-new-parts > li')).toHaveCount(1);
      await check('main with a part');

      // The Delete key goes to the focused element, so the list item needs the focus first.
      await app.locator('#id-list-new-parts > li').first().focus();
      await app.keyboard.press('Delete');
      await expect(dialog(app)).toContainText('Delete part ?');
      await check('delete confirmation');
      // Cancelled, as the clearing below is too, because the calculation still needs the part.
      await press(app, 'Cancel');

      await app.locator('#buttonClearParts').click();
      await check('clear confirmation');
      await app.keyboard.press('Escape');

      scriptResult(protocol);
      await app.locator('#buttonDoOptimization').click();
      await expect(app.locator('#id-input-project-name')).toBeVisible();
      await check('project name');
      await app.locator('#id-input-project-name').fill('Kitchen');
      await press(app, 'Next');
      await expect(app.locator('#showPage_ShowResult')).toBeVisible();
      // The scan waits for the progress bar to go and the picture to show, or it would judge a
      // half-loaded page.
      await expect(app.getByRole('progressbar')).toBeHidden();
      await expect(app.getByAltText('optimization-picture-0')).toBeVisible();
      await check('result');
      await app.getByAltText('optimization-picture-0').click();
      await expect(app.locator('.photo-browser')).toBeVisible();
      await expect(app.locator('.photo-browser img')).toBeVisible();
      await check('picture viewer');
      await app.keyboard.press('Escape');
      // The viewer has to be gone before the tab beneath it is clicked.
      await expect(app.locator('.photo-browser')).toHaveCount(0);

      // Scripted before the tab is opened; the single list entry awaited below comes from this
      // answer.
      protocol.on('getProjects', { json: { result: 'ok', projects: [{ id: 11, Name: 'Kitchen', CreationDateTime: '2017-07-13 16:30' }] } });
      await app.locator('#showPage_ShowResult [data-tab="showPage_ShowProjects"]').click();
      await expect(app.locator('#id-list-projects > li')).toHaveCount(1);
      await check('projects');

      await app.locator('#menuButton').click();
      await expect(app.locator('#leftSlideMenu')).toBeVisible();
      await check('side menu');
      await app.locator('#menuSettings').click();
      await check('settings');

      await app.locator('#menuButton').click();
      await app.locator('#menuMaterials').click();
      await expect(app.locator('#id-list-materials > li')).toHaveCount(1);
      await check('materials');
      await app.locator('#showPageAddMaterial').click();
      await check('material form');
      await app.locator('#cancelSaveMaterial').click();

      await app.locator('#menuButton').click();
      await app.locator('#menuCoatings').click();
      await check('coatings');
      await app.locator('#showPageAddCoating').click();
      // Waits until the colour wheel has been drawn, so that the scan includes it.
      await expect(app.locator('#coating-color-wheel .color-picker-wheel')).toBeVisible();
      await check('coating form');

      // Comparing with an empty list makes a failure print all the faults found.
      expect(faults).toEqual([]);
    });
  });
}
