import { h } from '../frame/dom.ts';
import { carry } from '../frame/item-records.ts';
import type { ZelMaterial } from '../frame/records.ts';
import { state } from '../frame/state.ts';
import { asSent } from '../../protocol/numbers.ts';
import { attachCatalogGestures, type CatalogList, deleteCatalogRecord, fetchCatalog } from './catalog-list.ts';
import { onclickListItemFromAllMaterialList } from './material-form.ts';
import { fetchRests, restCountElement } from './rest-stock.ts';

// The materials list: its items, gestures and delete. Every value is shown as the server sent it,
// as plain text.

export const MATERIAL_LIST_ID = 'id-list-materials';
export const MATERIAL_ITEM_KIND = 'materialListItem';

/** Length, width and thickness joined by " x ", with no unit. */
export function materialDimensions(record: ZelMaterial): string {
  return [record.Length, record.Width, record.Thickness].map(asSent).join(' x ');
}

/** The badge "x " + Qty at the right end, the name, and the dimension line in small italics. */
export function buildMaterialListItem(record: ZelMaterial): HTMLLIElement {
  const item = h(
    'li',
    { class: MATERIAL_ITEM_KIND },
    h('span', { class: 'kv-badge' }, `x ${asSent(record.Qty)}`),
    h('div', { class: 'kv-item-title' }, asSent(record.Name)),
    h('div', { class: 'kv-item-subtitle' }, h('small', {}, h('i', {}, materialDimensions(record)))),
    restCountElement(record.id, asSent(record.Name)),
  );
  carry(item, record);
  return item;
}

/** Deletes the material; a refusal shows its reason, the follow-up runs whatever the answer says. */
export function deleteMaterialOnServer(record: ZelMaterial, followUp?: () => void): void {
  deleteCatalogRecord('removeMaterialForCustomer', 'materialId', record.id, followUp);
}

const materials: CatalogList<ZelMaterial> = {
  endpoint: 'getZelMaterials',
  listId: MATERIAL_LIST_ID,
  itemKind: MATERIAL_ITEM_KIND,
  answerKey: 'allZelMaterialsAsJsonArray',
  buildItem: buildMaterialListItem,
  store: (records) => {
    state.g_fetchedMaterials = records;
  },
  stored: () => state.g_fetchedMaterials,
  open: onclickListItemFromAllMaterialList,
  confirmation: (record) => ({ title: 'Delete material ?', firstLine: asSent(record.Name), secondLine: materialDimensions(record) }),
  remove: deleteMaterialOnServer,
};

/** Fetches the materials and rebuilds the list; the follow-up runs once the answer was handled. */
export function fetchMaterials(followUp?: () => void): void {
  fetchCatalog(materials, followUp);
  fetchRests();
}

/** Binds every material item on screen that has no gestures yet; bound items stay as they are. */
export function attachTouchEventsForMaterialListItem(): void {
  attachCatalogGestures(materials);
}
