import type { ZelCoating, ZelPart } from '../../frame/records.ts';
import { asSent, sameId } from '../../../protocol/numbers.ts';
import { FIELD_LABELS } from '../import/columns.ts';

// A part list as CSV for spreadsheet programs: UTF-8 with a byte-order mark (so that they read
// the letters right), comma-separated, CRLF line ends, and a header in the names the import
// reads first, so that an exported list imports back as the same parts.

const COLUMNS = ['name', 'length', 'width', 'qty', 'material', 'bandLeft', 'bandTop', 'bandRight', 'bandBottom'] as const;
const EDGES = [
  ['coatingIdLeft', 'coatingNameLeft'],
  ['coatingIdTop', 'coatingNameTop'],
  ['coatingIdRight', 'coatingNameRight'],
  ['coatingIdBottom', 'coatingNameBottom'],
] as const;

/** Quoted when the value holds a separator, a quote or a line break, as spreadsheets expect. */
function csvField(value: string): string {
  return /[",;\t\r\n]/.test(value) || value !== value.trim() ? `"${value.replaceAll('"', '""')}"` : value;
}

/** The band of an edge by its stored name, else by the catalog's name for its id; none is empty. */
function bandText(part: ZelPart, edge: (typeof EDGES)[number], coatings: readonly ZelCoating[]): string {
  const [idKey, nameKey] = edge;
  const stored = part[nameKey];
  if (typeof stored === 'string' && stored !== '') return stored;
  const coating = coatings.find((candidate) => sameId(candidate.id, part[idKey]) && asSent(part[idKey]) !== '-1');
  return coating ? asSent(coating.Name) : '';
}

export function partsCsv(parts: readonly ZelPart[], coatings: readonly ZelCoating[]): string {
  const lines = [COLUMNS.map((field) => FIELD_LABELS[field]).join(',')];
  for (const part of parts) {
    const values = [part.name, part.length, part.width, part.qty, part.materialName].map(asSent);
    for (const edge of EDGES) values.push(bandText(part, edge, coatings));
    lines.push(values.map(csvField).join(','));
  }
  return `\ufeff${lines.join('\r\n')}\r\n`;
}
