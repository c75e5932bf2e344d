// The number rules of the protocol, the one reading of a number text for the app's checks, the
// server's checks and the engine. A decimal text is point-decimal: optional sign, digits,
// optional fraction, optional exponent ("12.5", "-.5", "1e4"). A value too large to be held as a
// number ("1e999") is no number; negative zero counts as zero.

const DECIMAL = '[+-]?(?:\\d+\\.?\\d*|\\.\\d+)(?:[eE][+-]?\\d+)?';
const WHOLE_DECIMAL = new RegExp(`^${DECIMAL}$`);
const LEADING_DECIMAL = new RegExp(`^\\s*(${DECIMAL})`);
const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/** A finite number with negative zero made zero; undefined otherwise. */
function finite(value: number): number | undefined {
  if (!Number.isFinite(value)) return undefined;
  return value === 0 ? 0 : value;
}

/**
 * The number a value reads as: a finite number is itself; a text reads as a number when, blanks
 * around it ignored, the whole text is a decimal number. The empty text (or blanks) reads as 0.
 * Otherwise undefined: "12,5", "0x10", "NaN", "1e999", "5mm".
 */
export function readAsNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return finite(value);
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return 0;
  return WHOLE_DECIMAL.test(text) ? finite(Number(text)) : undefined;
}

/**
 * The integer formed by the leading digits after optional blanks and a sign ("1e4" is 1, "12,5"
 * is 12); undefined when there are none, and undefined equals nothing, so an id without digits
 * matches no id. A number is cut to its whole part.
 */
export function parseInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return finite(Math.trunc(value));
  if (typeof value !== 'string') return undefined;
  const match = LEADING_INTEGER.exec(value);
  return match?.[1] === undefined ? undefined : finite(Number(match[1]));
}

/**
 * The largest size the protocol takes, in the customer's unit (mm or inch): a panel's length,
 * width, thickness and borders, a band's thickness, the saw kerf and a rest's minimum sizes. No
 * workshop's panel comes near it; larger values would only tie up the engine.
 */
export const MAX_SIZE = 100_000;

/** A value that reads as a number above MAX_SIZE; anything else is judged by the field's own rule. */
export function isOversize(value: unknown): boolean {
  const n = readAsNumber(value);
  return n !== undefined && n > MAX_SIZE;
}

/** The decimal number at the start of the value's text after optional blanks ("10.5mm" is 10.5). */
export function parseDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return finite(value);
  if (typeof value !== 'string') return undefined;
  const match = LEADING_DECIMAL.exec(value);
  return match?.[1] === undefined ? undefined : finite(Number(match[1]));
}

/** Two ids name the same record when both parse to the same integer. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = parseInteger(a);
  return left !== undefined && left === parseInteger(b);
}

/**
 * To the nearest multiple of 0.01, a tie away from zero. The product is cleaned to 15 significant
 * digits first, so that 1.005 (stored as 1.00499…) counts as the tie that its text shows.
 */
export function round2(value: number): number {
  const scaled = Number((Math.abs(value) * 100).toPrecision(15));
  const rounded = Math.round(scaled) / 100;
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/** Rounded to 2 decimals and written with exactly two. */
export function formatRound2(value: number): string {
  return round2(value).toFixed(2);
}

/** The shortest decimal text that reads back as the same number; whole numbers without a point. */
export function shortestDecimal(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
  return String(value);
}

/** A value as sent: a text unchanged, a number in its shortest decimal form, nothing as "". */
export function asSent(value: unknown): string {
  if (typeof value === 'number') return shortestDecimal(value);
  if (value === undefined || value === null) return '';
  return String(value);
}

/**
 * The pieces a part's `qty` asks for: a quantity that reads as a whole number above 0, else 0
 * (such a part is refused). The server's piece limit counts with this, as the engine cuts.
 */
export function pieceCount(qty: unknown): number {
  const n = readAsNumber(qty);
  return n !== undefined && Number.isInteger(n) && n > 0 ? n : 0;
}
