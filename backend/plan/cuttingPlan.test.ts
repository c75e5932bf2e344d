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
let clock = Date.now();

async function calculateFurniture(overrides: Record<string, string> = {}) {
  clock = Date.now();
  t = await createTestApp({}, { calculate, now: () => clock });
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
    expect(Number(url.searchParams.get('expires')) * 1000).toBe(Math.ceil((clock + 24 * 3_600_000) / 1000) * 1000);
    expect(url.searchParams.get('signature')).toMatch(/^[A-Za-z0-9_-]{43}$/);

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
    // The same link at the same moment; every answer that gives the link gives a fresh one, with a later end.
    expect(opened.json().cuttingPlanUrl).toBe(body.cuttingPlanUrl);
    clock += 60_000;
    const reopened = (
      await t.post(
        'getProjectWithZelParts',
        [
          ['supplierName', 'dravik'],
          ['customerLogin', 'joiner@example.com'],
          ['projectId', listed.projects[0].id],
        ],
        { cookie },
      )
    ).json();
    const renewed = new URL(reopened.cuttingPlanUrl);
    expect(renewed.searchParams.get('planId')).toBe(url.searchParams.get('planId'));
    expect(Number(renewed.searchParams.get('expires'))).toBe(Number(url.searchParams.get('expires')) + 60);

    const served = await t.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('application/pdf');
    expect(served.headers['cache-control']).toBe('private, no-cache');
    const again = await t.app.inject({ method: 'GET', url: renewed.pathname + renewed.search });
    expect(again.rawPayload.equals(served.rawPayload)).toBe(true);
    const revalidated = await t.app.inject({
      method: 'GET',
      url: url.pathname + url.search,
      headers: { 'if-none-match': String(served.headers.etag) },
    });
    expect(revalidated.statusCode).toBe(304);
    // The document's metadata names no customer.
    const parser = new PDFParse({ data: new Uint8Array(served.rawPayload) });
    const info = await parser.getInfo();
    await parser.destroy();
    expect(JSON.stringify(info.info)).not.toContain('@');
    expect(served.rawPayload.includes('joiner@example.com')).toBe(false);

    const text = await pdfText(served.rawPayload);
    const all = text.pages.map((p) => p.text).join('\n');
    expect(all).toContain('Wardrobe <& chest>');
    // The printed cover names the customer (its text is compressed inside the document).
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

    // A link that is not ours finds nothing; a genuine one past its end says so.
    const id = url.searchParams.get('planId') ?? '';
    const link = (planId: string, expires: string, signature: string) =>
      t.app.inject({ method: 'GET', url: `${url.pathname}?planId=${planId}&expires=${expires}&signature=${signature}` });
    const expires = url.searchParams.get('expires') ?? '';
    const signature = url.searchParams.get('signature') ?? '';
    const flipped = `${signature.startsWith('A') ? 'B' : 'A'}${signature.slice(1)}`;
    for (const [planId, e, sig] of [
      [id, String(Number(expires) + 3600), signature],
      [id, expires, flipped],
      [id, expires, ''],
      [id, '', signature],
      ['AAAAAAAAAAAAAAAAAAAAAA', expires, signature],
    ])
      expect((await link(planId as string, e as string, sig as string)).statusCode).toBe(404);
    clock += 24 * 3_600_000;
    const expired = await link(id, expires, signature);
    expect(expired.statusCode).toBe(410);
    expect(expired.json().message).toMatch(/expired/);
    clock -= 1000;
    expect((await t.app.inject({ method: 'GET', url: renewed.pathname + renewed.search })).statusCode).toBe(200);
    clock -= 24 * 3_600_000;

    // Removing the project removes its plan at once, under any link.
    await t.post(
      'removeProject',
      [
        ['supplierName', 'dravik'],
        ['customerLogin', 'joiner@example.com'],
        ['projectId', listed.projects[0].id],
      ],
      { cookie },
    );
    expect((await t.app.inject({ method: 'GET', url: renewed.pathname + renewed.search })).statusCode).toBe(404);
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
