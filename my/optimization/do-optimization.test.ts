import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setValue } from '../frame/dom.ts';
import type { FakePlatform, PendingRequest } from '../frame/platform/fake.ts';
import type { ZelPart } from '../frame/records.ts';
import { state } from '../frame/state.ts';
import { lastFields, setUpApp } from '../testing/app-page.ts';
import { showPopupWithButtonOptimization } from './calculation-offer.ts';
import { doOptmization } from './do-optimization.ts';
import { coating, material, part } from './fixtures.ts';
import { wireOptimizationControls } from './wiring.ts';

const ENDPOINT = 'https://opt.example.test/a/kervana/kervanacontroller/saveProjectWithParts';

function settings(saw: string, x = '100', y = '100'): void {
  setValue('id-settings-saw-thickness', saw);
  setValue('id-settings-reusable-waste-size-x', x);
  setValue('id-settings-reusable-waste-size-y', y);
}

function nameField(): HTMLInputElement {
  return document.getElementById('id-input-project-name') as HTMLInputElement;
}

/** Runs "Calculate", types the name and presses "Next". */
function calculate(fake: FakePlatform, name = 'Kitchen'): void {
  doOptmization();
  nameField().value = name;
  fake.lastPopup().pressDone();
}

function field(fake: FakePlatform, name: string): string | undefined {
  return lastFields(fake).find(([n]) => n === name)?.[1];
}

describe('doOptmization', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = setUpApp();
    settings('4');
    state.g_fetchedMaterials = [material(1)];
    state.g_fetchedCoatings = [coating(3)];
    state.g_addPart_workflow_newPartArray = [part()];
  });

  describe('checks before the name', () => {
    it('an empty working list gives only "No parts defined", even without a saw thickness', () => {
      state.g_addPart_workflow_newPartArray = [];
      settings('');
      doOptmization();
      expect(fake.toasts).toEqual([{ message: 'No parts defined', type: 'warning', durationMs: 5000 }]);
      expect(fake.popups).toHaveLength(0);
    });

    it.each(['', '0', '-2', '  '])('saw thickness %j gives only the two-line warning', (saw) => {
      settings(saw);
      doOptmization();
      expect(fake.toasts).toEqual([
        { message: 'No saw thickness given\nPlease goto settings and fill in a saw thickness', type: 'warning', durationMs: 5000 },
      ]);
      expect(fake.popups).toHaveLength(0);
    });

    it('saw thickness "0.1" opens the name popup, proposing the project name', () => {
      settings('0.1');
      state.g_project_name = 'Opened project';
      doOptmization();
      expect(fake.toasts).toEqual([]);
      const popup = fake.lastPopup();
      expect(popup.element.textContent).toContain('Project name');
      expect(popup.options).toMatchObject({ cancel: { text: 'Back' }, done: { text: 'Next' }, closeOnDone: false });
      expect(nameField().value).toBe('Opened project');
      expect(nameField().getAttribute('autocomplete')).toBe('off');
    });

    it('reads the settings when the calculation starts, not when the name is accepted', () => {
      settings('4', '', '-5');
      doOptmization();
      settings('9', '7', '7');
      nameField().value = 'K';
      fake.lastPopup().pressDone();
      expect(field(fake, 'sawThickness')).toBe('4');
      expect(field(fake, 'reusableWasteX')).toBe('0');
      expect(field(fake, 'reusableWasteY')).toBe('-5');
    });
  });

  describe('the project-name popup', () => {
    it('an empty name marks the field red and stays; nothing else happens', () => {
      calculate(fake, '');
      expect(nameField().style.border).toBe('1px solid red');
      expect(fake.lastPopup().open).toBe(true);
      expect(fake.toasts).toEqual([]);
      expect(fake.requests).toHaveLength(0);
      expect(state.g_project_name).toBe('');
    });

    it('a name of blanks is taken as typed: labels, grey border, toast, request, popup closed', () => {
      doOptmization();
      const popup = fake.lastPopup();
      nameField().value = '';
      popup.pressDone();
      const field = nameField();
      field.value = '  ';
      popup.pressDone();
      expect(field.style.border).toBe('1px solid #ccc');
      expect(state.g_project_name).toBe('  ');
      const labels = [...document.querySelectorAll('.show-result-page-project-name')].map((l) => l.textContent);
      expect(labels).toEqual(['  ', '  ']);
      expect(fake.toasts).toEqual([{ message: 'Calculate optimization ...', type: 'success', durationMs: 2000 }]);
      expect(fake.lastRequest().url).toBe(ENDPOINT);
      expect(lastFields(fake)).toContainEqual(['projectName', '  ']);
      expect(popup.open).toBe(false);
    });

    it('"Back" closes the popup and does nothing else', () => {
      doOptmization();
      fake.lastPopup().pressCancel();
      expect(fake.lastPopup().open).toBe(false);
      expect(fake.requests).toHaveLength(0);
      expect(fake.toasts).toEqual([]);
    });
  });

  it('a part whose material is gone: toast, then the missing-material popup; nothing is sent', () => {
    state.g_addPart_workflow_newPartArray = [
      part({ materialRefId: '9', materialName: '<b>Gone</b>' }),
      part(),
      part({ materialRefId: '9', materialName: '<b>Gone</b>' }),
    ];
    calculate(fake, 'K');
    const [namePopup, trouble] = fake.popups;
    expect(namePopup?.open).toBe(false);
    expect(trouble?.options.done).toBeUndefined();
    expect(trouble?.options.cancel.text).toBe('Close');
    const lines = [...(trouble?.element.querySelectorAll('.kv-popup-message > div') ?? [])].map((d) => d.textContent);
    expect(lines).toEqual(['Not possible to calculate optimization', 'Missing material', '[ <b>Gone</b> ]', '[ <b>Gone</b> ]']);
    expect(trouble?.element.textContent).toMatch(/^Trouble Optimization/);
    expect(fake.toasts.map((t) => t.message)).toEqual(['Calculate optimization ...']);
    expect(fake.requests).toHaveLength(0);
    expect(state.g_project_name).toBe('K');
  });

  it('a part whose coatings are all gone: the warning popup, and the request goes out with its references empty', () => {
    state.g_addPart_workflow_newPartArray = [
      part({ name: 'Door', coatingIdLeft: '8', coatingNameLeft: 'Gone (1 mm)', coatingIdBottom: '8', coatingNameBottom: 'Gone (1 mm)' }),
      part({ name: 'Shelf', coatingIdTop: '3', coatingNameTop: 'C3 (2 mm)' }),
    ];
    calculate(fake);
    const trouble = fake.popups[1];
    const lines = [...(trouble?.element.querySelectorAll('.kv-popup-message > div') ?? [])].map((d) => d.textContent);
    expect(lines).toEqual(['Warning calculate optimization', 'Missing coating', '[ Door: Gone (1 mm), Gone (1 mm) ]']);
    expect(fake.popups[0]?.open).toBe(false);
    const sent = JSON.parse(field(fake, 'jsonArrayOfParts') ?? '') as ZelPart[];
    expect(sent[0]).toMatchObject({
      coatingIdLeft: '',
      coatingIdTop: '',
      coatingIdRight: '',
      coatingIdBottom: '',
      coatingNameLeft: 'Gone (1 mm)',
    });
    expect(sent[1]?.coatingIdTop).toBe('3');
    expect(state.g_addPart_workflow_newPartArray[0]?.coatingIdLeft).toBe('');
  });

  it('with no coating catalog fetched yet, a banded part is neither cleared nor sent; an unbanded one is', () => {
    state.g_fetchedCoatings = [];
    state.g_addPart_workflow_newPartArray = [part({ coatingIdLeft: '3' })];
    calculate(fake);
    expect(fake.requests).toHaveLength(0);
    expect(fake.openPopups()).toHaveLength(0);
    expect(fake.toasts.at(-1)).toEqual({
      message: 'The coatings could not be fetched, so the bands cannot be checked. Open "Add Parts" and try again.',
      type: 'error',
      durationMs: 5000,
    });
    expect(state.g_addPart_workflow_newPartArray[0]?.coatingIdLeft).toBe('3');
    state.g_coatingsFetched = true;
    calculate(fake);
    expect(fake.requests).toHaveLength(1);
    state.g_coatingsFetched = false;
    state.g_addPart_workflow_newPartArray = [part()];
    calculate(fake);
    expect(fake.requests).toHaveLength(2);
  });

  it('keeps the text "-1", the number -1 and the empty text apart and leaves a never-set key out', () => {
    state.g_addPart_workflow_newPartArray = [
      part({ coatingIdLeft: '-1', coatingIdTop: -1, coatingIdRight: '', coatingIdBottom: undefined, coatingNameBottom: undefined }),
    ];
    calculate(fake);
    const json = field(fake, 'jsonArrayOfParts') ?? '';
    expect(json).toContain('"coatingIdLeft":"-1","coatingIdTop":-1,"coatingIdRight":"","coatingNameLeft"');
    expect(json).not.toContain('Bottom');
  });

  it('sends the page size and 90 % of it, and the empty text for device values it does not have', () => {
    fake.page = { width: 360, height: 640 };
    fake.device = { uuid: 'u-1', osVersion: '', model: 'Tab', platform: 'web', manufacturer: '' };
    calculate(fake);
    expect(lastFields(fake).slice(10)).toEqual([
      ['deviceScreenX', '360'],
      ['deviceScreenY', '640'],
      ['availablePictureX', '324'],
      ['availablePictureY', '576'],
      ['uuid', 'u-1'],
      ['deviceVersion', ''],
      ['deviceModel', 'Tab'],
      ['deviceManufacturer', ''],
      ['devicePlatform', 'web'],
    ]);
  });

  it('sends byte for byte the prescribed body for a fixed working list and catalog', () => {
    state.g_fetchedMaterials = [{ id: 7, Name: 'Oak', Qty: 1, Length: 2800, Width: 2070, Thickness: '19' }];
    state.g_fetchedCoatings = [
      { id: 4, Name: 'PVC (1 mm)', CoatingMaterial: 'PVC', Thickness: 1, CoatingColor: '#000000' },
      { id: '3', Name: 'ABS (2 mm)', CoatingMaterial: 'ABS', Thickness: 2, CoatingColor: '#ffffff' },
    ];
    state.g_addPart_workflow_newPartArray = [
      {
        materialRefId: '7',
        materialName: 'Oak',
        materialThickness: '19',
        length: '300',
        width: '200',
        qty: '2',
        name: 'Door A',
        coatingIdLeft: '3',
        coatingIdTop: '-1',
        coatingIdRight: -1,
        coatingIdBottom: undefined,
        coatingNameLeft: 'ABS (2 mm)',
        coatingNameTop: '',
        coatingNameRight: '',
        coatingNameBottom: undefined,
      },
    ];
    settings('4', '', '-5');
    setValue('id-login-username', ' Ann@X.test ');
    setValue('id-login-password', ' p&ss ');
    fake.page = { width: 375, height: 667 };
    fake.device = { uuid: 'u-1', osVersion: '14', model: 'Pixel 7', platform: 'android', manufacturer: '' };
    calculate(fake, 'Kitchen 1');
    expect(fake.lastRequest().body).toBe(
      [
        'supplierName=dravik',
        'customerLogin=ann%40x.test',
        'customerPassword=p%26ss',
        'jsonArrayOfParts=%5B%7B%22materialRefId%22%3A%227%22%2C%22materialName%22%3A%22Oak%22%2C%22materialThickness%22%3A%2219%22%2C%22length%22%3A%22300%22%2C%22width%22%3A%22200%22%2C%22qty%22%3A%222%22%2C%22name%22%3A%22Door+A%22%2C%22coatingIdLeft%22%3A%223%22%2C%22coatingIdTop%22%3A%22-1%22%2C%22coatingIdRight%22%3A-1%2C%22coatingNameLeft%22%3A%22ABS+(2+mm)%22%2C%22coatingNameTop%22%3A%22%22%2C%22coatingNameRight%22%3A%22%22%7D%5D',
        'jsonArrayOfUsedMaterials=%5B%7B%22id%22%3A7%2C%22Name%22%3A%22Oak%22%2C%22Qty%22%3A1%2C%22Length%22%3A2800%2C%22Width%22%3A2070%2C%22Thickness%22%3A%2219%22%7D%5D',
        'jsonArrayOfUsedCoating=%5B%7B%22id%22%3A%223%22%2C%22Name%22%3A%22ABS+(2+mm)%22%2C%22CoatingMaterial%22%3A%22ABS%22%2C%22Thickness%22%3A2%2C%22CoatingColor%22%3A%22%23ffffff%22%7D%5D',
        'projectName=Kitchen+1',
        'sawThickness=4',
        'reusableWasteX=0',
        'reusableWasteY=-5',
        'deviceScreenX=375',
        'deviceScreenY=667',
        'availablePictureX=337.5',
        'availablePictureY=600.3000000000001',
        'uuid=u-1',
        'deviceVersion=14',
        'deviceModel=Pixel+7',
        'deviceManufacturer=',
        'devicePlatform=android',
      ].join('&'),
    );
    expect(state.g_login).toBe('ann@x.test');
    expect(state.g_password).toBe('p&ss');
  });

  it('draws each answer with the coating usage of its own calculation', async () => {
    state.g_addPart_workflow_newPartArray = [part({ coatingIdLeft: '3' })];
    calculate(fake);
    const first = fake.lastRequest();
    state.g_addPart_workflow_newPartArray = [part({ coatingIdLeft: '3', qty: '5' })];
    calculate(fake);
    await first.answerJson({
      result: 'ok',
      nvOptWebServerBasePath: 'https://p',
      optimizationJsonString: { optimizationResult: 'good', materialStats: [], resultPictures: [] },
    });
    expect(document.getElementById('id-div-show-optimization-results')?.textContent).toContain('- Used coating : C3 (2 mm) (0.20 m)');
  });

  it("a refused calculation under a new name shows why and leaves no other project's result under that name", async () => {
    const area = () => document.getElementById('id-div-show-optimization-results')?.textContent;
    calculate(fake, 'Kitchen');
    await fake.lastRequest().answerJson({
      result: 'ok',
      nvOptWebServerBasePath: 'https://p',
      optimizationJsonString: { optimizationResult: 'good', materialStats: [], resultPictures: [] },
    });
    expect(area()).toContain('# Compositions:');
    calculate(fake, 'Kitchen');
    expect(area()).toContain('# Compositions:');
    calculate(fake, 'Big job 1');
    expect(area()).toBe('');
    await fake.lastRequest().answerJson({ result: 'bad-request', message: 'The project name must be at most 200 characters long.' }, 400);
    expect(area()).toBe('');
    expect(fake.toasts.at(-1)).toEqual({
      message: 'The project name must be at most 200 characters long.',
      type: 'error',
      durationMs: 4000,
    });
  });

  it.each([
    ['a lost connection', (r: PendingRequest) => r.fail()],
    ['an error page', (r: PendingRequest) => r.answer(502, '<html>Bad Gateway</html>')],
  ])('without an answer (%s) the screen, the result and the name above it stay as they were', async (_case, outcome) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const area = () => document.getElementById('id-div-show-optimization-results')?.textContent;
    const labels = () => [...document.querySelectorAll('.show-result-page-project-name')].map((label) => label.textContent);
    calculate(fake, 'Kitchen');
    await fake.lastRequest().answerJson({
      result: 'ok',
      nvOptWebServerBasePath: 'https://p',
      optimizationJsonString: { optimizationResult: 'good', materialStats: [], resultPictures: [] },
    });
    const panel = fake.currentPanel;
    calculate(fake, 'Bathroom');
    await outcome(fake.lastRequest());
    expect(labels()).toEqual(['Kitchen', 'Kitchen']);
    expect(area()).toContain('# Compositions:');
    expect(state.g_project_name).toBe('');
    expect(fake.currentPanel).toBe(panel);
    expect(fake.toasts.at(-1)?.type).toBe('error');
    // The result still belongs to its project: calculating again under that name keeps it.
    calculate(fake, 'Kitchen');
    expect(area()).toContain('# Compositions:');
  });

  it('reads a decimal comma in the settings as a point', () => {
    settings('3,2', '100,5', 'abc');
    calculate(fake);
    expect([field(fake, 'sawThickness'), field(fake, 'reusableWasteX'), field(fake, 'reusableWasteY')]).toEqual(['3.2', '100.5', '0']);
  });

  it('"Calculate" on the main screen and in the offer popup both start the calculation', () => {
    wireOptimizationControls();
    (document.getElementById('buttonDoOptimization') as HTMLButtonElement).click();
    expect(fake.lastPopup().element.textContent).toContain('Project name');
    showPopupWithButtonOptimization();
    const offer = fake.lastPopup();
    expect(offer.element.textContent).toBe(
      "Calculate optimizationWhen all parts are inserted then hit the 'Calculate' button for processing the parts into an optimization",
    );
    expect(offer.options).toMatchObject({ cancel: { text: 'Close' }, done: { text: 'Calculate' }, closeOnDone: true });
    offer.pressDone();
    expect(offer.open).toBe(false);
    expect(fake.lastPopup().element.textContent).toContain('Project name');
  });
});

describe('the finished size setting in a calculation', () => {
  it.each([
    ['a plain server', [], false, undefined],
    ['a server with finished sizes, off', ['finishedSizes'], false, ''],
    ['a server with finished sizes, on', ['logout', 'finishedSizes'], true, 'yes'],
  ] as const)('toward %s', (_name, announced, on, sent) => {
    const fake = setUpApp();
    settings('4');
    state.g_fetchedMaterials = [material(1)];
    state.g_addPart_workflow_newPartArray = [part()];
    state.g_serverExtensions = [...announced];
    (document.getElementById('id-settings-finished-size') as HTMLInputElement).checked = on;
    calculate(fake);
    const names = lastFields(fake).map(([name]) => name);
    expect(names.at(-1)).toBe(sent === undefined ? 'devicePlatform' : 'partsAtFinishedSize');
    expect(field(fake, 'partsAtFinishedSize')).toBe(sent);
  });
});
