import { byId, markField } from '../frame/dom.ts';
import { holdsNoNumber, pointForm } from '../frame/number-field.ts';

// The required fields of a save form: each is tested and marked every time, whatever the
// others gave, so that a field filled since the last attempt turns grey again.

/**
 * Marks each field red when its value is the empty text, grey otherwise; true when all are filled.
 * A number field that holds something that is no number counts as missing, as the empty text a
 * number input would give for it.
 */
export function checkRequiredFields(ids: readonly string[], numberIds: readonly string[] = []): boolean {
  let allFilled = true;
  for (const id of ids) {
    const field = byId<HTMLInputElement>(id);
    const missing = field.value === '' || (numberIds.includes(id) && holdsNoNumber(pointForm(field.value)));
    markField(field, missing);
    if (missing) allFilled = false;
  }
  return allFilled;
}

/** Empties the fields and gives them the grey marking. */
export function clearRequiredFields(ids: readonly string[]): void {
  for (const id of ids) {
    const field = byId<HTMLInputElement>(id);
    field.value = '';
    markField(field, false);
  }
}

/** Marks red each optional number field that holds something that is no number; true when none does. */
export function checkOptionalNumberFields(ids: readonly string[]): boolean {
  let allNumbers = true;
  for (const id of ids) {
    const field = byId<HTMLInputElement>(id);
    const unreadable = holdsNoNumber(pointForm(field.value));
    // A field that passes loses a red mark; otherwise it keeps the look it always had.
    if (unreadable) markField(field, true);
    else field.style.border = '';
    if (unreadable) allNumbers = false;
  }
  return allNumbers;
}
