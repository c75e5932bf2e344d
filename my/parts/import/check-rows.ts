import { bandDeduction, partsAtFinishedSize } from '../../frame/finished-size.ts';
import type { CoatingRef, ZelCoating, ZelMaterial } from '../../frame/records.ts';
import { type PartUnderConstruction, partUnderConstructionStart } from '../../frame/state.ts';
import { asSent, pieceCount } from '../../../protocol/numbers.ts';
import { storedCoatingName } from '../coating-stored-name.ts';
import { chosenMaterialValues } from '../material-step.ts';
import { fitsTurnable, partMaxima } from '../part-info-step.ts';
import { type Field, FIELD_LABELS } from './columns.ts';
import { isNoBand, isSwitchedOff, nameKey, readNumberCell } from './cell-values.ts';
import type { SourceRow } from './read-table.ts';

// Rows of a part list checked as the wizard checks a part, and turned into the part under
// construction that the wizard would have filled. A row that fails any check is left out, with
// its first failing field and why.

export const BAND_FIELDS = ['bandLeft', 'bandTop', 'bandRight', 'bandBottom'] as const;

export interface Catalog {
  materials: readonly ZelMaterial[];
  coatings: readonly ZelCoating[];
}

/** The customer's answers: a catalog record for a name that matched none, or null to leave its rows out. */
export interface ImportChoices {
  columns: Partial<Record<Field, number>>;
  /** The material of rows that name none. */
  defaultMaterial?: ZelMaterial | undefined;
  materialPicks: ReadonlyMap<string, ZelMaterial | null>;
  bandPicks: ReadonlyMap<string, ZelCoating | null>;
}

export interface LeftOutRow {
  row: number;
  field: string;
  reason: string;
}

export interface CheckedRows {
  parts: Array<{ row: number; part: PartUnderConstruction }>;
  leftOut: LeftOutRow[];
}

export function findMaterial(materials: readonly ZelMaterial[], name: string): ZelMaterial | undefined {
  const key = nameKey(name);
  return materials.find((material) => nameKey(asSent(material.Name)) === key);
}

/** A band by its full name (as the list shows it, or as a part stores it), else by its material. */
export function findBand(coatings: readonly ZelCoating[], name: string): ZelCoating | undefined {
  const key = nameKey(name);
  return (
    coatings.find((coating) => nameKey(asSent(coating.Name)) === key || nameKey(storedCoatingName(coating)) === key) ??
    coatings.find((coating) => nameKey(asSent(coating.CoatingMaterial)) === key)
  );
}

/** The material and band names of the rows that match nothing in the catalog, each once, in the order met. */
export function unknownNames(
  rows: readonly SourceRow[],
  columns: ImportChoices['columns'],
  catalog: Catalog,
): { materials: string[]; bands: string[] } {
  const materials = new Map<string, string>();
  const bands = new Map<string, string>();
  for (const { cells } of rows) {
    const material = columns.material === undefined ? '' : (cells[columns.material] ?? '').trim();
    if (material !== '' && !findMaterial(catalog.materials, material)) materials.set(nameKey(material), material);
    for (const field of BAND_FIELDS) {
      const column = columns[field];
      const band = column === undefined ? '' : (cells[column] ?? '').trim();
      if (!isNoBand(band) && !findBand(catalog.coatings, band)) bands.set(nameKey(band), band);
    }
  }
  return { materials: [...materials.values()], bands: [...bands.values()] };
}

class RowFailure extends Error {
  constructor(
    readonly field: Field,
    readonly reason: string,
  ) {
    super(reason);
  }
}

function fail(field: Field, reason: string): never {
  throw new RowFailure(field, reason);
}

export function checkRows(rows: readonly SourceRow[], choices: ImportChoices, catalog: Catalog): CheckedRows {
  const result: CheckedRows = { parts: [], leftOut: [] };
  for (const source of rows) {
    try {
      result.parts.push({ row: source.row, part: checkRow(source.cells, choices, catalog) });
    } catch (error) {
      if (!(error instanceof RowFailure)) throw error;
      result.leftOut.push({ row: source.row, field: FIELD_LABELS[error.field], reason: error.reason });
    }
  }
  return result;
}

function cellOf(cells: readonly string[], column: number | undefined): string {
  return column === undefined ? '' : (cells[column] ?? '');
}

function rowMaterial(cells: readonly string[], choices: ImportChoices, catalog: Catalog): ZelMaterial {
  const name = cellOf(cells, choices.columns.material).trim();
  if (name === '') return choices.defaultMaterial ?? fail('material', 'missing');
  const material = findMaterial(catalog.materials, name) ?? choices.materialPicks.get(nameKey(name));
  return material ?? fail('material', `"${name}" is not in the catalog`);
}

function dimension(cells: readonly string[], choices: ImportChoices, field: 'length' | 'width'): { text: string; value: number } {
  const cell = readNumberCell(cellOf(cells, choices.columns[field]));
  if (cell.kind === 'missing') fail(field, 'missing');
  if (cell.kind === 'no-number') fail(field, `"${cellOf(cells, choices.columns[field]).trim()}" is no number`);
  return cell;
}

function rowBand(
  cells: readonly string[],
  choices: ImportChoices,
  catalog: Catalog,
  field: (typeof BAND_FIELDS)[number],
): ZelCoating | undefined {
  const name = cellOf(cells, choices.columns[field]).trim();
  if (isNoBand(name)) return undefined;
  const band = findBand(catalog.coatings, name) ?? choices.bandPicks.get(nameKey(name));
  return band ?? fail(field, `"${name}" is not in the catalog`);
}

/** One row as the part under construction after the wizard's last step; throws a RowFailure. */
function checkRow(cells: readonly string[], choices: ImportChoices, catalog: Catalog): PartUnderConstruction {
  // A list may keep parts that are not to be cut this time, switched off in an "Enabled" column.
  if (isSwitchedOff(cellOf(cells, choices.columns.enabled))) fail('enabled', 'switched off');
  const name = cellOf(cells, choices.columns.name).trim();
  if (name === '') fail('name', 'missing');
  const length = dimension(cells, choices, 'length');
  const width = dimension(cells, choices, 'width');
  const qtyCell = readNumberCell(cellOf(cells, choices.columns.qty));
  if (qtyCell.kind === 'missing') fail('qty', 'missing');
  if (qtyCell.kind === 'no-number' || pieceCount(qtyCell.text) === 0)
    fail('qty', `"${cellOf(cells, choices.columns.qty).trim()}" is no whole number above 0`);
  const material = rowMaterial(cells, choices, catalog);

  const part: PartUnderConstruction = {
    ...partUnderConstructionStart(),
    g_addPart_workflow_1_selectedMaterialId: asSent(material.id),
    ...chosenMaterialValues(material),
    g_addPart_workflow_2_newPartName: name,
    g_addPart_workflow_2_newPartLength: length.text,
    g_addPart_workflow_2_newPartWidth: width.text,
    g_addPart_workflow_2_newPartAmount: qtyCell.text,
  };
  // Parts entered at their finished size are cut less their bands: the cut size must fit.
  const finished = partsAtFinishedSize();
  const early = finished ? BAND_FIELDS.map((field) => rowBand(cells, choices, catalog, field)) : [];
  const cutLength = length.value - (finished ? bandDeduction(early[0], early[2]) : 0);
  const cutWidth = width.value - (finished ? bandDeduction(early[1], early[3]) : 0);
  const maxima = partMaxima(part);
  if (maxima.grain === 'A' && !fitsTurnable(part, cutLength, cutWidth))
    fail('length', `${length.text} x ${width.text} does not fit the material either way`);
  if (cutLength > maxima.length) fail('length', `${length.text} is more than the maximum ${asSent(maxima.length)}`);
  if (cutWidth > maxima.width) fail('width', `${width.text} is more than the maximum ${asSent(maxima.width)}`);

  const bands = finished ? early : BAND_FIELDS.map((field) => rowBand(cells, choices, catalog, field));
  // Without any band the wizard's "no" keeps the reset values; with one, every edge was confirmed.
  if (bands.some((band) => band !== undefined)) {
    const ids: CoatingRef[] = bands.map((band) => (band ? asSent(band.id) : '-1'));
    const names = bands.map((band) => (band ? storedCoatingName(band) : ''));
    part.g_addPart_workflow_coating_newPartLeftCoatingId = ids[0];
    part.g_addPart_workflow_coating_newPartTopCoatingId = ids[1];
    part.g_addPart_workflow_coating_newPartRightCoatingId = ids[2];
    part.g_addPart_workflow_coating_newPartBottomCoatingId = ids[3];
    part.g_addPart_workflow_coating_newPartLeftCoatingName = names[0];
    part.g_addPart_workflow_coating_newPartTopCoatingName = names[1];
    part.g_addPart_workflow_coating_newPartRightCoatingName = names[2];
    part.g_addPart_workflow_coating_newPartBottomCoatingName = names[3];
  }
  return part;
}
