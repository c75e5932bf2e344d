import { config } from '../frame/config.ts';
import { storedCoatingName } from './coating-stored-name.ts';
import { fragment, h } from '../frame/dom.ts';
import { platform } from '../frame/platform/current.ts';
import type { PopupHandle } from '../frame/platform/platform.ts';
import type { CoatingRef, ZelCoating } from '../frame/records.ts';
import { state } from '../frame/state.ts';
import { asSent, sameId } from '../../protocol/numbers.ts';
import { addChoice, BACK, chosenPayload, NEXT, numericValue, type StepMoves, selectMatching, spinnerAndArea } from './wizard-frame.ts';
import { EDGE_PICTURES } from './edge-pictures.ts';

// The four coating steps of the add-part wizard, one per edge: 0 left, 1 top, 2 right, 3 bottom.

export type Edge = 0 | 1 | 2 | 3;

const EDGE_NAMES = ['left', 'top', 'right', 'bottom'] as const;

type EdgeKeys = {
  id:
    | 'g_addPart_workflow_coating_newPartLeftCoatingId'
    | 'g_addPart_workflow_coating_newPartTopCoatingId'
    | 'g_addPart_workflow_coating_newPartRightCoatingId'
    | 'g_addPart_workflow_coating_newPartBottomCoatingId';
  name:
    | 'g_addPart_workflow_coating_newPartLeftCoatingName'
    | 'g_addPart_workflow_coating_newPartTopCoatingName'
    | 'g_addPart_workflow_coating_newPartRightCoatingName'
    | 'g_addPart_workflow_coating_newPartBottomCoatingName';
};

const EDGE_KEYS: readonly EdgeKeys[] = [
  { id: 'g_addPart_workflow_coating_newPartLeftCoatingId', name: 'g_addPart_workflow_coating_newPartLeftCoatingName' },
  { id: 'g_addPart_workflow_coating_newPartTopCoatingId', name: 'g_addPart_workflow_coating_newPartTopCoatingName' },
  { id: 'g_addPart_workflow_coating_newPartRightCoatingId', name: 'g_addPart_workflow_coating_newPartRightCoatingName' },
  { id: 'g_addPart_workflow_coating_newPartBottomCoatingId', name: 'g_addPart_workflow_coating_newPartBottomCoatingName' },
];

/** What a coating choice carries besides its value. */
export interface CoatingChoice {
  coating: ZelCoating;
  /** The name a part stores for the edge: material, " (", thickness, " mm)". */
  name: string;
  /** The colour the swatch shows; black when the coating has none. */
  colour: string;
}

function coatingChoice(coating: ZelCoating): CoatingChoice {
  const colour = typeof coating.CoatingColor === 'string' && coating.CoatingColor !== '' ? coating.CoatingColor : '#000000';
  return { coating, name: storedCoatingName(coating), colour };
}

function titleOf(edge: Edge, withCoatings: boolean): DocumentFragment {
  const line = h('div', { class: 'kv-coating-title' });
  const picture = h('img', { id: 'id-img-coating-image', alt: '' });
  if (withCoatings) {
    line.append(`${edge + 1}/4 : `, h('b', { style: 'color: blue' }, EDGE_NAMES[edge]), ' coating');
    picture.setAttribute('src', EDGE_PICTURES[edge] ?? '');
  } else {
    picture.hidden = true;
  }
  return fragment(line, h('div', { class: 'kv-center' }, picture));
}

export function openCoatingStep(edge: Edge, moves: StepMoves): void {
  const keys = EDGE_KEYS[edge] as EdgeKeys;
  const withCoatings = state.g_fetchedCoatings.length > 0;
  const edgeName = EDGE_NAMES[edge] ?? '';
  const select = h('select', { id: 'id-select-coating', 'aria-label': `${edgeName} coating` });
  const swatch = h('input', {
    id: 'id-input-show-coating-color',
    type: 'text',
    disabled: '',
    value: '',
    'aria-label': `Colour of the ${edgeName} coating`,
  });
  const area = h('div', { class: 'kv-select-area' }, select, swatch);
  const { spinner, body } = spinnerAndArea(area);
  select.addEventListener('change', () => {
    const choice = chosenPayload<CoatingChoice>(select);
    if (choice) swatch.style.backgroundColor = choice.colour;
  });

  let popup: PopupHandle | undefined;
  popup = platform().popup({
    title: titleOf(edge, withCoatings),
    content: body,
    cancel: BACK,
    done: NEXT,
    onShow: () => {
      if (withCoatings) fillCoatingChoices(select, state[keys.id]);
      spinner.hidden = true;
      area.hidden = false;
    },
    onCancel: moves.back,
    onDone: () => {
      storeEdge(edge, keys, select);
      popup?.close();
      moves.next();
    },
  });
}

function fillCoatingChoices(select: HTMLSelectElement, stored: CoatingRef): void {
  addChoice(select, '-1', undefined, 'Select coating');
  for (const coating of state.g_fetchedCoatings) {
    addChoice(
      select,
      asSent(coating.id),
      coatingChoice(coating),
      `${asSent(coating.CoatingMaterial)} `,
      h('small', {}, `(${asSent(coating.Thickness)})`),
    );
  }
  const storedNumber = numericValue(stored);
  if (storedNumber !== undefined && storedNumber >= 0) {
    selectMatching<CoatingChoice>(select, (choice) => sameId(choice.coating.id, stored));
  }
}

/** Stores the edge's reference ("-1" for the placeholder, no value when nothing is offered) and name. */
function storeEdge(edge: Edge, keys: EdgeKeys, select: HTMLSelectElement): void {
  if (edge === 0 && config().g_hack_select_element) {
    const firstReal = select.options[1];
    if (firstReal) firstReal.selected = true;
  }
  const reference: CoatingRef = select.options.length > 0 ? select.value : undefined;
  state[keys.id] = reference;
  state[keys.name] = '';
  const referenceNumber = numericValue(reference);
  const choice = chosenPayload<CoatingChoice>(select);
  if (referenceNumber !== undefined && referenceNumber > -1 && choice) state[keys.name] = choice.name;
}
