import { expect, logIn, test } from './support/app.ts';

// The coating form's colour wheel, whole, with its handle on the coating's colour; the coating
// list shows each coating's colour.

const RED = { id: 1, Name: 'ABS red (2 mm)', CoatingMaterial: 'ABS red', Thickness: 2, CoatingColor: '#ff0000' };
const CYAN = { id: 2, Name: 'PVC cyan (1 mm)', CoatingMaterial: 'PVC cyan', Thickness: 1, CoatingColor: '#00ffff' };
const NONE = { id: 3, Name: 'Veneer (0.5 mm)', CoatingMaterial: 'Veneer', Thickness: 0.5, CoatingColor: '' };

test('the wheel is whole, its handle stands at the colour, the list shows a swatch per coating', async ({ app, protocol }) => {
  await logIn(app, protocol, { coatings: [RED, CYAN, NONE] });
  await app.locator('#slideMenuMainPage [data-tab="slideMenuMainPage"]').click();
  await protocol.waitFor('getZelCoatings', 2);
  await app.getByLabel('Menu').click();
  await app.locator('#menuCoatings').click();
  const swatches = app.locator('#id-list-coatings .kv-list-swatch');
  await expect(swatches).toHaveCount(3);
  const colours = await swatches.evaluateAll((all) => all.map((s) => getComputedStyle(s).backgroundColor));
  expect(colours).toEqual(['rgb(255, 0, 0)', 'rgb(0, 255, 255)', 'rgb(0, 0, 0)']);

  for (const [index, where] of [
    [0, 'top'],
    [1, 'bottom'],
  ] as const) {
    await app.locator('#id-list-coatings > li').nth(index).click();
    await expect(app.locator('#idPageSaveCoating')).toBeVisible();
    const wheel = app.locator('#coating-color-wheel .color-picker-wheel');
    const area = await app.locator('#coating-color-wheel').boundingBox();
    const ring = await wheel.boundingBox();
    if (!area || !ring) throw new Error('no wheel');
    // Whole: the ring lies inside its area and inside the screen.
    expect(ring.x).toBeGreaterThanOrEqual(area.x - 0.5);
    expect(ring.x + ring.width).toBeLessThanOrEqual(Math.min(area.x + area.width, 360) + 0.5);
    expect(ring.width).toBeGreaterThan(140);
    // Red sits at the top of the ring, cyan at the bottom, both in the middle across.
    const handle = await app.locator('#coating-color-wheel .color-picker-wheel-handle').boundingBox();
    if (!handle) throw new Error('no handle');
    const centreX = handle.x + handle.width / 2;
    const centreY = handle.y + handle.height / 2;
    expect(Math.abs(centreX - (ring.x + ring.width / 2))).toBeLessThan(4);
    if (where === 'top') expect(centreY - ring.y).toBeLessThan(ring.height / 4);
    else expect(ring.y + ring.height - centreY).toBeLessThan(ring.height / 4);
    await app.locator('#cancelSaveCoating').click();
    await app.getByLabel('Menu').click();
    await app.locator('#menuCoatings').click();
  }
});

test('a colour typed as a code beside the wheel is the colour saved', async ({ app, protocol }) => {
  await logIn(app, protocol, { coatings: [] });
  await app.getByLabel('Menu').click();
  await app.locator('#menuCoatings').click();
  await app.locator('#showPageAddCoating').click();
  await app.locator('#id-add-coating-for-customer-coating-name').fill('ABS white');
  await app.locator('#id-add-coating-for-customer-coating-thickness').fill('2');
  const code = app.getByLabel('Color code');
  await expect(code).toHaveValue('#000000');
  await code.fill('#FFFFFF');
  await expect(app.locator('#id-input-color-wheel-result')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  const box = await code.boundingBox();
  expect(box && box.x + box.width).toBeLessThanOrEqual(360);
  await app.locator('#saveCoatingViaHttpRequest').click();
  const sent = await protocol.waitFor('saveCoatingForCustomer');
  expect(sent.fields.find(([name]) => name === 'coatingColor')?.[1]).toBe('#ffffff');
});
