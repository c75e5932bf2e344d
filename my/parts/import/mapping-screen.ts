/*
 * Lets the customer correct how columns become part fields and shows the effect on the first rows
 * at once. The columns are guessed a single time on opening; from then on the selects hold the
 * choices, and they are read afresh for each preview and for the import. Done leads straight to
 * finishImport, or first through the names screen when rows name materials or bands outside the
 * catalog. The working list is not touched before that.
 */
import { h } from '../../frame/dom.ts';
import { platform } from '../../frame/platform/current.ts';
import type { PopupHandle } from '../../frame/platform/platform.ts';
import type { ZelMaterial } from '../../frame/records.ts';
import { state } from '../../frame/state.ts';
import { asSent } from '../../../protocol/numbers.ts';
import { addChoice, chosenPayload } from '../wizard-frame.ts';
import type { ImportMode } from './add-imported-parts.ts';
import { checkRows, type ImportChoices, unknownNames } from './check-rows.ts';
import { type ColumnUse, columnsOfFields, FIELD_LABELS, FIELDS, type Field, guessColumns } from './columns.ts';
import { finishImport } from './finish-import.ts';
import { importTitle } from './import-title.ts';
import { openNamesScreen } from './names-screen.ts';
import type { SourceRow } from './read-table.ts';

// The mapping screen: a field for each column (recognised headers come chosen), the material of
// rows that name none, add or replace, and a preview of the first rows as they will become parts.

const REQUIRED: readonly Field[] = ['name', 'length', 'width', 'qty'];
/**
 * Bounds the work done on each change; a problem in a later row first shows in the summary after
 * the import.
 */
const PREVIEW_ROWS = 5;

function columnSelect(column: number, use: ColumnUse | undefined): HTMLSelectElement {
  const select = h('select', { id: `id-import-column-${column}` });
  select.append(h('option', { value: 'ignore' }, 'Ignore'));
  for (const field of FIELDS) select.append(h('option', { value: field }, FIELD_LABELS[field]));
  // Set after the options are in place, because a value without a matching option would leave the
  // select blank. A column without a guessed use falls back to "Ignore".
  select.value = use ?? 'ignore';
  return select;
}

function materialSelect(): HTMLSelectElement {
  const select = h('select', { id: 'id-import-default-material' });
  select.append(h('option', { value: '' }, 'None: leave such rows out'));
  for (const material of state.g_fetchedMaterials) addChoice(select, asSent(material.id), material, asSent(material.Name));
  // Index 0 is "None", so 1 is the only material there is.
  if (state.g_fetchedMaterials.length === 1) select.selectedIndex = 1;
  return select;
}

function modeSelect(): HTMLSelectElement {
  const select = h('select', { id: 'id-import-mode' });
  // The first option is the preset one, so the existing list is replaced only when the customer
  // asks for it.
  select.append(h('option', { value: 'append' }, 'Add to the list'), h('option', { value: 'replace' }, 'Replace the list'));
  return select;
}

/** One line per preview row: the part it becomes, or in red why it is left out. */
function previewLines(rows: readonly SourceRow[], choices: ImportChoices): HTMLElement[] {
  const checked = checkRows(rows.slice(0, PREVIEW_ROWS), choices, {
    materials: state.g_fetchedMaterials,
    coatings: state.g_fetchedCoatings,
  });
  // checkRows returns kept and left-out rows in two lists, so the lines are keyed by row number
  // and sorted back into file order: rows 2 and 4 kept and 3 left out arrive as 2, 4, 3 and show
  // as 2, 3, 4.
  const lines = new Map<number, HTMLElement>();
  for (const { row, part } of checked.parts) {
    const text = `Row ${row}: ${asSent(part.g_addPart_workflow_2_newPartName)}, ${asSent(part.g_addPart_workflow_2_newPartLength)} x ${asSent(part.g_addPart_workflow_2_newPartWidth)}, x ${asSent(part.g_addPart_workflow_2_newPartAmount)}, ${part.g_addPart_workflow_1_selectedMaterialName}`;
    lines.set(row, h('li', {}, h('small', {}, text)));
  }
  for (const { row, field, reason } of checked.leftOut) {
    lines.set(row, h('li', {}, h('small', { style: 'color: red' }, `Row ${row}, ${field}: ${reason}`)));
  }
  return [...lines.entries()].sort(([a], [b]) => a - b).map(([, line]) => line);
}

function labelled(text: string, control: HTMLElement, note?: string): HTMLElement {
  return h(
    'div',
    { class: 'kv-field' },
    h('label', { for: control.id }, text, note ? ' ' : null, note ? h('small', {}, h('i', {}, note)) : null),
    control,
  );
}

export function openMappingScreen(rows: SourceRow[]): void {
  const guess = guessColumns(rows);
  const selects = guess.uses.map((use, column) => columnSelect(column, use));
  const material = materialSelect();
  const mode = modeSelect();
  const preview = h('ol', { class: 'kv-refused-parts', id: 'id-import-preview' });
  const first = guess.dataRows[0];
  // An empty header also falls back to the column's number, counted from 1: index 2 reads "Column
  // 3". The note shows the first data row's cell, and a row too short for the column gives "()".
  const columnLabels = selects.map((select, column) =>
    labelled(guess.headers[column] || `Column ${column + 1}`, select, first ? `(${(first.cells[column] ?? '').trim()})` : undefined),
  );
  const content = h(
    'div',
    { class: 'kv-scroll-area' },
    ...columnLabels,
    labelled('Material of rows without one', material),
    labelled('The parts', mode),
    h('div', {}, 'Preview'),
    preview,
  );

  // The pick maps start empty, so a name outside the catalog shows in the preview as a row left
  // out; the names screen supplies the real maps later.
  const choices = (): ImportChoices => ({
    columns: columnsOfFields(selects.map((select) => select.value as ColumnUse)),
    defaultMaterial: chosenPayload<ZelMaterial>(material),
    materialPicks: new Map(),
    bandPicks: new Map(),
  });
  const refresh = (): void => preview.replaceChildren(...previewLines(guess.dataRows, choices()));
  // The add-or-replace select is not listened to, because it does not change what a row becomes.
  // The first preview is drawn by onShow.
  for (const select of [...selects, material]) select.addEventListener('change', refresh);

  let popup: PopupHandle | undefined;
  popup = platform().popup({
    title: importTitle('Columns'),
    content,
    cancel: { text: 'Cancel' },
    done: { text: 'Import', icon: 'check' },
    onShow: refresh,
    onDone: () => {
      const chosen = choices();
      // Compared with undefined because column 0 is a valid place. Material is not required: rows
      // without one take the default or are left out.
      const missing = REQUIRED.filter((field) => chosen.columns[field] === undefined);
      if (missing.length > 0) {
        platform().toast(`Choose a column for: ${missing.map((field) => FIELD_LABELS[field]).join(', ')}`, 'warning', 4000);
        return;
      }
      popup?.close();
      const importMode = mode.value as ImportMode;
      // Looks through all data rows and not only the previewed ones, so each unknown name is asked
      // for before the import.
      const unknown = unknownNames(guess.dataRows, chosen.columns, {
        materials: state.g_fetchedMaterials,
        coatings: state.g_fetchedCoatings,
      });
      // The picks are spread last so that they replace the empty maps. Cancelling the names screen
      // never calls this function, and nothing is imported.
      if (unknown.materials.length === 0 && unknown.bands.length === 0) finishImport(guess.dataRows, chosen, importMode);
      else openNamesScreen(unknown, (picks) => finishImport(guess.dataRows, { ...chosen, ...picks }, importMode));
    },
  });
}
