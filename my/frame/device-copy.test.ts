import { beforeEach, describe, expect, it } from 'vitest';
import { startUp } from '../app.ts';
import { adoptDeviceCopyFor, DEVICE_CATALOGS_KEY, DEVICE_COPY_KEY, forgetDeviceCopy, keepDeviceCopyNow } from './device-copy.ts';
import { byId } from './dom.ts';
import { deploymentConfig, KEPT_CONFIG_KEY } from './kept-config.ts';
import type { FakePlatform } from './platform/fake.ts';
import type { ZelCoating, ZelMaterial } from './records.ts';
import { state } from './state.ts';
import { handleOptimizationAnswer } from '../optimization/result-handler.ts';
import { insertNewPartIntoPartArray } from '../parts/part-list.ts';
import { setUpApp, TEST_DEPLOYMENT } from '../testing/app-page.ts';

// The customer's work on the device: written while the app runs, back after a restart, emptied
// for another customer and by "Log out".

const OAK: ZelMaterial = {
  id: 7,
  Name: 'Oak',
  Qty: 3,
  Length: 2800,
  Width: '2070',
  Thickness: 19,
  BorderLeft: 0,
  BorderTop: 0,
  BorderRight: 0,
  BorderBottom: 0,
  Nerve: 'H',
};
const ABS: ZelCoating = { id: 21, Name: 'ABS (2 mm)', CoatingMaterial: 'ABS', Thickness: 2, CoatingColor: '#336699' };

const items = () => Array.from(byId('id-list-new-parts').querySelectorAll<HTMLElement>(':scope > li.newPartListItem'));
const resultText = () => byId('id-div-show-optimization-results').textContent ?? '';
const field = (id: string) => byId<HTMLInputElement>(id);

/** A customer's day so far: logged in, catalogs fetched, a part in the list, a result, settings typed. */
function work(): void {
  adoptDeviceCopyFor('Joiner@Example.test');
  state.g_fetchedMaterials = [OAK];
  state.g_fetchedCoatings = [ABS];
  Object.assign(state, {
    g_addPart_workflow_1_selectedMaterialId: 7,
    g_addPart_workflow_1_selectedMaterialName: 'Oak',
    g_addPart_workflow_1_selectedMaterialThickness: 19,
    g_addPart_workflow_1_selectedMaterialLength: 2800,
    g_addPart_workflow_1_selectedMaterialWidth: 2070,
    g_addPart_workflow_2_newPartName: 'Door <b>1</b>',
    g_addPart_workflow_2_newPartLength: '600',
    g_addPart_workflow_2_newPartWidth: '400',
    g_addPart_workflow_2_newPartAmount: '2',
    g_addPart_workflow_coating_newPartLeftCoatingId: 21,
    g_addPart_workflow_coating_newPartLeftCoatingName: 'ABS (2 mm)',
  });
  insertNewPartIntoPartArray();
  // Calculated under the name "Kitchen".
  for (const label of document.querySelectorAll('.show-result-page-project-name')) label.textContent = 'Kitchen';
  handleOptimizationAnswer(
    {
      result: 'ok',
      nvOptWebServerBasePath: 'https://opt.example.test/a/kervana',
      optimizationJsonString: {
        optimizationResult: 'good',
        statsNovixEngine: { amountCompositions: 1, totalSurfaceParts: 0.48, totalSurfaceMaterial: 5.8 },
        materialStats: [{ baseMatName: 'Oak', sawLength: 4321, sawRotations: 3 }],
        resultPictures: [],
      },
    },
    new Map([['21', 1.2]]),
  );
  // The next part, half entered in the wizard.
  state.g_addPart_workflow_2_newPartName = 'Shelf';
  field('id-settings-saw-thickness').value = '4.2';
}

/** The app started again on the same device: a fresh page with the storage as it was. */
async function restart(from: FakePlatform): Promise<{ fake: FakePlatform; restored: boolean }> {
  const fake = setUpApp();
  for (const [key, value] of from.stored) fake.stored.set(key, value);
  return { fake, restored: await startUp() };
}

describe('the device copy', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = setUpApp();
  });

  it('brings back after a restart the working list, the part under construction, the result, the settings and the catalogs', async () => {
    work();
    const resultBefore = resultText();
    expect(resultBefore).toContain('4.32 m');
    await keepDeviceCopyNow();
    const next = await restart(fake);
    expect(next.restored).toBe(true);
    expect(state.g_addPart_workflow_newPartArray.map((part) => part.name)).toEqual(['Door <b>1</b>']);
    expect(items().map((item) => item.textContent)).toEqual([
      'x 2Part: Door <b>1</b>600 x 400coating-left: ABS (2 mm)coating-top: --coating-right: --coating-bottom: --Mat: Oak2800 x 2070 x 19',
    ]);
    expect(state.g_addPart_workflow_2_newPartName).toBe('Shelf');
    expect(state.g_addPart_workflow_1_selectedMaterialId).toBe(-1);
    expect(resultText()).toBe(resultBefore);
    expect(state.g_resultProjectName).not.toBeNull();
    expect(field('id-settings-saw-thickness').value).toBe('4.2');
    expect(state.g_fetchedMaterials).toEqual([OAK]);
    expect(state.g_fetchedCoatings).toEqual([ABS]);
    // The restored part is a working part: a second restart keeps it as well.
    await keepDeviceCopyNow();
    expect((await restart(next.fake)).restored).toBe(true);
    expect(items()).toHaveLength(1);
  });

  it('keeps a part being edited as after "Cancel": the list and the part under construction as before the edit', async () => {
    work();
    const [part] = state.g_addPart_workflow_newPartArray;
    if (!part) throw new Error('no part');
    state.g_partEdit = { part, before: { ...state } };
    state.g_addPart_workflow_2_newPartName = 'Door, being renamed';
    await keepDeviceCopyNow();
    await restart(fake);
    expect(state.g_addPart_workflow_2_newPartName).toBe('Shelf');
    expect(state.g_partEdit).toBeUndefined();
    expect(state.g_addPart_workflow_newPartArray.map((kept) => kept.name)).toEqual(['Door <b>1</b>']);
  });

  it('writes only what changed, and nothing before anybody logged in', async () => {
    await keepDeviceCopyNow();
    expect(fake.stored.has(DEVICE_COPY_KEY)).toBe(false);
    work();
    await keepDeviceCopyNow();
    await keepDeviceCopyNow();
    const writes = () => fake.calls.filter((call) => call.startsWith('store ')).map((call) => call.split('=')[0]);
    expect(writes()).toEqual([`store ${DEVICE_COPY_KEY}`, `store ${DEVICE_CATALOGS_KEY}`]);
    state.g_addPart_workflow_2_newPartName = 'Shelf 2';
    await keepDeviceCopyNow();
    expect(writes()).toEqual([`store ${DEVICE_COPY_KEY}`, `store ${DEVICE_CATALOGS_KEY}`, `store ${DEVICE_COPY_KEY}`]);
  });

  it.each([
    ['the same customer, in other letters', 'JOINER@example.test ', 1],
    ['another customer', 'cabinet@example.test', 0],
  ])('a login of %s after a restart: the work stays or is emptied', async (_case, login, parts) => {
    work();
    await keepDeviceCopyNow();
    await restart(fake);
    adoptDeviceCopyFor(login);
    expect(items()).toHaveLength(parts);
    expect(state.g_addPart_workflow_newPartArray).toHaveLength(parts);
    expect(resultText() === '').toBe(parts === 0);
    expect(field('id-settings-saw-thickness').value).toBe(parts ? '4.2' : '');
    expect(state.g_fetchedMaterials).toHaveLength(parts);
    expect(state.g_addPart_workflow_2_newPartName).toBe(parts ? 'Shelf' : '');
    expect(document.querySelector('.show-result-page-project-name')?.textContent).toBe(parts ? 'Kitchen' : '---');
  });

  it('is forgotten whole: nothing is left on the device or on the screen, and nothing is written until the next login', async () => {
    work();
    await keepDeviceCopyNow();
    await forgetDeviceCopy();
    expect(fake.stored.has(DEVICE_COPY_KEY)).toBe(false);
    expect(fake.stored.has(DEVICE_CATALOGS_KEY)).toBe(false);
    expect(items()).toHaveLength(0);
    expect(resultText()).toBe('');
    expect(state.g_fetchedMaterials).toEqual([]);
    await keepDeviceCopyNow();
    expect(fake.stored.has(DEVICE_COPY_KEY)).toBe(false);
    expect((await restart(fake)).restored).toBe(false);
  });

  it.each([
    ['not JSON', '{"owner":'],
    ['no owner', '{"parts":[]}'],
    ['a list', '[1,2]'],
  ])('a copy that cannot be read (%s) is left out', async (_case, text) => {
    fake.stored.set(DEVICE_COPY_KEY, text);
    expect((await restart(fake)).restored).toBe(false);
    expect(items()).toHaveLength(0);
  });
});

describe('the kept configuration', () => {
  it('keeps the configuration that loaded and gives it back when config.js did not load', async () => {
    const fake = setUpApp();
    expect(await deploymentConfig(TEST_DEPLOYMENT)).toBe(TEST_DEPLOYMENT);
    expect(await deploymentConfig(undefined)).toEqual(TEST_DEPLOYMENT);
    fake.stored.set(KEPT_CONFIG_KEY, '{"apiUserName": 5, "G_NVOPTWEBSERVER_URI": "/b"}');
    expect(await deploymentConfig(undefined)).toEqual({ G_NVOPTWEBSERVER_URI: '/b' });
    fake.hasStorage = false;
    expect(await deploymentConfig(undefined)).toBeUndefined();
  });
});
