import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startUp } from '../app.ts';
import { byId, setValue, valueOf as textOf } from '../frame/dom.ts';
import { FakePlatform, type PendingRequest } from '../frame/platform/fake.ts';
import { state } from '../frame/state.ts';
import { material, part } from '../optimization/fixtures.ts';
import { onclickAddParts } from '../menu-actions.ts';
import { insertNewPartIntoPartArray } from '../parts/part-list.ts';
import { setUpApp } from '../testing/app-page.ts';

// Our server ends a session after idle time (among other reasons) and then refuses every request
// that names the customer with `result` "session-required". The customer logs in again and
// finds the working part list as it was.

const SESSION_ENDED = { result: 'session-required', message: 'Your session has ended. Please log in again.' };

const endpointOf = (request: PendingRequest): string => request.url.slice(request.url.lastIndexOf('/') + 1);

function requestsTo(fake: FakePlatform, endpoint: string): PendingRequest[] {
  return fake.requests.filter((request) => endpointOf(request) === endpoint);
}

/** Logs in by the login screen; the server accepts, with one material and no coatings. */
async function logIn(fake: FakePlatform, password = 'pw'): Promise<void> {
  const before = fake.requests.length;
  setValue('id-login-username', 'ada');
  setValue('id-login-password', password);
  byId('loginButton').click();
  await fake.lastRequest().answerJson({ result: 'ok', optimizationSetting: { SawThickness: 4, WasteSizeX: 300, WasteSizeY: 250 } });
  const [materials, coatings] = fake.requests.slice(before + 1);
  await materials?.answerJson({ result: 'ok', allZelMaterialsAsJsonArray: [material(1)] });
  await coatings?.answerJson({ result: 'ok', allZelCoatingsAsJsonArray: [] });
}

/** Two parts entered through the part under construction, as the wizard's insert does. */
function enterTwoParts(): void {
  for (const entered of [part({ name: 'Side', length: '720' }), part({ name: 'Shelf', length: '560' })]) {
    Object.assign(state, {
      g_addPart_workflow_1_selectedMaterialId: entered.materialRefId,
      g_addPart_workflow_1_selectedMaterialName: entered.materialName,
      g_addPart_workflow_1_selectedMaterialThickness: entered.materialThickness,
      g_addPart_workflow_2_newPartName: entered.name,
      g_addPart_workflow_2_newPartLength: entered.length,
      g_addPart_workflow_2_newPartWidth: entered.width,
      g_addPart_workflow_2_newPartAmount: entered.qty,
    });
    insertNewPartIntoPartArray();
  }
}

/** "Calculate", a project name, "Next": the calculation request goes out. */
function calculate(fake: FakePlatform): PendingRequest {
  byId('buttonDoOptimization').click();
  (document.getElementById('id-input-project-name') as HTMLInputElement).value = 'Kitchen';
  fake.lastPopup().pressDone();
  const sent = requestsTo(fake, 'saveProjectWithParts').at(-1);
  if (!sent) throw new Error('no calculation was sent');
  return sent;
}

const partNames = (): string[] => state.g_addPart_workflow_newPartArray.map((entered) => String(entered.name));
const partItems = (): number => byId('id-list-new-parts').children.length;

function sentParts(request: PendingRequest): string[] {
  const json = FakePlatform.fields(request).find(([name]) => name === 'jsonArrayOfParts')?.[1] ?? '[]';
  return (JSON.parse(json) as Array<{ name: string }>).map((sent) => sent.name);
}

describe('an ended session', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    fake = setUpApp();
    await startUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await logIn(fake);
    enterTwoParts();
  });

  it('leads from the calculation back to the login, and after the login the list calculates again', async () => {
    fake.sideMenuOpen = true;
    await calculate(fake).answerJson(SESSION_ENDED, 401);

    expect(fake.toasts.at(-1)).toEqual({ message: SESSION_ENDED.message, type: 'error', durationMs: 4000 });
    expect(fake.currentPanel).toBe('doLogin');
    expect(textOf('id-login-username')).toBe('ada');
    expect(textOf('id-login-password')).toBe('');
    expect(fake.calls.at(-1)).toBe('focus id-login-password');
    expect(fake.maskShown).toBe(false);
    expect(fake.openPopups()).toEqual([]);
    expect(fake.sideMenuOpen).toBe(false);
    expect(partNames()).toEqual(['Side', 'Shelf']);
    expect(partItems()).toBe(2);
    expect(textOf('id-settings-saw-thickness')).toBe('4');

    await logIn(fake, 'pw again');
    expect(fake.currentPanel).toBe('slideMenuMainPage');
    expect(partNames()).toEqual(['Side', 'Shelf']);
    expect(partItems()).toBe(2);
    const again = calculate(fake);
    expect(sentParts(again)).toEqual(['Side', 'Shelf']);
    expect(FakePlatform.fields(again).find(([name]) => name === 'customerPassword')?.[1]).toBe('pw again');
  });

  it('closes the popup that was open when the answer came; a part being edited stays as it was', async () => {
    // The "Add Parts" tab fetches the catalogs; before they answer, a tap on a part opens it in the wizard.
    onclickAddParts();
    const [materials] = requestsTo(fake, 'getZelMaterials').slice(-1);
    const item = byId('id-list-new-parts').children[0] as HTMLElement;
    fake.gesture(item, 'tap');
    expect(state.g_partEdit).toBeDefined();
    expect(fake.openPopups()).toHaveLength(1);

    await materials?.answerJson(SESSION_ENDED, 401);
    expect(fake.currentPanel).toBe('doLogin');
    expect(fake.openPopups()).toEqual([]);
    expect(state.g_partEdit).toBeUndefined();
    expect(state.g_addPart_workflow_2_newPartName).toBe('');
    expect(partNames()).toEqual(['Side', 'Shelf']);
  });

  it.each([
    ['a refusal of another kind', { result: 'error', message: 'server-busy' }, 503],
    ['the same sentence without our code', { result: 'error', message: SESSION_ENDED.message }, 401],
    ['the code in the message instead of the result', { result: 'error', message: 'session-required' }, 200],
  ])('%s only shows its message and stays where it is', async (_name, answer, status) => {
    await calculate(fake).answerJson(answer, status);
    expect(fake.toasts.at(-1)?.message).toBe(answer.message);
    expect(fake.currentPanel).toBe('slideMenuMainPage');
    expect(fake.calls).not.toContain('showPanel doLogin');
    expect(textOf('id-login-password')).toBe('pw');
    expect(partNames()).toEqual(['Side', 'Shelf']);
  });
});
