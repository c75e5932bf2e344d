// The quote of a calculation as our server answers it (prices extension, answer key `quote` of
// the calculation), and its lines in words, as the result screen, the cutting plan and the part
// list export all show them.
import { moneyText, NO_PRICE } from './money.ts';

/** The answer key of the calculation that holds the quote. */
export const QUOTE_KEY = 'quote';

export type QuoteUnit = 'panel' | 'm2' | 'm' | 'turn';
export const QUOTE_UNITS: readonly QuoteUnit[] = ['panel', 'm2', 'm', 'turn'];

export interface QuoteLine {
  kind: 'material' | 'band' | 'sawCut' | 'turns';
  name: string;
  /** Panels, m², metres or turns, as the price counts them. */
  quantity: number;
  unit: QuoteUnit;
  /** The price per unit in the smallest unit of the currency; null where none is set. */
  price: number | null;
  /** quantity × price, rounded once; null where no price is set. */
  cost: number | null;
}

export interface Quote {
  currency: string;
  lines: QuoteLine[];
  /** The sum of the lines' costs. */
  total: number;
  /** Whether the band lengths include an overhang at each end of a banded edge. */
  overhangIncluded: boolean;
}

const UNIT_WORDS: Record<QuoteUnit, [string, string]> = {
  panel: ['panel', 'panels'],
  m2: ['m²', 'm²'],
  m: ['m', 'm'],
  turn: ['turn', 'turns'],
};

/** "3 panels", "17.39 m²", "12.35 m", "1 turn". */
export function quantityText(quantity: number, unit: QuoteUnit): string {
  const [one, many] = UNIT_WORDS[unit];
  // Panels are whole unless a rest kept as stock counts as its share of one.
  const shown = (unit === 'panel' || unit === 'turn') && Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
  return `${shown} ${quantity === 1 && (unit === 'panel' || unit === 'turn') ? one : many}`;
}

export interface QuoteLineTexts {
  name: string;
  quantity: string;
  /** "€ 45.50 / panel", or "no price set". */
  price: string;
  /** "€ 136.50", or "no price set". */
  cost: string;
}

export function quoteLineTexts(line: QuoteLine, currency: string): QuoteLineTexts {
  return {
    name: line.name,
    quantity: quantityText(line.quantity, line.unit),
    price: line.price === null ? NO_PRICE : `${moneyText(line.price, currency)} / ${UNIT_WORDS[line.unit][0]}`,
    cost: line.cost === null ? NO_PRICE : moneyText(line.cost, currency),
  };
}

/** The sentence under a quote whose band lengths hold overhangs. */
export const OVERHANG_NOTE = 'Band lengths include the overhang at both ends of each banded edge.';

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isPrice = (v: unknown): v is number | null => v === null || (Number.isInteger(v) && (v as number) >= 0);

/** The quote of an answer, or undefined where the answer holds none or one that does not read. */
export function readQuote(value: unknown): Quote | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const q = value as Record<string, unknown>;
  if (typeof q.currency !== 'string' || !Array.isArray(q.lines) || !Number.isInteger(q.total)) return undefined;
  const lines: QuoteLine[] = [];
  for (const entry of q.lines) {
    if (typeof entry !== 'object' || entry === null) return undefined;
    const l = entry as Record<string, unknown>;
    if (!['material', 'band', 'sawCut', 'turns'].includes(l.kind as string) || typeof l.name !== 'string') return undefined;
    if (!isNumber(l.quantity) || !QUOTE_UNITS.includes(l.unit as QuoteUnit) || !isPrice(l.price) || !isPrice(l.cost)) return undefined;
    lines.push({
      kind: l.kind as QuoteLine['kind'],
      name: l.name,
      quantity: l.quantity,
      unit: l.unit as QuoteUnit,
      price: l.price,
      cost: l.cost,
    });
  }
  return { currency: q.currency, lines, total: q.total as number, overhangIncluded: q.overhangIncluded === true };
}
