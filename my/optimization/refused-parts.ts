import { h } from '../frame/dom.ts';
import { asSent } from '../../protocol/numbers.ts';
import { type AnswerRecord, type MissingParts, recordsOf } from './answer-reading.ts';

/**
 * What our server adds to a refused part (`refusedCount` of `partQty`, `refusedReason`), after
 * its name; the empty text when the answer has none of it.
 */
function howManyAndWhy(part: AnswerRecord): string {
  const { refusedCount, partQty, refusedReason } = part;
  const count = typeof refusedCount === 'number' && typeof partQty === 'number' ? `${refusedCount} of ${partQty}` : '';
  const reason = typeof refusedReason === 'string' ? refusedReason : '';
  const said = [count, reason].filter((text) => text !== '').join(', ');
  return said === '' ? '' : ` (${said})`;
}

/** The refused-parts display: the creation time, then the refused parts numbered, small and red. */
export function refusedPartsContent(answer: AnswerRecord, optimization: AnswerRecord, missing: MissingParts): Node[] {
  const refused = recordsOf(optimization.refusedParts);
  if (refused === undefined) missing.note('refused parts');
  return [
    h('div', { style: 'margin-bottom: 0.5em' }, h('i', {}, `Created on : ${asSent(answer.datetime)}`)),
    h('div', {}, 'Refused parts'),
    h(
      'ol',
      { class: 'kv-refused-parts' },
      ...(refused ?? []).map((part) =>
        h('li', {}, h('small', { style: 'color: red' }, asSent(part.refusedPartName) + howManyAndWhy(part))),
      ),
    ),
  ];
}
