/*
 * Runs the thread pool with the real engine, with a worker that fails and through the whole app,
 * and checks how many searches an order's size allows. A test that opens a pool or an app keeps it
 * in a variable shared by the file, and the hook after each test closes it, so that no worker
 * threads outlive their test. The input is built from one panel material and a list of parts,
 * mostly as text, the way the form delivers it. The search counts are tested by calling
 * searchesFor directly, without any thread.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { calculationForm } from '../testing/calculationForm.ts';
import { createTestApp, type TestApp } from '../testing/harness.ts';
import { bestOutcome, calculate } from '../engine/index.ts';
import { CalculationWithdrawnError, createEnginePool, EngineFaultError, type EnginePool, searchesFor } from './enginePool.ts';

const MATERIAL = {
  id: 1,
  Name: 'Oak',
  Qty: '3',
  Length: '2000',
  Width: '1000',
  Thickness: '18',
  BorderLeft: '',
  BorderTop: '',
  BorderRight: '',
  BorderBottom: '',
  Nerve: 'A',
};
/**
 * No side has a coating, in keeping with the empty coatings list in calculationOf.
 */
const part = (name: string, length: string, width: string, qty: string) => ({
  materialRefId: '1',
  materialName: 'Oak',
  materialThickness: '18',
  length,
  width,
  qty,
  name,
  coatingIdLeft: -1,
  coatingIdTop: -1,
  coatingIdRight: -1,
  coatingIdBottom: -1,
  coatingNameLeft: '',
  coatingNameTop: '',
  coatingNameRight: '',
  coatingNameBottom: '',
});

/** The parts on the oak panels, kerf 4 mm, no rests. */
const calculationOf = (parts: unknown[]) => ({
  parts,
  materials: [MATERIAL],
  coatings: [],
  sawThickness: '4',
  reusableWasteX: '0',
  reusableWasteY: '0',
  availablePictureX: '300',
  availablePictureY: '500',
});

let pool: EnginePool | null = null;
let t: TestApp | null = null;
// Both variables are set back to null so that the next run of the hook does not close the same
// pool or app again. Tests that open neither pass through the optional calls untouched.
afterEach(async () => {
  await pool?.close();
  await t?.close();
  pool = null;
  t = null;
});

describe('the engine in worker threads', () => {
  it('runs the real engine off the main thread', async () => {
    pool = createEnginePool({ threads: 1, queue: 4, searches: 1 });
    const outcome = await pool.calculate(calculationOf([part('Door', '600', '400', '2')]), { timeBudgetMs: 200, seed: 1 });
    expect(outcome.kind).toBe('done');
    // The expectation above does not narrow the type; this check does, and gives access to result.
    if (outcome.kind === 'done') {
      expect(outcome.result.optimizationResult).toBe('good');
      expect(outcome.result.compositions[0]?.svg).toContain('<svg');
    }
  });

  it('answers with the best of its searches, each with a seed of its own', async () => {
    // Three threads: two searches side by side, one thread left idle for a calculation coming in.
    pool = createEnginePool({ threads: 3, queue: 4, searches: 2 });
    const sizes = [720, 530, 610, 480, 395, 840, 305, 660, 575, 450, 910, 380];
    // The second side is taken five places further on, wrapping at the end: P0 is 720 x 840 and P7
    // is 660 x 720. Quantities cycle through 1, 2 and 3, which makes 24 pieces, far below the size
    // at which only one search runs.
    const input = calculationOf(sizes.map((l, i) => part(`P${i}`, String(l), String(sizes[(i + 5) % sizes.length]), String(1 + (i % 3)))));
    // A bound on the steps makes every search independent of the machine's speed.
    const options = { timeBudgetMs: 20_000, seed: 1, maxIterations: 150 };
    const answer = await pool.calculate(input, options);
    // The same searches run directly on the main thread with seeds 1 and 2, the calculation's own
    // seed and the next. The pool's answer must equal the better of the two, so this also pins
    // which seeds it hands out.
    const direct = [1, 2].map((seed) => calculate(input, { ...options, seed }));
    expect(answer).toEqual(bestOutcome(direct));
  });

  it('reports a search that fails inside the engine as a fault, with its cause', async () => {
    pool = createEnginePool({ threads: 2, queue: 4, searches: 2, worker: new URL('../testing/faultyEngineWorker.ts', import.meta.url) });
    const answer = pool.calculate(calculationOf([part('Door', '600', '400', '2')]), { timeBudgetMs: 200, seed: 1 });
    await expect(answer).rejects.toBeInstanceOf(EngineFaultError);
    // Expecting twice on one promise works because a rejected promise keeps its reason. The text
    // is part of the JavaScript error for reading a property of undefined or null, which shows
    // that the worker's own error survives as the cause.
    await expect(answer).rejects.toMatchObject({ cause: { message: expect.stringContaining("reading 'width'") } });
  });

  it('takes a waiting calculation out of the queue when nobody waits for it any more', async () => {
    pool = createEnginePool({ threads: 1, queue: 4, searches: 1 });
    const input = calculationOf([part('Door', '600', '400', '2')]);
    // This calculation holds the only thread, so the second one has to wait in the queue, where it
    // can still be withdrawn.
    const first = pool.calculate(input, { timeBudgetMs: 200, seed: 1 }, { owner: 'a' });
    const gone = new AbortController();
    const second = pool.calculate(input, { timeBudgetMs: 200, seed: 1 }, { owner: 'b', signal: gone.signal });
    gone.abort();
    await expect(second).rejects.toBeInstanceOf(CalculationWithdrawnError);
    // Withdrawing the second calculation must not disturb the one already running.
    expect((await first).kind).toBe('done');
  });

  it('serves a calculation through the app with the real engine and its pictures', async () => {
    // With calculate left undefined, buildServer creates its own engine pool, here with a single
    // thread.
    t = await createTestApp({ KERVANA_ENGINE_TIME_BUDGET_MS: '200', KERVANA_ENGINE_THREADS: '1' }, { calculate: undefined });
    const cookie = await t.signUp('real@example.com');
    const fields = calculationForm('real@example.com', {
      customerPassword: 'secret pass',
      jsonArrayOfParts: JSON.stringify([part('Door', '600', '400', '2'), part('Too big', '5000', '400', '1')]),
      jsonArrayOfUsedMaterials: JSON.stringify([MATERIAL]),
      projectName: 'Real',
    });
    const answer = await t.post('saveProjectWithParts', fields, { cookie });
    expect(answer.statusCode).toBe(200);
    const result = answer.json().optimizationJsonString;
    // One refused part is enough for this result, even though the door was placed and has its
    // picture. The other part is 5000 long, more than either side of the 2000 x 1000 panel.
    expect(result.optimizationResult).toBe('refusedParts');
    expect(result.refusedParts).toEqual([
      { refusedPartName: 'Too big', refusedCount: 1, partQty: 1, refusedReason: 'larger than the usable panel' },
    ]);
    const path = result.resultPictures[0].pictureFilePath;
    const picture = await t.app.inject({ method: 'GET', url: `/a/kervana/picture?pictureFilePath=${path}` });
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });
});

describe('the searches of a calculation', () => {
  // The last number is the expected count when at most 3 searches are allowed. 4999 + 5000 = 9999
  // stays below ONE_SEARCH_PIECES and keeps all 3, while 5000 + 5000 reaches it and drops to 1.
  it.each([
    ['9,999 pieces', ['4999', '5000'], 3],
    ['10,000 pieces', ['5000', '5000'], 1],
    ['10,000 pieces written "1e4"', ['1e4'], 1],
    ['quantities that give no pieces', ['abc', '12.5', '-3'], 3],
  ])('with %s: %i', (_, quantities, searches) => {
    // Each quantity becomes a part of its own, so the limit is tested against the sum over the
    // parts.
    const input = calculationOf(quantities.map((qty, i) => part(`P${i}`, '100', '100', qty)));
    expect(searchesFor(input, 3)).toBe(searches);
  });
});
