import { byId } from '../frame/dom.ts';
import { pointForm } from '../frame/number-field.ts';
import { clearRestSetting } from './rest-setting.ts';
import { clearSawSettings } from './saw-settings.ts';
import { fillFinishedSize } from '../frame/finished-size.ts';
import { clearPriceFields, SETTINGS_PRICE_FIELD } from '../frame/price-fields.ts';

// The three settings live only in the fields of the settings screen; every calculation reads
// them as they stand, saved or not.

export const SAW_THICKNESS_FIELD = 'id-settings-saw-thickness';
export const WASTE_SIZE_X_FIELD = 'id-settings-reusable-waste-size-x';
export const WASTE_SIZE_Y_FIELD = 'id-settings-reusable-waste-size-y';

export interface SettingsTexts {
  sawThickness: string;
  wasteSizeX: string;
  wasteSizeY: string;
}

function field(id: string): HTMLInputElement {
  return byId<HTMLInputElement>(id);
}

/** The three texts as the fields hold them, untrimmed; only a decimal comma becomes a point. */
export function readSettingsFields(): SettingsTexts {
  return {
    sawThickness: pointForm(field(SAW_THICKNESS_FIELD).value),
    wasteSizeX: pointForm(field(WASTE_SIZE_X_FIELD).value),
    wasteSizeY: pointForm(field(WASTE_SIZE_Y_FIELD).value),
  };
}

export function writeSettingsFields(texts: SettingsTexts): void {
  field(SAW_THICKNESS_FIELD).value = texts.sawThickness;
  field(WASTE_SIZE_X_FIELD).value = texts.wasteSizeX;
  field(WASTE_SIZE_Y_FIELD).value = texts.wasteSizeY;
}

/**
 * True when a number field holds typed text that is no number (a lone "-" or "1e"): the browser
 * then gives the empty text as its value, which must not pass as an empty minimum size.
 */
export function holdsUnreadableText(id: string): boolean {
  const input = field(id);
  return input.value === '' && input.validity?.badInput === true;
}

/** At a logout: the fields hold nothing of the customer until the next login fills them. */
export function clearSettingsFields(): void {
  writeSettingsFields({ sawThickness: '', wasteSizeX: '', wasteSizeY: '' });
  clearSawSettings();
  clearRestSetting();
  clearPriceFields(SETTINGS_PRICE_FIELD);
  fillFinishedSize({});
}
