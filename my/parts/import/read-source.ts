import { decodeText } from './decode-text.ts';
import { readDelimited, type SourceRow } from './read-table.ts';
import { looksLikeZip, readXlsx } from './read-xlsx.ts';

// The rows of what the customer gave: a chosen file (XLSX by its content, else delimited text in
// UTF-8 or Windows-1252) or pasted text.

export type ImportSource = { bytes: Uint8Array } | { text: string };

export function readSource(source: ImportSource): SourceRow[] {
  if ('text' in source) return readDelimited(source.text);
  return looksLikeZip(source.bytes) ? readXlsx(source.bytes) : readDelimited(decodeText(source.bytes));
}
