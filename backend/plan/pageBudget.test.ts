/*
 * Builds real plans from the furniture example, reads the PDF text back and checks which form was
 * printed. The engine runs once before the tests, and its sheets are shared by them: used once
 * they give a small plan, repeated 60 times one beyond the budget. A last case swaps in an
 * oversized name and follows it through the plan source into the PDF.
 */
import { PDFParse } from 'pdf-parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { calculate, type LayoutSheet } from '../engine/index.ts';
import { buildCuttingPlan } from './cuttingPlanPdf.ts';
import { MAX_GRAPHEME_UNITS } from './fitText.ts';
import { furnitureCalculation, furnitureCoatings, furnitureParts } from './furnitureExample.ts';
import { fullPageEstimate, PLAN_PAGE_BUDGET, printsCompact } from './pageBudget.ts';
import { buildPlanSource, type PlanSource } from './planSource.ts';

const heading = { projectName: 'Workshop', created: '2026-01-01 12:00:00', customer: 'joiner@example.com' };
/**
 * Empty until the hook below has run, so `repeated` must be called inside a test body; called
 * while the tests are being declared, it would build a plan without layouts.
 */
let sheets: LayoutSheet[] = [];

beforeAll(() => {
  const out = calculate(furnitureCalculation, { timeBudgetMs: 1000, seed: 1, maxIterations: 2000 });
  if (out.kind !== 'done') throw new Error(out.message);
  sheets = out.result.compositions.flatMap((c) => (c.sheet ? [c.sheet] : []));
});

async function pagesOf(pdf: Buffer) {
  const parser = new PDFParse({ data: new Uint8Array(pdf) });
  try {
    // The await matters: returning the bare promise would run the finally block, and destroy the
    // parser, while the text is still being read.
    return await parser.getText();
  } finally {
    await parser.destroy();
  }
}

/** The furniture job's layouts `times` over, as one order. */
const repeated = (times: number): PlanSource =>
  buildPlanSource(heading, furnitureParts, furnitureCoatings, Array.from({ length: times }, () => sheets).flat());

describe('page budget', () => {
  it('estimates the full form to within a page of what it prints, and prints a small plan in full', async () => {
    const source = repeated(1);
    const text = await pagesOf(await buildCuttingPlan(source));
    expect(Math.abs(fullPageEstimate(source) - text.total)).toBeLessThanOrEqual(1);
    expect(printsCompact(source)).toBe(false);
    expect(text.pages.map((p) => p.text).join('\n')).not.toMatch(/Compact plan/);
  });

  it('prints a plan beyond the budget compact: every layout drawn, six to a page, the part list, no labels', async () => {
    const source = repeated(60);
    // Guards the premise of this test: an estimate of exactly 200 pages would still print in full,
    // and the checks below would then meet the wrong form.
    expect(fullPageEstimate(source)).toBeGreaterThan(PLAN_PAGE_BUDGET);
    const text = await pagesOf(await buildCuttingPlan(source));
    const all = text.pages.map((p) => p.text).join('\n');
    expect(text.total).toBeLessThanOrEqual(PLAN_PAGE_BUDGET);
    expect(all).toMatch(/Compact plan \(more than 200 pages in full\)/);
    const layouts = [...all.matchAll(/Layout (\d+) of (\d+):/g)].map((m) => Number(m[1]));
    // Numbers must run 1, 2, 3 and so on in page order, so a layout missing, drawn twice or out of
    // place fails here.
    expect(layouts).toEqual(source.layouts.map((_, i) => i + 1));
    expect(text.pages.filter((p) => /Layout \d+ of \d+:/.test(p.text)).length).toBe(Math.ceil(source.layouts.length / 6));
    // No cut tables and no labels.
    expect(all).not.toMatch(/^\d+ (lengthwise|crosswise) /m);
    expect(all).not.toMatch(/^Layout \d+, piece \d+/m);
    // Without a page starting with Parts the text is empty, and the name checks below fail instead
    // of the lookup throwing.
    const partsPage = text.pages.find((p) => p.text.startsWith('Parts'))?.text ?? '';
    for (const p of furnitureParts) expect(partsPage).toContain(p.name);
  });

  it('prints a part whose name piles 40,000 combining marks on one letter, the name cut to a bounded letter', async () => {
    const piled = `e${'\u0301'.repeat(40_000)}`;
    const parts = furnitureParts.map((p, i) => (i === 0 ? { ...p, name: piled } : p));
    const source = buildPlanSource({ ...heading, projectName: piled }, parts, furnitureCoatings, sheets);
    const cut = `e${'\u0301'.repeat(MAX_GRAPHEME_UNITS - 1)}…`;
    expect(source.parts[0]?.name).toBe(cut);
    expect(source.projectName).toBe(cut);
    // The layouts' pieces come from the engine with the name as sent: it is cut there too.
    const withPiled = sheets.map((s) => ({ ...s, pieces: s.pieces.map((q) => ({ ...q, name: piled })) }));
    const fromEngine = buildPlanSource(heading, parts, furnitureCoatings, withPiled);
    // The set folds equal names together, so one piece left uncut adds a second entry and fails,
    // as does a plan with no pieces at all.
    expect(new Set(fromEngine.layouts.flatMap((l) => l.pieces.map((q) => q.name)))).toEqual(new Set([cut]));
    expect((await pagesOf(await buildCuttingPlan(fromEngine))).total).toBeGreaterThan(2);
  });
});
