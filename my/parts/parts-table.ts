import { h } from '../frame/dom.ts';
import type { ZelPart } from '../frame/records.ts';
import { state } from '../frame/state.ts';
import { asSent, formatRound2, pieceCount, readAsNumber } from '../../protocol/numbers.ts';
import { getCoatingNameAndThickness, NO_COATING_TEXT } from './coating-name.ts';
import { PART_LIST_ID } from './part-list.ts';

// The working list as a compact table beside the result and the projects on a wide screen: one
// row per part (name, size, quantity, material, bands), the pieces and the surface totalled.
// It is drawn anew from the working list whenever the list on the main screen changes.

export const PARTS_TABLE_ID = 'id-table-working-parts';

export interface PartRow {
  name: string;
  size: string;
  qty: string;
  material: string;
  /** The coated edges' names, the same name counted ("ABS (2 mm) x2"); "--" for none. */
  bands: string;
}

export interface PartTable {
  rows: PartRow[];
  pieces: number;
  /** Length x width x pieces of every part, sizes in mm, in square metres. */
  squareMetres: number;
}

function bandsOf(part: ZelPart): string {
  const counts = new Map<string, number>();
  for (const ref of [part.coatingIdLeft, part.coatingIdTop, part.coatingIdRight, part.coatingIdBottom]) {
    const name = getCoatingNameAndThickness(ref);
    if (name !== NO_COATING_TEXT) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  if (counts.size === 0) return NO_COATING_TEXT;
  return [...counts].map(([name, count]) => (count > 1 ? `${name} x${count}` : name)).join(', ');
}

/** The rows and totals of the parts. A part whose sizes read as no number adds no surface. */
export function partTable(parts: readonly ZelPart[]): PartTable {
  let pieces = 0;
  let squareMillimetres = 0;
  const rows = parts.map((part) => {
    const count = pieceCount(part.qty);
    pieces += count;
    const length = readAsNumber(part.length);
    const width = readAsNumber(part.width);
    if (length !== undefined && width !== undefined) squareMillimetres += length * width * count;
    return {
      name: asSent(part.name),
      size: `${asSent(part.length)} x ${asSent(part.width)}`,
      qty: asSent(part.qty),
      material: `${asSent(part.materialName)} (${asSent(part.materialThickness)})`,
      bands: bandsOf(part),
    };
  });
  return { rows, pieces, squareMetres: squareMillimetres / 1e6 };
}

function cells(tag: 'td' | 'th', texts: string[], attributes: Record<string, string> = {}): HTMLTableRowElement {
  return h('tr', {}, ...texts.map((text) => h(tag, tag === 'th' ? { scope: 'col', ...attributes } : attributes, text)));
}

/** The table element for the parts, every text as plain text. */
export function buildPartsTable(parts: readonly ZelPart[]): HTMLTableElement {
  const table = partTable(parts);
  return h(
    'table',
    { id: PARTS_TABLE_ID, class: 'kv-parts-table' },
    h('caption', {}, 'Parts'),
    h('thead', {}, cells('th', ['Name', 'Size', 'Qty', 'Material', 'Bands'])),
    h('tbody', {}, ...table.rows.map((row) => cells('td', [row.name, row.size, row.qty, row.material, row.bands]))),
    h(
      'tfoot',
      {},
      h(
        'tr',
        {},
        h('th', { scope: 'row', colspan: '2' }, 'Total'),
        h('td', {}, `${table.pieces}`),
        h('td', { colspan: '2' }, `${formatRound2(table.squareMetres)} m²`),
      ),
    ),
  );
}

/** Draws the table into the side area, and again whenever the working list on screen changes. */
export function showWorkingListBeside(area: HTMLElement): void {
  const draw = (): void => area.replaceChildren(buildPartsTable(state.g_addPart_workflow_newPartArray));
  draw();
  const list = document.getElementById(PART_LIST_ID);
  // A deleted part leaves the working list at once while its row fades: the fade's start counts.
  if (list) {
    new MutationObserver(draw).observe(list, { childList: true, subtree: true, characterData: true, attributeFilter: ['style'] });
  }
}
