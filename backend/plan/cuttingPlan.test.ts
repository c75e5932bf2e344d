import { PDFParse } from 'pdf-parse';
import { afterEach, describe, expect, it } from 'vitest';
import type { CalculateAsync } from '../calculation/enginePool.ts';
import type { LayoutSheet } from '../engine/index.ts';
import { calculate as engine } from '../engine/index.ts';
import { calculationForm } from '../testing/calculationForm.ts';
import { createTestApp, type TestApp } from '../testing/harness.ts';
import { furnitureCalculation, furnitureCoatings, furnitureMaterials, furnitureParts } from './furnitureExample.ts';

// The real engine, bounded by steps, so that the layouts do not depend on the machine's speed.
let sheets: LayoutSheet[] = [];
const calculate: CalculateAsync = async (input, options) => {
  const out = engine(input, { ...options, maxIterations: 2000 });
  if (out.kind === 'done') sheets = out.result.compositions.flatMap((c) => (c.sheet ? [c.sheet] : []));
  return out;
};

let t: TestApp;
afterEach(() => t.close());

async function calculateFurniture(overrides: Record<string, string> = {}) {
  t = await createTestApp({}, { calculate });
  const cookie = await t.signUp('joiner@example.com');
  const answer = await t.post(
    'saveProjectWithParts',
    calculationForm('joiner@example.com', {
      jsonArrayOfParts: JSON.stringify(furnitureParts),
      jsonArrayOfUsedMaterials: JSON.stringify(furnitureMaterials),
      jsonArrayOfUsedCoating: JSON.stringify(furnitureCoatings),
      projectName: 'Wardrobe <& chest>',
      sawThickness: String(furnitureCalculation.sawThickness),
      reusableWasteX: '300',
      reusableWasteY: '200',
      ...overrides,
    }),
    { cookie },
  );
  return { body: answer.json(), cookie };
}

async function pdfText(data: Buffer) {
  const parser = new PDFParse({ data: new Uint8Array(data) });
  try {
    return await parser.getText();
  } finally {
    await parser.destroy();
  }
}

describe('cutting plan', () => {
  it('is addressed by the answer and the stored project, and parses back with every cut, part and label', async () => {
    const { body, cookie } = await calculateFurniture();
    expect(body.optimizationJsonString.optimizationResult).toBe('good');
    const url = new URL(body.cuttingPlanUrl);
    expect(url.origin).toMatch(/^http/);
    expect(url.pathname).toBe('/a/kervana/cuttingPlan');
    expect(url.searchParams.get('planId')).toMatch(/^[A-Za-z0-9_-]{22}$/);

    const listed = (
      await t.post(
        'getProjects',
        [
          ['supplierName', 'dravik'],
          ['customerLogin', 'joiner@example.com'],
        ],
        { cookie },
      )
    ).json();
    const opened = await t.post(
      'getProjectWithZelParts',
      [
        ['supplierName', 'dravik'],
        ['customerLogin', 'joiner@example.com'],
        ['projectId', listed.projects[0].id],
      ],
      { cookie },
    );
    expect(opened.json().cuttingPlanUrl).toBe(body.cuttingPlanUrl);

    const served = await t.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('application/pdf');
    const again = await t.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(again.rawPayload.equals(served.rawPayload)).toBe(true);

    const text = await pdfText(served.rawPayload);
    const all = text.pages.map((p) => p.text).join('\n');
    expect(all).toContain('Wardrobe <& chest>');
    expect(all).toContain('joiner@example.com');
    // The cover's totals: the band lengths as the parts' banded sides add up (length x qty per side).
    const cover = text.pages[0]?.text ?? '';
    expect(cover).toMatch(/Edge band ABS oak 1 mm\s+26\.01 m/);
    expect(cover).toMatch(/Edge band PVC white 2 mm\s+17\.15 m/);
    expect(cover).toMatch(new RegExp(`Saw rotations\\s+${sheets.reduce((n, s) => n + s.rotations * s.panelCount, 0)}\\b`));
    expect(cover).toMatch(new RegExp(`Panels\\s+${sheets.reduce((n, s) => n + s.panelCount, 0)}\\b`));
    // Per layout: as many rows in its cut table as the layout has cuts, numbered 1, 2, ... in saw order,
    // and as many panel turns as its saw rotations.
    const sections = all.split(/^Layout \d+ of \d+: /m).slice(1);
    expect(sections).toHaveLength(sheets.length);
    sections.forEach((section, i) => {
      const sheet = sheets[i] as LayoutSheet;
      const rows = [...section.matchAll(/^(\d+) (lengthwise|crosswise) /gm)].map((m) => Number(m[1]));
      expect(rows).toEqual(sheet.cuts.map((c) => c.number));
      expect(rows).toEqual(rows.map((_, k) => k + 1));
      expect(section.match(/turn the panel first/g)?.length ?? 0).toBe(sheet.rotations);
      const turns = sheet.rotations === 1 ? '1 turn,' : `${sheet.rotations} turns,`;
      expect(section).toContain(turns);
    });
    expect(all).not.toMatch(/\b1 (panels|pieces|cuts|turns)\b/);
    // The part list names every part; one label per piece to cut, each naming its layout and piece.
    const partsPage = text.pages.find((p) => p.text.startsWith('Parts'))?.text ?? '';
    for (const p of furnitureParts) expect(partsPage).toContain(p.name);
    const labels = [...all.matchAll(/^Layout (\d+), piece (\d+)/gm)].map((m) => `${m[1]}:${m[2]}`);
    const pieces = sheets.flatMap((s, i) => s.pieces.map((q) => `${i + 1}:${q.number}`));
    expect(labels.sort()).toEqual(pieces.sort());
    expect(pieces).toHaveLength(furnitureParts.reduce((n, p) => n + Number(p.qty), 0));
    const labelPages = text.pages.filter((p) => /^Layout \d+, piece \d+/m.test(p.text));
    expect(labelPages).toHaveLength(Math.ceil(pieces.length / 24));
    expect(text.total).toBe(text.pages.length);

    // Removing the project removes its plan.
    await t.post(
      'removeProject',
      [
        ['supplierName', 'dravik'],
        ['customerLogin', 'joiner@example.com'],
        ['projectId', listed.projects[0].id],
      ],
      { cookie },
    );
    expect((await t.app.inject({ method: 'GET', url: url.pathname + url.search })).statusCode).toBe(404);
  });

  it('names the parts it could not place, is left out when nothing was placed, and an unknown id finds nothing', async () => {
    const tooLong = { ...furnitureParts[0], name: 'Too long', length: '9000' };
    const { body, cookie } = await calculateFurniture({ jsonArrayOfParts: JSON.stringify([...furnitureParts, tooLong]) });
    expect(body.optimizationJsonString.optimizationResult).toBe('refusedParts');
    const url = new URL(body.cuttingPlanUrl);
    const cover = (await pdfText((await t.app.inject({ method: 'GET', url: url.pathname + url.search })).rawPayload)).pages[0]?.text;
    expect(cover).toMatch(/Not placed: 1 part, not in this plan[\s\S]*Too long/);

    const nothing = await t.post(
      'saveProjectWithParts',
      calculationForm('joiner@example.com', {
        jsonArrayOfParts: JSON.stringify([tooLong]),
        jsonArrayOfUsedMaterials: JSON.stringify(furnitureMaterials),
        jsonArrayOfUsedCoating: '[]',
      }),
      { cookie },
    );
    expect(nothing.json().optimizationJsonString.optimizationResult).toBe('refusedParts');
    expect(nothing.json()).not.toHaveProperty('cuttingPlanUrl');
    for (const id of ['AAAAAAAAAAAAAAAAAAAAAA', '../../etc/passwd', ''])
      expect((await t.app.inject({ method: 'GET', url: `/a/kervana/cuttingPlan?planId=${encodeURIComponent(id)}` })).statusCode).toBe(404);
  });
});
