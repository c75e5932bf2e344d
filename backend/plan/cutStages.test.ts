import { PDFParse } from 'pdf-parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { calculate, type LayoutSheet } from '../engine/index.ts';
import { buildCuttingPlan } from './cuttingPlanPdf.ts';
import { furnitureCalculation, furnitureCoatings, furnitureParts } from './furnitureExample.ts';
import { buildPlanSource } from './planSource.ts';

// The cut table's stage column: printed where the layout gives every cut's stage, absent otherwise.
const heading = { projectName: 'Workshop', created: '2026-01-01 12:00:00', customer: 'joiner@example.com' };
let sheets: LayoutSheet[] = [];

beforeAll(() => {
  const out = calculate(
    { ...furnitureCalculation, maxStages: 3, firstCut: 'length' },
    { timeBudgetMs: 1000, seed: 1, maxIterations: 2000 },
  );
  if (out.kind !== 'done') throw new Error(out.message);
  sheets = out.result.compositions.flatMap((c) => (c.sheet ? [c.sheet] : []));
});

async function textOf(layouts: LayoutSheet[]): Promise<string> {
  const parser = new PDFParse({
    data: new Uint8Array(await buildCuttingPlan(buildPlanSource(heading, furnitureParts, furnitureCoatings, layouts))),
  });
  try {
    return (await parser.getText()).pages.map((p) => p.text).join('\n');
  } finally {
    await parser.destroy();
  }
}

const cutRows = (section: string) => [...section.matchAll(/^(\d+) (?:(\d+) )?(lengthwise|crosswise) /gm)];

describe('cut table stages', () => {
  it('prints each cut with its stage when the layout gives them all, and no stage column otherwise', async () => {
    const staged = sheets.map((s) => ({ ...s, cuts: s.cuts.map((c, i) => ({ ...c, stage: c.stage ?? (i % 3) + 1 })) }));
    const sections = (await textOf(staged)).split(/^Layout \d+ of \d+: /m).slice(1);
    expect(sections).toHaveLength(staged.length);
    sections.forEach((section, i) => {
      expect(section).toMatch(/Cut\s+Stage\s+Direction/);
      const cuts = (staged[i] as LayoutSheet).cuts;
      expect(cutRows(section).map((m) => [Number(m[1]), Number(m[2])])).toEqual(cuts.map((c) => [c.number, c.stage]));
    });

    // One cut without a stage: the layout's table goes without the column.
    const partly = staged.map((s, i) => (i === 0 ? { ...s, cuts: s.cuts.map((c, k) => (k === 0 ? { ...c, stage: undefined } : c)) } : s));
    const first = (await textOf(partly)).split(/^Layout \d+ of \d+: /m)[1] ?? '';
    expect(first).not.toContain('Stage');
    expect(cutRows(first).every((m) => m[2] === undefined)).toBe(true);
  });
});
