import { byId, h } from '../frame/dom.ts';
import { showPanel } from '../frame/navigation.ts';
import { platform } from '../frame/platform/current.ts';
import { state } from '../frame/state.ts';
import { isOk } from '../server/endpoints.ts';
import type { Answer } from '../server/http.ts';
import { asSent } from '../text/numbers.ts';
import { type AnswerRecord, isRecord, MissingParts } from './answer-reading.ts';
import type { CoatingAmountMap } from './coating-pass.ts';
import { cuttingPlanButton } from './cutting-plan-button.ts';
import { refusedPartsContent } from './refused-parts.ts';
import { pictureList } from './result-pictures.ts';
import { statisticsList } from './result-statistics.ts';

const RESULT_AREA = 'id-div-show-optimization-results';

/** The closing line that tells the customer which part of the answer could not be shown. */
function incompleteNote(missing: MissingParts): HTMLElement | null {
  if (!missing.any) return null;
  return h('div', { class: 'kv-incomplete-result', style: 'color: red' }, missing.line());
}

function showGoodResult(answer: AnswerRecord, optimization: AnswerRecord, coatingAmountMap: CoatingAmountMap): void {
  state.g_project_name = '';
  const missing = new MissingParts();
  const statistics = statisticsList(optimization, coatingAmountMap, missing);
  const pictures = pictureList(optimization, answer.nvOptWebServerBasePath, missing);
  const area = byId(RESULT_AREA);
  area.style.paddingLeft = '';
  area.replaceChildren(statistics, pictures);
  const plan = cuttingPlanButton(answer);
  if (plan) statistics.after(plan);
  const note = incompleteNote(missing);
  if (note) statistics.after(note);
  showPanel('showPage_ShowResult');
}

function showRefusedParts(answer: AnswerRecord, optimization: AnswerRecord): void {
  const missing = new MissingParts();
  const area = byId(RESULT_AREA);
  area.style.paddingLeft = '1em';
  area.replaceChildren(...refusedPartsContent(answer, optimization, missing));
  const plan = cuttingPlanButton(answer);
  if (plan) area.append(plan);
  const note = incompleteNote(missing);
  if (note) area.append(note);
  showPanel('showPage_ShowResult');
}

/**
 * The answer of `saveProjectWithParts`, drawn with the coating usage of the calculation that sent
 * it. Answers that are not "ok" are ignored; an "ok" answer without an optimization record counts
 * as an optimization that went wrong and gets the trouble toast.
 */
export function handleOptimizationAnswer(answer: Answer, coatingAmountMap: CoatingAmountMap): void {
  if (!isOk(answer)) return;
  const optimization = isRecord(answer.optimizationJsonString) ? answer.optimizationJsonString : {};
  if (optimization.optimizationResult === 'good') {
    showGoodResult(answer, optimization, coatingAmountMap);
  } else if (optimization.optimizationResult === 'refusedParts') {
    showRefusedParts(answer, optimization);
  } else {
    platform().toast(`Troubles with your optimization=${asSent(answer.message)}`, 'error', 2000);
  }
}
