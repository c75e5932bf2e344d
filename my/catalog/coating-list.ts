import { h } from '../frame/dom.ts';
import { carry } from '../frame/item-records.ts';
import type { ZelCoating } from '../frame/records.ts';
import { state } from '../frame/state.ts';
import { asSent } from '../text/numbers.ts';
import { attachCatalogGestures, type CatalogList, deleteCatalogRecord, fetchCatalog } from './catalog-list.ts';
import { onclickListItemFromAllCoatingList } from './coating-form.ts';

// The coatings list: its items, gestures and delete. An item shows the band's material and,
// below, its thickness alone, no unit.

export const COATING_LIST_ID = 'id-list-coatings';
export const COATING_ITEM_KIND = 'coatingListItem';

export function buildCoatingListItem(record: ZelCoating): HTMLLIElement {
  const item = h(
    'li',
    { class: COATING_ITEM_KIND },
    h('div', { class: 'kv-item-title' }, asSent(record.CoatingMaterial)),
    h('div', { class: 'kv-item-subtitle' }, h('small', {}, h('i', {}, asSent(record.Thickness)))),
  );
  carry(item, record);
  return item;
}

/** Deletes the coating; the answer is not read, the follow-up runs whatever it says. */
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
  },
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
