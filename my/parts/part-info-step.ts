import { h, markField } from '../frame/dom.ts';
import { platform } from '../frame/platform/current.ts';
import type { PopupHandle } from '../frame/platform/platform.ts';
import type { PartUnderConstruction } from '../frame/state.ts';
import { state } from '../frame/state.ts';
import { asSent, parseDecimal, shortestDecimal } from '../text/numbers.ts';
import { BACK, NEXT, type StepMoves, stepTitle } from './wizard-frame.ts';

// Step 2 of the add-part wizard: name, length, width and amount within the material's usable size.

function asNumber(value: unknown): number {
  return parseDecimal(value) ?? 0;
}

/** The largest part the material holds: its size less the borders on both sides. */
export function partMaxima(part: PartUnderConstruction): { length: number; width: number } {
  return {
    length:
      asNumber(part.g_addPart_workflow_1_selectedMaterialLength) -
      part.g_addPart_workflow_1_selectedMaterialBorderLeft -
      part.g_addPart_workflow_1_selectedMaterialBorderRight,
    width:
      asNumber(part.g_addPart_workflow_1_selectedMaterialWidth) -
      part.g_addPart_workflow_1_selectedMaterialBorderTop -
      part.g_addPart_workflow_1_selectedMaterialBorderBottom,
  };
}

type PartValueKey =
  | 'g_addPart_workflow_2_newPartName'
  | 'g_addPart_workflow_2_newPartLength'
  | 'g_addPart_workflow_2_newPartWidth'
  | 'g_addPart_workflow_2_newPartAmount';

function field(id: string, type: 'text' | 'number'): HTMLInputElement {
  return h('input', { id, type, autocomplete: 'off', autocapitalize: 'off', autocorrect: 'off', spellcheck: 'false' });
}

function labelled(text: string, input: HTMLInputElement, note?: HTMLElement): HTMLElement {
  const small = note ? h('small', {}, note) : null;
  return h('div', { class: 'kv-field' }, h('label', { for: input.id }, text, small ? ' ' : null, small), input);
}

export function openPartInfoStep(moves: StepMoves): void {
  const name = field('id-new-part-name', 'text');
  const length = field('id-new-part-length', 'number');
  const width = field('id-new-part-width', 'number');
  const amount = field('id-new-part-amount', 'number');
  const maxLength = h('i', { id: 'id-part-max-length' });
  const maxWidth = h('i', { id: 'id-part-max-width' });
  const content = h(
    'div',
    { class: 'kv-scroll-area' },
    labelled('Name*', name),
    labelled('Length*', length, maxLength),
    labelled('Width*', width, maxWidth),
    labelled('Amount*', amount),
  );

  let popup: PopupHandle | undefined;
  popup = platform().popup({
    title: stepTitle('Step 2/3', 'Part info'),
    content,
    cancel: BACK,
    done: NEXT,
    onShow: () => {
      name.value = asSent(state.g_addPart_workflow_2_newPartName);
      length.value = asSent(state.g_addPart_workflow_2_newPartLength);
      width.value = asSent(state.g_addPart_workflow_2_newPartWidth);
      amount.value = asSent(state.g_addPart_workflow_2_newPartAmount);
      const maxima = partMaxima(state);
      maxLength.textContent = `(max: ${shortestDecimal(maxima.length)})`;
      maxWidth.textContent = `(max: ${shortestDecimal(maxima.width)})`;
    },
    onCancel: moves.back,
    onDone: () => {
      const maxima = partMaxima(state);
      const exceeds = (text: string, maximum: number): boolean => (parseDecimal(text) ?? Number.NEGATIVE_INFINITY) > maximum;
      const checks: Array<[HTMLInputElement, PartValueKey, boolean]> = [
        [name, 'g_addPart_workflow_2_newPartName', name.value === ''],
        [length, 'g_addPart_workflow_2_newPartLength', length.value === '' || exceeds(length.value, maxima.length)],
        [width, 'g_addPart_workflow_2_newPartWidth', width.value === '' || exceeds(width.value, maxima.width)],
        [amount, 'g_addPart_workflow_2_newPartAmount', amount.value === ''],
      ];
      for (const [input, key, failed] of checks) {
        markField(input, failed);
        // Each field that passes is kept, even when another one fails.
        if (!failed) state[key] = input.value;
      }
      if (checks.some(([, , failed]) => failed)) return;
      popup?.close();
      moves.next();
    },
  });
}
