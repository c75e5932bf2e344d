import type { FieldProblem } from '../../protocol/fieldLabels.ts';
import { byId, markField } from './dom.ts';
import { platform } from './platform/current.ts';

// A refusal that the screen would otherwise pass over in silence: the server's own reason as
// an error toast, and the field it names marked red where the form has it.

const REFUSAL_TOAST_MS = 4000;

/** Shows the answer's `message` when the answer is a refusal that carries one. */
export function toastRefusal(answer: Record<string, unknown>): void {
  if (answer.result === 'ok') return;
  const message = answer.message;
  if (typeof message === 'string' && message.trim() !== '') platform().toast(message, 'error', REFUSAL_TOAST_MS);
}

/**
 * Marks red the field that the refusal names (the added key `field`, a request field's name),
 * when the form has it; `fieldIds` maps the request's field names to the form's element ids.
 */
export function markRefusedField(answer: Record<string, unknown>, fieldIds: Readonly<Record<string, string>>): void {
  const named = answer.field;
  if (typeof named !== 'string' || !Object.hasOwn(fieldIds, named)) return;
  const id = fieldIds[named];
  if (id && document.getElementById(id)) markField(byId(id), true);
}

/** Both: the reason in a toast and the field marked. */
export function reportRefusal(answer: Record<string, unknown>, fieldIds: Readonly<Record<string, string>> = {}): void {
  markRefusedField(answer, fieldIds);
  toastRefusal(answer);
}

/** Takes away the marks of an earlier refusal from fields that have no marking of their own. */
export function unmarkRefusedFields(fieldIds: Readonly<Record<string, string>>): void {
  for (const id of Object.values(fieldIds)) {
    const field = document.getElementById(id);
    if (field) field.style.border = '';
  }
}

/**
 * A problem the app finds in a form before sending it (a size above the largest the protocol
 * takes), shown as the server's refusal of that form would be: the sentence, and the field marked.
 */
export function reportFieldProblem(problem: FieldProblem, fieldIds: Readonly<Record<string, string>>): void {
  reportRefusal({ result: 'bad-request', ...problem }, fieldIds);
}
