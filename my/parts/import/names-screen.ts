/*
 * Asks what each unknown material or band name stands for and returns the answers as two maps, one
 * for materials and one for bands. It imports nothing itself: the caller's onDone receives the
 * maps and goes on, and cancelling never calls it. Each name stays paired with its select from
 * building the popup until the answers are read.
 */
import { h } from '../../frame/dom.ts';
import { platform } from '../../frame/platform/current.ts';
import type { PopupHandle } from '../../frame/platform/platform.ts';
import type { ZelCoating, ZelMaterial } from '../../frame/records.ts';
import { state } from '../../frame/state.ts';
import { asSent } from '../../../protocol/numbers.ts';
import { addChoice, chosenPayload } from '../wizard-frame.ts';
import { nameKey } from './cell-values.ts';
import type { ImportChoices } from './check-rows.ts';
import { importTitle } from './import-title.ts';

// Names of materials and bands that match nothing in the catalog: for each, the customer picks a
// catalog record once, or leaves the rows that name it out.

type Picks = Pick<ImportChoices, 'materialPicks' | 'bandPicks'>;

function pickSelect<T>(id: string, records: readonly T[], value: (record: T) => unknown, text: (record: T) => unknown): HTMLSelectElement {
  const select = h('select', { id });
  // This option comes first and carries no record, so a select left untouched means that the rows
  // with this name are left out.
  select.append(h('option', { value: '' }, 'Leave these rows out'));
  for (const record of records) addChoice(select, asSent(value(record)), record, asSent(text(record)));
  return select;
}

export function openNamesScreen(unknown: { materials: string[]; bands: string[] }, onDone: (picks: Picks) => void): void {
  // The index only makes the ids unique within one kind; bands count from 0 again under their own
  // prefix.
  const materialSelects = unknown.materials.map((name, index) => ({
    name,
    select: pickSelect<ZelMaterial>(
      `id-import-pick-material-${index}`,
      state.g_fetchedMaterials,
      (m) => m.id,
      (m) => m.Name,
    ),
  }));
  const bandSelects = unknown.bands.map((name, index) => ({
    name,
    select: pickSelect<ZelCoating>(
      `id-import-pick-band-${index}`,
      state.g_fetchedCoatings,
      (c) => c.id,
      (c) => c.Name,
    ),
  }));
  const field = (kind: string, name: string, select: HTMLSelectElement): HTMLElement =>
    h('div', { class: 'kv-field' }, h('label', { for: select.id }, `${kind} "${name}"`), select);
  const content = h(
    'div',
    { class: 'kv-scroll-area' },
    h('div', {}, h('small', {}, 'Not in the catalog: choose what each name stands for.')),
    ...materialSelects.map(({ name, select }) => field('Material', name, select)),
    ...bandSelects.map(({ name, select }) => field('Band', name, select)),
  );
  let popup: PopupHandle | undefined;
  popup = platform().popup({
    title: importTitle('Names'),
    content,
    cancel: { text: 'Cancel' },
    done: { text: 'Import', icon: 'check' },
    onDone: () => {
      // Closed first because onDone opens the summary popup. The selects can still be read
      // afterwards, since they are held here and not looked up on the page.
      popup?.close();
      // Keys go through nameKey so that the row check finds them however the cell spells the name:
      // "Eiche" is stored as "eiche". A choice without a record becomes null, an explicit answer
      // to leave those rows out.
      onDone({
        materialPicks: new Map(materialSelects.map(({ name, select }) => [nameKey(name), chosenPayload<ZelMaterial>(select) ?? null])),
        bandPicks: new Map(bandSelects.map(({ name, select }) => [nameKey(name), chosenPayload<ZelCoating>(select) ?? null])),
      });
    },
  });
}
