import { isAnnounced } from '../../protocol/extensions.ts';
import { shortestDecimal } from '../../protocol/numbers.ts';
import type { StockRestRecord } from '../../protocol/rests.ts';
import { h } from '../frame/dom.ts';
import { carried, carry } from '../frame/item-records.ts';
import { attachListGestures, confirmDelete, itemsOf } from '../frame/list-gestures.ts';
import { platform } from '../frame/platform/current.ts';
import type { PopupHandle } from '../frame/platform/platform.ts';
import { toastRefusal } from '../frame/refusal-toast.ts';
import { state } from '../frame/state.ts';
import { endpointUrl, isOk, orderedFields, SUPPLIER_NAME } from '../server/endpoints.ts';
import { doHttpPost } from '../server/http.ts';

// The customer's rests in stock (extension `rests`): fetched with the materials, counted on each
// material's list item; a tap on the count lists that material's rests, a long tap on a rest
// removes it. Toward a server without the extension nothing of this is sent or shown.

const REST_COUNT_CLASS = 'kv-rest-count';
const REST_LIST_ID = 'id-list-rests';
const REST_ITEM_KIND = 'restListItem';

let stock: StockRestRecord[] = [];
let openList: { materialId: number; name: string; popup: PopupHandle } | null = null;

export const restsOffered = (): boolean => isAnnounced(state.g_serverExtensions, 'rests');

const isStockRest = (v: unknown): v is StockRestRecord =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as StockRestRecord).restId === 'number' &&
  typeof (v as StockRestRecord).materialId === 'number';

/** "812 × 406" */
export const restSize = (r: { length: unknown; width: unknown }): string =>
  `${shortestDecimal(Number(r.length))} × ${shortestDecimal(Number(r.width))}`;

const restsOf = (materialId: unknown): StockRestRecord[] => stock.filter((r) => String(r.materialId) === String(materialId));

const countText = (n: number): string => `${n} rest${n === 1 ? '' : 's'}`;

/** The count on a material's list item, or null toward a server without rests. */
export function restCountElement(materialId: unknown, name: string): HTMLElement | null {
  if (!restsOffered()) return null;
  const count = restsOf(materialId).length;
  const button = h(
    'button',
    {
      type: 'button',
      class: REST_COUNT_CLASS,
      'data-material-id': String(materialId),
      'data-material-name': name,
      'aria-label': `${countText(count)} of ${name}`,
    },
    countText(count),
  );
  // The count is a control of its own: its tap must not open the material's form.
  for (const type of ['pointerdown', 'pointerup', 'click', 'keydown'] as const) button.addEventListener(type, (e) => e.stopPropagation());
  button.addEventListener('click', () => openRestList(materialId, name));
  return button;
}

function refreshCounts(): void {
  for (const button of document.querySelectorAll<HTMLElement>(`.${REST_COUNT_CLASS}`)) {
    const count = restsOf(button.dataset.materialId).length;
    button.textContent = countText(count);
    button.setAttribute('aria-label', `${countText(count)} of ${button.dataset.materialName ?? ''}`);
  }
  if (openList) fillRestList(openList.materialId);
}

/** Fetches the stock (only toward a server with rests); the counts and an open list follow it. */
export function fetchRests(followUp?: () => void): void {
  if (!restsOffered()) return;
  doHttpPost(
    endpointUrl('getRests'),
    orderedFields('getRests', { supplierName: SUPPLIER_NAME, customerLogin: state.g_login }),
    (answer) => {
      toastRefusal(answer);
      if (isOk(answer) && Array.isArray(answer.rests)) stock = answer.rests.filter(isStockRest);
      refreshCounts();
      followUp?.();
    },
  );
}

/** At a logout. */
export function forgetRests(): void {
  stock = [];
  openList?.popup.close();
  openList = null;
}

function restItem(r: StockRestRecord): HTMLLIElement {
  const item = h(
    'li',
    { class: REST_ITEM_KIND, tabindex: '0' },
    h('div', { class: 'kv-item-title' }, `${r.label} ${restSize(r)}`),
    h('div', { class: 'kv-item-subtitle' }, h('small', {}, h('i', {}, `${r.projectName}, ${r.created}`))),
  );
  carry(item, r);
  return item;
}

function fillRestList(materialId: unknown): void {
  const list = document.getElementById(REST_LIST_ID);
  if (!list) return;
  const rests = restsOf(materialId);
  list.replaceChildren(...(rests.length > 0 ? rests.map(restItem) : [h('li', {}, 'No rests in stock.')]));
  attachListGestures(itemsOf(REST_LIST_ID, REST_ITEM_KIND), {
    longTap: (item) => {
      const r = carried<StockRestRecord>(item);
      if (!r || !openList) return;
      // One dialog at a time: the list closes for the confirmation and opens again after the delete.
      const { name } = openList;
      openList.popup.close();
      openList = null;
      confirmDelete({
        title: 'Delete rest ?',
        firstLine: `${r.label} ${restSize(r)}`,
        secondLine: `${r.projectName}, ${r.created}`,
        onDelete: () => removeRest(r.restId, () => openRestList(materialId, name)),
      });
    },
  });
}

function removeRest(restId: number, followUp: () => void): void {
  const fields = orderedFields('removeRest', { supplierName: SUPPLIER_NAME, customerLogin: state.g_login, restId });
  doHttpPost(endpointUrl('removeRest'), fields, (answer) => {
    toastRefusal(answer);
    fetchRests(followUp);
  });
}

/** The popup with the material's rests: size, the project each came from, the date. */
export function openRestList(materialId: unknown, name: string): void {
  const popup = platform().popup({
    title: document.createTextNode(`Rests of ${name}`),
    content: h('ul', { class: 'kv-list', id: REST_LIST_ID }),
    cancel: { text: 'Close' },
    onCancel: () => {
      openList = null;
    },
  });
  openList = { materialId: Number(materialId), name, popup };
  fillRestList(materialId);
}
