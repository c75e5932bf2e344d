import { beforeEach, describe, expect, it, vi } from 'vitest';
import { byId, h } from '../frame/dom.ts';
import { resultDrawnForShownProject } from '../frame/navigation.ts';
import { carried } from '../frame/item-records.ts';
import type { FakePlatform } from '../frame/platform/fake.ts';
import type { Project } from '../frame/records.ts';
import { state } from '../frame/state.ts';
import { lastFields, setUpApp, TEST_HOST } from '../testing/app-page.ts';
import { insertNewPartIntoPartArray } from './part-list.ts';
import { onclickShowProjects } from './project-list.ts';
import { ABS, OAK, PINE } from './testing-fixtures.ts';

let fake: FakePlatform;
const CONTROLLER = `${TEST_HOST}/a/kervana/kervanacontroller/`;

const KITCHEN: Project = { id: 41, Name: 'Kitchen', CreationDateTime: '2017-07-13 16:30', Extra: true };
const HALL: Project = { id: '42', Name: '<i>Hall</i>', CreationDateTime: '2017-07-14 09:00' };

function projectItems(): HTMLElement[] {
  return Array.from(byId('id-list-projects').children) as HTMLElement[];
}
function partItems(): HTMLElement[] {
  return Array.from(byId('id-list-new-parts').children) as HTMLElement[];
}
function labels(): string[] {
  return Array.from(document.querySelectorAll('.show-result-page-project-name'), (label) => label.textContent ?? '');
}

/** A saved part under the server's keys; numbers where a server may send numbers. */
function savedPart(name: string, materialRefId: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    MaterialRefId: materialRefId,
    MaterialName: 'Oak',
    MaterialThickness: 18,
    Length: 500,
    Width: '300',
    Qty: 2,
    Name: name,
    CoatingIdLeft: 3,
    CoatingIdTop: '-1',
    CoatingIdRight: '',
    CoatingIdBottom: -1,
    CoatingNameLeft: 'ABS (2 mm)',
    CoatingNameTop: '',
    CoatingNameRight: '',
    CoatingNameBottom: '',
    Ignored: 'x',
    ...extra,
  };
}

async function listProjects(answer: unknown = { result: 'ok', projects: [KITCHEN, HALL] }): Promise<void> {
  onclickShowProjects();
  await fake.lastRequest().answerJson(answer);
}

beforeEach(() => {
  fake = setUpApp();
  state.g_login = 'anna';
  state.g_fetchedMaterials = [OAK, PINE];
});

describe('listing the projects', () => {
  it('empties the list before the request and draws one link item per project, as plain text', async () => {
    byId('id-list-projects').append(document.createElement('li'));
    onclickShowProjects();
    expect(projectItems()).toHaveLength(0);
    expect(fake.lastRequest().url).toBe(`${CONTROLLER}getProjects`);
    expect(lastFields(fake)).toEqual([
      ['supplierName', 'dravik'],
      ['customerLogin', 'anna'],
    ]);
    await fake.lastRequest().answerJson({ result: 'ok', projects: [KITCHEN, HALL] });
    const items = projectItems();
    expect(
      items.map((item) => [item.className.split(' ')[0], item.querySelector('b')?.textContent, item.querySelector('small')?.textContent]),
    ).toEqual([
      ['projectListItem', 'Kitchen', '2017-07-13 16:30'],
      ['projectListItem', '<i>Hall</i>', '2017-07-14 09:00'],
    ]);
    expect(carried<Project>(items[0] as HTMLElement)).toEqual(KITCHEN);
    expect(fake.gestures.size).toBe(2);
  });

  it.each([
    ['"ok" without projects', { result: 'ok' }, [] as string[]],
    ['"ok" with projects null', { result: 'ok', projects: null }, [] as string[]],
    ['"ok" with an empty list', { result: 'ok', projects: [] }, [] as string[]],
    [
      'a refusal that still lists projects',
      { result: 'error', message: 'customer-not-found', projects: [KITCHEN] },
      ['customer-not-found'],
    ],
    ['an answer without result', { projects: [KITCHEN] }, []],
  ])("%s leaves the list empty, with the refusal's own message", async (_case, answer, messages) => {
    await listProjects(answer);
    expect(projectItems()).toHaveLength(0);
    expect(fake.toasts.map((t) => t.message)).toEqual(messages);
  });

  it('a failed listing leaves the list empty', async () => {
    await listProjects();
    onclickShowProjects();
    await fake.lastRequest().fail();
    expect(projectItems()).toHaveLength(0);
    expect(fake.maskShown).toBe(false);
  });
});

describe('opening a project', () => {
  beforeEach(async () => {
    await listProjects();
    state.g_addPart_workflow_2_newPartName = 'entered before';
    insertNewPartIntoPartArray();
  });

  it('shows the mask and, on "ok", sets the name and replaces the parts, loaded in order', async () => {
    const [kitchen] = projectItems();
    (kitchen as HTMLElement).click();
    expect(fake.maskShown).toBe(true);
    expect(state.g_project_name).toBe('');
    expect(partItems()).toHaveLength(1);
    expect(fake.lastRequest().url).toBe(`${CONTROLLER}getProjectWithZelParts`);
    expect(lastFields(fake)).toEqual([
      ['supplierName', 'dravik'],
      ['customerLogin', 'anna'],
      ['projectId', '41'],
    ]);

    await fake.lastRequest().answerJson({
      result: 'ok',
      projectAsJson: { id: 41 },
      allZelPartsAsJsonArray: [
        savedPart('Door', '7'),
        savedPart('Shelf', 12, { Length: '800' }),
        savedPart('Gone', 99, { MaterialName: 'Walnut', MaterialThickness: '22' }),
      ],
    });
    expect(state.g_project_name).toBe('Kitchen');
    expect(labels()).toEqual(['Kitchen', 'Kitchen']);
    const parts = state.g_addPart_workflow_newPartArray;
    expect(parts.map((p) => p.name)).toEqual(['Door', 'Shelf', 'Gone']);
    expect(parts[0]).toEqual({
      materialRefId: '7',
      materialName: 'Oak',
      materialThickness: 18,
      length: 500,
      width: '300',
      qty: 2,
      name: 'Door',
      coatingIdLeft: 3,
      coatingIdTop: '-1',
      coatingIdRight: '',
      coatingIdBottom: -1,
      coatingNameLeft: 'ABS (2 mm)',
      coatingNameTop: '',
      coatingNameRight: '',
      coatingNameBottom: '',
    });
    // Material sizes come from the catalog, matched as integers; a deleted material keeps the reset 0 x 0.
    const materialLines = partItems().map((item) => item.lastElementChild?.textContent);
    expect(materialLines).toEqual(['600 x 400 x 18', '2800 x 2070 x 18', '0 x 0 x 22']);
    expect(partItems()[2]?.textContent).toContain('Mat: Walnut');
    expect(partItems()[0]?.textContent).toContain('coating-left: --');
    expect(state.g_addPart_workflow_1_selectedMaterialId).toBe(-1);
    expect(state.g_addPart_workflow_2_newPartName).toBe('');
    expect(fake.currentPanel).toBe('slideMenuMainPage');
    expect(fake.maskShown).toBe(false);
  });

  it('a part whose material is unknown takes the sizes the part under construction holds', async () => {
    state.g_addPart_workflow_newPartArray = [];
    state.g_addPart_workflow_1_selectedMaterialLength = '1200';
    (projectItems()[0] as HTMLElement).click();
    await fake.lastRequest().answerJson({ result: 'ok', projectAsJson: {}, allZelPartsAsJsonArray: [savedPart('Gone', 'x')] });
    expect(partItems()[0]?.lastElementChild?.textContent).toBe('1200 x 0 x 18');
  });

  it.each([
    ['no projectAsJson', { result: 'ok', allZelPartsAsJsonArray: [savedPart('Door', 7)] }],
    ['projectAsJson 0', { result: 'ok', projectAsJson: 0, allZelPartsAsJsonArray: [savedPart('Door', 7)] }],
    ['projectAsJson the empty text', { result: 'ok', projectAsJson: '', allZelPartsAsJsonArray: [savedPart('Door', 7)] }],
    ['parts null', { result: 'ok', projectAsJson: { id: 41 }, allZelPartsAsJsonArray: null }],
    ['no saved parts', { result: 'ok', projectAsJson: { id: 41 }, allZelPartsAsJsonArray: [] }],
  ])('"ok" with %s opens the main screen with an empty list', async (_case, answer) => {
    (projectItems()[1] as HTMLElement).click();
    expect(lastFields(fake).at(-1)).toEqual(['projectId', '42']);
    await fake.lastRequest().answerJson(answer);
    expect(state.g_addPart_workflow_newPartArray).toEqual([]);
    expect(fake.currentPanel).toBe('slideMenuMainPage');
    expect(labels()).toEqual(['<i>Hall</i>', '<i>Hall</i>']);
    expect(fake.maskShown).toBe(false);
  });

  it.each([
    ['a refusal', (f: FakePlatform) => f.lastRequest().answerJson({ result: 'error', allZelPartsAsJsonArray: [savedPart('Door', 7)] })],
    ['a refusal with an error status', (f: FakePlatform) => f.lastRequest().answerJson({ result: 'error' }, 500)],
    ['a failure without an answer', (f: FakePlatform) => f.lastRequest().fail()],
  ])('%s hides the mask and keeps the working list, the name and the result', async (_case, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    byId('id-div-show-optimization-results').append('earlier result');
    (projectItems()[0] as HTMLElement).click();
    await answer(fake);
    expect(fake.maskShown).toBe(false);
    expect(fake.currentPanel).toBeUndefined();
    expect(state.g_addPart_workflow_newPartArray.map((p) => p.name)).toEqual(['entered before']);
    expect(partItems()).toHaveLength(1);
    expect(labels()).toEqual(['---', '---']);
    expect(state.g_project_name).toBe('');
    expect(byId('id-div-show-optimization-results').textContent).toBe('earlier result');
  });

  describe('and its result', () => {
    const resultArea = () => byId('id-div-show-optimization-results');
    const STORED = {
      optimizationResult: 'good',
      statsNovixEngine: { amountCompositions: 1, totalSurfaceParts: 0.3, totalSurfaceMaterial: 5.8 },
      materialStats: [{ baseMatName: 'Oak', sawLength: 2400, sawRotations: 3 }],
      resultPictures: [{ baseMaterialName: 'Oak', baseMaterialThickness: 18, pictureFilePath: 'p1' }],
      refusedParts: [],
    };
    beforeEach(() => {
      state.g_fetchedCoatings = [ABS];
      // A result drawn for another project.
      resultArea().append('Hall: 3 compositions');
      state.g_resultProjectName = 'Hall';
    });

    it("draws the stored result that our server adds, with the parts' coating usage; name and screen as without it", async () => {
      resultArea().append('the result of another project');
      (projectItems()[0] as HTMLElement).click();
      await fake.lastRequest().answerJson({
        result: 'ok',
        projectAsJson: KITCHEN,
        allZelPartsAsJsonArray: [savedPart('Door', '7')],
        lastOptimizationJsonString: STORED,
        nvOptWebServerBasePath: 'https://opt.example.test/a/kervana',
        cuttingPlanUrl: 'https://opt.example.test/a/kervana/cuttingPlan?planId=p',
      });
      expect(fake.currentPanel).toBe('slideMenuMainPage');
      expect(resultArea().querySelector('button')?.textContent).toBe('Cutting plan (PDF)');
      expect(state.g_project_name).toBe('Kitchen');
      expect(resultArea().textContent).toContain('# Compositions: 1');
      expect(resultArea().textContent).toContain('- Used coating : ABS (2 mm) (0.60 m)');
      expect(resultArea().querySelector('img')?.getAttribute('src')).toBe('https://opt.example.test/a/kervana/picture?pictureFilePath=p1');
      // The coating usage was worked out on copies: the loaded parts keep their references.
      expect(state.g_addPart_workflow_newPartArray[0]?.coatingIdLeft).toBe(3);
    });

    it('without the stored result leaves the result area empty', async () => {
      (projectItems()[0] as HTMLElement).click();
      await fake.lastRequest().answerJson({ result: 'ok', projectAsJson: KITCHEN, allZelPartsAsJsonArray: [savedPart('Door', '7')] });
      expect(resultArea().textContent).toBe('');
      expect(fake.currentPanel).toBe('slideMenuMainPage');
    });
  });

  it('a single tap gesture or a double tap does not open the project', () => {
    const [kitchen] = projectItems();
    fake.gesture(kitchen as HTMLElement, 'tap');
    fake.gesture(kitchen as HTMLElement, 'doubleTap');
    expect(fake.requests.filter((r) => r.url.endsWith('getProjectWithZelParts'))).toHaveLength(0);
  });
});

describe('deleting a project', () => {
  it('asks with the name only, removes it on the server and lists again whatever the answer', async () => {
    await listProjects();
    state.g_project_name = 'Hall';
    state.g_addPart_workflow_2_newPartName = 'kept';
    insertNewPartIntoPartArray();
    const hall = projectItems()[1] as HTMLElement;
    fake.gesture(hall, 'longTap');
    expect(fake.lastPopup().element.textContent).toBe('Delete project ?<i>Hall</i>');
    fake.lastPopup().pressCancel();
    expect(fake.requests).toHaveLength(1);

    fake.gesture(hall, 'longTap');
    expect(fake.openPopups()).toHaveLength(1);
    fake.lastPopup().pressDone();
    expect(fake.lastPopup().open).toBe(false);
    expect(fake.lastRequest().url).toBe(`${CONTROLLER}removeProject`);
    expect(lastFields(fake)).toEqual([
      ['supplierName', 'dravik'],
      ['customerLogin', 'anna'],
      ['projectId', '42'],
    ]);
    await fake.lastRequest().answerJson({ result: 'error', message: 'project-not-found' });
    expect(fake.lastRequest().url).toBe(`${CONTROLLER}getProjects`);
    await fake.lastRequest().answerJson({ result: 'ok', projects: [KITCHEN] });
    expect(projectItems().map((item) => item.querySelector('b')?.textContent)).toEqual(['Kitchen']);
    // The open project's parts and name stay.
    expect(state.g_addPart_workflow_newPartArray).toHaveLength(1);
    expect(state.g_project_name).toBe('Hall');
  });

  describe('that the result screen shows', () => {
    const area = () => byId('id-div-show-optimization-results');
    /** The result screen shows a result of the named project, saved under the id when given. */
    function showResult(name: string, id?: number | string): void {
      for (const label of document.querySelectorAll('.show-result-page-project-name')) label.textContent = name;
      area().append(h('div', {}, 'result'), h('button', { class: 'kv-cutting-plan' }, 'Cutting plan (PDF)'));
      resultDrawnForShownProject(id);
      state.g_project_name = name;
    }
    async function deleteProject(index: number, answer: unknown = { result: 'ok' }): Promise<void> {
      await listProjects();
      fake.gesture(projectItems()[index] as HTMLElement, 'longTap');
      fake.lastPopup().pressDone();
      await fake.lastRequest().answerJson(answer);
    }

    it.each([
      ['by its id', 'Kitchen', 41, 0, true],
      ['by its id held as a text', 'Kitchen', '41', 0, true],
      ['by its name, when the id is unknown', 'Kitchen', undefined, 0, true],
      ['not another project of the same name', 'Kitchen', 7, 0, false],
      ['not another project', 'Kitchen', undefined, 1, false],
    ])('is emptied with its label and plan once deleted: %s', async (_case, name, id, index, emptied) => {
      showResult(name, id);
      await deleteProject(index);
      expect(area().textContent === '').toBe(emptied);
      expect(area().querySelector('.kv-cutting-plan') === null).toBe(emptied);
      expect(labels()).toEqual(emptied ? ['---', '---'] : [name, name]);
      expect(state.g_project_name).toBe(emptied ? '' : name);
    });

    it('stays when the server refuses the delete', async () => {
      showResult('Kitchen', 41);
      await deleteProject(0, { result: 'error', message: 'project-not-found' });
      expect(area().textContent).toContain('result');
      expect(labels()).toEqual(['Kitchen', 'Kitchen']);
    });
  });

  it('lists nothing again when the delete brings no answer', async () => {
    await listProjects();
    fake.gesture(projectItems()[0] as HTMLElement, 'longTap');
    fake.lastPopup().pressDone();
    await fake.lastRequest().fail();
    expect(fake.requests).toHaveLength(2);
    expect(projectItems()).toHaveLength(2);
  });
});
