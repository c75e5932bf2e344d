/*
 * Takes the rows of a part list from a chosen file or from pasted text and passes them to the
 * mapping screen. Both ways meet in goOn, which parses the source and closes the popup only when
 * there are rows. Otherwise a toast tells why, and the customer can try again in the same popup.
 */
import { h, markField } from '../../frame/dom.ts';
import { platform } from '../../frame/platform/current.ts';
import { fileExchange } from '../../frame/platform/file-exchange.ts';
import type { PopupHandle } from '../../frame/platform/platform.ts';
import { state } from '../../frame/state.ts';
import { importTitle } from './import-title.ts';
import { openMappingScreen } from './mapping-screen.ts';
import { type ImportSource, readSource } from './read-source.ts';

// "Import parts": the first screen, where the customer chooses a file or pastes rows.

const ACCEPT =
  '.csv,.tsv,.txt,.xlsx,text/csv,text/tab-separated-values,text/plain,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Reads the source and goes on to the mapping; a source without rows or unreadable stays here. */
function goOn(source: ImportSource, popup: PopupHandle | undefined): void {
  let rows: ReturnType<typeof readSource>;
  try {
    rows = readSource(source);
  } catch {
    platform().toast('The file could not be read', 'error', 4000);
    return;
  }
  if (rows.length === 0) {
    platform().toast('No rows found', 'warning', 3000);
    return;
  }
  // Closed before the mapping opens, so that the two popups never lie on top of each other.
  popup?.close();
  openMappingScreen(rows);
}

export function openImportScreen(): void {
  // Each part needs a material from the catalog, so with an empty one no row could be imported.
  if (state.g_fetchedMaterials.length === 0) {
    platform().toast('No materials defined', 'warning', 5000);
    return;
  }
  const choose = h('button', { type: 'button', class: 'kv-button kv-block', id: 'id-import-choose-file' }, 'Choose file');
  const paste = h('textarea', {
    id: 'id-import-paste',
    class: 'kv-import-paste',
    rows: '5',
    autocomplete: 'off',
    autocapitalize: 'off',
    spellcheck: 'false',
  });
  const content = h(
    'div',
    { class: 'kv-scroll-area' },
    h('div', { class: 'kv-field' }, h('div', { class: 'kv-label' }, 'A file (CSV, TSV or XLSX) with a row per part'), choose),
    h('div', { class: 'kv-field' }, h('label', { for: paste.id }, 'or rows pasted from a spreadsheet'), paste),
  );
  // Declared ahead of the popup because the click handler, built first, needs the handle; it is
  // filled by the time the customer can click.
  let popup: PopupHandle | undefined;
  choose.addEventListener('click', (event) => {
    event.preventDefault();
    // A result without a file ends quietly. The catch takes a failed pick and also anything thrown
    // in goOn after it.
    fileExchange()
      .pickFile(ACCEPT)
      .then((file) => {
        if (file) goOn({ bytes: file.bytes }, popup);
      })
      .catch(() => platform().toast('The file could not be read', 'error', 4000));
  });
  popup = platform().popup({
    title: importTitle('File or paste'),
    content,
    cancel: { text: 'Cancel' },
    done: { text: 'Next', icon: 'arrow_forward', iconAfter: true },
    onDone: () => {
      // Only the test for emptiness trims; the text goes on as pasted, since a leading tab stands
      // for an empty first cell.
      const empty = paste.value.trim() === '';
      markField(paste, empty);
      if (!empty) goOn({ text: paste.value }, popup);
    },
  });
}
