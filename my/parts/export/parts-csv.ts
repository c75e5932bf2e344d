import { csvText } from '../../frame/csv-text.ts';
import type { ZelCoating, ZelPart } from '../../frame/records.ts';
import { asSent, sameId } from '../../../protocol/numbers.ts';
import { FIELD_LABELS } from '../import/columns.ts';

// A part list as CSV, with a header in the names the import reads first, so that an exported
// list imports back as the same parts.

const COLUMNS = ['name', 'length', 'width', 'qty', 'material', 'bandLeft', 'bandTop', 'bandRight', 'bandBottom'] as const;
const EDGES = [
  ['coatingIdLeft', 'coatingNameLeft'],
  ['coatingIdTop', 'coatingNameTop'],
  ['coatingIdRight', 'coatingNameRight'],
  ['coatingIdBottom', 'coatingNameBottom'],
] as const;

/** The band of an edge by its stored name, else by the catalog's name for its id; none is empty. */
function bandText(part: ZelPart, edge: (typeof EDGES)[number], coatings: readonly ZelCoating[]): string {
  const [idKey, nameKey] = edge;
  const stored = part[nameKey];
  if (typeof stored === 'string' && stored !== '') return stored;
  const coating = coatings.find((candidate) => sameId(candidate.id, part[idKey]) && asSent(part[idKey]) !== '-1');
  return coating ? asSent(coating.Name) : '';
}

export function partsCsv(parts: readonly ZelPart[], coatings: readonly ZelCoating[]): string {
  const rows = parts.map((part) => [
    ...[part.name, part.length, part.width, part.qty, part.materialName].map(asSent),
    ...EDGES.map((edge) => bandText(part, edge, coatings)),
  ]);
  return csvText([COLUMNS.map((field) => FIELD_LABELS[field]), ...rows]);
}
