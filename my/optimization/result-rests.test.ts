/*
 * Drives the started app through a fake platform: requests are answered by hand, popups and toasts
 * are read back. Each case logs in first, because the extensions in the login answer decide
 * whether anything about rests appears. The cases then follow the stock from the materials list to
 * its removal, and a result from drawing to marking, accepted or refused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startUp } from '../app.ts';
import { byId, setValue } from '../frame/dom.ts';
import { FakePlatform, type PendingRequest } from '../frame/platform/fake.ts';
import { state } from '../frame/state.ts';
import { setUpApp } from '../testing/app-page.ts';
import { coating, material } from './fixtures.ts';
import { handleOptimizationAnswer } from './result-handler.ts';

// The extension `rests` in the app: the stock on the materials list, the rests of a result and
// "Mark as cut"; toward a server that did not announce it, none of it.
const endpointOf = (request: PendingRequest): string => request.url.slice(request.url.lastIndexOf('/') + 1);
/**
 * One rest for each of the two materials, so every count starts at 1 and removing rest 7 changes
 * only the first.
 */
const STOCK = [
  { restId: 7, materialId: 1, label: 'R2', length: 812, width: 406, projectName: 'Kitchen', created: '2027-01-02 10:00:00' },
  { restId: 9, materialId: 2, label: 'R1', length: 500, width: 400, projectName: 'Hall', created: '2027-01-02 11:00:00' },
];
/**
 * `R2` stands for two different things here: the label of stock rest 7, which layout 2 is cut on,
 * and the id of a rest that the job leaves. Layout 2 has a `panelCount` too, but counts as a rest,
 * which gives 2 full panels and 1 rest.
 */
const OPTIMIZATION = {
  optimizationResult: 'good',
  statsNovixEngine: { amountCompositions: 2, totalSurfaceParts: 1, totalSurfaceMaterial: 2 },
  materialStats: [],
  resultPictures: [],
  resultLayouts: [
    { baseMaterialName: 'Mat 1', panelCount: 2, pieces: [] },
    { baseMaterialName: 'Mat 1', panelCount: 1, stockRest: { restId: 7, label: 'R2', length: 812, width: 406 }, pieces: [] },
  ],
  resultRests: [
    { id: 'R1', layout: 1, baseMaterialName: 'Mat 1', materialId: 1, length: 900, width: 300, x: 0, y: 1700 },
    { id: 'R2', layout: 1, baseMaterialName: 'Mat 1', materialId: 1, length: 900, width: 300, x: 0, y: 1700 },
  ],
};

describe('rests', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    fake = setUpApp();
    await startUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Logs in with the given extensions, answers the requests that follow and returns them, so that
  // a case can check which were sent.
  async function logIn(extensions: string[]): Promise<PendingRequest[]> {
    setValue('id-login-username', 'ada@example.test');
    setValue('id-login-password', 'pw');
    byId('loginButton').click();
    // Taken after the tap, so the login request itself is not among those returned.
    const before = fake.requests.length;
    await fake.lastRequest().answerJson({ result: 'ok', extensions, useRestsFirst: 'no' });
    // `slice` makes a copy, so a request sent while these are being answered does not join the
    // loop.
    const sent = fake.requests.slice(before);
    for (const request of sent) {
      const endpoint = endpointOf(request);
      if (endpoint === 'getZelMaterials')
        await request.answerJson({ result: 'ok', allZelMaterialsAsJsonArray: [material(1), material(2)] });
      if (endpoint === 'getZelCoatings') await request.answerJson({ result: 'ok', allZelCoatingsAsJsonArray: [coating(3)] });
      if (endpoint === 'getRests') await request.answerJson({ result: 'ok', rests: STOCK });
    }
    return sent;
  }
  const counts = () => [...document.querySelectorAll('#id-list-materials .kv-rest-count')].map((b) => b.textContent);
  // Draws the result without running an optimization. The clone keeps the shared constant out of
  // the handler's reach, so one case cannot change it for the next.
  const showResult = () => {
    state.g_resultProjectName = 'Shelf';
    handleOptimizationAnswer({ result: 'ok', projectId: 12, optimizationJsonString: structuredClone(OPTIMIZATION) }, new Map());
  };

  it('toward a plain server: no rest request, count, block or setting', async () => {
    const sent = await logIn(['logout']);
    // The whole list is compared, so a `getRests` sent toward a plain server would fail here.
    expect(sent.map(endpointOf)).toEqual(['getZelMaterials', 'getZelCoatings']);
    expect(counts()).toEqual([]);
    expect(byId('id-rest-settings').hidden).toBe(true);
    showResult();
    expect(document.querySelector('.kv-result-rests')).toBeNull();
  });

  it('counts each material’s rests; a tap lists them, a long tap removes one after the confirmation', async () => {
    await logIn(['rests']);
    expect(counts()).toEqual(['1 rest', '1 rest']);
    expect(document.querySelector('.kv-rest-count')?.getAttribute('aria-label')).toBe('1 rest of Mat 1');
    expect(byId('id-rest-settings').hidden).toBe(false);
    expect((byId('id-settings-use-rests-first') as HTMLInputElement).checked).toBe(false);
    (document.querySelector('#id-list-materials .kv-rest-count') as HTMLElement).click();
    // The count's tap opens the rests, not the material's form.
    expect(fake.popups).toHaveLength(1);
    const rows = [...document.querySelectorAll<HTMLElement>('#id-list-rests .restListItem')];
    // Only the rest of the tapped material is listed; `R1` belongs to material 2.
    expect(rows.map((r) => r.textContent)).toEqual(['R2 812 × 406Kitchen, 2027-01-02 10:00:00']);
    fake.gesture(rows[0] as HTMLElement, 'longTap');
    expect(fake.lastPopup().element.textContent).toContain('Delete rest ?');
    // The long tap only asks. The removal is sent when the confirmation is accepted, so the last
    // request is read after this press.
    fake.lastPopup().pressDone();
    const removal = fake.lastRequest();
    expect([endpointOf(removal), FakePlatform.fields(removal)]).toEqual([
      'removeRest',
      [
        ['supplierName', 'dravik'],
        ['customerLogin', 'ada@example.test'],
        ['restId', '7'],
      ],
    ]);
    await removal.answerJson({ result: 'ok' });
    // After the removal the app asks for the stock again, and this answers that second request.
    // With rest 7 gone from the answer, the counts become 0 and 1.
    await fake.lastRequest().answerJson({ result: 'ok', rests: STOCK.slice(1) });
    expect(counts()).toEqual(['0 rests', '1 rest']);
    // The list, closed for the confirmation, opens again.
    expect(fake.lastPopup().open).toBe(true);
    expect(document.querySelector('#id-list-rests')?.textContent).toBe('No rests in stock.');
  });

  it('shows the rests a result uses and leaves, and marks it as cut with the ticked ones kept', async () => {
    await logIn(['rests']);
    showResult();
    const block = document.querySelector('.kv-result-rests') as HTMLElement;
    expect(block.textContent).toContain('Full panels: 2, rests: 1');
    expect(block.textContent).toContain('Layout 2 on rest R2, 812 × 406');
    const boxes = [...block.querySelectorAll<HTMLInputElement>('.kv-rest-keep')];
    // Rests start out ticked, so keeping them is the default and leaving one out takes a tap.
    expect(boxes.map((b) => b.checked)).toEqual([true, true]);
    // Unticks the left rest `R2`, so 2 boxes with 1 tick give `Not kept: 1 rest.` The `R2` that
    // the confirmation still names is the stock rest being used up.
    (boxes[1] as HTMLInputElement).checked = false;
    (block.querySelector('.kv-mark-cut') as HTMLElement).click();
    const confirmation = fake.lastPopup().element.textContent ?? '';
    expect(confirmation).toContain('Kept as stock: R1.');
    expect(confirmation).toContain('Not kept: 1 rest.');
    expect(confirmation).toContain('used by this job: R2, 812 × 406.');
    const before = fake.requests.length;
    fake.lastPopup().pressDone();
    const mark = fake.lastRequest();
    // `before` was read with the confirmation already open, so this proves that pressing Done
    // sends exactly one request.
    expect(fake.requests.length).toBe(before + 1);
    // The comparison covers the order of the fields as well as their values, and the kept rests
    // travel as JSON text in a single field.
    expect(FakePlatform.fields(mark)).toEqual([
      ['supplierName', 'dravik'],
      ['customerLogin', 'ada@example.test'],
      ['projectId', '12'],
      ['keptRests', '["R1"]'],
    ]);
    await mark.answerJson({ result: 'ok', cutAt: '2027-01-02 12:00:00', restsKept: 1, restsUsed: 1 });
    // `block` was looked up before the marking, so these checks also show that the block on screen
    // is updated in place and not drawn anew.
    expect(block.querySelector('.kv-mark-cut')).toBeNull();
    expect(block.textContent).toContain('Marked as cut on 2027-01-02 12:00:00');
    expect(boxes.every((b) => b.disabled)).toBe(true);
    // The stored result has to carry the time too, or drawing it again would offer the button once
    // more.
    expect(state.g_lastResult?.answer.cutAt).toBe('2027-01-02 12:00:00');
  });

  it('a refused marking shows the reason and keeps the button', async () => {
    await logIn(['rests']);
    showResult();
    (document.querySelector('.kv-mark-cut') as HTMLElement).click();
    fake.lastPopup().pressDone();
    // The refusal carries no `cutAt`. The button must survive it, so that the user can try again.
    await fake.lastRequest().answerJson({ result: 'already-cut', message: 'The project was marked as cut before.' }, 409);
    expect(fake.toasts.map((t) => t.message)).toContain('The project was marked as cut before.');
    expect(document.querySelector('.kv-mark-cut')).not.toBeNull();
  });
});
