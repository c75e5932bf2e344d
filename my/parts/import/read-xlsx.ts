import { unzipSync } from 'fflate';
import type { SourceRow } from './read-table.ts';

// The first sheet of an XLSX workbook as rows of texts. An XLSX file is a zip of XML parts: the
// workbook names its sheets, its relations give each sheet's part, shared strings hold the texts.
// Only cell values are read; formulas count by their stored result, styles are ignored.

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';

export class UnreadableWorkbook extends Error {}

/** True when the bytes start like a zip archive (as every XLSX file does). */
export function looksLikeZip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

export function readXlsx(bytes: Uint8Array): SourceRow[] {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, { filter: (file) => file.name.endsWith('.xml') || file.name.endsWith('.rels') });
  } catch {
    throw new UnreadableWorkbook('not a zip archive');
  }
  const xml = (path: string): Document | undefined => {
    const data = files[path];
    return data ? new DOMParser().parseFromString(new TextDecoder().decode(data), 'application/xml') : undefined;
  };
  const sheet = xml(firstSheetPath(xml));
  if (!sheet) throw new UnreadableWorkbook('no sheet');
  return sheetRows(sheet, sharedStrings(xml('xl/sharedStrings.xml')));
}

function elements(parent: Document | Element, name: string): Element[] {
  return Array.from(parent.getElementsByTagNameNS(MAIN, name));
}

/** The part of the workbook's first sheet, by the workbook's relations. */
function firstSheetPath(xml: (path: string) => Document | undefined): string {
  const workbook = xml('xl/workbook.xml');
  const first = workbook ? elements(workbook, 'sheet')[0] : undefined;
  const relationId =
    first?.getAttributeNS('http://schemas.openxmlformats.org/officeDocument/2006/relationships', 'id') ?? first?.getAttribute('r:id');
  const relations = xml('xl/_rels/workbook.xml.rels');
  const target = relations
    ? Array.from(relations.getElementsByTagName('Relationship')).find((relation) => relation.getAttribute('Id') === relationId)
    : undefined;
  const path = target?.getAttribute('Target');
  if (!path) return 'xl/worksheets/sheet1.xml';
  return path.startsWith('/') ? path.slice(1) : `xl/${path}`;
}

/** The text of a string item: its runs joined, phonetic hints left out. */
function itemText(item: Element): string {
  return elements(item, 't')
    .filter((t) => t.parentElement?.localName !== 'rPh')
    .map((t) => t.textContent ?? '')
    .join('');
}

function sharedStrings(document: Document | undefined): string[] {
  return document ? elements(document, 'si').map(itemText) : [];
}

/** "C12" is column 2 (from 0); a cell without a reference follows the one before it. */
function columnOf(reference: string | null, previous: number): number {
  const letters = reference?.match(/^[A-Z]+/)?.[0];
  if (!letters) return previous + 1;
  let column = 0;
  for (const letter of letters) column = column * 26 + (letter.charCodeAt(0) - 64);
  return column - 1;
}

function cellText(cell: Element, strings: string[]): string {
  const type = cell.getAttribute('t');
  if (type === 'inlineStr') return elements(cell, 'is')[0] ? itemText(elements(cell, 'is')[0]!) : '';
  const value = elements(cell, 'v')[0]?.textContent ?? '';
  if (type === 's') return strings[Number(value)] ?? '';
  if (type === 'b') return value === '1' ? 'TRUE' : 'FALSE';
  return value;
}

function sheetRows(sheet: Document, strings: string[]): SourceRow[] {
  const rows: SourceRow[] = [];
  let previousRow = 0;
  for (const row of elements(sheet, 'row')) {
    const number = Number(row.getAttribute('r')) || previousRow + 1;
    previousRow = number;
    const cells: string[] = [];
    let column = -1;
    for (const cell of elements(row, 'c')) {
      column = columnOf(cell.getAttribute('r'), column);
      while (cells.length < column) cells.push('');
      cells[column] = cellText(cell, strings);
    }
    if (cells.some((cell) => cell.trim() !== '')) rows.push({ row: number, cells });
  }
  return rows;
}
