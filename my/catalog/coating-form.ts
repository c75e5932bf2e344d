import { byId, setValue } from '../frame/dom.ts';
import { clearPriceFields, COATING_PRICE_FIELD, fillCoatingPrice } from '../frame/price-fields.ts';
import { carried } from '../frame/item-records.ts';
import { appendDummySpaceForAvoidCoverUpSoftKeyBoard, scrollToTopOnPageSaveCoating, showPanel } from '../frame/navigation.ts';
import type { ZelCoating } from '../frame/records.ts';
import { asSent } from '../../protocol/numbers.ts';
import { BLACK, setCoatingFormColour } from './coating-wheel.ts';
import { clearRequiredFields } from './required-fields.ts';

// The coating save form: opened empty or filled from a list item, and cleared. Every opening
// resets the colour, so that a colour picked for one coating never carries over to another.

export const COATING_FIELD = {
  id: 'id-add-coating-for-customer-coating-id',
  name: 'id-add-coating-for-customer-coating-name',
  thickness: 'id-add-coating-for-customer-coating-thickness',
} as const;

/** The required fields, in the order in which a save tests them. */
export const COATING_REQUIRED = [COATING_FIELD.name, COATING_FIELD.thickness] as const;

const FORM_AREA = 'id-div-save-coatings-form-extra-white-space-for-scrolling-soft-keyboard';

/** Empties the form (a new coating), greys the required fields, colour black. */
export function clearSaveCoatingForm(): void {
  setValue(COATING_FIELD.id, '');
  clearRequiredFields(COATING_REQUIRED);
  setCoatingFormColour(BLACK);
  clearPriceFields(COATING_PRICE_FIELD);
}

/** The button "Coating": the empty form. */
export function showPageAddCoating(): void {
  appendDummySpaceForAvoidCoverUpSoftKeyBoard(byId(FORM_AREA));
  clearSaveCoatingForm();
  showPanel('idPageSaveCoating');
  scrollToTopOnPageSaveCoating();
}

/** A tap on a coating item: the form filled from its record; no colour shows as black. */
export function onclickListItemFromAllCoatingList(item: HTMLElement): void {
  const record = carried<ZelCoating>(item);
  if (!record) return;
  setValue(COATING_FIELD.id, asSent(record.id));
  setValue(COATING_FIELD.name, asSent(record.CoatingMaterial));
  setValue(COATING_FIELD.thickness, asSent(record.Thickness));
  const colour = record.CoatingColor;
  setCoatingFormColour(typeof colour === 'string' && colour !== '' ? colour : BLACK);
  fillCoatingPrice(record as unknown as Record<string, unknown>);
  showPanel('idPageSaveCoating');
  appendDummySpaceForAvoidCoverUpSoftKeyBoard(byId(FORM_AREA));
  scrollToTopOnPageSaveCoating();
}
