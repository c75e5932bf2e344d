/*
 * Draws the block about rests for an optimization result and carries out the marking as cut.
 * `resultRestsBlock` builds it from the answer, its button leads to `confirmMarkAsCut`, and only
 * the popup's Done leads on to `sendMarkAsCut`. The ticks are held nowhere but in the checkboxes,
 * from which `kept` reads them when the confirmation opens. An accepted marking is written into
 * the answer and the stored last result, then patched into the block already on screen.
 */
import { isAnnounced } from '../../protocol/extensions.ts';
import { shortestDecimal } from '../../protocol/numbers.ts';
import { h } from '../frame/dom.ts';
import { platform } from '../frame/platform/current.ts';
import { toastRefusal } from '../frame/refusal-toast.ts';
import type { Scalar } from '../frame/records.ts';
import { state } from '../frame/state.ts';
import { endpointUrl, isOk, orderedFields, SUPPLIER_NAME } from '../server/endpoints.ts';
import { doHttpPost } from '../server/http.ts';
import { type AnswerRecord, isRecord, recordsOf } from './answer-reading.ts';

// The rests of a result (extension `rests`): which layouts are cut on rests in stock, the panels
// and rests counted apart, the reusable rests the job leaves (R1, R2, ...) each with a tick, and
// "Mark as cut", which keeps the ticked ones as stock. Shown only toward a server with rests.

const size = (r: AnswerRecord): string => `${shortestDecimal(Number(r.length))} × ${shortestDecimal(Number(r.width))}`;
/**
 * A value that is neither text nor number becomes an empty text, so `undefined` never shows up in
 * a line.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** "Layout 3 on rest R12, 812 × 406" for every layout cut on a rest in stock. */
function usedLines(layouts: AnswerRecord[]): string[] {
  // `i` counts all layouts, not just those on rests, so a rest used by the second layout is
  // announced as `Layout 2` even when it is the first line.
  return layouts.flatMap((l, i) =>
    isRecord(l.stockRest) ? [`Layout ${i + 1} on rest ${text(l.stockRest.label)}, ${size(l.stockRest)}`] : [],
  );
}

/**
 * A layout on a stock rest counts once as a rest, and its `panelCount` is ignored. Layouts with 2
 * panels and with 1 panel on a rest give `Full panels: 2, rests: 1`. A missing or unreadable count
 * adds 0.
 */
function countLine(layouts: AnswerRecord[]): string {
  const onRests = layouts.filter((l) => isRecord(l.stockRest)).length;
  const panels = layouts.filter((l) => !isRecord(l.stockRest)).reduce((n, l) => n + (Number(l.panelCount) || 0), 0);
  return `Full panels: ${panels}, rests: ${onRests}`;
}

/**
 * `data-rest` holds the id that `kept` later reads back and that is sent to the server, while `id`
 * only ties the label to its box.
 */
function restRow(r: AnswerRecord, disabled: boolean): HTMLLIElement {
  const id = `id-result-rest-${text(r.id)}`;
  const box = h('input', { type: 'checkbox', id, class: 'kv-rest-keep', 'data-rest': text(r.id) });
  box.checked = true;
  box.disabled = disabled;
  const place = `layout ${text(r.layout)} at ${shortestDecimal(Number(r.x))}, ${shortestDecimal(Number(r.y))}`;
  return h('li', { class: 'kv-rest-row' }, box, h('label', { for: id }, `${text(r.id)} ${text(r.baseMaterialName)} ${size(r)}, ${place}`));
}

const cutNote = (cutAt: string): HTMLElement => h('div', { class: 'kv-rest-cut' }, `Marked as cut on ${cutAt}`);

/** The block, or null toward a server without rests or for an answer that names none. */
export function resultRestsBlock(answer: AnswerRecord, optimization: AnswerRecord, projectId: Scalar | undefined): HTMLElement | null {
  if (!isAnnounced(state.g_serverExtensions, 'rests')) return null;
  const layouts = recordsOf(optimization.resultLayouts) ?? [];
  const left = recordsOf(optimization.resultRests) ?? [];
  // A time in the answer means the job is already marked: the boxes are then drawn disabled and a
  // note stands where the button would be.
  const cutAt = typeof answer.cutAt === 'string' ? answer.cutAt : null;
  const block = h('div', { class: 'kv-result-rests', style: 'margin: 8px 16px' });
  const used = usedLines(layouts);
  block.append(h('div', {}, countLine(layouts)), ...used.map((line) => h('div', {}, line)));
  if (left.length > 0) {
    block.append(
      h('div', {}, h('b', {}, 'Reusable rests'), cutAt ? '' : ' (ticked: kept as stock when marked as cut)'),
      h('ul', { class: 'kv-list kv-rest-list' }, ...left.map((r) => restRow(r, cutAt !== null))),
    );
  }
  // The request names the project by its id, so without one the button is not offered.
  if (cutAt) block.append(cutNote(cutAt));
  else if (projectId !== undefined) {
    const button = h(
      'button',
      { type: 'button', class: 'button button-fill kv-mark-cut', style: 'margin: 8px 0; width: auto' },
      'Mark as cut',
    );
    button.addEventListener('click', () => confirmMarkAsCut(block, answer, projectId, used));
    block.append(button);
  }
  return block;
}

function kept(block: HTMLElement): string[] {
  // Looks only inside the given block and returns the ids in the order of the rows.
  return [...block.querySelectorAll<HTMLInputElement>('.kv-rest-keep')].filter((b) => b.checked).map((b) => b.dataset.rest ?? '');
}

/** The confirmation lists what the marking does before anything is sent. */
function confirmMarkAsCut(block: HTMLElement, answer: AnswerRecord, projectId: Scalar, used: string[]): void {
  // The ticks are read once, here. The same list is shown and then handed to `onDone`, so what is
  // sent is what the user confirmed.
  const keep = kept(block);
  const all = block.querySelectorAll('.kv-rest-keep').length;
  const lines = [
    `The project ${state.g_resultProjectName ?? ''} is recorded as cut; this cannot be undone.`,
    keep.length > 0 ? `Kept as stock: ${keep.join(', ')}.` : 'No rest is kept as stock.',
    ...(all > keep.length ? [`Not kept: ${all - keep.length} rest${all - keep.length === 1 ? '' : 's'}.`] : []),
    ...(used.length > 0
      ? [`Leaving the stock, used by this job: ${used.map((u) => u.replace(/^Layout \d+ on rest /, '')).join('; ')}.`]
      : []),
  ];
  // The lines about used rests come from `used` with their beginning cut off: `Layout 2 on rest
  // R2, 812 × 406` is listed as `R2, 812 × 406`.
  platform().popup({
    title: document.createTextNode('Mark as cut ?'),
    content: h('div', { class: 'kv-popup-message' }, ...lines.map((line) => h('div', {}, line))),
    cancel: { text: 'Cancel' },
    done: { text: 'Mark as cut' },
    closeOnDone: true,
    onDone: () => sendMarkAsCut(block, answer, projectId, keep),
  });
}

function sendMarkAsCut(block: HTMLElement, answer: AnswerRecord, projectId: Scalar, keep: string[]): void {
  // The kept ids go as one JSON text, such as `["R1"]`; with nothing ticked it is `[]`, so the
  // field is still sent.
  const fields = orderedFields('markProjectAsCut', {
    supplierName: SUPPLIER_NAME,
    customerLogin: state.g_login,
    projectId,
    keptRests: JSON.stringify(keep),
  });
  doHttpPost(endpointUrl('markProjectAsCut'), fields, (reply) => {
    // A reply that is ok but has no `cutAt` text is handled like a refusal, since there is no time
    // to show. Returning before any change leaves the ticks and the button usable.
    if (!isOk(reply) || typeof reply.cutAt !== 'string') {
      toastRefusal(reply);
      return;
    }
    // The result kept on the device shows the marking too when it is drawn again.
    answer.cutAt = reply.cutAt;
    if (state.g_lastResult) state.g_lastResult.answer.cutAt = reply.cutAt;
    // The boxes keep their ticks and are only disabled, so the block still shows which rests were
    // kept.
    for (const box of block.querySelectorAll<HTMLInputElement>('.kv-rest-keep')) box.disabled = true;
    block.querySelector('.kv-mark-cut')?.replaceWith(cutNote(reply.cutAt));
    platform().toast(`Marked as cut: ${Number(reply.restsKept) || 0} rests kept`, 'success', 2000);
  });
}
