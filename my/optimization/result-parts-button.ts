import { CSV_TYPE, csvText } from '../frame/csv-text.ts';
import { h } from '../frame/dom.ts';
import { platform } from '../frame/platform/current.ts';
import { fileExchange } from '../frame/platform/file-exchange.ts';
import { asSent } from '../../protocol/numbers.ts';
import { type AnswerRecord, recordsOf } from './answer-reading.ts';

// The result's part list for the workshop's own records: every piece with the number of the
// layout whose picture shows it (the pictures' captions count from 1) and the number drawn on
// it. Offered only when the answer lists the layouts' pieces (our server's `resultLayouts`).

const HEADER = ['Layout', 'Piece', 'Name', 'Length', 'Width', 'Turned', 'Material', 'Panels'];

export function resultPartsCsv(optimization: AnswerRecord): string | null {
  const layouts = recordsOf(optimization.resultLayouts);
  if (!layouts?.some((layout) => (recordsOf(layout.pieces) ?? []).length > 0)) return null;
  const rows = layouts.flatMap((layout, index) =>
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
  return csvText([HEADER, ...rows]);
}

/** The button that hands the result's part list over as CSV; none when the answer has no layouts. */
export function resultPartsButton(optimization: AnswerRecord): HTMLElement | null {
  const csv = resultPartsCsv(optimization);
  if (csv === null) return null;
  const button = h(
    'button',
    {
      type: 'button',
      class: 'button button-fill kv-result-parts',
      id: 'id-button-export-result-parts',
      style: 'margin: 8px 16px; width: auto',
    },
    'Part list (CSV)',
  );
  button.addEventListener('click', () => {
    fileExchange()
      .shareFile('cut-list.csv', csv, CSV_TYPE)
      .catch(() => platform().toast('The part list could not be exported', 'error', 4000));
  });
  return button;
}
