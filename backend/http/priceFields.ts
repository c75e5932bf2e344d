// The fields of the prices extension in a save: checked when the request carries them, absent
// from a plain request (which then keeps what is stored).
import { PRICE_BASES, type PriceBasis } from '../../protocol/extensions.ts';
import { type FieldProblem, fieldSentence } from '../../protocol/fieldLabels.ts';
import { priceProblem, priceText, storedPrice } from '../../protocol/money.ts';
import { isOversize, readAsNumber } from '../../protocol/numbers.ts';
import type { CoatingPrice } from '../repositories/coatings.ts';
import type { CuttingPrices } from '../repositories/customerPrices.ts';
import type { MaterialPrice } from '../repositories/materials.ts';
import { oversize } from './refusalTexts.ts';

/** A save's body: the plain fields and, toward our server, the extension's. */
type Fields = Partial<Record<string, string>>;
type Checked<T> = { ok: true; prices: T | undefined } | ({ ok: false } & FieldProblem);

export function materialPriceFields(form: object): Checked<MaterialPrice> {
  const { materialPrice: price, materialPriceBasis: basis } = form as Fields;
  if (price === undefined) return { ok: true, prices: undefined };
  const problem = priceProblem('materialPrice', price);
  if (problem) return { ok: false, ...problem };
  const b = basis ?? 'panel';
  if (!(PRICE_BASES as readonly string[]).includes(b))
    return { ok: false, field: 'materialPriceBasis', message: fieldSentence('materialPriceBasis', 'must be "panel" or "m2"') };
  return { ok: true, prices: { price: storedPrice(price), basis: b as PriceBasis } };
}

export function coatingPriceFields(form: object): Checked<CoatingPrice> {
  const { coatingPrice: price, coatingOverhang: overhang = '' } = form as Fields;
  if (price === undefined) return { ok: true, prices: undefined };
  const problem = priceProblem('coatingPrice', price);
  if (problem) return { ok: false, ...problem };
  const n = overhang.trim() === '' ? 0 : readAsNumber(overhang);
  if (n === undefined || n < 0)
    return { ok: false, field: 'coatingOverhang', message: fieldSentence('coatingOverhang', 'must be empty or a number of 0 or more') };
  if (isOversize(overhang)) return { ok: false, ...oversize('coatingOverhang') };
  return { ok: true, prices: { price: storedPrice(price), overhang } };
}

export function cuttingPriceFields(form: object): Checked<CuttingPrices> {
  const { sawCutPrice, panelTurnPrice, currencySymbol = '' } = form as Fields;
  if (sawCutPrice === undefined && panelTurnPrice === undefined) return { ok: true, prices: undefined };
  for (const [field, text] of [
    ['sawCutPrice', sawCutPrice ?? ''],
    ['panelTurnPrice', panelTurnPrice ?? ''],
  ] as const) {
    const problem = priceProblem(field, text);
    if (problem) return { ok: false, ...problem };
  }
  return {
    ok: true,
    prices: {
      sawCutPrice: storedPrice(sawCutPrice ?? ''),
      panelTurnPrice: storedPrice(panelTurnPrice ?? ''),
      currencySymbol: currencySymbol.trim(),
    },
  };
}

/** The customer's cutting prices as `optimizationSetting` gives them back (SETTING_PRICE_KEYS). */
export function cuttingPriceKeys(p: CuttingPrices): { SawCutPrice: string; PanelTurnPrice: string; CurrencySymbol: string } {
  return { SawCutPrice: priceText(p.sawCutPrice), PanelTurnPrice: priceText(p.panelTurnPrice), CurrencySymbol: p.currencySymbol };
}
