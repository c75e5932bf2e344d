import { config } from '../frame/config.ts';
import { h, RED_BORDER } from '../frame/dom.ts';
import { platform } from '../frame/platform/current.ts';
import type { PopupHandle } from '../frame/platform/platform.ts';
import type { ZelMaterial } from '../frame/records.ts';
import { type PartUnderConstruction, state } from '../frame/state.ts';
import { asSent, parseDecimal, sameId } from '../../protocol/numbers.ts';
import { cancelPartEdit } from './part-list.ts';
import { addChoice, chosenPayload, NEXT, numericValue, type StepMoves, selectMatching, spinnerAndArea, stepTitle } from './wizard-frame.ts';

// Step 1 of the add-part wizard: the material.

export const PLACEHOLDER_VALUE = '-1';

/**
 * A border as the part's maxima count it: a number as that number, a non-empty text parsed as a
 * decimal number; a missing or empty border, or a text without a number, counts as 0.
 */
export function borderValue(border: unknown): number {
  if (typeof border === 'number') return Number.isFinite(border) ? border : 0;
  if (typeof border === 'string' && border !== '') return parseDecimal(border) ?? 0;
  return 0;
}

/** The first step: its "Cancel" ends the wizard, so it has no way back. */
export function openMaterialStep(moves: Pick<StepMoves, 'next'>): void {
  const select = h('select', { id: 'id-select-material', 'aria-label': 'Material' });
  const area = h('div', { class: 'kv-select-area' }, select);
  const { spinner, body } = spinnerAndArea(area);
  // Any change of the choice takes the red marking away.
  select.addEventListener('change', () => {
    area.style.border = '';
  });

  let popup: PopupHandle | undefined;
  popup = platform().popup({
    title: stepTitle('Step 1/3', 'Select material'),
    content: body,
    cancel: { text: 'Cancel' },
    onCancel: cancelPartEdit,
    done: NEXT,
    onShow: () => {
      fillMaterialChoices(select);
      spinner.hidden = true;
      area.hidden = false;
    },
    onDone: () => {
      if (confirmMaterial(select, area)) {
        popup?.close();
        moves.next();
      }
    },
  });
}

function fillMaterialChoices(select: HTMLSelectElement): void {
  if (state.g_fetchedMaterials.length === 0) return;
  addChoice(select, PLACEHOLDER_VALUE, undefined, 'Select material');
  for (const material of state.g_fetchedMaterials) {
    const size = [material.Length, material.Width, material.Thickness].map(asSent).join(' x ');
    addChoice(select, asSent(material.id), material, `${asSent(material.Name)} `, h('small', {}, `(${size})`));
  }
  const stored = state.g_addPart_workflow_1_selectedMaterialId;
  const storedNumber = numericValue(stored);
  if (storedNumber !== undefined && storedNumber >= 0) {
    selectMatching<ZelMaterial>(select, (material) => sameId(material.id, stored));
  }
}

/** Stores the choice; true when a material was chosen and step 2 may open. */
function confirmMaterial(select: HTMLSelectElement, area: HTMLElement): boolean {
  if (select.options.length === 0) return false;
  if (config().g_hack_select_element) {
    const firstReal = select.options[1];
    if (firstReal) firstReal.selected = true;
  }
  state.g_addPart_workflow_1_selectedMaterialId = select.value;
  if (select.value === PLACEHOLDER_VALUE) {
    area.style.border = RED_BORDER;
    return false;
  }
  const material = chosenPayload<ZelMaterial>(select);
  if (!material) return false;
  storeChosenMaterial(material);
  return true;
}

/** The material's values in the part under construction: name, thickness, size and borders. */
export function storeChosenMaterial(material: ZelMaterial): void {
  Object.assign(state, chosenMaterialValues(material));
}

/** What step 1 stores for a material, in the part under construction's names. */
export function chosenMaterialValues(material: ZelMaterial): Partial<PartUnderConstruction> {
  return {
    g_addPart_workflow_1_selectedMaterialName: material.Name,
    g_addPart_workflow_1_selectedMaterialThickness: material.Thickness,
    g_addPart_workflow_1_selectedMaterialLength: material.Length,
    g_addPart_workflow_1_selectedMaterialWidth: material.Width,
    g_addPart_workflow_1_selectedMaterialBorderLeft: borderValue(material.BorderLeft),
    g_addPart_workflow_1_selectedMaterialBorderTop: borderValue(material.BorderTop),
    g_addPart_workflow_1_selectedMaterialBorderRight: borderValue(material.BorderRight),
    g_addPart_workflow_1_selectedMaterialBorderBottom: borderValue(material.BorderBottom),
  };
}
