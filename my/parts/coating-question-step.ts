import { h } from '../frame/dom.ts';
import { platform } from '../frame/platform/current.ts';
import type { PopupHandle } from '../frame/platform/platform.ts';
import { state } from '../frame/state.ts';
import { BACK, type StepMoves, stepTitle } from './wizard-frame.ts';

// Step 3 of the add-part wizard: does the part have coatings?

export interface CoatingQuestionMoves extends StepMoves {
  /** "no": the part goes into the list as it stands. */
  finish: () => void;
}

/**
 * "no": the customer has just said that the part has no coating, so every edge is set to none,
 * whatever coating steps of an earlier run (left by "Back" or "Cancel") had stored.
 */
function clearEdgeCoatings(): void {
  state.g_addPart_workflow_coating_newPartLeftCoatingId = -1;
  state.g_addPart_workflow_coating_newPartTopCoatingId = -1;
  state.g_addPart_workflow_coating_newPartRightCoatingId = -1;
  state.g_addPart_workflow_coating_newPartBottomCoatingId = -1;
  state.g_addPart_workflow_coating_newPartLeftCoatingName = '';
  state.g_addPart_workflow_coating_newPartTopCoatingName = '';
  state.g_addPart_workflow_coating_newPartRightCoatingName = '';
  state.g_addPart_workflow_coating_newPartBottomCoatingName = '';
}

function answerButton(id: string, text: string, action: () => void): HTMLButtonElement {
  const button = h('button', { type: 'button', id, class: 'kv-button' }, text);
  button.addEventListener('click', (event) => {
    event.preventDefault();
    action();
  });
  return button;
}

/** "yes" leads on to the coating steps; "no" finishes the part, whose insert closes this popup. */
export function openCoatingQuestionStep(moves: CoatingQuestionMoves): void {
  const answers = h('div', { class: 'kv-answer-row' });
  const content = h('div', {}, h('div', { class: 'kv-center' }, 'use coating ?'), answers);
  let popup: PopupHandle | undefined;
  popup = platform().popup({
    title: stepTitle('Step 3/3', 'Coating'),
    content,
    cancel: BACK,
    onShow: () => {
      answers.replaceChildren(
        answerButton('id-button-use-coating-yes', 'yes', () => {
          popup?.close();
          moves.next();
        }),
        answerButton('id-button-use-coating-no', 'no', () => {
          clearEdgeCoatings();
          moves.finish();
        }),
      );
    },
    onCancel: moves.back,
  });
  state.g_thisPopup_useCoating = popup;
}
