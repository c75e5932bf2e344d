import { byId, h } from '../frame/dom.ts';
import { resultDrawnForShownProject, showPanel } from '../frame/navigation.ts';
import { platform } from '../frame/platform/current.ts';
import { toastRefusal } from '../frame/refusal-toast.ts';
import type { Scalar } from '../frame/records.ts';
import { type KeptResult, state } from '../frame/state.ts';
import { isOk } from '../server/endpoints.ts';
import type { Answer } from '../server/http.ts';
import { asSent } from '../../protocol/numbers.ts';
import { type AnswerRecord, isRecord, MissingParts } from './answer-reading.ts';
import { type CoatingAmountMap, runCoatingPass } from './coating-pass.ts';
import { cuttingPlanButton } from './cutting-plan-button.ts';
import { refusedPartsContent } from './refused-parts.ts';
import { resultPartsButton } from './result-parts-button.ts';
import { resultRestsBlock } from './result-rests.ts';
import { pictureList } from './result-pictures.ts';
import { quoteTable } from './result-quote.ts';
import { statisticsList } from './result-statistics.ts';

const RESULT_AREA = 'id-div-show-optimization-results';

/** The closing line that tells the customer which part of the answer could not be shown. */
function incompleteNote(missing: MissingParts): HTMLElement | null {
  if (!missing.any) return null;
  return h('div', { class: 'kv-incomplete-result', style: 'color: red' }, missing.line());
}

/** Notes what the result area now shows, so that the device keeps it. */
function keepResult(answer: AnswerRecord, optimization: AnswerRecord, coatingAmountMap: CoatingAmountMap): void {
  state.g_lastResult = { answer, optimization, coatingAmounts: [...coatingAmountMap] };
}

function drawGoodResult(answer: AnswerRecord, optimization: AnswerRecord, coatingAmountMap: CoatingAmountMap): void {
  const missing = new MissingParts();
  const statistics = statisticsList(optimization, coatingAmountMap, missing);
  const pictures = pictureList(optimization, answer.nvOptWebServerBasePath, missing);
  const area = byId(RESULT_AREA);
  area.style.paddingLeft = '';
  area.replaceChildren(statistics, pictures);
  const plan = cuttingPlanButton(answer);
  if (plan) statistics.after(plan);
  const resultParts = resultPartsButton(optimization);
  if (resultParts) (plan ?? statistics).after(resultParts);
  const rests = resultRestsBlock(answer, optimization, savedId(answer.projectId));
  if (rests) statistics.after(rests);
  const note = incompleteNote(missing);
  if (note) statistics.after(note);
  // Extension (prices): the quote directly beneath the statistics.
  const quote = quoteTable(optimization);
  if (quote) statistics.after(quote);
  resultDrawnForShownProject(savedId(answer.projectId));
  keepResult(answer, optimization, coatingAmountMap);
}

/** The saved project's id, as our server adds it to the answer (`projectId`); else unknown. */
function savedId(value: unknown): Scalar | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** Whether the answer also placed pieces: its layouts are then shown below the refused parts. */
function placedAny(optimization: AnswerRecord): boolean {
  const pictures = optimization.resultPictures;
  return Array.isArray(pictures) && pictures.length > 0;
}

function drawRefusedParts(answer: AnswerRecord, optimization: AnswerRecord, coatingAmountMap: CoatingAmountMap): void {
  const missing = new MissingParts();
  const area = byId(RESULT_AREA);
  const refused = refusedPartsContent(answer, optimization, missing);
  // What the plan and the note follow: the statistics when pieces were placed, else the list.
  let anchor: HTMLElement | null = null;
  if (placedAny(optimization)) {
    area.style.paddingLeft = '';
    const statistics = statisticsList(optimization, coatingAmountMap, missing);
    const pictures = pictureList(optimization, answer.nvOptWebServerBasePath, missing);
    area.replaceChildren(h('div', { class: 'kv-refused-block', style: 'padding-left: 1em' }, ...refused), statistics, pictures);
    anchor = statistics;
    const rests = resultRestsBlock(answer, optimization, savedId(answer.projectId));
    if (rests) statistics.after(rests);
  } else {
    area.style.paddingLeft = '1em';
    area.replaceChildren(...refused);
  }
  const tail = [anchor ? quoteTable(optimization) : null, cuttingPlanButton(answer), incompleteNote(missing)].filter(
    (element) => element !== null,
  );
  if (anchor) anchor.after(...tail);
  else area.append(...tail);
  resultDrawnForShownProject(savedId(answer.projectId));
  keepResult(answer, optimization, coatingAmountMap);
}

/** A result kept on the device, drawn again into the result area without changing the screen. */
export function drawKeptResult(kept: KeptResult): void {
  const coatingAmounts = new Map(kept.coatingAmounts);
  if (kept.optimization.optimizationResult === 'good') drawGoodResult(kept.answer, kept.optimization, coatingAmounts);
  else if (kept.optimization.optimizationResult === 'refusedParts') drawRefusedParts(kept.answer, kept.optimization, coatingAmounts);
}

/**
 * A reopened project's last calculation, as our server adds it to the project's answer: drawn
 * into the result area without changing the screen or the project name. False when there is
 * none to draw (another server, or a calculation that gave no result).
 */
export function drawStoredResult(answer: AnswerRecord, coatingAmountMap: CoatingAmountMap): boolean {
  const stored = answer.lastOptimizationJsonString;
  if (!isRecord(stored)) return false;
  const project = isRecord(answer.projectAsJson) ? answer.projectAsJson : {};
  const drawn = {
    datetime: project.CreationDateTime,
    nvOptWebServerBasePath: answer.nvOptWebServerBasePath,
    cuttingPlanUrl: answer.cuttingPlanUrl,
    projectId: project.id,
    ...(typeof answer.cutAt === 'string' ? { cutAt: answer.cutAt } : {}),
  };
  if (stored.optimizationResult === 'good') drawGoodResult(drawn, stored, coatingAmountMap);
  else if (stored.optimizationResult === 'refusedParts') drawRefusedParts(drawn, stored, coatingAmountMap);
  else return false;
  return true;
}

/**
 * The stored result of a project just opened, with the coating usage of its parts (worked out on
 * copies: opening a project changes no part's coatings).
 */
export function drawOpenedProjectResult(answer: AnswerRecord): boolean {
  const parts = state.g_addPart_workflow_newPartArray.map((part) => ({ ...part }));
  return drawStoredResult(answer, runCoatingPass(parts, state.g_fetchedCoatings).coatingAmountMap);
}

/**
 * The answer of `saveProjectWithParts`, drawn with the coating usage of the calculation that sent
 * it. Answers that are not "ok" show the server's reason; an "ok" answer without an optimization record counts
 * as an optimization that went wrong and gets the trouble toast.
 */
export function handleOptimizationAnswer(answer: Answer, coatingAmountMap: CoatingAmountMap): void {
  if (!isOk(answer)) {
    toastRefusal(answer);
    return;
  }
  const optimization = isRecord(answer.optimizationJsonString) ? answer.optimizationJsonString : {};
  if (optimization.optimizationResult === 'good') {
    state.g_project_name = '';
    drawGoodResult(answer, optimization, coatingAmountMap);
    showPanel('showPage_ShowResult');
  } else if (optimization.optimizationResult === 'refusedParts') {
    drawRefusedParts(answer, optimization, coatingAmountMap);
    showPanel('showPage_ShowResult');
  } else {
    platform().toast(`Troubles with your optimization=${asSent(answer.message)}`, 'error', 2000);
  }
}
