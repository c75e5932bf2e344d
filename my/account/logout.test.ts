import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startUp } from '../app.ts';
import { byId, setValue, valueOf as textOf } from '../frame/dom.ts';
import { FakePlatform, type PendingRequest } from '../frame/platform/fake.ts';
import { state } from '../frame/state.ts';
import { coating, material, part } from '../optimization/fixtures.ts';
import { insertNewPartIntoPartArray } from '../parts/part-list.ts';
import { setUpApp } from '../testing/app-page.ts';

const endpointOf = (request: PendingRequest): string => request.url.slice(request.url.lastIndexOf('/') + 1);

/** Logs in by the login screen; the server accepts with the given answer, one material and one coating. */
async function logIn(fake: FakePlatform, answer: Record<string, unknown>): Promise<void> {
  const before = fake.requests.length;
  setValue('id-login-username', 'ada@example.test');
  setValue('id-login-password', 'pw');
  byId('loginButton').click();
  await fake.lastRequest().answerJson(answer);
  const [materials, coatings] = fake.requests.slice(before + 1);
  await materials?.answerJson({ result: 'ok', allZelMaterialsAsJsonArray: [material(1)] });
  await coatings?.answerJson({ result: 'ok', allZelCoatingsAsJsonArray: [coating(3)] });
}

function enterPart(): void {
  const entered = part({ name: 'Side' });
  Object.assign(state, {
    g_addPart_workflow_1_selectedMaterialId: entered.materialRefId,
    g_addPart_workflow_2_newPartName: entered.name,
    g_addPart_workflow_2_newPartLength: entered.length,
    g_addPart_workflow_2_newPartWidth: entered.width,
    g_addPart_workflow_2_newPartAmount: entered.qty,
  });
  insertNewPartIntoPartArray();
  state.g_addPart_workflow_2_newPartName = 'half entered';
}

const SETTINGS = { SawThickness: 4, WasteSizeX: 300, WasteSizeY: 250 };

describe('"Log out"', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    fake = setUpApp();
    await startUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  async function logInEnterAndLogOut(answer: Record<string, unknown>): Promise<void> {
    await logIn(fake, answer);
    enterPart();
    byId('id-div-show-optimization-results').append('a result');
    for (const label of document.querySelectorAll('.show-result-page-project-name')) label.textContent = 'Kitchen';
    state.g_project_name = 'Kitchen';
    fake.sideMenuOpen = true;
    byId('menuLogout').click();
  }

  function expectNothingOfTheCustomer(): void {
    expect(fake.currentPanel).toBe('mainPage');
    expect(fake.sideMenuOpen).toBe(false);
    expect(state.g_addPart_workflow_newPartArray).toEqual([]);
    expect(byId('id-list-new-parts').children).toHaveLength(0);
    expect(state.g_addPart_workflow_2_newPartName).toBe('');
    expect(state.g_fetchedMaterials).toEqual([]);
    expect(state.g_fetchedCoatings).toEqual([]);
    expect(byId('id-list-materials').children).toHaveLength(0);
    expect(state.g_login).toBe('');
    expect(state.g_password).toBe('');
    expect(state.g_project_name).toBe('');
    expect(state.g_serverExtensions).toEqual([]);
    expect(byId('id-div-show-optimization-results').textContent).toBe('');
    expect([...document.querySelectorAll('.show-result-page-project-name')].map((label) => label.textContent)).toEqual(['---', '---']);
    expect(['id-settings-saw-thickness', 'id-login-username', 'id-login-password'].map(textOf)).toEqual(['', '', '']);
    expect(fake.stored.get('login')).toBe('');
  }

  it('toward a server that announced it, ends the session there and forgets the customer here', async () => {
    await logInEnterAndLogOut({ result: 'ok', optimizationSetting: SETTINGS, extensions: ['logout'] });
    const sent = fake.requests.at(-1) as PendingRequest;
    expect(endpointOf(sent)).toBe('logout');
    expect(FakePlatform.fields(sent)).toEqual([
      ['supplierName', 'dravik'],
      ['customerLogin', 'ada@example.test'],
    ]);
    expectNothingOfTheCustomer();
    // Whatever the server answers, or without an answer, the customer stays logged out.
    await sent.fail();
    expectNothingOfTheCustomer();
  });

  it.each([
    ['names no extension', { result: 'ok', optimizationSetting: SETTINGS }],
    ['names only others', { result: 'ok', extensions: ['rests'] }],
  ])('toward a server that %s, sends nothing and forgets the customer here', async (_case, answer) => {
    await logInEnterAndLogOut(answer);
    const sent = fake.requests.length;
    expect(fake.requests.map(endpointOf)).not.toContain('logout');
    expectNothingOfTheCustomer();
    expect(fake.requests).toHaveLength(sent);
  });

  it('the next customer starts empty, and a server without extensions later gets no logout', async () => {
    await logInEnterAndLogOut({ result: 'ok', extensions: ['logout'] });
    await logIn(fake, { result: 'ok' });
    expect(state.g_addPart_workflow_newPartArray).toEqual([]);
    expect(textOf('id-settings-saw-thickness')).toBe('5');
    byId('menuLogout').click();
    expect(fake.requests.filter((request) => endpointOf(request) === 'logout')).toHaveLength(1);
  });
});
