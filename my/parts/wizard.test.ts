import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config, setConfig } from '../frame/config.ts';
import { GREY_BORDER, RED_BORDER } from '../frame/dom.ts';
import type { FakePlatform, FakePopup } from '../frame/platform/fake.ts';
import { state } from '../frame/state.ts';
import { showPopupWithButtonOptimization } from '../optimization/calculation-offer.ts';
import { setUpApp } from '../testing/app-page.ts';
import { addPart } from './wizard-order.ts';
import { ABS, OAK, PINE, PVC } from './testing-fixtures.ts';
import { wirePartsControls } from './wiring.ts';

vi.mock('../optimization/calculation-offer.ts', () => ({ showPopupWithButtonOptimization: vi.fn() }));

let fake: FakePlatform;

function current(): FakePopup {
  const open = fake.openPopups();
  expect(open).toHaveLength(1);
  return open[0] as FakePopup;
}
function input(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}
function select(id: string): HTMLSelectElement {
  return document.getElementById(id) as HTMLSelectElement;
}
function choose(id: string, value: string): void {
  const element = select(id);
  element.value = value;
  element.dispatchEvent(new Event('change'));
}
function fill(values: { name?: string; length?: string; width?: string; amount?: string }): void {
  input('id-new-part-name').value = values.name ?? '';
  input('id-new-part-length').value = values.length ?? '';
  input('id-new-part-width').value = values.width ?? '';
  input('id-new-part-amount').value = values.amount ?? '';
}
function click(id: string): void {
  (document.getElementById(id) as HTMLElement).click();
}
/** "Back", then the pause: nothing opens before 100 ms. */
function back(): void {
  current().pressCancel();
  expect(fake.openPopups()).toHaveLength(0);
  fake.advance(99);
  expect(fake.openPopups()).toHaveLength(0);
  fake.advance(1);
}
function stepText(): string {
  return current().element.textContent ?? '';
}
/** Through steps 1 and 2 with OAK and a valid part, to step 3. */
function toStep3(): void {
  addPart();
  choose('id-select-material', '7');
  current().pressDone();
  fill({ name: 'Door', length: '500', width: '300', amount: '2' });
  current().pressDone();
}

beforeEach(() => {
  fake = setUpApp();
  state.g_fetchedMaterials = [OAK, PINE];
  state.g_fetchedCoatings = [ABS, PVC];
  vi.mocked(showPopupWithButtonOptimization).mockClear();
});

describe('step 1: material', () => {
  it('without materials shows the toast and opens nothing', () => {
    state.g_fetchedMaterials = [];
    addPart();
    expect(fake.toasts).toEqual([{ message: 'No materials defined', type: 'warning', durationMs: 5000 }]);
    expect(fake.popups).toHaveLength(0);
  });

  it('offers the placeholder and every material; "Next" on the placeholder marks the area and stays', () => {
    addPart();
    expect(stepText()).toMatch(/^Step 1\/3Add partSelect material/);
    const options = Array.from(select('id-select-material').options, (o) => [o.value, o.textContent]);
    expect(options).toEqual([
      ['-1', 'Select material'],
      ['7', 'Oak (600 x 400 x 18)'],
      ['12', 'Pine (2800 x 2070 x 19)'],
    ]);
    const area = select('id-select-material').parentElement as HTMLElement;
    expect(area.hidden).toBe(false);
    current().pressDone();
    expect(area.style.border).toBe(RED_BORDER);
    expect(state.g_addPart_workflow_1_selectedMaterialId).toBe('-1');
    expect(fake.toasts).toHaveLength(0);
    choose('id-select-material', '12');
    expect(area.style.border).toBe('');
    current().pressDone();
    expect(state).toMatchObject({
      g_addPart_workflow_1_selectedMaterialId: '12',
      g_addPart_workflow_1_selectedMaterialName: 'Pine',
      g_addPart_workflow_1_selectedMaterialThickness: '19',
      g_addPart_workflow_1_selectedMaterialLength: '2800',
      g_addPart_workflow_1_selectedMaterialWidth: '2070',
      g_addPart_workflow_1_selectedMaterialBorderLeft: 10,
      g_addPart_workflow_1_selectedMaterialBorderTop: 15,
      g_addPart_workflow_1_selectedMaterialBorderRight: 0,
      g_addPart_workflow_1_selectedMaterialBorderBottom: 0,
    });
    // Forward at once, with no pause.
    expect(stepText()).toMatch(/^Step 2\/3Add partPart info/);
    expect(fake.pendingTimers).toBe(0);
  });

  it('with the simulator workaround takes the first material whatever is chosen', () => {
    setConfig({ ...config(), g_hack_select_element: true });
    addPart();
    choose('id-select-material', '12');
    current().pressDone();
    expect(state.g_addPart_workflow_1_selectedMaterialId).toBe('7');
    expect(state.g_addPart_workflow_1_selectedMaterialName).toBe('Oak');
  });
});

describe('step 2: part info', () => {
  it.each([
    ['borders as texts, an empty one as 0', OAK, '(max: 575)', '(max: 395)'],
    ['borders as numbers count as those numbers, a missing one as 0; grain "A" offers the larger side', PINE, '(max: 2790)', '(max: 2790)'],
    ['grain "V" keeps the part\'s length along the panel\'s width', { ...OAK, Nerve: 'V' }, '(max: 395)', '(max: 575)'],
    ['a border text without a number counts as 0', { ...OAK, BorderLeft: 'none', BorderBottom: ' 2.5mm' }, '(max: 585)', '(max: 397.5)'],
  ])('%s', (_case, material, maxLength, maxWidth) => {
    state.g_fetchedMaterials = [material];
    addPart();
    choose('id-select-material', String(material.id));
    current().pressDone();
    expect(input('id-part-max-length').textContent).toBe(maxLength);
    expect(input('id-part-max-width').textContent).toBe(maxWidth);
  });

  it.each([
    ['575', '395', true],
    ['575.5', '395', false],
    ['575', '395.1', false],
    ['-3', '0', true],
  ])('length %s and width %s within 575 x 395: passes %s', (length, width, passes) => {
    addPart();
    choose('id-select-material', '7');
    current().pressDone();
    fill({ name: 'P', length, width, amount: '1' });
    const [lengthField, widthField] = [input('id-new-part-length'), input('id-new-part-width')];
    current().pressDone();
    expect(lengthField.style.border).toBe(Number(length) <= 575 ? GREY_BORDER : RED_BORDER);
    expect(widthField.style.border).toBe(Number(width) <= 395 ? GREY_BORDER : RED_BORDER);
    expect(stepText().startsWith('Step 3/3')).toBe(passes);
    if (passes) expect(state.g_addPart_workflow_2_newPartLength).toBe(length);
  });

  it.each([
    ['V', '2000', '300', false, 'longer than the usable width'],
    ['V', '1200', '2000', true, 'turned by the grain'],
    ['H', '2000', '300', true, 'along the length'],
    ['A', '2000', '1300', false, 'too wide either way'],
    ['A', '1000', '2400', true, 'turned by the engine'],
  ])('grain %s, %s x %s: passes %s (%s)', (nerve, length, width, passes) => {
    state.g_fetchedMaterials = [
      { ...OAK, Length: 2440, Width: 1220, BorderLeft: '5', BorderRight: '5', BorderTop: '5', BorderBottom: '5', Nerve: nerve },
    ];
    addPart();
    choose('id-select-material', '7');
    current().pressDone();
    fill({ name: 'P', length, width, amount: '1' });
    current().pressDone();
    expect(stepText().startsWith('Step 3/3')).toBe(passes);
  });

  it('reads a decimal comma as a point and refuses text that is no number like an empty field', () => {
    addPart();
    choose('id-select-material', '7');
    current().pressDone();
    expect(input('id-new-part-length').getAttribute('inputmode')).toBe('decimal');
    fill({ name: 'P', length: '12,5', width: 'wide', amount: '2' });
    current().pressDone();
    expect(input('id-new-part-width').style.border).toBe(RED_BORDER);
    expect(state.g_addPart_workflow_2_newPartLength).toBe('12.5');
    fill({ name: 'P', length: '12,5', width: '395,5', amount: '2' });
    current().pressDone();
    expect(input('id-new-part-width').style.border).toBe(RED_BORDER);
    fill({ name: 'P', length: '12,5', width: '394,5', amount: '2' });
    current().pressDone();
    expect(stepText().startsWith('Step 3/3')).toBe(true);
    expect(state.g_addPart_workflow_2_newPartWidth).toBe('394.5');
  });

  it('marks every failing field at once, keeps those that pass, and shows them again after "Back"', () => {
    addPart();
    choose('id-select-material', '7');
    current().pressDone();
    current().pressDone();
    const borders = () => ['name', 'length', 'width', 'amount'].map((f) => input(`id-new-part-${f}`).style.border);
    expect(borders()).toEqual([RED_BORDER, RED_BORDER, RED_BORDER, RED_BORDER]);
    fill({ name: 'Door' });
    current().pressDone();
    expect(borders()).toEqual([GREY_BORDER, RED_BORDER, RED_BORDER, RED_BORDER]);
    expect(state.g_addPart_workflow_2_newPartName).toBe('Door');
    // Typed but not confirmed: lost by "Back".
    input('id-new-part-amount').value = '4';
    back();
    expect(stepText()).toMatch(/^Step 1\/3/);
    expect(select('id-select-material').value).toBe('7');
    current().pressDone();
    expect(['name', 'length', 'width', 'amount'].map((f) => input(`id-new-part-${f}`).value)).toEqual(['Door', '', '', '']);
  });
});

describe('the amount', () => {
  it.each([
    ['2', '2'],
    [' 3 ', '3'],
    ['1e4', '10000'],
    ['2.0', '2'],
    ['4,0', '4'],
    ['0', null],
    ['-1', null],
    ['2,5', null],
    ['2.5', null],
    ['1e999', null],
    ['', null],
    ['two', null],
  ])('%j is kept as %j, or marked red and kept from the part', (typed, kept) => {
    addPart();
    choose('id-select-material', '7');
    current().pressDone();
    fill({ name: 'Door', length: '500', width: '300', amount: typed });
    const amount = input('id-new-part-amount');
    current().pressDone();
    expect(amount.style.border).toBe(kept === null ? RED_BORDER : GREY_BORDER);
    expect(state.g_addPart_workflow_2_newPartAmount).toBe(kept ?? '');
    expect(stepText()).toContain(kept === null ? 'Step 2/3' : 'Step 3/3');
  });

  it('asks for the digits keyboard', () => {
    addPart();
    choose('id-select-material', '7');
    current().pressDone();
    expect(input('id-new-part-amount').getAttribute('inputmode')).toBe('numeric');
  });
});

describe('step 3 and the coating steps', () => {
  it('"no" right after a reset inserts a part without coatings and offers the calculation', () => {
    toStep3();
    expect(state.g_thisPopup_useCoating).toBe(current());
    expect(stepText()).toMatch(/^Step 3\/3Add partCoatinguse coating \?yesno$/);
    expect(current().options.done).toBeUndefined();
    click('id-button-use-coating-no');
    expect(fake.openPopups()).toHaveLength(0);
    const [part] = state.g_addPart_workflow_newPartArray;
    expect(part).toMatchObject({ name: 'Door', length: '500', width: '300', qty: '2', materialRefId: '7', materialName: 'Oak' });
    expect([part?.coatingIdLeft, part?.coatingIdTop, part?.coatingIdRight, part?.coatingIdBottom]).toEqual([-1, -1, -1, -1]);
    expect(showPopupWithButtonOptimization).toHaveBeenCalledTimes(1);
    expect(state.g_addPart_workflow_1_selectedMaterialId).toBe(-1);

    // The next run starts from the reset values.
    addPart();
    expect(select('id-select-material').value).toBe('-1');
    choose('id-select-material', '7');
    current().pressDone();
    expect(input('id-new-part-name').value).toBe('');
  });

  it('walks the four edges forward at once and back with the pause, storing only confirmed edges', () => {
    toStep3();
    click('id-button-use-coating-yes');
    expect(stepText()).toMatch(/^1\/4 : left coating/);
    const picture = () => document.getElementById('id-img-coating-image') as HTMLImageElement;
    expect(picture().getAttribute('src')).toMatch(/my\/images\/plate-left-coating\.svg(\?.*)?$/);
    expect(current().element.querySelector('b')?.getAttribute('style')).toContain('blue');
    expect(Array.from(select('id-select-coating').options, (o) => o.textContent)).toEqual(['Select coating', 'ABS (2)', 'PVC (0.5)']);

    choose('id-select-coating', '3');
    current().pressDone();
    expect(stepText()).toMatch(/^2\/4 : top coating/);
    expect(picture().getAttribute('src')).toMatch(/plate-top-coating\.svg(\?.*)?$/);
    expect(state.g_addPart_workflow_coating_newPartLeftCoatingId).toBe('3');
    expect(state.g_addPart_workflow_coating_newPartLeftCoatingName).toBe('ABS (2 mm)');

    choose('id-select-coating', '4');
    back();
    expect(stepText()).toMatch(/^1\/4 : left coating/);
    expect(select('id-select-coating').value).toBe('3');
    expect(state.g_addPart_workflow_coating_newPartTopCoatingId).toBe(-1);
    back();
    expect(stepText()).toMatch(/^Step 3\/3/);
    back();
    expect(stepText()).toMatch(/^Step 2\/3/);
    expect(input('id-new-part-length').value).toBe('500');
    current().pressDone();
    click('id-button-use-coating-yes');
    expect(select('id-select-coating').value).toBe('3');
    current().pressDone();
    // "Select coating" stores "-1" and no name.
    current().pressDone();
    expect(state.g_addPart_workflow_coating_newPartTopCoatingId).toBe('-1');
    expect(state.g_addPart_workflow_coating_newPartTopCoatingName).toBe('');
    expect(stepText()).toMatch(/^3\/4 : right coating/);
    choose('id-select-coating', '4');
    current().pressDone();
    expect(stepText()).toMatch(/^4\/4 : bottom coating/);
    expect(picture().getAttribute('src')).toMatch(/plate-bottom-coating\.svg(\?.*)?$/);
    expect(showPopupWithButtonOptimization).not.toHaveBeenCalled();
    choose('id-select-coating', '3');
    current().pressDone();

    expect(fake.openPopups()).toHaveLength(0);
    expect(showPopupWithButtonOptimization).toHaveBeenCalledTimes(1);
    const [part] = state.g_addPart_workflow_newPartArray;
    expect(part).toMatchObject({
      coatingIdLeft: '3',
      coatingIdTop: '-1',
      coatingIdRight: '4',
      coatingIdBottom: '3',
      coatingNameLeft: 'ABS (2 mm)',
      coatingNameTop: '',
      coatingNameRight: 'PVC (0.5 mm)',
      coatingNameBottom: 'ABS (2 mm)',
    });
    const lines = document.querySelector('#id-list-new-parts > li')?.textContent ?? '';
    expect(lines).toContain('coating-top: --');
    expect(lines).toContain('coating-right: PVC (0.5 mm)');
  });

  it('"no" after coatings confirmed in a run taken back to step 3 inserts no coating', () => {
    toStep3();
    click('id-button-use-coating-yes');
    choose('id-select-coating', '3');
    current().pressDone();
    back();
    back();
    click('id-button-use-coating-no');
    const [part] = state.g_addPart_workflow_newPartArray;
    expect([part?.coatingIdLeft, part?.coatingNameLeft]).toEqual([-1, '']);
  });

  it('colours the swatch from the chosen coating only, black for one without colour', () => {
    state.g_addPart_workflow_coating_newPartLeftCoatingId = '3';
    toStep3();
    click('id-button-use-coating-yes');
    const swatch = input('id-input-show-coating-color');
    expect(select('id-select-coating').value).toBe('3');
    expect([swatch.disabled, swatch.value, swatch.style.backgroundColor]).toEqual([true, '', '']);
    choose('id-select-coating', '4');
    expect(swatch.style.backgroundColor).toMatch(/^(#000000|rgb\(0, 0, 0\))$/);
    choose('id-select-coating', '3');
    expect(swatch.style.backgroundColor).toMatch(/^(#ff0000|rgb\(255, 0, 0\))$/);
    choose('id-select-coating', '-1');
    expect(swatch.style.backgroundColor).toMatch(/^(#ff0000|rgb\(255, 0, 0\))$/);
  });

  it('with no coating fetched runs four empty steps and stores no value on any edge', () => {
    state.g_fetchedCoatings = [];
    toStep3();
    click('id-button-use-coating-yes');
    for (let edge = 0; edge < 4; edge++) {
      expect(select('id-select-coating').options).toHaveLength(0);
      expect((document.getElementById('id-img-coating-image') as HTMLImageElement).hidden).toBe(true);
      expect(current().element.querySelector('.kv-coating-title')?.textContent).toBe('');
      current().pressDone();
    }
    const [part] = state.g_addPart_workflow_newPartArray;
    expect(part?.coatingIdLeft).toBeUndefined();
    expect(JSON.stringify(part)).not.toMatch(/coatingId/);
    expect(document.querySelector('#id-list-new-parts > li')?.textContent).toContain('coating-bottom: --');
  });

  it('with the simulator workaround takes the first coating on the left edge only', () => {
    setConfig({ ...config(), g_hack_select_element: true });
    toStep3();
    click('id-button-use-coating-yes');
    current().pressDone();
    current().pressDone();
    expect(state.g_addPart_workflow_coating_newPartLeftCoatingId).toBe('3');
    expect(state.g_addPart_workflow_coating_newPartTopCoatingId).toBe('-1');
  });
});

describe('leaving the wizard', () => {
  it('"Cancel" at step 1 keeps what the run stored for the next start', () => {
    toStep3();
    back();
    back();
    current().pressCancel();
    expect(fake.openPopups()).toHaveLength(0);
    fake.advance(1000);
    expect(fake.openPopups()).toHaveLength(0);
    addPart();
    expect(select('id-select-material').value).toBe('7');
    current().pressDone();
    expect(['name', 'length', 'width', 'amount'].map((f) => input(`id-new-part-${f}`).value)).toEqual(['Door', '500', '300', '2']);
  });

  it('a stored material that was deleted since leaves the placeholder selected', () => {
    state.g_addPart_workflow_1_selectedMaterialId = '99';
    addPart();
    expect(select('id-select-material').value).toBe('-1');
  });
});

describe('editing a part of the working list', () => {
  const items = () => Array.from(document.querySelectorAll<HTMLElement>('#id-list-new-parts > li'));
  beforeEach(() => {
    wirePartsControls();
    for (const name of ['Door', 'Shelf', 'Side']) {
      toStep3();
      if (name !== 'Door') {
        // The part's own values, entered through step 2 again.
        back();
        fill({ name, length: '400', width: '200', amount: '1' });
        current().pressDone();
      }
      click('id-button-use-coating-no');
    }
    // A new part begun and left: the edit must give it back.
    addPart();
    choose('id-select-material', '12');
    current().pressDone();
    fill({ name: 'Begun', length: '10', width: '10', amount: '1' });
    current().pressDone();
    back();
    back();
    current().pressCancel();
  });

  it('opens the wizard with the part; finishing replaces it where it stands, sending nothing', () => {
    fake.gesture(items()[1] as HTMLElement, 'tap');
    expect(select('id-select-material').value).toBe('7');
    current().pressDone();
    expect(['name', 'length', 'width', 'amount'].map((f) => input(`id-new-part-${f}`).value)).toEqual(['Shelf', '400', '200', '1']);
    fill({ name: 'Shelf', length: '400', width: '250', amount: '3' });
    current().pressDone();
    click('id-button-use-coating-yes');
    choose('id-select-coating', '3');
    current().pressDone();
    for (let edge = 1; edge < 4; edge++) current().pressDone();
    const parts = state.g_addPart_workflow_newPartArray;
    expect(parts.map((p) => [p.name, p.width, p.qty, p.coatingIdLeft])).toEqual([
      ['Door', '300', '2', -1],
      ['Shelf', '250', '3', '3'],
      ['Side', '200', '1', -1],
    ]);
    expect(items().map((item) => item.textContent?.slice(0, 15))).toEqual(['x 2Part: Door50', 'x 3Part: Shelf4', 'x 1Part: Side40']);
    expect(items()[1]?.textContent).toContain('coating-left: ABS (2 mm)');
    expect(fake.requests).toHaveLength(0);
    // The part begun before the edit is back.
    expect([state.g_addPart_workflow_2_newPartName, state.g_addPart_workflow_1_selectedMaterialId]).toEqual(['Begun', '12']);
    expect(state.g_partEdit).toBeUndefined();
  });

  it('"Cancel" leaves the part as it was; a long tap still asks to delete', () => {
    fake.gesture(items()[0] as HTMLElement, 'tap');
    current().pressDone();
    fill({ name: 'Changed', length: '1', width: '1', amount: '1' });
    current().pressDone();
    back();
    back();
    current().pressCancel();
    expect(state.g_addPart_workflow_newPartArray.map((p) => p.name)).toEqual(['Door', 'Shelf', 'Side']);
    expect(state.g_addPart_workflow_2_newPartName).toBe('Begun');
    expect(state.g_partEdit).toBeUndefined();
    fake.gesture(items()[0] as HTMLElement, 'longTap');
    expect(current().element.textContent).toContain('Delete part ?');
  });
});

describe('parts entered at their finished size', () => {
  // OAK's usable panel is 575 x 395 (grain H), ABS is 2 mm thick.
  function withSetting(on: boolean): void {
    state.g_serverExtensions = ['finishedSizes'];
    input('id-settings-finished-size').checked = on;
  }
  function throughBands(length: string, bands: readonly [string, string, string, string]): void {
    addPart();
    choose('id-select-material', '7');
    current().pressDone();
    fill({ name: 'Side', length, width: '395', amount: '1' });
    current().pressDone();
    click('id-button-use-coating-yes');
    for (const band of bands) {
      choose('id-select-coating', band);
      current().pressDone();
    }
  }

  it('the size step allows the thickest band on both ends, shown in its maxima', () => {
    withSetting(true);
    addPart();
    choose('id-select-material', '7');
    current().pressDone();
    expect(input('id-part-max-length').textContent).toBe('(max: 579)');
  });

  it('a part that fits at its cut size is inserted', () => {
    withSetting(true);
    throughBands('579', ['3', '-1', '3', '-1']);
    expect(state.g_addPart_workflow_newPartArray).toHaveLength(1);
    expect(state.g_addPart_workflow_newPartArray[0]).toMatchObject({ length: '579', coatingIdLeft: '3', coatingIdRight: '3' });
  });

  it('one that does not is refused with its cut size, back at the size step', () => {
    withSetting(true);
    throughBands('579', ['3', '-1', '-1', '-1']);
    expect(state.g_addPart_workflow_newPartArray).toHaveLength(0);
    expect(fake.toasts.at(-1)?.message).toBe('At its cut size 577 x 395 the part does not fit the material');
    expect(input('id-new-part-length').value).toBe('579');
  });

  it('with the setting off the size step keeps the material maxima', () => {
    withSetting(false);
    addPart();
    choose('id-select-material', '7');
    current().pressDone();
    expect(input('id-part-max-length').textContent).toBe('(max: 575)');
  });
});
