import { h } from '../frame/dom.ts';
import { carry } from '../frame/item-records.ts';
import type { ZelCoating } from '../frame/records.ts';
import { asSent } from '../text/numbers.ts';
import { BLACK, isColourText } from './coating-wheel.ts';

// One item of the coatings list: the band's material and, below, its thickness alone, no unit;
// at the right a swatch of the band's colour (black when it has none, as the form shows it).

export const COATING_LIST_ID = 'id-list-coatings';
export const COATING_ITEM_KIND = 'coatingListItem';

/** A colour text as the swatch shows it; anything else shows black. */
function swatchColour(colour: unknown): string {
  return typeof colour === 'string' && isColourText(colour) ? colour : BLACK;
}

export function buildCoatingListItem(record: ZelCoating): HTMLLIElement {
  const swatch = h('span', { class: 'kv-list-swatch', 'aria-hidden': 'true' });
  swatch.style.backgroundColor = swatchColour(record.CoatingColor);
  const item = h(
    'li',
    { class: COATING_ITEM_KIND },
    swatch,
    h('div', { class: 'kv-item-title' }, asSent(record.CoatingMaterial)),
    h('div', { class: 'kv-item-subtitle' }, h('small', {}, h('i', {}, asSent(record.Thickness)))),
  );
  carry(item, record);
  return item;
}
