import { fragment, h } from '../frame/dom.ts';
import { platform } from '../frame/platform/current.ts';
import type { ButtonLabel } from '../frame/platform/platform.ts';
import { parseDecimal } from '../../protocol/numbers.ts';

// What the wizard's popups share: their titles, buttons, the pause after "Back", and drop-down
// choices that carry their records.

/** Where a step's buttons lead; the wizard's order hands them to each step. */
export interface StepMoves {
  /** "Back": the previous step, after the pause. */
  back: () => void;
  /** The step's choice was accepted: the next step, or the insert after the last. */
  next: () => void;
}

/** The pause between a popup closed by "Back" and the previous one opening. */
export const BACK_PAUSE_MS = 100;

export const NEXT: ButtonLabel = { text: 'Next', icon: 'arrow_forward', iconAfter: true };
export const BACK: ButtonLabel = { text: 'Back', icon: 'arrow_back' };

/** Title of steps 1 to 3: the counter at the right in small italics, "Add part", the sub-title. */
export function stepTitle(counter: string, subtitle: string): DocumentFragment {
  return fragment(
    h('span', { class: 'kv-step-counter', style: 'float: right' }, h('small', {}, h('i', {}, counter))),
    h('div', {}, 'Add part'),
    h('div', {}, subtitle),
  );
}

/** Opens the previous popup once the closing one has finished; forward moves open at once. */
export function afterBackPause(open: () => void): void {
  platform().setTimer(BACK_PAUSE_MS, open);
}

/** A spinner and a hidden area that the popup's show action reveals once it is filled. */
export function spinnerAndArea(area: HTMLElement): { spinner: HTMLElement; body: DocumentFragment } {
  const spinner = h('div', { class: 'kv-spinner', 'aria-hidden': 'true' });
  area.hidden = true;
  return { spinner, body: fragment(spinner, area) };
}

const carriedByChoice = new WeakMap<HTMLOptionElement, unknown>();

/** Appends a choice with its value and text nodes; the choice carries `payload`. */
export function addChoice<T>(
  select: HTMLSelectElement,
  value: string,
  payload: T | undefined,
  ...text: Array<Node | string>
): HTMLOptionElement {
  const option = h('option', { value }, ...text);
  if (payload !== undefined) carriedByChoice.set(option, payload);
  select.append(option);
  return option;
}

/** What the selected choice carries; undefined for the placeholder or when nothing is offered. */
export function chosenPayload<T>(select: HTMLSelectElement): T | undefined {
  const option = select.options[select.selectedIndex];
  return option ? (carriedByChoice.get(option) as T | undefined) : undefined;
}

/** The payload of the given choice. */
export function payloadOf<T>(option: HTMLOptionElement): T | undefined {
  return carriedByChoice.get(option) as T | undefined;
}

/** The numeric value of a stored id or reference (text or number); undefined when it has none. */
export function numericValue(value: unknown): number | undefined {
  return parseDecimal(value);
}

/** Selects the choice whose payload matches; leaves the current selection when none does. */
export function selectMatching<T>(select: HTMLSelectElement, matches: (payload: T) => boolean): void {
  for (const option of select.options) {
    const payload = payloadOf<T>(option);
    if (payload !== undefined && matches(payload)) {
      option.selected = true;
      return;
    }
  }
}
