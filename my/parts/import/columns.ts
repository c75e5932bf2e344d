import { readNumberCell } from './cell-values.ts';
import type { SourceRow } from './read-table.ts';

// The fields a column can feed, and the header names that place a column by itself. The export
// writes each field's label, which reads back as that field, so that an exported list maps itself.

export const FIELDS = [
  'name',
  'length',
  'width',
  'qty',
  'material',
  'bandLeft',
  'bandTop',
  'bandRight',
  'bandBottom',
  'grain',
  'enabled',
] as const;
export type Field = (typeof FIELDS)[number];

/** A column's field, or 'ignore'. */
export type ColumnUse = Field | 'ignore';

/** The field names shown on the mapping screen and in the reasons of rows left out. */
export const FIELD_LABELS: Record<Field, string> = {
  name: 'Name',
  length: 'Length',
  width: 'Width',
  qty: 'Quantity',
  material: 'Material',
  bandLeft: 'Left band',
  bandTop: 'Top band',
  bandRight: 'Right band',
  bandBottom: 'Bottom band',
  grain: "Grain (the material's counts)",
  enabled: 'Enabled',
};

// Header names as written in lower case, without units in brackets. The length edges (top and
// bottom) are L1 and L2, the width edges (left and right) W1 and W2.
const SYNONYMS: Record<Field, readonly string[]> = {
  name: ['name', 'label', 'description', 'designation', 'part', 'part name'],
  length: ['length', 'l', 'len'],
  width: ['width', 'w'],
  qty: ['quantity', 'qty', 'count', 'pcs', 'amount', 'pieces'],
  material: ['material', 'mat', 'board', 'panel'],
  bandLeft: ['left band', 'band left', 'left', 'edge left', 'left edge', 'w1'],
  bandTop: ['top band', 'band top', 'top', 'edge top', 'top edge', 'l1'],
  bandRight: ['right band', 'band right', 'right', 'edge right', 'right edge', 'w2'],
  bandBottom: ['bottom band', 'band bottom', 'bottom', 'edge bottom', 'bottom edge', 'l2'],
  grain: ['grain', 'rotate', 'rotation', 'nerve'],
  enabled: ['enabled', 'active', 'use'],
};

/** Columns that are known and carry nothing a part holds. */
const IGNORED = ['part code', 'code', 'notes', 'note', 'comment', 'id', 'no', 'no.', '#'];

const BY_NAME = new Map<string, ColumnUse>();
for (const field of FIELDS) for (const name of SYNONYMS[field]) BY_NAME.set(name, field);
for (const name of IGNORED) BY_NAME.set(name, 'ignore');

function normalised(header: string): string {
  return header
    .toLowerCase()
    .replace(/\(.*?\)|\[.*?\]/g, ' ')
    .replace(/[_\s]+/g, ' ')
    .trim();
}

/** The use a header names; undefined when it names none. */
export function recogniseHeader(header: string): ColumnUse | undefined {
  const key = normalised(header);
  return BY_NAME.get(key) ?? BY_NAME.get(key.replace(/\s*(band|edge)$/, '').trim());
}

export interface ColumnGuess {
  /** The header row's number; undefined when the rows have no header. */
  headerRow: number | undefined;
  headers: string[];
  /** One use per column; undefined where the customer has to map it. */
  uses: Array<ColumnUse | undefined>;
  /** The rows below the header (all rows when there is none). */
  dataRows: SourceRow[];
}

/**
 * The header row is the first of the top rows in which at least two cells name a field (a title
 * line may stand above it); a field named twice keeps its first column.
 */
export function guessColumns(rows: SourceRow[]): ColumnGuess {
  const width = rows.reduce((most, row) => Math.max(most, row.cells.length), 0);
  const headerIndex = rows.slice(0, 5).findIndex((row) => row.cells.filter((cell) => recogniseHeader(cell) !== undefined).length >= 2);
  if (headerIndex < 0) {
    return {
      headerRow: undefined,
      headers: Array.from({ length: width }, () => ''),
      uses: guessWithoutHeader(rows, width),
      dataRows: rows,
    };
  }
  const header = rows[headerIndex]!;
  const headers = Array.from({ length: width }, (_, column) => (header.cells[column] ?? '').trim());
  const taken = new Set<ColumnUse>();
  const uses = headers.map((text) => {
    const use = recogniseHeader(text);
    if (use === undefined || (use !== 'ignore' && taken.has(use))) return undefined;
    taken.add(use);
    return use;
  });
  return { headerRow: header.row, headers, uses, dataRows: rows.slice(headerIndex + 1) };
}

/**
 * Rows without a header, as pasted from a spreadsheet, are most often name, length, width and
 * quantity: the first column holding text is offered as the name and the first three columns
 * holding numbers as length, width and quantity. The customer sees and may change it.
 */
function guessWithoutHeader(rows: SourceRow[], width: number): Array<ColumnUse | undefined> {
  const sample = rows.slice(0, 5);
  const numeric = Array.from({ length: width }, (_, column) => {
    const cells = sample.map((row) => row.cells[column] ?? '').filter((cell) => cell.trim() !== '');
    return cells.length > 0 && cells.every((cell) => readNumberCell(cell).kind === 'number');
  });
  const uses: Array<ColumnUse | undefined> = Array(width).fill(undefined);
  const name = numeric.findIndex((isNumber, column) => !isNumber && sample.some((row) => (row.cells[column] ?? '').trim() !== ''));
  if (name >= 0) uses[name] = 'name';
  const sizes: Field[] = ['length', 'width', 'qty'];
  numeric.forEach((isNumber, column) => {
    if (isNumber && sizes.length > 0) uses[column] = sizes.shift();
  });
  return uses;
}

/** The column of each field under the uses chosen; a field without a column is absent. */
export function columnsOfFields(uses: ReadonlyArray<ColumnUse | undefined>): Partial<Record<Field, number>> {
  const columns: Partial<Record<Field, number>> = {};
  uses.forEach((use, column) => {
    if (use !== undefined && use !== 'ignore' && columns[use] === undefined) columns[use] = column;
  });
  return columns;
}
