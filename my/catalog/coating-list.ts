import { h } from '../frame/dom.ts';
import { carry } from '../frame/item-records.ts';
import type { ZelCoating } from '../frame/records.ts';
import { state } from '../frame/state.ts';
import { asSent } from '../../protocol/numbers.ts';
import { attachCatalogGestures, type CatalogList, deleteCatalogRecord, fetchCatalog } from './catalog-list.ts';
import { onclickListItemFromAllCoatingList } from './coating-form.ts';
import { BLACK, isColourText } from './coating-wheel.ts';

// The coatings list: its items, gestures and delete. An item shows the band's material and,
// below, its thickness alone, no unit; at the right a swatch of the band's colour (black when it
// has none, as the form shows it).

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

/** Deletes the coating; a refusal shows its reason, the follow-up runs whatever the answer says. */
export function deleteCoatingOnServer(record: ZelCoating, followUp?: () => void): void {
  deleteCatalogRecord('removeCoatingForCustomer', 'coatingId', record.id, followUp);
}

const coatings: CatalogList<ZelCoating> = {
  endpoint: 'getZelCoatings',
  listId: COATING_LIST_ID,
  itemKind: COATING_ITEM_KIND,
  answerKey: 'allZelCoatingsAsJsonArray',
  buildItem: buildCoatingListItem,
  store: (records) => {
    state.g_fetchedCoatings = records;
    state.g_coatingsFetched = true;
  },
  stored: () => state.g_fetchedCoatings,
  open: onclickListItemFromAllCoatingList,
  confirmation: (record) => ({
    title: 'Delete coating ?',
    firstLine: asSent(record.CoatingMaterial),
    secondLine: asSent(record.Thickness),
  }),
  remove: deleteCoatingOnServer,
};

/** Fetches the coatings and rebuilds the list; the follow-up runs once the answer was handled. */
export function fetchCoatings(followUp?: () => void): void {
  fetchCatalog(coatings, followUp);
}

/** Binds every coating item on screen that has no gestures yet; bound items stay as they are. */
export function attachTouchEventsForCoatingListItem(): void {
  attachCatalogGestures(coatings);
}
