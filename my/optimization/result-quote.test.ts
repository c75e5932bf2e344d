/*
 * Follows one quote to its two outputs, the table on the result screen and the rows after the
 * pieces in the CSV. Both appear only while `state.g_serverExtensions` holds `prices`, so a case
 * that expects a quote sets it first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../frame/state.ts';
import { setUpApp } from '../testing/app-page.ts';
import { resultPartsCsv } from './result-parts-export.ts';
import { quoteTable } from './result-quote.ts';

/**
 * Money is in hundredths: 3 panels at 4550 cost 13650, shown as € 136.50. The total is 13650 +
 * 1481 + 25 = 15156; the line without a price adds nothing.
 */
const QUOTE = {
  currency: '€',
  lines: [
    { kind: 'material', name: 'Oak', quantity: 3, unit: 'panel', price: 4550, cost: 13650 },
    { kind: 'band', name: 'ABS (1 mm)', quantity: 12.345, unit: 'm', price: 120, cost: 1481 },
    { kind: 'sawCut', name: 'Saw cut', quantity: 40.5, unit: 'm', price: null, cost: null },
    { kind: 'turns', name: 'Panel turns', quantity: 1, unit: 'turn', price: 25, cost: 25 },
  ],
  total: 15156,
  overhangIncluded: true,
};

beforeEach(() => {
  setUpApp();
});

describe('the quote on the result screen', () => {
  it('shows every line, "no price set" where one is missing, the total and the overhang note', () => {
    state.g_serverExtensions = ['prices'];
    const table = quoteTable({ quote: QUOTE });
    // `textContent` puts nothing in place of the line break, so name and detail run together as
    // `Oak3 panels`.
    const rows = [...(table?.querySelectorAll('tr') ?? [])].map((tr) => [...tr.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['Oak3 panels × € 45.50 / panel', '€ 136.50'],
      ['ABS (1 mm)12.35 m × € 1.20 / m', '€ 14.81'],
      ['Saw cut40.50 m', 'no price set'],
      ['Panel turns1 turn × € 0.25 / turn', '€ 0.25'],
      ['Total', '€ 151.56'],
    ]);
    expect(table?.textContent).toContain('Band lengths include the overhang');
  });

  it('is absent toward a server without prices, and for an answer whose quote does not read', () => {
    expect(quoteTable({ quote: QUOTE })).toBeNull();
    state.g_serverExtensions = ['prices'];
    expect(quoteTable({})).toBeNull();
    // One cost that is not a whole number makes the whole quote unreadable, not just its line.
    expect(quoteTable({ quote: { ...QUOTE, lines: [{ ...QUOTE.lines[0], cost: 1.5 }] } })).toBeNull();
  });

  it('follows the pieces in the part list export', () => {
    state.g_serverExtensions = ['prices'];
    const csv = resultPartsCsv({ resultLayouts: [], quote: QUOTE });
    // `slice(1)` drops the header of the piece columns. The first empty text is the row that parts
    // the quote from the pieces, the last one follows the closing line break.
    expect(csv.split('\r\n').slice(1)).toEqual([
      '',
      'Quote,Quantity,Price,Cost',
      'Oak,3 panels,€ 45.50 / panel,€ 136.50',
      'ABS (1 mm),12.35 m,€ 1.20 / m,€ 14.81',
      'Saw cut,40.50 m,no price set,no price set',
      'Panel turns,1 turn,€ 0.25 / turn,€ 0.25',
      'Total,,,€ 151.56',
      '',
    ]);
  });
});
