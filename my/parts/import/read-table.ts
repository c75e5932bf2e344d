import Papa from 'papaparse';

// Rows of a delimited text: a file or a paste. The separator is the one of comma, semicolon and
// tab that splits the first lines most evenly (Papa Parse's guess); quoted fields may hold
// separators and line breaks. Each row keeps its line number in the source, counted from 1, so
// that a row left out can be named; rows with nothing in them are dropped.

export interface SourceRow {
  /** The row's number as the customer sees it in the file or the spreadsheet. */
  row: number;
  cells: string[];
}

export function readDelimited(text: string): SourceRow[] {
  const withoutBom = text.startsWith('\ufeff') ? text.slice(1) : text;
  const parsed = Papa.parse<string[]>(withoutBom, { delimitersToGuess: [',', ';', '\t'], skipEmptyLines: false });
  const rows: SourceRow[] = [];
  let line = 1;
  for (const cells of parsed.data) {
    if (cells.some((cell) => cell.trim() !== '')) rows.push({ row: line, cells });
    // A quoted field with line breaks spans several lines of the source.
    line += 1 + cells.reduce((breaks, cell) => breaks + countLineBreaks(cell), 0);
  }
  return rows;
}

function countLineBreaks(cell: string): number {
  let count = 0;
  for (let index = cell.indexOf('\n'); index >= 0; index = cell.indexOf('\n', index + 1)) count++;
  return count;
}
