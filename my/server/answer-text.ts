// Texts of a server answer shown after a fixed text of the app.

/** The answer's value as text; nothing when the answer has none (or no text-like value). */
export function answerText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
