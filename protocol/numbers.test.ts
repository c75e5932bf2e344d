import { describe, expect, it } from 'vitest';
import { asSent, formatRound2, parseDecimal, parseInteger, pieceCount, readAsNumber, round2, sameId, shortestDecimal } from './numbers.ts';

// One row per text: what it reads as, its integer, its decimal and the pieces it asks for as a
// quantity. `undefined` is no value. The app's checks, the server's checks and the engine all read
// numbers through these rules, so a row holds for all three.
const TEXTS: [text: unknown, reads: number | undefined, integer: number | undefined, decimal: number | undefined, pieces: number][] = [
  ['12', 12, 12, 12, 12],
  ['12.5', 12.5, 12, 12.5, 0],
  [' 12 ', 12, 12, 12, 12],
  ['1e4', 10_000, 1, 10_000, 10_000],
  ['1e999', undefined, 1, undefined, 0],
  ['0x10', undefined, 0, 0, 0],
  ['-0', 0, 0, 0, 0],
  ['', 0, undefined, undefined, 0],
  ['  ', 0, undefined, undefined, 0],
  ['12,5', undefined, 12, 12, 0],
  ['NaN', undefined, undefined, undefined, 0],
  ['Infinity', undefined, undefined, undefined, 0],
  ['-2', -2, -2, -2, 0],
  ['+4', 4, 4, 4, 4],
  ['.5', 0.5, undefined, 0.5, 0],
  ['-.5', -0.5, undefined, -0.5, 0],
  ['5.', 5, 5, 5, 5],
  [' 10.5mm', undefined, 10, 10.5, 0],
  [' -3x', undefined, -3, -3, 0],
  ['x1', undefined, undefined, undefined, 0],
  ['1 2', undefined, 1, 1, 0],
  [7, 7, 7, 7, 7],
  [2.5, 2.5, 2, 2.5, 0],
  [-0, 0, 0, 0, 0],
  [Number.POSITIVE_INFINITY, undefined, undefined, undefined, 0],
  [Number.NaN, undefined, undefined, undefined, 0],
  [null, undefined, undefined, undefined, 0],
  [undefined, undefined, undefined, undefined, 0],
  [true, undefined, undefined, undefined, 0],
];

describe('number rules', () => {
  it.each(TEXTS)(
    '%j reads as %j, parses as the integer %j and the decimal %j, and asks for %j pieces',
    (text, reads, integer, decimal, pieces) => {
      // toStrictEqual tells 0 from -0: negative zero never comes out.
      expect([readAsNumber(text), parseInteger(text), parseDecimal(text), pieceCount(text)]).toStrictEqual([
        reads,
        integer,
        decimal,
        pieces,
      ]);
    },
  );

  it('compares ids as integers, so that nothing matches an id without digits', () => {
    expect(sameId('12', 12)).toBe(true);
    expect(sameId(' 12', '12abc')).toBe(true);
    expect(sameId('', '')).toBe(false);
    expect(sameId(undefined, undefined)).toBe(false);
    expect(sameId(-1, '-1')).toBe(true);
  });

  it.each([
    [0.234, '0.23'],
    [0.235, '0.24'],
    [1.005, '1.01'],
    [-1.005, '-1.01'],
    [2.5, '2.50'],
    [0, '0.00'],
    [0.8, '0.80'],
  ])('rounds %j to %s', (value, text) => {
    expect(formatRound2(value)).toBe(text);
  });

  it('keeps a running total of rounded values exact', () => {
    let total = 0;
    for (let i = 0; i < 3; i++) total = round2(total) + round2(0.234);
    expect(formatRound2(total)).toBe('0.69');
  });

  it.each([
    [360, '360'],
    [0.9 * 333, '299.7'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
  ])('writes %j as %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
    expect(readAsNumber(text)).toBe(value === 0 ? 0 : value);
  });

  it('shows values as sent', () => {
    expect([asSent('08'), asSent(8), asSent(undefined), asSent(null)]).toEqual(['08', '8', '', '']);
  });
});
