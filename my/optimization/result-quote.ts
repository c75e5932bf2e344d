import { h } from '../frame/dom.ts';
import { pricesServed } from '../frame/price-fields.ts';
import { moneyText } from '../../protocol/money.ts';
import { OVERHANG_NOTE, type Quote, QUOTE_KEY, quoteLineTexts, readQuote } from '../../protocol/quote.ts';
import type { AnswerRecord } from './answer-reading.ts';

// The quote beneath the statistics (prices extension): a line per material, band and cutting
// with what it counts and its price, the cost on the right, and the total that the lines add
// up to. A line without a price says so.

/** The answer's quote when the server serves prices and the answer holds one that reads. */
export function resultQuote(optimization: AnswerRecord): Quote | undefined {
  return pricesServed() ? readQuote(optimization[QUOTE_KEY]) : undefined;
}

export function quoteTable(optimization: AnswerRecord): HTMLElement | null {
  const quote = resultQuote(optimization);
  if (!quote) return null;
  const rows = quote.lines.map((line) => {
    const t = quoteLineTexts(line, quote.currency);
    const detail = line.price === null ? t.quantity : `${t.quantity} × ${t.price}`;
    return h(
      'tr',
      {},
      h('td', {}, h('span', {}, t.name), h('br'), h('small', {}, detail)),
      h('td', { class: line.cost === null ? 'kv-quote-cost kv-no-price' : 'kv-quote-cost' }, t.cost),
    );
  });
  rows.push(
    h(
      'tr',
      { class: 'kv-quote-total' },
      h('th', { scope: 'row' }, 'Total'),
      h('td', { class: 'kv-quote-cost' }, moneyText(quote.total, quote.currency)),
    ),
  );
  const table = h('table', { class: 'kv-quote' }, h('caption', {}, 'Quote'), h('tbody', {}, ...rows));
  return quote.overhangIncluded
    ? h('div', { class: 'kv-quote-block' }, table, h('p', { class: 'kv-quote-note' }, OVERHANG_NOTE))
    : h('div', { class: 'kv-quote-block' }, table);
}
