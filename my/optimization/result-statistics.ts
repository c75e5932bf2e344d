import { h } from '../frame/dom.ts';
import { asSent, formatRound2, parseDecimal, parseInteger, round2, shortestDecimal } from '../../protocol/numbers.ts';
import { type AnswerRecord, isRecord, type MissingParts, recordsOf } from './answer-reading.ts';
import type { CoatingAmountMap } from './coating-pass.ts';
import { resultQuote } from './result-quote.ts';

type Child = Node | string;

/** Saw and coating lengths arrive in mm and are shown in m. */
const MM_TO_M = 0.001;

function line(...children: Child[]): HTMLLIElement {
  return h('li', {}, ...children);
}

function bold(text: string): HTMLElement {
  return h('b', {}, text);
}

function headLines(stats: unknown, missing: MissingParts): HTMLLIElement[] {
  const record: AnswerRecord = isRecord(stats) ? stats : {};
  const keys = ['amountCompositions', 'totalSurfaceParts', 'totalSurfaceMaterial'];
  if (keys.some((key) => record[key] === undefined)) missing.note('statistics');
  return [
    line(bold('# Compositions:'), ` ${asSent(record.amountCompositions)}`),
    line(`surface parts: ${asSent(record.totalSurfaceParts)} m²`),
    line(`surface material: ${asSent(record.totalSurfaceMaterial)} m²`),
  ];
}

/** One composition's three lines, with its saw length in m and its rotations for the totals. */
function compositionLines(entry: AnswerRecord, n: number, missing: MissingParts) {
  const sawLength = parseDecimal(entry.sawLength);
  const rotations = parseInteger(entry.sawRotations);
  if (sawLength === undefined) missing.note(`saw length of composition ${n}`);
  if (rotations === undefined) missing.note(`saw rotations of composition ${n}`);
  const meters = (sawLength ?? 0) * MM_TO_M;
  const lines = [
    line(' - ', h('i', {}, `Composition ${n}`), ' ', bold(asSent(entry.baseMatName))),
    line(` -----  saw length: ${formatRound2(meters)} m`),
    line(` -----  saw rotations: ${asSent(entry.sawRotations)}`),
  ];
  return { lines, meters, rotations: rotations ?? 0 };
}

/**
 * The statistics list of a good result, one item per line. The running saw-length total is
 * rounded to 2 decimals again before each addition, so three times 0.234 m totals 0.69 m.
 */
export function statisticsList(optimization: AnswerRecord, coatingAmountMap: CoatingAmountMap, missing: MissingParts): HTMLUListElement {
  const items = headLines(optimization.statsNovixEngine, missing);
  items.push(line(bold('Stats'), ' for each material'));
  const entries = recordsOf(optimization.materialStats);
  if (entries === undefined) missing.note('material stats');
  let totalMeters = 0;
  let totalRotations = 0;
  (entries ?? []).forEach((entry, index) => {
    const composition = compositionLines(entry, index + 1, missing);
    items.push(...composition.lines);
    totalMeters = round2(totalMeters) + round2(composition.meters);
    totalRotations += composition.rotations;
  });
  items.push(
    line(bold('Totals')),
    line(` -- Saw length : ${formatRound2(totalMeters)} m`),
    line(` -- Saw rotations : ${shortestDecimal(totalRotations)}`),
    line('----------'),
  );
  // Toward our server, a quote whose bands hold overhangs says so on the band lines too.
  const overhang = resultQuote(optimization)?.overhangIncluded === true ? ', overhang included' : '';
  for (const [name, amount] of coatingAmountMap) {
    items.push(line(`- Used coating : ${name} (${formatRound2(amount * MM_TO_M)} m${overhang})`));
  }
  // Leading and doubled blanks belong to the lines' texts.
  return h('ul', { class: 'kv-list kv-result-statistics', style: 'white-space: pre-wrap' }, ...items);
}
