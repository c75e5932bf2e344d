// Money as the prices extension keeps it: an integer count of the currency's smallest unit (a
// hundredth), so that sums are exact. A price is typed as a decimal text with at most two
// decimals ("12", "12.5", "12,50"); the empty text is "no price set", never zero.

import { type FieldProblem, fieldSentence } from './fieldLabels.ts';

/** The largest price a field takes, in the smallest unit: 10 million in the currency. */
export const MAX_MONEY = 1_000_000_000;

/** Shown where a quote line has no price. */
export const NO_PRICE = 'no price set';

export type MoneyReading = { kind: 'none' } | { kind: 'price'; minor: number } | { kind: 'unreadable' };

/** A typed price in the smallest unit: "12,5" is 1250; "" is no price; "-1", "1.234", "x" are unreadable. */
export function readMoney(text: string): MoneyReading {
  const t = text.trim();
  if (t === '') return { kind: 'none' };
  const m = /^(\d{1,8})(?:[.,](\d{1,2}))?$/.exec(t);
  if (!m) return { kind: 'unreadable' };
  const minor = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return minor > MAX_MONEY ? { kind: 'unreadable' } : { kind: 'price', minor };
}

/** "1234.50" for 123450: the amount with its two decimals, the symbol added by the caller. */
export function formatMoney(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  const abs = Math.abs(minor);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "€ 12.50", or "12.50" without a symbol. */
export function moneyText(minor: number, currency: string): string {
  return currency === '' ? formatMoney(minor) : `${currency} ${formatMoney(minor)}`;
}

/** A line's cost: the quantity times the price, rounded once, to the nearest smallest unit. */
export function lineCost(quantity: number, priceMinor: number): number {
  // The small nudge keeps 2.675 x 100 (267.49999...) from rounding down.
  return Math.round(quantity * priceMinor + 1e-9);
}

/** The refusal of a price field's text, shared by the server's checks and the app's forms. */
export function priceProblem(field: string, text: string): FieldProblem | undefined {
  if (readMoney(text).kind !== 'unreadable') return undefined;
  return { field, message: fieldSentence(field, 'must be empty or an amount of 0 or more with at most two decimals') };
}

/** The stored price of a reading: null for none. Only for texts that `priceProblem` passed. */
export function storedPrice(text: string): number | null {
  const r = readMoney(text);
  return r.kind === 'price' ? r.minor : null;
}

/** A stored price as the records give it back: "12.50", or "" for none. */
export function priceText(minor: number | null): string {
  return minor === null ? '' : formatMoney(minor);
}
