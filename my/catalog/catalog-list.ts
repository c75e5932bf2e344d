import { byId } from '../frame/dom.ts';
import { carried } from '../frame/item-records.ts';
import { attachListGestures, confirmDelete, itemsOf } from '../frame/list-gestures.ts';
import type { Scalar } from '../frame/records.ts';
import { toastRefusal } from '../frame/refusal-toast.ts';
import { state } from '../frame/state.ts';
import type { FieldOf } from '../../protocol/endpoints.ts';
import { endpointUrl, isOk, orderedFields, SUPPLIER_NAME } from '../server/endpoints.ts';
import { type Answer, doHttpPost } from '../server/http.ts';

// What the two catalogs share: the fetch, whose answer rebuilds the list on screen and replaces
// the in-memory list whole; the gestures of the list's items; the delete on the server.

export interface CatalogList<T> {
  endpoint: 'getZelMaterials' | 'getZelCoatings';
  /** The list element on screen. */
  listId: string;
  /** The class of the list's items. */
  itemKind: string;
  /** The answer key that holds the complete list of records. */
  answerKey: string;
  /** One list item per record, carrying a copy of it. */
  buildItem(record: T): HTMLLIElement;
  /** Replaces the in-memory list. */
  store(records: T[]): void;
  /** The in-memory list as it stands. */
  stored(): readonly T[];
  /** A tap on an item: the record opens in its save form. */
  open(item: HTMLElement): void;
  /** The texts of the delete confirmation for the record. */
  confirmation(record: T): { title: string; firstLine: string; secondLine: string };
  /** Deletes the record on the server; the follow-up runs on any answer. */
  remove(record: T, followUp?: () => void): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of an answer's list key: missing, not a list or empty all give no records. Entries
 * that are not records are dropped, so that no reader of the in-memory list meets them.
 */
export function recordsOf<T>(answer: Answer, key: string): T[] {
  const list = answer[key];
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord) as T[];
}

function isRefusal(answer: Answer): boolean {
  return answer.result !== undefined && !isOk(answer);
}

/** The list on screen rebuilt from the records. */
function showRecords<T>(catalog: CatalogList<T>, records: readonly T[]): void {
  byId(catalog.listId).replaceChildren(...records.map((record) => catalog.buildItem(record)));
  if (records.length > 0) attachCatalogGestures(catalog);
}

/**
 * Fetches the catalog. The list is emptied again when an answer arrives, so that two fetches
 * that overlap leave exactly the items of the answer that came last, matching the in-memory
 * list. A refusal (a `result` other than "ok") or no answer at all keeps the last catalog (the
 * parts and the calculation rely on it) and shows it again; any other answer replaces it. The follow-up runs whatever the
 * answer held; it does not run when no answer is handed.
 */
export function fetchCatalog<T>(catalog: CatalogList<T>, followUp?: () => void): void {
  byId(catalog.listId).replaceChildren();
  const fields = orderedFields(catalog.endpoint, { supplierName: SUPPLIER_NAME, customerLogin: state.g_login });
  const showLast = (): void => showRecords(catalog, catalog.stored());
  doHttpPost(
    endpointUrl(catalog.endpoint),
    fields,
    (answer) => {
      toastRefusal(answer);
      if (!isRefusal(answer)) {
        const records = recordsOf<T>(answer, catalog.answerKey);
        catalog.store(records);
        showRecords(catalog, records);
      } else {
        showLast();
      }
      followUp?.();
    },
    showLast,
  );
}

/**
 * Binds every item on screen that has no gestures yet (bound items stay as they are): a tap opens
 * the record, a long tap asks to delete it; "Delete" deletes it and then fetches the list again.
 */
export function attachCatalogGestures<T>(catalog: CatalogList<T>): void {
  attachListGestures(itemsOf(catalog.listId, catalog.itemKind), {
    tap: (item) => catalog.open(item),
    longTap: (item) => {
      const record = carried<T>(item);
      if (!record) return;
      confirmDelete({ ...catalog.confirmation(record), onDelete: () => catalog.remove(record, () => fetchCatalog(catalog)) });
    },
  });
}

/** Deletes a record by its id; a refusal shows its reason, and the follow-up runs whatever the answer says. */
export function deleteCatalogRecord<E extends 'removeMaterialForCustomer' | 'removeCoatingForCustomer'>(
  endpoint: E,
  idField: FieldOf<E>,
  id: Scalar,
  followUp?: () => void,
): void {
  const values = { supplierName: SUPPLIER_NAME, customerLogin: state.g_login, [idField]: id } as Record<FieldOf<E>, Scalar>;
  const fields = orderedFields(endpoint, values);
  doHttpPost(endpointUrl(endpoint), fields, (answer) => {
    toastRefusal(answer);
    followUp?.();
  });
}
