/*
 * Calculates the furniture example once in three stages at most, prints the layouts as a PDF and
 * compares the cut tables in its text with the cuts they came from. The layouts are shared by both
 * halves of the test: the first uses them as the engine gave them, the second takes the stage off
 * a single cut and expects the whole column to go.
 */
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
  // Only a finished calculation carries a result; another outcome ends the run here with the
  // engine's message instead of a later, unclear mismatch.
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

/**
 * With the column a row reads "3 2 crosswise " and the second group is "2"; in "3 crosswise " that
 * group stays undefined.
 */
const cutRows = (section: string) => [...section.matchAll(/^(\d+) (?:(\d+|-) )?(lengthwise|crosswise) /gm)];

describe('cut table stages', () => {
  it('prints each cut with its stage when the layout gives them all, and no stage column otherwise', async () => {
    // The engine gives every cut of a layout cut in stages its stage: 1 to 3 here, 0 a border trim.
    const staged = sheets;
    for (const s of staged) for (const c of s.cuts) expect(c.trim ? c.stage === 0 : (c.stage ?? 0) >= 1 && (c.stage ?? 0) <= 3).toBe(true);
    // Splitting at the layout headings leaves the cover as element 0, which is dropped, so section
    // i belongs to layout i.
    const sections = (await textOf(staged)).split(/^Layout \d+ of \d+: /m).slice(1);
    expect(sections).toHaveLength(staged.length);
    sections.forEach((section, i) => {
      expect(section).toMatch(/Cut\s+Stage\s+Direction/);
      const cuts = (staged[i] as LayoutSheet).cuts;
      // A trim's stage 0 is falsy, so it is expected as a dash, just as the table prints it.
      expect(cutRows(section).map((m) => [Number(m[1]), m[2]])).toEqual(cuts.map((c) => [c.number, c.stage ? String(c.stage) : '-']));
    });

    // One cut without a stage: the layout's table goes without the column.
    const partly = staged.map((s, i) => (i === 0 ? { ...s, cuts: s.cuts.map((c, k) => (k === 0 ? { ...c, stage: undefined } : c)) } : s));
    const first = (await textOf(partly)).split(/^Layout \d+ of \d+: /m)[1] ?? '';
    expect(first).not.toContain('Stage');
    expect(cutRows(first).every((m) => m[2] === undefined)).toBe(true);
  });
});
