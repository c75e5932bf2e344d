/*
 * Runs a whole test app over HTTP. setUp signs a customer up, stores a priced material, two priced
 * bands and the settings, then saves the furniture project and returns the answer's JSON;
 * coverText fetches the plan at the answer's address and reads its first page. The first case
 * compares the two, and the others cover a refused price and parts entered at their finished size.
 * The app `t` and the recorded `engineParts` are shared at module level, so a case must create its
 * app before it calls a helper that uses it.
 */
import { PDFParse } from 'pdf-parse';
import { afterEach, describe, expect, it } from 'vitest';
import type { CalculateAsync } from '../calculation/enginePool.ts';
import { calculate as engine } from '../engine/index.ts';
import { calculationForm } from '../testing/calculationForm.ts';
import { createTestApp, type Fields, type TestApp } from '../testing/harness.ts';
import { furnitureCalculation, furnitureCoatings, furnitureMaterials, furnitureParts } from './furnitureExample.ts';

// Prices set through the extension's fields, a calculation of the furniture job, and its quote in
// the answer and on the plan's cover.
let engineParts: unknown[] = [];
/**
 * Runs the real engine in this process and records the parts it was handed, so a case can see the
 * sizes after the server's own conversion. The iteration cap is spread in last and overrides
 * whatever the options carry.
 */
const calculate: CalculateAsync = async (input, options) => {
  engineParts = input.parts;
  return engine(input, { ...options, maxIterations: 2000 });
};

/**
 * Assigned anew in each case, directly or through setUp, because afterEach closes the app when the
 * case ends.
 */
let t: TestApp;
afterEach(() => t.close());
const LOGIN: Fields = [
  ['supplierName', 'dravik'],
  ['customerLogin', 'q@example.com'],
];

/**
 * `overhang` is the field's raw text in mm per band end; an empty text means that none is set.
 */
async function setUp(overhang: string) {
  t = await createTestApp({}, { calculate });
  const cookie = await t.signUp('q@example.com');
  // Expects the exact success body and passes the endpoint as the message, so a failed preparation
  // step names itself instead of surfacing later as a wrong quote.
  const post = async (endpoint: string, fields: Fields) => {
    const answer = await t.post(endpoint, fields, { cookie });
    expect(answer.json(), endpoint).toEqual({ result: 'ok' });
  };
  const m = furnitureMaterials[0];
  // The price has a decimal comma here and a point for the bands below. The quote counts in
  // hundredths, so 45,5 must come back as 4550.
  await post('saveMaterialForCustomer', [
    ...LOGIN,
    ['customerPassword', 'pw'],
    ['materialId', ''],
    ['materialType', 'base-material'],
    ['materialName', String(m?.Name)],
    ['materialCount', '20'],
    ['materialLength', '2800'],
    ['materialWidth', '2070'],
    ['materialThickness', '18'],
    ['borderLeft', '10'],
    ['borderTop', '10'],
    ['borderRight', '10'],
    ['borderBottom', '10'],
    ['materialNerve', 'H'],
    ['materialPrice', '45,5'],
    ['materialPriceBasis', 'panel'],
  ]);
  // White is stored before oak, and the ids are picked by that position further down.
  for (const [material, thickness, price] of [
    ['PVC white', '2', '0.80'],
    ['ABS oak', '1', '1.2'],
  ] as const) {
    await post('saveCoatingForCustomer', [
      ...LOGIN,
      ['customerPassword', 'pw'],
      ['coatingId', ''],
      ['coatingMaterial', material],
      ['coatingThickness', thickness],
      ['coatingColor', '#ffffff'],
      ['coatingPrice', price],
      ['coatingOverhang', overhang],
    ]);
  }
  // The price for panel turns is left blank on purpose: it gives the quote a line that has a
  // quantity but no cost.
  await post('saveOptimizationSettingsForCustomer', [
    ['applicationType', 'kervana'],
    ...LOGIN,
    ['sawThickness', '4'],
    ['reusableRestX', '0'],
    ['reusableRestY', '0'],
    ['sawCutPrice', '0.5'],
    ['panelTurnPrice', ''],
    ['currencySymbol', '€'],
  ]);
  // Reads back the ids given by the database. The destructuring relies on the list coming in the
  // order of saving, white first.
  const stored = (await t.post('getZelCoatings', LOGIN, { cookie })).json().allZelCoatingsAsJsonArray as { id: number; Name: string }[];
  const [white, oak] = stored.map((c) => c.id);
  // The job's band ids (11 white, 12 oak) as the customer's stored ones.
  const idOf = (id: number) => (id === 11 ? white : id === 12 ? oak : id);
  const parts = furnitureParts.map((p) => ({
    ...p,
    coatingIdLeft: idOf(p.coatingIdLeft),
    coatingIdTop: idOf(p.coatingIdTop),
    coatingIdRight: idOf(p.coatingIdRight),
    coatingIdBottom: idOf(p.coatingIdBottom),
  }));
  // The coatings need the same mapping as the parts: a side finds its band by equal id, so
  // changing one list alone could leave edges without a band.
  const coatings = furnitureCoatings.map((c) => ({ ...c, id: idOf(c.id) }));
  const answer = await t.post(
    'saveProjectWithParts',
    calculationForm('q@example.com', {
      jsonArrayOfParts: JSON.stringify(parts),
      jsonArrayOfUsedMaterials: JSON.stringify(furnitureMaterials),
      jsonArrayOfUsedCoating: JSON.stringify(coatings),
      projectName: 'Wardrobe',
      sawThickness: String(furnitureCalculation.sawThickness),
    }),
    { cookie },
  );
  return answer.json();
}

/**
 * Only the path and query go to inject. The query must stay whole, since it carries the plan's id,
 * its end and the signature over both.
 */
async function coverText(url: string): Promise<string> {
  const u = new URL(url);
  const served = await t.app.inject({ method: 'GET', url: u.pathname + u.search });
  const parser = new PDFParse({ data: new Uint8Array(served.rawPayload) });
  try {
    return (await parser.getText()).pages[0]?.text ?? '';
  } finally {
    // Frees the parser even when reading the text throws.
    await parser.destroy();
  }
}

describe('the quote of a calculation', () => {
  // The overhang is added at both ends of every banded edge. At 5 mm, 38 oak edges need 38 x 10 =
  // 380 mm more, so 26.01 m becomes 26.39 m; 45 white edges need 450 mm more, so 17.15 m becomes
  // 17.60 m.
  it.each([
    // overhang per end, the bands' bought lengths: 38 oak and 45 white banded edges, 26.01 m and 17.15 m of edge
    ['', 26.01, 17.15],
    ['5', 26.39, 17.6],
  ])('prices every line, with overhang %j, and the cover shows the same table', async (overhang, oakMetres, whiteMetres) => {
    const body = await setUp(overhang);
    const quote = body.optimizationJsonString.quote;
    const byName = Object.fromEntries(quote.lines.map((l: { name: string }) => [l.name, l]));
    expect(quote.currency).toBe('€');
    expect(quote.overhangIncluded).toBe(overhang !== '');
    const panels = byName['Oak veneer 18'];
    expect(panels).toMatchObject({ kind: 'material', unit: 'panel', price: 4550 });
    // The panel count is taken from the quote itself, so the check does not depend on how many
    // panels the layout search used.
    expect(panels.cost).toBe(panels.quantity * 4550);
    expect(byName['ABS oak 1 mm'].quantity).toBeCloseTo(oakMetres, 2);
    // A band's cost is rounded to whole hundredths: 26.01 m at 120 is 3121.2, which gives 3121.
    expect(byName['ABS oak 1 mm'].cost).toBe(Math.round(byName['ABS oak 1 mm'].quantity * 120));
    expect(byName['PVC white 2 mm'].quantity).toBeCloseTo(whiteMetres, 2);
    // A blank price gives null, not 0, so the cover can say that no price is set. The sum below
    // counts such a line as 0.
    expect(byName['Panel turns']).toMatchObject({ price: null, cost: null });
    // The lines add up to the total shown.
    expect(quote.lines.reduce((sum: number, l: { cost: number | null }) => sum + (l.cost ?? 0), 0)).toBe(quote.total);

    const cover = await coverText(body.cuttingPlanUrl);
    expect(cover).toContain('Quote');
    expect(cover).toMatch(
      new RegExp(`Oak veneer 18\\s+${panels.quantity} panels\\s+€ 45\\.50 / panel\\s+€ ${(panels.cost / 100).toFixed(2)}`),
    );
    expect(cover).toMatch(/Panel turns\s+\d+ turns\s+no price set\s+no price set/);
    expect(cover).toMatch(new RegExp(`Total\\s+€ ${(quote.total / 100).toFixed(2).replace('.', '\\.')}`));
    expect(cover).toMatch(new RegExp(`Edge band ABS oak 1 mm${overhang ? ' \\(overhang included\\)' : ''}\\s+${oakMetres.toFixed(2)} m`));
    expect(cover.includes('Band lengths include the overhang')).toBe(overhang !== '');
  });

  // 1.005 has three decimals, one more than an amount may have. The blank turn price beside it is
  // allowed, so the error must name the saw cut field.
  it('refuses a price that does not read, naming its field', async () => {
    t = await createTestApp({}, { calculate });
    const cookie = await t.signUp('q@example.com');
    const answer = await t.post(
      'saveOptimizationSettingsForCustomer',
      [
        ['applicationType', 'kervana'],
        ...LOGIN,
        ['sawThickness', '4'],
        ['reusableRestX', '0'],
        ['reusableRestY', '0'],
        ['sawCutPrice', '1.005'],
        ['panelTurnPrice', ''],
        ['currencySymbol', ''],
      ],
      { cookie },
    );
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({
      field: 'sawCutPrice',
      message: 'The price per metre of saw cut must be empty or an amount of 0 or more with at most two decimals.',
    });
  });

  it('cuts parts entered at their finished size less their bands, and keeps them as entered', async () => {
    t = await createTestApp({}, { calculate });
    const cookie = await t.signUp('q@example.com');
    const settings = (finished: string) =>
      t.post(
        'saveOptimizationSettingsForCustomer',
        [
          ['applicationType', 'kervana'],
          ...LOGIN,
          ['sawThickness', '4'],
          ['reusableRestX', '0'],
          ['reusableRestY', '0'],
          ['partsAtFinishedSize', finished],
        ],
        { cookie },
      );
    expect((await settings('yes')).json()).toEqual({ result: 'ok' });
    const login = await t.post('authenticate', [...LOGIN, ['customerPassword', 'secret pass']]);
    // The saw cut price was not among the fields sent, and it reads back as an empty text.
    expect(login.json().optimizationSetting).toMatchObject({ PartsAtFinishedSize: 'yes', SawCutPrice: '' });
    // A single part keeps the checks direct: the engine gets one entry, and the first piece of the
    // first layout must be this door.
    const door = { ...furnitureParts[3], name: 'Door' };
    // Undefined leaves the field out of the request, while an empty text sends it blank; both
    // forms are tried below.
    const form = (finished?: string) => [
      ...calculationForm('q@example.com', {
        jsonArrayOfParts: JSON.stringify([door]),
        jsonArrayOfUsedMaterials: JSON.stringify(furnitureMaterials),
        jsonArrayOfUsedCoating: JSON.stringify(furnitureCoatings),
      }),
      ...(finished === undefined ? [] : ([['partsAtFinishedSize', finished]] as Fields)),
    ];
    // The door (1996 x 396) has 1 mm oak bands on all four edges.
    const finished = (await t.post('saveProjectWithParts', form('yes'), { cookie })).json();
    // Each dimension loses the bands at its two ends: 1996 - 2 x 1 = 1994 and 396 - 2 x 1 = 394.
    expect(engineParts).toEqual([expect.objectContaining({ length: '1994', width: '394' })]);
    expect(finished.optimizationJsonString.resultLayouts[0].pieces[0]).toMatchObject({ length: 1994, width: 394 });
    // Opening the project shows that the subtraction reaches the calculation only, not the stored
    // parts.
    const opened = await t.post('getProjectWithZelParts', [...LOGIN, ['projectId', String(finished.projectId)]], { cookie });
    expect(opened.json().allZelPartsAsJsonArray[0]).toMatchObject({ Length: '1996', Width: '396' });
    expect(await coverText(finished.cuttingPlanUrl)).toContain('Parts are entered at their finished size');
    // Without the field (a plain request), and with it off, the parts are cut as entered.
    for (const plain of [undefined, '']) {
      // The customer's stored setting is still `yes` here, so this also shows that the request's
      // own field decides, not the setting.
      await t.post('saveProjectWithParts', form(plain), { cookie });
      expect(engineParts).toEqual([expect.objectContaining({ length: '1996', width: '396' })]);
    }
    expect((await settings('maybe')).statusCode).toBe(400);
  });
});
