import { h } from '../frame/dom.ts';
import type { PartUnderConstruction } from '../frame/state.ts';
import type { ZelPart } from '../frame/records.ts';
import { asSent } from '../../protocol/numbers.ts';
import { getCoatingNameAndThickness } from './coating-name.ts';

// The list item of one part of the working list. Every text in it comes from the customer or the
// server and is set as plain text.

export const PART_ITEM_KIND = 'newPartListItem';

const EDGES = [
  ['coating-left: ', 'coatingIdLeft'],
  ['coating-top: ', 'coatingIdTop'],
  ['coating-right: ', 'coatingIdRight'],
  ['coating-bottom: ', 'coatingIdBottom'],
] as const;

/**
 * Builds the item of a part just built from the part under construction. The coating lines show
 * the display names at this moment; the material line shows the material as `source` holds it.
 */
export function buildPartListItem(part: ZelPart, source: PartUnderConstruction): HTMLLIElement {
  const length = asSent(part.length);
  const width = asSent(part.width);
  const item = h(
    'li',
    { class: PART_ITEM_KIND },
    h('span', { class: 'kv-badge' }, `x ${asSent(part.qty)}`),
    h('div', {}, h('b', {}, `Part: ${asSent(part.name)}`)),
    h('div', { class: 'kv-indent' }, h('small', {}, h('i', {}, `${length} x ${width}`))),
    ...EDGES.map(([label, key]) => h('div', {}, h('small', {}, label + getCoatingNameAndThickness(part[key])))),
    h('div', { class: 'kv-gap' }, h('small', {}, `Mat: ${asSent(source.g_addPart_workflow_1_selectedMaterialName)}`)),
    h(
      'div',
      { class: 'kv-indent' },
      h(
        'small',
        {},
        h(
          'i',
          {},
          [
            source.g_addPart_workflow_1_selectedMaterialLength,
            source.g_addPart_workflow_1_selectedMaterialWidth,
            source.g_addPart_workflow_1_selectedMaterialThickness,
          ]
            .map(asSent)
            .join(' x '),
        ),
      ),
    ),
  );
  // The texts the delete confirmation shows.
  item.dataset.name = asSent(part.name);
  item.dataset.length = length;
  item.dataset.width = width;
  return item;
}
