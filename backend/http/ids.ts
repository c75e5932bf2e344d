// The ids of the server's own records as a request names them.
import { parseInteger } from '../../protocol/numbers.ts';

/**
 * An id field: digits only (blanks around allowed), a positive safe integer, or null. Stricter
 * than the protocol's integer rule, since an id the server handed out never carries more.
 */
export function parseId(text: string): number | null {
  if (!/^\s*\d{1,15}\s*$/.test(text)) return null;
  const value = parseInteger(text);
  return value !== undefined && value > 0 ? value : null;
}
