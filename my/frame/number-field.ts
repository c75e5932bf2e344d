import { readAsNumber } from '../../protocol/numbers.ts';
import { byId } from './dom.ts';

// Number fields as people type them: "3,2" is the same number as "3.2". The fields are text
// fields with the decimal keyboard, so that a comma is not lost on the way; what the app sends
// and tests is the point form, while the field keeps what the customer typed.

/** The text in point form when a decimal comma makes it a number; otherwise the text as it is. */
export function pointForm(text: string): string {
  if (!text.includes(',')) return text;
  const withPoint = text.replace(',', '.');
  return text.trim() !== '' && readAsNumber(withPoint) !== undefined ? withPoint : text;
}

/** The number field's text, a decimal comma turned into a point. */
export function numberFieldText(id: string): string {
  return pointForm(byId<HTMLInputElement>(id).value);
}

/** Filled, but with something that is no number. */
export function holdsNoNumber(text: string): boolean {
  return text.trim() !== '' && readAsNumber(text) === undefined;
}
