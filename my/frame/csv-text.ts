// CSV for spreadsheet programs: UTF-8 with a byte-order mark (so that they read the letters
// right), comma-separated, CRLF line ends, a field quoted when it holds a separator, a quote, a
// line break or blanks at either end.

function csvField(value: string): string {
  return /[",;\t\r\n]/.test(value) || value !== value.trim() ? `"${value.replaceAll('"', '""')}"` : value;
}

/** The file's text: the mark, then one line per row. */
export function csvText(rows: ReadonlyArray<readonly string[]>): string {
  return `\ufeff${rows.map((row) => row.map(csvField).join(',')).join('\r\n')}\r\n`;
}

export const CSV_TYPE = 'text/csv;charset=utf-8';
