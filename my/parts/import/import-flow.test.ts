/*
 * Drives the import and export from the outside: opens popups, fills fields, presses buttons, then
 * reads the working list, the page and the toasts. A pasted or chosen text passes the import
 * screen, the column mapping and, for unknown names, the names screen, and ends in the summary
 * popup. The helpers work on whatever popup is open at the moment, so a test must go through the
 * screens in that order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../../frame/dom.ts';
import type { FakePlatform, FakePopup } from '../../frame/platform/fake.ts';
import { FakeFileExchange, installFileExchange } from '../../frame/platform/file-exchange.ts';
import type { ZelPart } from '../../frame/records.ts';
import { state } from '../../frame/state.ts';
import { showPopupWithButtonOptimization } from '../../optimization/calculation-offer.ts';
import { setUpApp } from '../../testing/app-page.ts';
import { exportWorkingList } from '../export/export-parts.ts';
import { ABS, OAK, PINE, PVC } from '../testing-fixtures.ts';
import { addPart } from '../wizard-order.ts';
import { openImportScreen } from './import-screen.ts';

// Vitest hoists this mock above the imports, so modules that import the function get the spy and
// no calculation offer opens beside the popup under test.
vi.mock('../../optimization/calculation-offer.ts', () => ({ showPopupWithButtonOptimization: vi.fn() }));

let fake: FakePlatform;
let files: FakeFileExchange;

/**
 * Exactly one popup may be open: a screen that fails to close before the next one opens makes the
 * test fail here.
 */
function current(): FakePopup {
  const open = fake.openPopups();
  expect(open).toHaveLength(1);
  return open[0] as FakePopup;
}
/**
 * The cast hides a null for an id that is not on the page; chooseFile relies on that null while it
 * waits for the preview.
 */
function element<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}
/**
 * Setting a select's value from script fires no event, so the change event is sent by hand;
 * without it the mapping preview would not refresh.
 */
function choose(id: string, value: string): void {
  const select = element<HTMLSelectElement>(id);
  select.value = value;
  select.dispatchEvent(new Event('change'));
}
function paste(text: string): void {
  openImportScreen();
  element<HTMLTextAreaElement>('id-import-paste').value = text;
  current().pressDone();
}
async function chooseFile(text: string): Promise<void> {
  files.nextFile = { name: 'parts.csv', bytes: new TextEncoder().encode(text) };
  openImportScreen();
  element('id-import-choose-file').click();
  await vi.waitFor(() => expect(element('id-import-preview')).not.toBeNull());
}
function itemTexts(): string[] {
  return Array.from(byId('id-list-new-parts').children, (item) => item.textContent ?? '');
}
/**
 * The bold count comes first and the left-out rows follow, because querySelectorAll returns
 * matches in page order.
 */
function summary(): string[] {
  return Array.from(current().element.querySelectorAll('#id-import-summary b, #id-import-left-out li'), (line) => line.textContent ?? '');
}

// Two materials are in the catalog, so the mapping screen preselects none for rows without one; a
// test whose rows name no material has to choose it.
beforeEach(() => {
  fake = setUpApp();
  files = new FakeFileExchange();
  installFileExchange(files);
  state.g_fetchedMaterials = [OAK, PINE];
  state.g_fetchedCoatings = [ABS, PVC];
});

/** A part entered through the wizard's four steps, with a band on the top and the bottom edge. */
function enterWithWizard(): ZelPart {
  addPart();
  choose('id-select-material', '7');
  current().pressDone();
  element<HTMLInputElement>('id-new-part-name').value = 'Door';
  element<HTMLInputElement>('id-new-part-length').value = '500';
  element<HTMLInputElement>('id-new-part-width').value = '300,5';
  element<HTMLInputElement>('id-new-part-amount').value = '2';
  current().pressDone();
  element('id-button-use-coating-yes').click();
  // The wizard asks for the edges in the order left, top, right, bottom: -1 is no band, 3 is ABS
  // on the top and 4 is PVC on the bottom.
  for (const coating of ['-1', '3', '-1', '4']) {
    choose('id-select-coating', coating);
    current().pressDone();
  }
  // Popups still open would make the next call of current() fail.
  fake.closePopups();
  return state.g_addPart_workflow_newPartArray.at(-1) as ZelPart;
}

describe('import screens', () => {
  it('a pasted row becomes the record and the item the wizard makes for the same part', () => {
    const fromWizard = enterWithWizard();
    const wizardItem = itemTexts()[0];
    // The names differ from the catalog's spelling on purpose: "oak" for "Oak" and "ABS" for "ABS
    // (2 mm)". Both must be matched without the names screen, or the next press would not lead to
    // the summary.
    paste('Name\tLength\tWidth\tQty\tMaterial\tTop band\tBottom band\nDoor\t500\t300,5\t2\toak\tABS\tPVC (0.5 mm)\n');
    current().pressDone();
    expect(summary()).toEqual(['1 parts added, 0 rows left out']);
    const [first, second] = state.g_addPart_workflow_newPartArray;
    expect(second).toEqual(first);
    // toEqual ignores the order of keys and keys set to undefined, so the key lists are compared
    // as well.
    expect(Object.keys(second as ZelPart)).toEqual(Object.keys(fromWizard));
    expect(itemTexts()).toEqual([wizardItem, wizardItem]);
    // The imported item answers taps and long taps as the wizard's does.
    expect(Array.from(byId('id-list-new-parts').children, (item) => fake.gestures.has(item as HTMLElement))).toEqual([true, true]);
    expect(showPopupWithButtonOptimization).not.toHaveBeenCalledTimes(2);
  });

  it('a column mapped by hand, an unknown material picked, rows left out listed, the half-entered part kept', () => {
    state.g_addPart_workflow_2_newPartName = 'typed before';
    paste('Part;Size A;Size B;Qty;Board\nSide;720;560;2;Walnut\nTop;800;560;1;Walnut\nBack;300;200;x;Oak\n');
    const preview = (): string[] => Array.from(element('id-import-preview').children, (line) => line.textContent ?? '');
    expect(preview()[0]).toBe('Row 2, Length: missing');
    // Column ids count from 0, so column 1 is "Size A". Once length and width are mapped, the
    // preview's complaint moves on from the missing length to the unknown material.
    choose('id-import-column-1', 'length');
    choose('id-import-column-2', 'width');
    expect(preview()[0]).toBe('Row 2, Material: "Walnut" is not in the catalog');
    current().pressDone();
    expect(current().element.textContent).toContain('Material "Walnut"');
    // Walnut stands in two rows but is asked for once; picking 12 (Pine) settles both. Row 4 still
    // drops out for its quantity "x".
    choose('id-import-pick-material-0', '12');
    current().pressDone();
    expect(summary()).toEqual(['2 parts added, 1 rows left out', 'Row 4, Quantity: "x" is no whole number above 0']);
    expect(state.g_addPart_workflow_newPartArray.map((part) => [part.name, part.materialRefId, part.materialName])).toEqual([
      ['Side', '12', 'Pine'],
      ['Top', '12', 'Pine'],
    ]);
    // The import fills records with the same field names as the wizard's state, so this proves
    // that it does not write over a part the customer is still typing.
    expect(state.g_addPart_workflow_2_newPartName).toBe('typed before');
  });

  it('asks for the columns a part needs before it imports', () => {
    // Two bare number columns are guessed as length and width, which leaves name and quantity to
    // be named in the toast.
    paste('500,300\n400,200\n');
    current().pressDone();
    expect(fake.toasts.at(-1)?.message).toBe('Choose a column for: Name, Quantity');
    expect(state.g_addPart_workflow_newPartArray).toEqual([]);
  });

  it('"Replace the list" replaces it; an empty paste is marked and goes nowhere', () => {
    enterWithWizard();
    // The first Done finds an empty field and keeps the popup open, so it has to be closed before
    // paste() opens another.
    openImportScreen();
    current().pressDone();
    expect(element('id-import-paste').style.border).toBe('1px solid red');
    fake.closePopups();
    paste('Name,Length,Width,Qty\nShelf,400,200,1\n');
    choose('id-import-mode', 'replace');
    choose('id-import-default-material', '7');
    current().pressDone();
    expect(state.g_addPart_workflow_newPartArray.map((part) => part.name)).toEqual(['Shelf']);
    expect(itemTexts()).toHaveLength(1);
  });

  it('without materials says so, as the "Part" button does', () => {
    state.g_fetchedMaterials = [];
    openImportScreen();
    expect(fake.toasts).toEqual([{ message: 'No materials defined', type: 'warning', durationMs: 5000 }]);
    expect(fake.popups).toHaveLength(0);
  });
});

describe('export', () => {
  it('writes UTF-8 CSV with a BOM and the import header; importing it gives the same list', async () => {
    enterWithWizard();
    // The quoted name contains the separator, and 420,5 has a decimal comma: the export must write
    // the first back in quotes and the second with a point.
    await chooseFile('Name;Length;Width;Qty;Material;Left band\n"Tür; groß";420,5;200;3;Pine;ABS\nPlain;100;100;1;Oak;\n');
    current().pressDone();
    fake.closePopups();
    // A deep copy, so that later changes to the list or its records cannot reach the expected
    // value.
    const before = structuredClone(state.g_addPart_workflow_newPartArray);
    state.g_project_name = 'Küche 2';
    await exportWorkingList();
    const [shared] = files.shared;
    expect(shared?.name).toBe('Kuche-2.csv');
    expect(shared?.text).toBe(
      '\ufeffName,Length,Width,Quantity,Material,Left band,Top band,Right band,Bottom band\r\n' +
        'Door,500,300.5,2,Oak,,ABS (2 mm),,PVC (0.5 mm)\r\n' +
        '"Tür; groß",420.5,200,3,Pine,ABS (2 mm),,,\r\n' +
        'Plain,100,100,1,Oak,,,,\r\n',
    );
    await chooseFile(shared?.text ?? '');
    choose('id-import-mode', 'replace');
    current().pressDone();
    expect(summary()).toEqual(['3 parts added, 0 rows left out']);
    expect(state.g_addPart_workflow_newPartArray).toEqual(before);
  });

  it('an empty list is not exported', async () => {
    await exportWorkingList();
    expect(files.shared).toEqual([]);
    expect(fake.toasts.at(-1)?.message).toBe('No parts to export');
  });
});
