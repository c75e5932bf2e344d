import { isAnnounced } from '../../protocol/extensions.ts';
import { type FieldProblem, fieldSentence, oversize } from '../../protocol/fieldLabels.ts';
import { priceProblem } from '../../protocol/money.ts';
import { asSent, isOversize, readAsNumber } from '../../protocol/numbers.ts';
import { byId, setValue, valueOf as textOf } from './dom.ts';
import { pointForm } from './number-field.ts';
import { state } from './state.ts';

// The price fields of the material, band and settings forms (prices extension). They are in the
// page from the start, hidden; they show, are filled and are sent only toward a server that
// announced `prices`. Toward any other server the forms are as they always were.

export const MATERIAL_PRICE_FIELD = {
  price: 'id-add-material-for-customer-material-price',
  basis: 'id-add-material-for-customer-material-price-basis',
} as const;
export const COATING_PRICE_FIELD = {
  price: 'id-add-coating-for-customer-coating-price',
  overhang: 'id-add-coating-for-customer-coating-overhang',
} as const;
export const SETTINGS_PRICE_FIELD = {
  sawCut: 'id-settings-saw-cut-price',
  turn: 'id-settings-panel-turn-price',
  currency: 'id-settings-currency-symbol',
} as const;

/** The request's field names of the price fields, for marking the field a refusal names. */
export const PRICE_REQUEST_FIELDS: Readonly<Record<string, string>> = {
  materialPrice: MATERIAL_PRICE_FIELD.price,
  coatingPrice: COATING_PRICE_FIELD.price,
  coatingOverhang: COATING_PRICE_FIELD.overhang,
  sawCutPrice: SETTINGS_PRICE_FIELD.sawCut,
  panelTurnPrice: SETTINGS_PRICE_FIELD.turn,
  currencySymbol: SETTINGS_PRICE_FIELD.currency,
};

/** Whether the server of this login serves prices. */
export function pricesServed(): boolean {
  return isAnnounced(state.g_serverExtensions, 'prices');
}

/** Shows the controls of the extensions the server announced, hides those of the others. */
export function showExtensionControls(root: ParentNode = document): void {
  for (const element of root.querySelectorAll<HTMLElement>('[data-extension]')) {
    element.hidden = !state.g_serverExtensions.some((name) => name === element.dataset.extension);
  }
}

const text = (id: string) => textOf(id).trim();

/** The material's price fields as a save sends them; empty toward a plain server. */
export function materialPriceTexts(): { materialPrice?: string; materialPriceBasis?: string } {
  if (!pricesServed()) return {};
  return { materialPrice: text(MATERIAL_PRICE_FIELD.price), materialPriceBasis: textOf(MATERIAL_PRICE_FIELD.basis) || 'panel' };
}

export function fillMaterialPrice(record: Record<string, unknown>): void {
  setValue(MATERIAL_PRICE_FIELD.price, asSent(record.Price));
  setValue(MATERIAL_PRICE_FIELD.basis, record.PriceBasis === 'm2' ? 'm2' : 'panel');
}

export function coatingPriceTexts(): { coatingPrice?: string; coatingOverhang?: string } {
  if (!pricesServed()) return {};
  return { coatingPrice: text(COATING_PRICE_FIELD.price), coatingOverhang: pointForm(text(COATING_PRICE_FIELD.overhang)) };
}

export function fillCoatingPrice(record: Record<string, unknown>): void {
  setValue(COATING_PRICE_FIELD.price, asSent(record.Price));
  setValue(COATING_PRICE_FIELD.overhang, asSent(record.Overhang));
}

export function settingsPriceTexts(): { sawCutPrice?: string; panelTurnPrice?: string; currencySymbol?: string } {
  if (!pricesServed()) return {};
  return {
    sawCutPrice: text(SETTINGS_PRICE_FIELD.sawCut),
    panelTurnPrice: text(SETTINGS_PRICE_FIELD.turn),
    currencySymbol: text(SETTINGS_PRICE_FIELD.currency),
  };
}

/** From the login answer's `optimizationSetting`; absent keys leave the fields empty. */
export function fillSettingsPrices(setting: Record<string, unknown>): void {
  setValue(SETTINGS_PRICE_FIELD.sawCut, asSent(setting.SawCutPrice));
  setValue(SETTINGS_PRICE_FIELD.turn, asSent(setting.PanelTurnPrice));
  setValue(SETTINGS_PRICE_FIELD.currency, asSent(setting.CurrencySymbol));
}

/** Empties every price field: a new material or band, and a logout. */
export function clearPriceFields(fields: Readonly<Record<string, string>>): void {
  for (const id of Object.values(fields)) if (byId(id).tagName !== 'SELECT') setValue(id, '');
  if (fields === MATERIAL_PRICE_FIELD) setValue(MATERIAL_PRICE_FIELD.basis, 'panel');
}

/** The first price field whose text the server would refuse, said as the server says it. */
export function firstPriceProblem(values: Readonly<Record<string, string | undefined>>): FieldProblem | undefined {
  for (const field of ['materialPrice', 'coatingPrice', 'sawCutPrice', 'panelTurnPrice'] as const) {
    const value = values[field];
    const problem = value === undefined ? undefined : priceProblem(field, value);
    if (problem) return problem;
  }
  const overhang = values.coatingOverhang;
  if (overhang !== undefined && overhang !== '') {
    const n = readAsNumber(overhang);
    if (n === undefined || n < 0)
      return { field: 'coatingOverhang', message: fieldSentence('coatingOverhang', 'must be empty or a number of 0 or more') };
    if (isOversize(overhang)) return oversize('coatingOverhang');
  }
  return undefined;
}
