import { byId } from '../frame/dom.ts';
import { toastRefusal } from '../frame/refusal-toast.ts';
import { state } from '../frame/state.ts';
import { type Endpoint, endpointUrl, SUPPLIER_NAME } from '../server/endpoints.ts';
import { type Answer, doHttpPost } from '../server/http.ts';

// The fetch shared by the two catalogs: the list on screen is emptied before the request goes
// out and rebuilt from the answer; the in-memory list is replaced whole by every answer.

export interface CatalogList<T> {
  endpoint: Endpoint;
  /** The list element on screen. */
  listId: string;
  /** The answer key that holds the complete list of records. */
  answerKey: string;
  /** One list item per record, carrying a copy of it. */
  buildItem(record: T): HTMLLIElement;
  /** Gives the list's items their gestures. */
  attachGestures(): void;
  /** Replaces the in-memory list. */
  store(records: T[]): void;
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

/**
 * Fetches the catalog. The list is emptied again when an answer arrives, so that two fetches
 * that overlap leave exactly the items of the answer that came last, matching the in-memory
 * list. The follow-up runs whatever the answer held; it does not run when no answer is handed.
 */
export function fetchCatalog<T>(catalog: CatalogList<T>, followUp?: () => void): void {
  byId(catalog.listId).replaceChildren();
  const fields = [
    ['supplierName', SUPPLIER_NAME],
    ['customerLogin', state.g_login],
  ] as const;
  doHttpPost(endpointUrl(catalog.endpoint), fields, (answer) => {
    toastRefusal(answer);
    const records = recordsOf<T>(answer, catalog.answerKey);
    catalog.store(records);
    byId(catalog.listId).replaceChildren(...records.map((record) => catalog.buildItem(record)));
    if (records.length > 0) catalog.attachGestures();
    followUp?.();
  });
}
