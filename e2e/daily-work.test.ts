/*
 * Follows a customer through calculating, losing the connection or the session, logging out and
 * deleting. The wizard test starts from logIn alone, the others from openKitchen, which leaves one
 * part in the working list. Answers are swapped in the middle of a test, so the same session first
 * sees a working server and then a failing or changed one, and what was on the page before can be
 * compared with what remains. An answer has to be in place before the tap that asks for it.
 * calculate stops after sending, so the caller checks the outcome.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, longTapByTouch, test } from './support/app.ts';
import { PREFIX, type ProtocolServer } from './support/protocol-server.ts';
import { WHITE_ABS as ABS } from './support/catalog.ts';

// A day's work on a phone against the scripted protocol server: failures say so and change
// nothing, refused parts stand beside what was placed, nothing entered is lost, a customer can
// log out, and a deleted project takes its result with it.

const OAK = {
  id: 7,
  Name: 'Oak',
  Qty: 4,
  Length: 2800,
  Width: 2070,
  Thickness: 19,
  BorderLeft: 0,
  BorderTop: 0,
  BorderRight: 0,
  BorderBottom: 0,
  Nerve: 'A',
};
/**
 * The material id 7 refers to OAK. One edge is coated, the left one with id 3; the other three
 * carry -1.
 */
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
  CoatingIdRight: -1,
  CoatingIdBottom: -1,
  CoatingNameLeft: 'ABS (2 mm)',
  CoatingNameTop: '',
  CoatingNameRight: '',
  CoatingNameBottom: '',
};
const KITCHEN = { id: 11, Name: 'Kitchen', CreationDateTime: '2017-07-13 16:30' };

/**
 * Serves both as the reply to a calculation and as the result stored with a project. The result
 * word and the refused parts are passed separately, while statistics and picture stay the same, so
 * a refusal comes together with a plan for what was placed.
 */
function optimization(result: 'good' | 'refusedParts', refusedParts: unknown[] = []) {
  return {
    optimizationResult: result,
    statsNovixEngine: { amountCompositions: 6, totalSurfaceParts: 20.5, totalSurfaceMaterial: 34.8 },
    materialStats: [{ baseMatName: 'Oak', sawLength: 41250, sawRotations: 9 }],
    resultPictures: [{ baseMaterialName: 'Oak', baseMaterialThickness: 19, pictureFilePath: 'p1' }],
    refusedParts,
  };
}

/**
 * The base path points back at the scripted server, so addresses the page builds from it stay
 * within the test.
 */
function answerCalculation(protocol: ProtocolServer, result: 'good' | 'refusedParts' = 'good', refusedParts: unknown[] = []): void {
  protocol.on('saveProjectWithParts', {
    json: {
      result: 'ok',
      datetime: '2017-07-13 16:31',
      nvOptWebServerBasePath: `${protocol.origin}${PREFIX}`,
      optimizationJsonString: optimization(result, refusedParts),
    },
  });
}

const dialog = (app: Page) => app.getByRole('dialog');
/**
 * Several messages can be on the page at once; the last match is taken so that the locator names
 * one element.
 */
const errorToast = (app: Page, text: string) => app.locator('[data-toast-type="error"]').filter({ hasText: text }).last();
const resultArea = (app: Page) => app.locator('#id-div-show-optimization-results');
/**
 * Bound to the result page because the main page has a label of the same class, which the failure
 * tests check separately.
 */
const projectLabel = (app: Page) => app.locator('#showPage_ShowResult .show-result-page-project-name');
const partItems = (app: Page) => app.locator('#id-list-new-parts > li');
/**
 * The exact wording expected when a request gets no answer at all, as opposed to an answer that
 * cannot be read.
 */
const UNREACHABLE = 'The server cannot be reached. Check the connection and try again.';

/** Logs in and opens the saved project "Kitchen" (one coated part) into the working list. */
async function openKitchen(app: Page, protocol: ProtocolServer, stored?: Record<string, unknown>): Promise<void> {
  await logIn(app, protocol, { materials: [OAK], coatings: [ABS], settings: { SawThickness: 4, WasteSizeX: 100, WasteSizeY: 150 } });
  protocol.on('getProjects', { json: { result: 'ok', projects: [KITCHEN] } });
  // The stored fields are spread last, so a caller can add a saved result to the answer or replace
  // one of the fields before it.
  protocol.on('getProjectWithZelParts', {
    json: { result: 'ok', projectAsJson: KITCHEN, allZelPartsAsJsonArray: [SAVED_PART], ...stored },
  });
  await app.locator('#slideMenuMainPage [data-tab="showPage_ShowProjects"]').click();
  await app.locator('#id-list-projects .projectListItem').click();
  // Opening a project leads back to the main page. The part count and the vanished loading
  // indicator show that the list is filled before the caller goes on.
  await expect(app.locator('#slideMenuMainPage')).toBeVisible();
  await expect(partItems(app)).toHaveCount(1);
  await expect(app.getByRole('progressbar')).toBeHidden();
}

/**
 * Returns as soon as Next is pressed, without waiting for a reply, because some callers expect the
 * result page and others an error message.
 */
async function calculate(app: Page, name: string): Promise<void> {
  await app.locator('#buttonDoOptimization').click();
  await app.locator('#id-input-project-name').fill(name);
  await dialog(app).getByText('Next', { exact: true }).click();
}

test.describe('a failure always says so', () => {
  // The constant assertion keeps the exact words of the table as types, so the comparison with
  // "abort" below is checked. Both rows run the same steps and differ in how the second
  // calculation fails and in the message expected.
  for (const [cause, failWith, toast] of [
    ['no connection', 'abort', UNREACHABLE],
    ['a page that is not the protocol', 'page', "The server's answer could not be read (HTTP 502). Please try again later."],
  ] as const) {
    test(`a calculation with ${cause} names the cause and keeps the result and the name above it`, async ({ app, protocol }) => {
      await openKitchen(app, protocol);
      answerCalculation(protocol);
      // A good calculation comes first, so there is a result and a name that the failure could
      // damage.
      await calculate(app, 'Kitchen');
      await expect(app.locator('#showPage_ShowResult')).toBeVisible();
      await expect(resultArea(app)).toContainText('# Compositions: 6');

      await app.locator('#showPage_ShowResult [data-tab="slideMenuMainPage"]').click();
      if (failWith === 'abort') {
        // Stopped inside the browser, so the request does not reach the scripted server and its
        // good answer can stay registered.
        await app.route('**/kervanacontroller/saveProjectWithParts', (route) => route.abort('internetdisconnected'));
      } else {
        // Here a reply does arrive, but it is HTML instead of JSON; its status 502 has to appear
        // in the message.
        protocol.on('saveProjectWithParts', { status: 502, body: '<html><h1>Bad Gateway</h1></html>', contentType: 'text/html' });
      }
      // A different name on purpose: had the failed attempt been adopted, the labels below would
      // read "Bathroom" instead of "Kitchen".
      await calculate(app, 'Bathroom');
      await expect(errorToast(app, toast)).toBeVisible();
      await expect(app.getByRole('progressbar')).toBeHidden();
      await expect(app.locator('#slideMenuMainPage')).toBeVisible();
      await expect(app.locator('#slideMenuMainPage .show-result-page-project-name')).toHaveText('Kitchen');
      await app.locator('#slideMenuMainPage [data-tab="showPage_ShowResult"]').click();
      await expect(projectLabel(app)).toHaveText('Kitchen');
      await expect(resultArea(app)).toContainText('# Compositions: 6');
      // Counting does not require the items to be visible, so the working list can be checked from
      // the result page.
      await expect(partItems(app)).toHaveCount(1);
    });
  }
});

test('refused parts show first, then the statistics and pictures of what was placed', async ({ app, protocol }) => {
  await openKitchen(app, protocol);
  answerCalculation(protocol, 'refusedParts', [
    { refusedPartName: 'Worktop', refusedCount: 1, partQty: 1, refusedReason: 'larger than the usable panel' },
  ]);
  await calculate(app, 'Kitchen');
  await expect(app.locator('#showPage_ShowResult')).toBeVisible();
  const refused = resultArea(app).locator('.kv-refused-block');
  await expect(refused).toContainText('Refused parts');
  // "1 of 1" is the refused count out of the part's quantity, followed by the reason as the server
  // gave it.
  await expect(refused).toContainText('Worktop (1 of 1, larger than the usable panel)');
  // The scripted saw length of 41250 millimetres is shown as 41.25 metres.
  await expect(resultArea(app).locator('.kv-result-statistics')).toContainText(' -- Saw length : 41.25 m');
  await expect(resultArea(app).getByRole('img', { name: 'optimization-picture-0' })).toBeVisible();
  // Takes the direct children in document order, because visibility alone would not tell which
  // block stands first.
  const order = await resultArea(app)
    .locator(':scope > *')
    .evaluateAll((children) => children.map((child) => child.className));
  // The class strings are compared whole, so another order or an additional class on these two
  // blocks fails.
  expect(order.slice(0, 2)).toEqual(['kv-refused-block', 'kv-list kv-result-statistics']);
});

test('a failed coatings fetch keeps the catalog: the coated part keeps its band', async ({ app, protocol }) => {
  await openKitchen(app, protocol);
  // Registered after the project is open, so the page already holds a good coating catalog that
  // the failed fetch could wipe out.
  protocol.on('getZelCoatings', { status: 500, json: { result: 'error', message: 'The server could not do that.' } });
  // Counted before the tap, so that the wait below is met by the new, failing fetch and not by an
  // earlier one.
  const fetches = protocol.requestsTo('getZelCoatings').length;
  await app.locator('#slideMenuMainPage [data-tab="slideMenuMainPage"]').click();
  await protocol.waitFor('getZelCoatings', fetches + 1);
  await expect(app.getByRole('progressbar')).toBeHidden();
  answerCalculation(protocol);
  await calculate(app, 'Kitchen');
  const sent = await protocol.waitFor('saveProjectWithParts');
  await expect(app.locator('#showPage_ShowResult')).toBeVisible();
  // Checked once the result page is visible; before that, the absence of the dialog would prove
  // little.
  await expect(dialog(app).filter({ hasText: 'Missing coating' })).toHaveCount(0);
  // The parts travel as JSON text inside one form field. If the field were missing, the fallback
  // gives an empty array and the comparison below fails plainly.
  const parts = JSON.parse(sent.fields.find(([name]) => name === 'jsonArrayOfParts')?.[1] ?? '[]') as Array<{ coatingIdLeft: unknown }>;
  expect(parts.map((part) => part.coatingIdLeft)).toEqual([3]);
  const coatings = JSON.parse(sent.fields.find(([name]) => name === 'jsonArrayOfUsedCoating')?.[1] ?? '[]') as unknown[];
  // The full coating record is still sent although the latest fetch failed, so it comes from the
  // catalog kept earlier.
  expect(coatings).toEqual([ABS]);
  // Two doors, each with one coated edge of 200 millimetres, make 400 millimetres or 0.40 metres.
  await expect(resultArea(app)).toContainText('- Used coating : ABS (2 mm) (0.40 m)');
});

test('opening a project after the session ended keeps the working list', async ({ app, protocol }) => {
  await openKitchen(app, protocol);
  // The first opening succeeded; from here on the same request is answered as an ended session.
  protocol.on('getProjectWithZelParts', {
    status: 401,
    json: { result: 'session-required', message: 'Your session has ended. Please log in again.' },
  });
  await app.locator('#slideMenuMainPage [data-tab="showPage_ShowProjects"]').click();
  await app.locator('#id-list-projects .projectListItem').click();
  await expect(app.locator('#doLogin')).toBeVisible();
  // Just the password is entered; the login field is left as the page shows it.
  await app.locator('#id-login-password').fill('secret');
  await app.locator('#loginButton').click();
  await expect(app.locator('#slideMenuMainPage')).toBeVisible();
  // Still the part from the first opening: neither the refused request nor the new login emptied
  // the list.
  await expect(partItems(app)).toHaveCount(1);
  await expect(partItems(app)).toContainText('Door');
});

test.describe('log out', () => {
  test('toward a server that announced it: the session ends there, the next customer starts empty', async ({ app, protocol }) => {
    // The answer exists from the start, yet the first log out must not ask for it, since that
    // login did not announce the extension. What the login announced decides, not whether the
    // server would reply.
    protocol.on('logout', { json: { result: 'ok' } });
    await openKitchen(app, protocol);
    // The same server, now announcing its extensions at the next login.
    protocol.on('authenticate', { json: { result: 'ok', extensions: ['logout'] } });
    await app.getByLabel('Menu').click();
    await app.locator('#menuLogout').click();
    await expect(app.locator('#mainPage')).toBeVisible();
    expect(protocol.requestsTo('logout')).toHaveLength(0);

    await app.locator('#gotoLogin').click();
    await expect(app.locator('#id-login-username')).toHaveValue('');
    await app.locator('#id-login-username').fill('second@example.test');
    await app.locator('#id-login-password').fill('other');
    await app.locator('#loginButton').click();
    await expect(app.locator('#slideMenuMainPage')).toBeVisible();
    // The part and the project name of the first customer must not carry over to the second.
    await expect(partItems(app)).toHaveCount(0);
    await expect(app.locator('#slideMenuMainPage .show-result-page-project-name')).toHaveText('---');

    await app.getByLabel('Menu').click();
    await app.locator('#menuLogout').click();
    // This login announced the extension, so now the request is due, and it has to name the second
    // customer.
    const sent = await protocol.waitFor('logout');
    expect(sent.fields).toEqual([
      ['supplierName', 'dravik'],
      ['customerLogin', 'second@example.test'],
    ]);
    // The request still carries the customer's credentials, so it has to be built before the page
    // forgets them.
    expect(sent.headers.authorization).toMatch(/^Basic /);
    await expect(app.locator('#mainPage')).toBeVisible();
    // The stored login is forgotten: after a restart the login field is empty.
    await app.reload();
    await app.locator('#gotoLogin').click();
    await expect(app.locator('#id-login-username')).toHaveValue('');
  });

  test('toward a server without extensions: no request, only the device forgets', async ({ app, protocol }) => {
    await openKitchen(app, protocol);
    // Remembers how many requests there were, so that the slice below holds whatever was sent
    // after this point, to any endpoint.
    const before = protocol.requests.length;
    await app.getByLabel('Menu').click();
    await app.locator('#menuLogout').click();
    await expect(app.locator('#mainPage')).toBeVisible();
    // A request that should not happen cannot be waited for; the fixed pause gives a late one time
    // to arrive before the check.
    await app.waitForTimeout(500);
    expect(protocol.requests.slice(before)).toEqual([]);
    expect(protocol.requestsTo('logout')).toHaveLength(0);
    await logIn(app, protocol, { login: 'second@example.test', materials: [OAK] });
    await expect(partItems(app)).toHaveCount(0);
  });

  test('forgets the work the device kept: after a restart the same customer starts empty', async ({ app, protocol }) => {
    await openKitchen(app, protocol);
    // Runs inside the page and counts the stored entries by the ending of their key, whatever
    // stands before it.
    const keptCopy = () => app.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith('deviceCopy')).length);
    // Polled because the copy may be written a moment after the list appears. Seeing 1 first gives
    // the later 0 its meaning.
    await expect.poll(keptCopy).toBe(1);
    await app.getByLabel('Menu').click();
    await app.locator('#menuLogout').click();
    await expect(app.locator('#mainPage')).toBeVisible();
    await expect.poll(keptCopy).toBe(0);
    await app.reload();
    // No login is given, as in openKitchen, so this is the same customer again and an empty list
    // cannot be put down to a change of account.
    await logIn(app, protocol, { materials: [OAK] });
    await expect(partItems(app)).toHaveCount(0);
    await expect(app.locator('#slideMenuMainPage .show-result-page-project-name')).toHaveText('---');
  });
});

test('deleting the project that the result shows takes its result, name and plan away', async ({ app, protocol }) => {
  // The result comes stored with the project, so the result page is filled without a calculation.
  await openKitchen(app, protocol, {
    lastOptimizationJsonString: optimization('good'),
    nvOptWebServerBasePath: `${protocol.origin}${PREFIX}`,
    cuttingPlanUrl: `${protocol.origin}${PREFIX}/cuttingPlan?planId=abc`,
  });
  await app.locator('#slideMenuMainPage [data-tab="showPage_ShowResult"]').click();
  await expect(resultArea(app).getByText('Cutting plan (PDF)')).toBeVisible();
  await expect(projectLabel(app)).toHaveText('Kitchen');

  protocol.on('removeProject', { json: { result: 'ok' } });
  await app.locator('#showPage_ShowResult [data-tab="showPage_ShowProjects"]').click();
  // The project has to be listed before the empty answer is registered on the next line; with the
  // order reversed there might be nothing left to press.
  await expect(app.locator('#id-list-projects .projectListItem')).toHaveCount(1);
  protocol.on('getProjects', { json: { result: 'ok', projects: [] } });
  await longTapByTouch(app, '#id-list-projects .projectListItem');
  await dialog(app).getByText('Delete', { exact: true }).click();
  await protocol.waitFor('removeProject');
  await expect(app.locator('#id-list-projects .projectListItem')).toHaveCount(0);
  await app.locator('#showPage_ShowProjects [data-tab="showPage_ShowResult"]').click();
  // The page is opened again after the deletion, so this covers what it keeps as well as what it
  // showed before.
  await expect(resultArea(app)).toBeEmpty();
  await expect(resultArea(app).getByText('Cutting plan (PDF)')).toHaveCount(0);
  await expect(projectLabel(app)).toHaveText('---');
});

test('the wizard takes a whole amount above 0 and shows the number it means', async ({ app, protocol }) => {
  await logIn(app, protocol, { materials: [OAK] });
  await app.locator('#buttonAddPart').click();
  await app.locator('#id-select-material').selectOption({ index: 1 });
  await dialog(app).getByText('Next', { exact: true }).click();
  await app.locator('#id-new-part-name').fill('Shelf');
  await app.locator('#id-new-part-length').fill('800');
  await app.locator('#id-new-part-width').fill('300');
  await expect(app.locator('#id-new-part-amount')).toHaveAttribute('inputmode', 'numeric');
  // Zero, a fraction with a decimal comma and a negative number: after each the field turns red
  // and the wizard stays on step 2.
  for (const refused of ['0', '2,5', '-3']) {
    await app.locator('#id-new-part-amount').fill(refused);
    await dialog(app).getByText('Next', { exact: true }).click();
    await expect(app.locator('#id-new-part-amount')).toHaveCSS('border-top-color', 'rgb(255, 0, 0)');
    await expect(dialog(app)).toContainText('Step 2/3');
  }
  // Read as a whole number this is 10000, and the badge has to show it written out. Reading just
  // the leading digits would give 1.
  await app.locator('#id-new-part-amount').fill('1e4');
  await dialog(app).getByText('Next', { exact: true }).click();
  await dialog(app).getByRole('button', { name: 'no', exact: true }).click();
  await dialog(app).getByText('Close', { exact: true }).click();
  await expect(partItems(app)).toHaveCount(1);
  await expect(partItems(app).locator('.kv-badge')).toHaveText('x 10000');
});
