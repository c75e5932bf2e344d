import { h } from '../../frame/dom.ts';
import { showPanel } from '../../frame/navigation.ts';
import { platform } from '../../frame/platform/current.ts';
import { state } from '../../frame/state.ts';
import { addImportedParts, type ImportMode } from './add-imported-parts.ts';
import { checkRows, type ImportChoices, type LeftOutRow } from './check-rows.ts';
import { importTitle } from './import-title.ts';
import type { SourceRow } from './read-table.ts';

// The end of an import: the rows that pass go into the working list, and the customer reads how
// many came in and, numbered like refused parts, why each other row was left out.

export function summaryLine(added: number, leftOut: number): string {
  return `${added} parts added, ${leftOut} rows left out`;
}

export function leftOutLine({ row, field, reason }: LeftOutRow): string {
  return `Row ${row}, ${field}: ${reason}`;
}

export function finishImport(rows: readonly SourceRow[], choices: ImportChoices, mode: ImportMode): void {
  const checked = checkRows(rows, choices, { materials: state.g_fetchedMaterials, coatings: state.g_fetchedCoatings });
  if (checked.parts.length > 0 || mode === 'append')
    addImportedParts(
      checked.parts.map(({ part }) => part),
      mode,
    );
  showPanel('slideMenuMainPage');
  const summary = summaryLine(checked.parts.length, checked.leftOut.length);
  platform().popup({
    title: importTitle('Done'),
    content: h(
      'div',
      { class: 'kv-scroll-area', id: 'id-import-summary' },
      h('div', {}, h('b', {}, summary)),
      checked.leftOut.length > 0 ? h('div', {}, 'Rows left out') : null,
      h(
        'ol',
        { class: 'kv-refused-parts', id: 'id-import-left-out' },
        ...checked.leftOut.map((left) => h('li', {}, h('small', { style: 'color: red' }, leftOutLine(left)))),
      ),
    ),
    cancel: { text: 'OK' },
  });
}
