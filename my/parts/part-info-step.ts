import { h, markField } from '../frame/dom.ts';
import { finishedSizeAllowance } from '../frame/finished-size.ts';
import { platform } from '../frame/platform/current.ts';
import type { PopupHandle } from '../frame/platform/platform.ts';
import type { PartUnderConstruction } from '../frame/state.ts';
import { state } from '../frame/state.ts';
import { holdsNoNumber, pointForm } from '../frame/number-field.ts';
import type { ZelMaterial } from '../frame/records.ts';
import { asSent, parseDecimal, pieceCount, sameId, shortestDecimal } from '../../protocol/numbers.ts';
import { BACK, NEXT, type StepMoves, stepTitle } from './wizard-frame.ts';

// Step 2 of the add-part wizard: name, length, width and amount within the material's usable size.

function asNumber(value: unknown): number {
  return parseDecimal(value) ?? 0;
}

/** The material the part under construction is cut from, as last fetched; undefined when gone. */
function chosenMaterial(part: PartUnderConstruction): ZelMaterial | undefined {
  return state.g_fetchedMaterials.find((material) => sameId(material.id, part.g_addPart_workflow_1_selectedMaterialId));
}

/**
 * The largest part the material holds: its size less the borders on both sides, turned by the
 * grain. "H" keeps the part's length along the panel's length and "V" along its width; with
 * "A" the part may be turned, so either side may take the larger usable side.
 */
export function partMaxima(part: PartUnderConstruction): { length: number; width: number; grain: string } {
  const usable = usableSides(part);
  const grain = chosenMaterial(part)?.Nerve;
  if (grain === 'V') return { length: usable.width, width: usable.length, grain };
  if (grain === 'A') {
    const larger = Math.max(usable.length, usable.width);
    return { length: larger, width: larger, grain };
  }
  return { ...usable, grain: typeof grain === 'string' ? grain : '' };
}

/** The panel's usable extent along its length and along its width. */
function usableSides(part: PartUnderConstruction): { length: number; width: number } {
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

/** With grain "A" both sides may stay under the larger side and still not fit: the pair must fit one way. */
export function fitsTurnable(part: PartUnderConstruction, length: number, width: number): boolean {
  const usable = usableSides(part);
  return (length <= usable.length && width <= usable.width) || (length <= usable.width && width <= usable.length);
}

type PartValueKey =
  | 'g_addPart_workflow_2_newPartName'
  | 'g_addPart_workflow_2_newPartLength'
  | 'g_addPart_workflow_2_newPartWidth'
  | 'g_addPart_workflow_2_newPartAmount';

/**
 * The amount as the number it means, written in its shortest form ("1e4" is "10000", " 3 " is
 * "3"); undefined unless it reads as a whole number above 0 ("0", "2.5", "-1", "", "x").
 */
export function wholeQuantity(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const pieces = pieceCount(text);
  return pieces > 0 ? shortestDecimal(pieces) : undefined;
}

/**
 * A text field; a number field is a text field with the decimal keyboard, so that a comma is kept;
 * a whole-number field has the digits keyboard.
 */
function field(id: string, kind: 'text' | 'number' | 'whole'): HTMLInputElement {
  const keyboard: Record<string, Record<string, string>> = { text: {}, number: { inputmode: 'decimal' }, whole: { inputmode: 'numeric' } };
  const decimal = keyboard[kind] ?? {};
  return h('input', { id, type: 'text', ...decimal, autocomplete: 'off', autocapitalize: 'off', autocorrect: 'off', spellcheck: 'false' });
}

function labelled(text: string, input: HTMLInputElement, note?: HTMLElement): HTMLElement {
  const small = note ? h('small', {}, note) : null;
  return h('div', { class: 'kv-field' }, h('label', { for: input.id }, text, small ? ' ' : null, small), input);
}

/** The size step's maxima: the material's, and the bands' allowance for parts at their finished size. */
function sizeStepMaxima(): ReturnType<typeof partMaxima> & { allowance: number } {
  const maxima = partMaxima(state);
  const allowance = finishedSizeAllowance(state.g_fetchedCoatings);
  return { ...maxima, length: maxima.length + allowance, width: maxima.width + allowance, allowance };
}

export function openPartInfoStep(moves: StepMoves): void {
  const name = field('id-new-part-name', 'text');
  const length = field('id-new-part-length', 'number');
  const width = field('id-new-part-width', 'number');
  const amount = field('id-new-part-amount', 'whole');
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
      const maxima = sizeStepMaxima();
      maxLength.textContent = `(max: ${shortestDecimal(maxima.length)})`;
      maxWidth.textContent = `(max: ${shortestDecimal(maxima.width)})`;
    },
    onCancel: moves.back,
    onDone: () => {
      const maxima = sizeStepMaxima();
      const exceeds = (text: string, maximum: number): boolean => (parseDecimal(text) ?? Number.NEGATIVE_INFINITY) > maximum;
      // A decimal comma is read as a point; text that is no number fails as an empty field does.
      const [lengthText, widthText, amountText] = [length, width, amount].map((input) => pointForm(input.value)) as [
        string,
        string,
        string,
      ];
      const missing = (text: string): boolean => text === '' || holdsNoNumber(text);
      const turnedOut =
        maxima.grain === 'A' &&
        !missing(lengthText) &&
        !missing(widthText) &&
        !fitsTurnable(state, (parseDecimal(lengthText) ?? 0) - maxima.allowance, (parseDecimal(widthText) ?? 0) - maxima.allowance);
      const quantity = wholeQuantity(amountText);
      const checks: Array<[HTMLInputElement, PartValueKey, string, boolean]> = [
        [name, 'g_addPart_workflow_2_newPartName', name.value, name.value === ''],
        [length, 'g_addPart_workflow_2_newPartLength', lengthText, missing(lengthText) || exceeds(lengthText, maxima.length) || turnedOut],
        [width, 'g_addPart_workflow_2_newPartWidth', widthText, missing(widthText) || exceeds(widthText, maxima.width) || turnedOut],
        [amount, 'g_addPart_workflow_2_newPartAmount', quantity ?? amountText, quantity === undefined],
      ];
      for (const [input, key, text, failed] of checks) {
        markField(input, failed);
        // Each field that passes is kept, even when another one fails.
        if (!failed) state[key] = text;
      }
      if (checks.some(([, , , failed]) => failed)) return;
      popup?.close();
      moves.next();
    },
  });
}
