import type { Scalar } from '../frame/records.ts';
import { shortestDecimal } from '../../protocol/numbers.ts';

/** One form field; an absent value is sent as the empty text. */
export type FormField = readonly [name: string, value: Scalar | undefined];

/** A text unchanged, a number as its shortest decimal text, an absent value as the empty text. */
export function fieldText(value: Scalar | undefined): string {
  if (value === undefined) return '';
  return typeof value === 'number' ? shortestDecimal(value) : value;
}

/**
 * Percent-encodes UTF-8 bytes except ASCII letters, digits and - _ . ! ~ * ' ( ), which is the
 * set that encodeURIComponent leaves alone; a blank becomes "+".
 */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** The body of an application/x-www-form-urlencoded request, fields in the given order. */
export function encodeForm(fields: readonly FormField[]): string {
  return fields.map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(fieldText(value))}`).join('&');
}
