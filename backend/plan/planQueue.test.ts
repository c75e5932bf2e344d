// The plan threads' queue through the plan address: plans beyond it are turned away at once with
// 503 server-busy and Retry-After, and a customer who fills it gives way to another customer.
import { afterEach, describe, expect, it } from 'vitest';
import { calculate, type LayoutSheet } from '../engine/index.ts';
import { createTestApp, type TestApp } from '../testing/harness.ts';
import { furnitureCalculation, furnitureCoatings, furnitureParts } from './furnitureExample.ts';
import { buildPlanSource } from './planSource.ts';
import { cuttingPlanUrl, keepCuttingPlan, packPlanSource } from './projectPlan.ts';

let t: TestApp;
afterEach(() => t.close());

const PROJECT = {
  name: 'Wardrobe',
  createdAt: '2026-01-02T03:04:05.000Z',
  creationText: '2026-01-02 03:04:05',
  partsJson: '[]',
  usedMaterialsJson: '[]',
  usedCoatingsJson: '[]',
  sawThickness: '4',
  wasteSizeX: '',
  wasteSizeY: '',
  resultJson: '{}',
};

function furnitureSheets(): LayoutSheet[] {
  const out = calculate(furnitureCalculation, { timeBudgetMs: 1000, seed: 1, maxIterations: 2000 });
  if (out.kind !== 'done') throw new Error(out.message);
  return out.result.compositions.flatMap((c) => (c.sheet ? [c.sheet] : []));
}

describe('GET /a/kervana/cuttingPlan on a busy node', () => {
  it('builds as many plans as threads and queue hold, answers the rest 503 at once, and lets another customer in', async () => {
    t = await createTestApp({ KERVANA_PLAN_THREADS: '1', KERVANA_PLAN_QUEUE: '2' });
    const ctx = t.app.kervana;
    const packed = await packPlanSource(
      buildPlanSource({ projectName: 'Wardrobe', created: '', customer: '' }, furnitureParts, furnitureCoatings, furnitureSheets()),
    );
    const customer = async (login: string) => (await ctx.customers.insert(login, 'x')) as number;
    const anna = await customer('anna@example.com');
    const bob = await customer('bob@example.com');
    const planOf = async (owner: number) => {
      const projectId = await ctx.projects.create(owner, PROJECT);
      const url = new URL(cuttingPlanUrl(ctx, await keepCuttingPlan(ctx.cuttingPlans, projectId, packed)));
      return url.pathname + url.search;
    };
    // Anna asks for four plans at once, then Bob for one: Anna's first builds, two of hers wait;
    // her fourth finds the queue full of her own, and Bob's takes the place of her newest.
    const urls = [await planOf(anna), await planOf(anna), await planOf(anna), await planOf(anna), await planOf(bob)];
    const answers = await Promise.all(urls.map((url) => t.app.inject({ method: 'GET', url })));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 503, 503, 200]);
    for (const busy of answers.filter((a) => a.statusCode === 503)) {
      expect(busy.headers['retry-after']).toBe('5');
      expect(busy.json().result).toBe('server-busy');
    }
    // A plan built once is kept: asked again, it needs no thread.
    const again = await Promise.all(urls.map((url) => t.app.inject({ method: 'GET', url })));
    expect(again.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200]);
  });
});
