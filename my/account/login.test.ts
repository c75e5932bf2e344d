import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchCoatings } from '../catalog/coating-list.ts';
import { fetchMaterials } from '../catalog/material-list.ts';
import { byId, setValue, valueOf as textOf } from '../frame/dom.ts';
import { FakePlatform } from '../frame/platform/fake.ts';
import { platform } from '../frame/platform/current.ts';
import type { ZelMaterial } from '../frame/records.ts';
import { state } from '../frame/state.ts';
import { setUpApp } from '../testing/app-page.ts';
import { decideInstructionsBlock } from './login-accepted.ts';
import { wireAccountControls } from './wiring.ts';

// The catalog fetches keep their own behaviour; the spies only note when they were started and
// hand over the follow-up that the login gave.
vi.mock('../catalog/material-list.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../catalog/material-list.ts')>();
  return {
    ...actual,
    fetchMaterials: vi.fn((followUp?: () => void) => {
      (platform() as FakePlatform).calls.push('fetchMaterials');
      actual.fetchMaterials(followUp);
    }),
  };
});
vi.mock('../catalog/coating-list.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../catalog/coating-list.ts')>();
  return {
    ...actual,
    fetchCoatings: vi.fn((followUp?: () => void) => {
      (platform() as FakePlatform).calls.push('fetchCoatings');
      actual.fetchCoatings(followUp);
    }),
  };
});

// Start-up wires the whole app; only the storage key is needed here.

const AUTHENTICATE = 'https://opt.example.test/a/kervana/kervanacontroller/authenticate';

function authenticateRequests(fake: FakePlatform) {
  return fake.requests.filter((request) => request.url === AUTHENTICATE);
}

function tapLogin(login: string, password: string): void {
  setValue('id-login-username', login);
  setValue('id-login-password', password);
  byId('loginButton').click();
}

describe('login', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    vi.mocked(fetchMaterials).mockClear();
    vi.mocked(fetchCoatings).mockClear();
    fake = setUpApp();
    wireAccountControls();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  type Case = {
    name: string;
    login: string;
    password: string;
    answer?: { status?: number; json?: unknown; fail?: true };
    sent?: [string, string]; // customerLogin, customerPassword; absent: nothing sent
    field: string; // the login field afterwards
    stored?: string;
    toast?: [string, 'warning' | 'error', number];
  };
  const cases: Case[] = [
    {
      name: 'capitals and blanks are sent cleaned and the cleaned login is stored',
      login: '  Ada.Lovelace@Example.COM ',
      password: ' Se cret ',
      answer: { json: { result: 'ok' } },
      sent: ['ada.lovelace@example.com', 'Se cret'],
      field: 'ada.lovelace@example.com',
      stored: 'ada.lovelace@example.com',
    },
    {
      name: 'a login of blanks counts as filled and is sent as the empty text',
      login: '   ',
      password: 'pw',
      answer: { json: { result: 'error', message: 'customer-not-found' } },
      sent: ['', 'pw'],
      field: '',
      toast: ['Your login is unknown !', 'warning', 5000],
    },
    {
      name: 'a wrong password',
      login: 'ada',
      password: 'wrong',
      answer: { json: { result: 'error', message: 'password-mis-match' } },
      sent: ['ada', 'wrong'],
      field: 'ada',
      toast: ['Your password is wrong !', 'warning', 5000],
    },
    {
      name: 'an account not yet confirmed',
      login: 'ada',
      password: 'pw',
      answer: { json: { result: 'error', message: 'validation-not-confirmed' } },
      sent: ['ada', 'pw'],
      field: 'ada',
      toast: ['Please, click on the validation link that you have recieved by email (check also your spam folder)', 'warning', 10000],
    },
    {
      name: 'a refusal that comes with an error status',
      login: 'ada',
      password: 'pw',
      answer: { status: 401, json: { result: 'error', message: 'password-mis-match' } },
      sent: ['ada', 'pw'],
      field: 'ada',
      toast: ['Your password is wrong !', 'warning', 5000],
    },
    {
      name: 'an unknown refusal shows its message',
      login: 'ada',
      password: 'pw',
      answer: { json: { result: 'error', message: 'server-busy' } },
      sent: ['ada', 'pw'],
      field: 'ada',
      toast: ['server-busy', 'error', 4000],
    },
    { name: 'the empty record shows nothing', login: 'ada', password: 'pw', answer: { json: {} }, sent: ['ada', 'pw'], field: 'ada' },
    {
      name: 'no connection says so and changes nothing else',
      login: 'ada',
      password: 'pw',
      answer: { fail: true },
      sent: ['ada', 'pw'],
      field: 'ada',
      toast: ['The server cannot be reached. Check the connection and try again.', 'error', 5000],
    },
    {
      name: 'an empty password sends nothing',
      login: ' Ada ',
      password: '',
      field: ' Ada ',
      toast: ['Please, enter your login and password', 'warning', 2000],
    },
    {
      name: 'an empty login sends nothing',
      login: '',
      password: 'pw',
      field: '',
      toast: ['Please, enter your login and password', 'warning', 2000],
    },
  ];

  it.each(cases)('$name', async ({ login, password, answer, sent, field, stored, toast }) => {
    tapLogin(login, password);
    const requests = authenticateRequests(fake);
    if (sent) {
      expect(requests).toHaveLength(1);
      expect(FakePlatform.fields(requests[0] as never)).toEqual([
        ['supplierName', 'dravik'],
        ['customerLogin', sent[0]],
        ['customerPassword', sent[1]],
      ]);
      const request = requests[0];
      if (answer?.fail) await request?.fail();
      else await request?.answerJson(answer?.json, answer?.status);
    } else {
      expect(requests).toHaveLength(0);
    }
    expect(textOf('id-login-username')).toBe(field);
    expect(fake.stored.get('login')).toBe(stored);
    expect(fake.toasts).toEqual(toast ? [{ message: toast[0], type: toast[1], durationMs: toast[2] }] : []);
    expect(fake.currentPanel).toBe(stored ? 'slideMenuMainPage' : undefined);
    expect(vi.mocked(fetchMaterials)).toHaveBeenCalledTimes(stored ? 1 : 0);
  });

  it('asks for the e-mail keyboard in both login fields, keeping what is typed as typed', () => {
    for (const id of ['id-login-username', 'id-register-email']) {
      const field = document.getElementById(id) as HTMLInputElement;
      expect([field.type, field.inputMode]).toEqual(['text', 'email']);
    }
  });

  it('keeps what the attempt set: the typed texts when a field was empty, else the cleaned ones', async () => {
    tapLogin(' Ada ', '');
    expect([state.g_login, state.g_password]).toEqual([' Ada ', '']);
    tapLogin(' Ada ', ' pw ');
    await fake.lastRequest().answerJson({ result: 'error', message: 'password-mis-match' });
    expect([state.g_login, state.g_password]).toEqual(['ada', 'pw']);
  });

  it('on acceptance stores, fetches materials then coatings, shows the main screen, then fills the settings', async () => {
    const order = ['store login=ada', 'fetchMaterials', 'fetchCoatings', 'showPanel slideMenuMainPage'];
    let sawThicknessAtShow: string | undefined;
    const showPanel = fake.showPanel.bind(fake);
    fake.showPanel = (name) => {
      sawThicknessAtShow = textOf('id-settings-saw-thickness');
      showPanel(name);
    };
    tapLogin('Ada', 'pw');
    await fake.lastRequest().answerJson({
      result: 'ok',
      optimizationSetting: { SawThickness: 4, WasteSizeX: 300, WasteSizeY: 250 },
    });
    expect(fake.calls.filter((call) => order.includes(call))).toEqual(order);
    expect(sawThicknessAtShow).toBe('');
    expect(textOf('id-settings-saw-thickness')).toBe('4');
    expect(textOf('id-settings-reusable-waste-size-x')).toBe('300');
    expect(vi.mocked(fetchCoatings)).toHaveBeenCalledWith();
    const fetches = fake.requests.slice(1).map((request) => FakePlatform.fields(request));
    expect(fetches.every((fields) => fields.some(([name, value]) => name === 'customerLogin' && value === 'ada'))).toBe(true);
  });

  it('without storage on the device the accepted login still leads to the main screen', async () => {
    fake.hasStorage = false;
    tapLogin('ada', 'pw');
    await fake.lastRequest().answerJson({ result: 'ok' });
    expect(fake.stored.size).toBe(0);
    expect(fake.currentPanel).toBe('slideMenuMainPage');
  });

  describe('the instructions block after an accepted login', () => {
    const oak = { id: 1, Name: 'Oak', Qty: 1, Length: 2800, Width: 2070, Thickness: 19 };
    const block = (): HTMLElement => byId('id-show-message-do-init-operations');
    const endpointOf = (url: string): string => url.slice(url.lastIndexOf('/') + 1);

    /** Logs in; the material fetch gets the given answer, or fails without one. */
    async function logInWithMaterials(materials: object[] | 'no answer'): Promise<void> {
      const before = fake.requests.length;
      tapLogin('ada', 'pw');
      await fake.lastRequest().answerJson({ result: 'ok' });
      const fetches = fake.requests.slice(before + 1);
      expect(fetches.map((request) => endpointOf(request.url))).toEqual(['getZelMaterials', 'getZelCoatings']);
      const [materialFetch] = fetches;
      if (materials === 'no answer') await materialFetch?.fail();
      else await materialFetch?.answerJson({ allZelMaterialsAsJsonArray: materials });
    }

    it('shows for a customer without materials and hides again once there is one', async () => {
      expect(block().hidden).toBe(true);
      await logInWithMaterials([]);
      expect(block().hidden).toBe(false);
      await logInWithMaterials([oak]);
      expect(block().hidden).toBe(true);
    });

    it('stays as it was when the material fetch brings no answer', async () => {
      await logInWithMaterials('no answer');
      expect(block().hidden).toBe(true);
      await logInWithMaterials([]);
      await logInWithMaterials('no answer');
      expect(block().hidden).toBe(false);
    });

    it('follows the materials as the fetch left them', () => {
      state.g_fetchedMaterials = [];
      decideInstructionsBlock();
      expect(block().hidden).toBe(false);
      state.g_fetchedMaterials = [oak as unknown as ZelMaterial];
      decideInstructionsBlock();
      expect(block().hidden).toBe(true);
    });
  });
});
