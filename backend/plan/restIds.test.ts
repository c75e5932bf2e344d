/*
 * Lays out the furniture job once, numbers its rests by hand and follows those ids through the
 * plan source into the label list and the printed PDF. The short form of an id list is checked
 * separately, without a layout.
 */
import { PDFParse } from 'pdf-parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { calculate, type LayoutSheet } from '../engine/index.ts';
import { buildCuttingPlan, restIdText, restLabels } from './cuttingPlanPdf.ts';
import { furnitureCalculation, furnitureCoatings, furnitureParts } from './furnitureExample.ts';
import { buildPlanSource } from './planSource.ts';

// The rests' ids in the cutting plan: in the layout's rest table and on a label each.
const heading = { projectName: 'Workshop', created: '2026-01-01 12:00:00', customer: 'joiner@example.com' };
let sheets: LayoutSheet[] = [];

// The seed is fixed and the iterations are capped. A failed calculation throws here, before any
// case could run on an empty list of sheets.
beforeAll(() => {
  const out = calculate(furnitureCalculation, { timeBudgetMs: 1000, seed: 1, maxIterations: 2000 });
  if (out.kind !== 'done') throw new Error(out.message);
  sheets = out.result.compositions.flatMap((c) => (c.sheet ? [c.sheet] : []));
});

describe('rest ids in the cutting plan', () => {
  // Two ids are listed one by one, while a run of four shrinks to its first and last.
  it.each([
    [[], ''],
    [['R4'], 'R4'],
    [['R4', 'R5'], 'R4, R5'],
    [['R4', 'R5', 'R6', 'R7'], 'R4-R7'],
  ])('names the panels’ copies of a rest %j as %j', (ids, text) => {
    expect(restIdText(ids)).toBe(text);
  });

  it('prints each rest under its ids and gives every id a label', async () => {
    let next = 0;
    // One id per panel for each rest: a first layout of 2 panels with 2 rests gets [[R1, R2], [R3,
    // R4]].
    const restIds = sheets.map((s) => s.rests.map(() => Array.from({ length: s.panelCount }, () => `R${++next}`)));
    // Without any rest, the comparisons below would pass on empty lists.
    expect(next).toBeGreaterThan(0);
    const source = buildPlanSource(heading, furnitureParts, furnitureCoatings, sheets, [], restIds);
    expect(restLabels(source).map((l) => l.id)).toEqual(Array.from({ length: next }, (_, i) => `R${i + 1}`));
    const parser = new PDFParse({ data: new Uint8Array(await buildCuttingPlan(source)) });
    const text = (await parser.getText()).pages.map((p) => p.text).join('\n');
    await parser.destroy();
    // Matches only lines that hold nothing but a label's title, so ids in the rest table are not
    // counted.
    const labelled = [...text.matchAll(/^Rest (R\d+)$/gm)].map((m) => m[1]);
    expect(labelled).toEqual(restLabels(source).map((l) => l.id));
    const first = restIds.flat()[0] as string[];
    // The trailing space keeps R1 from matching inside R10, and a label's title, which ends its
    // line, from standing in for the table's entry.
    expect(text).toContain(`${restIdText(first)} `);
    // Without ids (a plan kept before), no rest label.
    const plain = buildPlanSource(heading, furnitureParts, furnitureCoatings, sheets);
    expect(restLabels(plain)).toEqual([]);
  });
});
