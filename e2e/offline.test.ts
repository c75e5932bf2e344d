/*
 * Drives the built app in a browser through losing and regaining the network, the browser's
 * install check and a change of its service worker. Scripted answers go from ProtocolServer into
 * the app, and the tests read the outcome from the page, from localStorage, from the caches and
 * from the requests the server recorded. openKitchen needs a logged-in app and fills the part
 * list; calculate builds on that list. Before going offline or changing the worker, a test waits
 * until a worker is active and the device copy is written, since a reload wipes whatever the page
 * held only in memory.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, logIn, openApp, test } from './support/app.ts';
import { distFolder, PREFIX, ProtocolServer } from './support/protocol-server.ts';
import { FULL_OAK_NO_GRAIN as OAK } from './support/catalog.ts';

// The installed app without network: its service worker serves the app's own files, and the
// customer's work comes back from the device. Against the scripted protocol server.

const SAVED_PART = {
  MaterialRefId: 7,
  MaterialName: 'Oak',
  MaterialThickness: 19,
  Length: 300,
  Width: 200,
  Qty: 2,
  Name: 'Door',
  CoatingIdLeft: -1,
  CoatingIdTop: -1,
  CoatingIdRight: -1,
  CoatingIdBottom: -1,
};
/**
 * The saw thickness comes back as the text "4" in the settings field after the offline reload,
 * which shows that the settings are kept on the device too.
 */
const SETTINGS = { SawThickness: 4, WasteSizeX: 100, WasteSizeY: 150 };

/**
 * A locator is looked up anew at each use, so the same helper works before and after a reload.
 */
const partItems = (app: Page) => app.locator('#id-list-new-parts > li.newPartListItem');

/**
 * Both answers are scripted before the first click, because opening the projects tab and then a
 * project sends these requests. Log in first with Oak in the catalog: the saved part refers to
 * material 7 but brings no plate length or width of its own.
 */
async function openKitchen(app: Page, protocol: ProtocolServer): Promise<void> {
  protocol.on('getProjects', { json: { result: 'ok', projects: [{ id: 11, Name: 'Kitchen', CreationDateTime: '2017-07-13 16:30' }] } });
  protocol.on('getProjectWithZelParts', {
    json: { result: 'ok', projectAsJson: { id: 11, Name: 'Kitchen' }, allZelPartsAsJsonArray: [SAVED_PART] },
  });
  await app.locator('#slideMenuMainPage [data-tab="showPage_ShowProjects"]').click();
  await app.locator('#id-list-projects .projectListItem').click();
  await expect(partItems(app)).toHaveCount(1);
  await expect(app.getByRole('progressbar')).toBeHidden();
}

async function calculate(app: Page, protocol: ProtocolServer, name: string) {
  // Requests add up over a test, so the count taken first tells this call's request from earlier
  // ones. In the offline test the first call finds 0 and waits for request 1; the second finds 1
  // and waits for request 2.
  const before = protocol.requestsTo('saveProjectWithParts').length;
  // The saw length is given in millimetres and shown in metres with two decimals, so 1234 reads
  // "1.23 m" on the result screen.
  protocol.on('saveProjectWithParts', {
    json: {
      result: 'ok',
      nvOptWebServerBasePath: `${protocol.origin}${PREFIX}`,
      optimizationJsonString: {
        optimizationResult: 'good',
        statsNovixEngine: { amountCompositions: 1, totalSurfaceParts: 0.12, totalSurfaceMaterial: '5.8' },
        materialStats: [{ baseMatName: 'Oak', sawLength: 1234, sawRotations: 3 }],
        resultPictures: [{ baseMaterialName: 'Oak', baseMaterialThickness: 19, pictureFilePath: 'kitchen.svg' }],
      },
    },
  });
  await app.locator('#buttonDoOptimization').click();
  await app.locator('#id-input-project-name').fill(name);
  await app.getByRole('dialog').getByText('Next', { exact: true }).click();
  const request = await protocol.waitFor('saveProjectWithParts', before + 1);
  await expect(app.locator('#showPage_ShowResult')).toBeVisible();
  return request;
}

test('opens without network on the main screen with the working list, the result and the catalog; back online it calculates', async ({
  app,
  protocol,
}) => {
  await logIn(app, protocol, { materials: [OAK], settings: SETTINGS });
  await openKitchen(app, protocol);
  await calculate(app, protocol, 'Kitchen 2');
  await expect(app.locator('#id-div-show-optimization-results')).toContainText('saw length: 1.23 m');
  // The service worker holds the app's files, and the device the work (written within a second).
  await app.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The write comes with a delay, hence the polling. Until the key exists getItem gives null, and
  // the empty string keeps toContain comparing text. Going offline before this point could lose
  // the part list with the reload.
  await expect.poll(() => app.evaluate(() => localStorage.getItem('CapacitorStorage.deviceCopy') ?? '')).toContain('Door');

  await app.context().setOffline(true);
  await app.reload();
  await expect(app.locator('#slideMenuMainPage')).toBeVisible();
  await expect(partItems(app)).toHaveCount(1);
  await expect(partItems(app).first()).toContainText('Part: Door');
  // The plate size 2800 x 2070 is not in SAVED_PART, so seeing it here means the stored catalog
  // was joined to the stored part. Name and size touch because the text of neighbouring elements
  // is read without a gap.
  await expect(partItems(app).first()).toContainText('Mat: Oak2800 x 2070 x 19');
  await expect(app.getByText(/^No connection\./)).toBeVisible();
  await expect(app.locator('#id-settings-saw-thickness')).toHaveValue('4');
  await app.locator('#slideMenuMainPage [data-tab="showPage_ShowResult"]').click();
  await expect(app.locator('#id-div-show-optimization-results')).toContainText('saw length: 1.23 m');
  // The catalog as last fetched: the wizard offers the material.
  await app.locator('#showPage_ShowResult [data-tab="slideMenuMainPage"]').click();
  await app.locator('#buttonAddPart').click();
  await expect(app.locator('#id-select-material option[value="7"]')).toHaveCount(1);
  await app.getByRole('dialog').getByText('Cancel', { exact: true }).click();
  // The wizard is cancelled and gone before the network returns, so the later dialog lookup in
  // calculate finds one popup only.
  await expect(app.getByRole('dialog')).toHaveCount(0);

  // Back online: the password was never kept, so the app asks for the login first.
  await app.context().setOffline(false);
  await expect(app.getByText('The connection is back. Log in to calculate and save.')).toBeVisible();
  await app.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(app.locator('#doLogin')).toBeVisible();
  await expect(app.locator('#id-login-username')).toHaveValue('joiner@example.test');
  await app.locator('#id-login-password').fill('secret');
  await app.locator('#loginButton').click();
  await expect(app.locator('#slideMenuMainPage')).toBeVisible();
  await expect(partItems(app)).toHaveCount(1);
  // The lower-case pattern fits both the "No connection." notice and "The connection is back", so
  // neither may remain after the login.
  await expect(app.getByText(/connection/)).toHaveCount(0);
  const request = await calculate(app, protocol, 'Kitchen 3');
  // Fields are name and value pairs, and the parts travel as JSON text inside one of them. If the
  // field were absent, "[]" would make the next comparison fail plainly instead of JSON.parse
  // throwing.
  const parts = JSON.parse(request.fields.find(([name]) => name === 'jsonArrayOfParts')?.[1] ?? '[]') as { name: string }[];
  expect(parts.map((part) => part.name)).toEqual(['Door']);
});

test('the manifest and the service worker make the app installable; config.js and the protocol stay on the network', async ({
  app,
  protocol,
}) => {
  await app.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The install check is asked over the Chrome DevTools Protocol, so this test runs in Chromium
  // only.
  const session = await app.context().newCDPSession(app);
  const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  // Chromium installs nothing from a private window, as every test context is: that is the only error allowed.
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  // Without a manifest link this gives null, and the optional chaining below turns that into a
  // failed comparison rather than a crash.
  const manifest = await app.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as { icons: { sizes: string; purpose: string }[]; start_url: string }) : null;
  });
  expect(manifest?.start_url).toBe('./');
  expect(manifest?.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  // Flattens the entries of every cache of this origin into paths. Host and query are dropped, so
  // the checks below hold whatever port the server runs on.
  const cached = await app.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached.some((path) => /^\/assets\/index-.*\.js$/.test(path))).toBe(true);
  expect(cached.some((path) => path === '/config.js' || path.startsWith(PREFIX))).toBe(false);
  // Naming protocol in the parameters makes Playwright set that fixture up; void merely counts as
  // a use of the variable.
  void protocol;
});

test('a new version is announced, cannot be taken in the middle of a popup, and reloads on "Reload" with the work kept', async ({
  page,
}) => {
  // A deployment of its own, so that changing it touches no other test.
  const folder = mkdtempSync(join(tmpdir(), 'kervana-deploy-'));
  cpSync(distFolder(), folder, { recursive: true });
  const server = await new ProtocolServer(folder).start();
  try {
    await openApp(page, server);
    // A page loaded before the worker took control may have no controller, which reads as an empty
    // string here. That is why the page is reloaded before the check for sw.js.
    const controller = () => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The installed app: loaded again, the page is the service worker's.
    await page.reload();
    await expect(page.locator('#mainPage')).toBeVisible();
    expect(await controller()).toContain('/sw.js');
    await logIn(page, server, { materials: [OAK], settings: SETTINGS });
    await openKitchen(page, server);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.deviceCopy') ?? '')).toContain('Door');

    // The next version is deployed: its service worker differs.
    for (const file of ['sw.js', 'sw.js.gz', 'sw.js.br']) rmSync(join(folder, file), { force: true });
    // Browsers compare a worker script byte by byte, so one added comment line is enough to count
    // as a new version.
    writeFileSync(join(folder, 'sw.js'), `${readFileSync(join(distFolder(), 'sw.js'), 'utf8')}\n// next version\n`);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    const bar = page.getByText('A new version of Kervana is ready.');
    await expect(bar).toBeVisible();
    const waiting = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none');
    expect(await waiting()).toBe('installed');
    const reload = page.getByRole('button', { name: 'Reload', exact: true });

    // An open popup (the wizard's form) stays in front of the bar: the tap reaches the popup's backdrop.
    await page.locator('#buttonAddPart').click();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // boundingBox and elementFromPoint both use viewport coordinates, so the centre of the button
    // can be passed on as it is. A button lying uncovered would return its own text, "Reload".
    const box = await reload.boundingBox();
    if (!box) throw new Error('no Reload button');
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '', {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    });
    expect(hit).not.toBe('Reload');
    await page.getByRole('dialog').getByText('Cancel', { exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Nothing is taken until the tap.
    await page.waitForTimeout(500);
    expect(await waiting()).toBe('installed');
    // The wait for the navigation is set up before the click, or a quick reload could be over
    // before anyone listens.
    await Promise.all([page.waitForEvent('framenavigated'), reload.click()]);
    await expect(page.locator('#mainPage')).toBeVisible();
    await expect(bar).toHaveCount(0);
    expect(await waiting()).toBe('none');
    expect(await controller()).toContain('/sw.js');
    // The work came back with the new version; the same customer's login shows it.
    await logIn(page, server, { materials: [OAK], settings: SETTINGS });
    await expect(partItems(page)).toHaveCount(1);
  } finally {
    // Runs after a failed expectation too. The server stops first, because it serves from the
    // folder that is then deleted.
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  }
});
