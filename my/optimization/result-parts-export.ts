import { CSV_TYPE, csvText } from '../frame/csv-text.ts';
import { platform } from '../frame/platform/current.ts';
import { fileExchange } from '../frame/platform/file-exchange.ts';
import { asSent } from '../../protocol/numbers.ts';
import { moneyText } from '../../protocol/money.ts';
import { quoteLineTexts } from '../../protocol/quote.ts';
import { type AnswerRecord, recordsOf } from './answer-reading.ts';
import { resultQuote } from './result-quote.ts';

// The result's part list for the workshop's own records: every piece with the number of the
// layout whose picture shows it (the pictures' captions count from 1) and the number drawn on it.

const HEADER = ['Layout', 'Piece', 'Name', 'Length', 'Width', 'Turned', 'Material', 'Panels'];

export function resultPartsCsv(optimization: AnswerRecord): string {
  const rows = (recordsOf(optimization.resultLayouts) ?? []).flatMap((layout, index) =>
    (recordsOf(layout.pieces) ?? []).map((piece) => [
      String(index + 1),
      asSent(piece.number),
      asSent(piece.name),
      asSent(piece.length),
      asSent(piece.width),
      piece.rotated === true ? 'yes' : 'no',
      asSent(layout.baseMaterialName),
      asSent(layout.panelCount),
    ]),
  );
  return csvText([HEADER, ...rows, ...quoteRows(optimization)]);
}

/** The quote after the pieces, parted from them by an empty row: the same lines as on the screen. */
function quoteRows(optimization: AnswerRecord): string[][] {
  const quote = resultQuote(optimization);
  if (!quote) return [];
  return [
    [],
    ['Quote', 'Quantity', 'Price', 'Cost'],
    ...quote.lines.map((line) => {
      const t = quoteLineTexts(line, quote.currency);
      return [t.name, t.quantity, t.price, t.cost];
    }),
    ['Total', '', '', moneyText(quote.total, quote.currency)],
  ];
}

export async function exportResultParts(optimization: AnswerRecord): Promise<void> {
  try {
    await fileExchange().shareFile('cut-list.csv', resultPartsCsv(optimization), CSV_TYPE);
  } catch {
    platform().toast('The part list could not be exported', 'error', 4000);
  }
}
