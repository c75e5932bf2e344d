import { h } from '../frame/dom.ts';
import { platform } from '../frame/platform/current.ts';
import { type AnswerRecord, recordsOf } from './answer-reading.ts';

/**
 * The button that hands the result's part list over as CSV, offered only when the answer lists
 * the layouts' pieces (our server's `resultLayouts`). The export itself loads on the first tap.
 */
export function resultPartsButton(optimization: AnswerRecord): HTMLElement | null {
  const layouts = recordsOf(optimization.resultLayouts);
  if (!layouts?.some((layout) => (recordsOf(layout.pieces) ?? []).length > 0)) return null;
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
    import('./result-parts-export.ts').then(
      (module) => module.exportResultParts(optimization),
      () => platform().toast('The part list could not be exported', 'error', 4000),
    );
  });
  return button;
}
