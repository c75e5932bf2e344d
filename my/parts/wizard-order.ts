import { platform } from '../frame/platform/current.ts';
import { state } from '../frame/state.ts';
import { openCoatingQuestionStep } from './coating-question-step.ts';
import { type Edge, openCoatingStep } from './coating-step.ts';
import { openMaterialStep } from './material-step.ts';
import { openPartInfoStep } from './part-info-step.ts';
import { cutSizeProblem } from './cut-size.ts';
import { insertNewPartIntoPartArray } from './part-list.ts';
import { partsLinks } from './parts-links.ts';
import { afterBackPause } from './wizard-frame.ts';

// The order of the add-part wizard: material, part info, the coating question, then one coating
// step per edge (left, top, right, bottom). Each step learns here where its buttons lead; a way
// back opens the previous step after the pause, a way forward at once.

/** The "Part" button: the wizard starts only when there is a material to choose. */
export function addPart(): void {
  if (state.g_fetchedMaterials.length > 0) addPartFlow_1_selectMaterial();
  else platform().toast('No materials defined', 'warning', 5000);
}

export function addPartFlow_1_selectMaterial(): void {
  openMaterialStep({ next: addPartFlow_2_enterPartInfo });
}

export function addPartFlow_2_enterPartInfo(): void {
  openPartInfoStep({ back: () => afterBackPause(addPartFlow_1_selectMaterial), next: addPartFlow_3_checkboxCoating });
}

export function addPartFlow_3_checkboxCoating(): void {
  openCoatingQuestionStep({
    back: () => afterBackPause(addPartFlow_2_enterPartInfo),
    next: () => addPartFlow_4_selectCoating(0),
    finish: finishPart,
  });
}

export function addPartFlow_4_selectCoating(edge: Edge): void {
  openCoatingStep(edge, {
    back: () => afterBackPause(() => (edge === 0 ? addPartFlow_3_checkboxCoating() : addPartFlow_4_selectCoating((edge - 1) as Edge))),
    next: edge < 3 ? () => addPartFlow_4_selectCoating((edge + 1) as Edge) : finishPart,
  });
}

/** The part under construction goes into the working list, then the calculation is offered. */
function finishPart(): void {
  // A part at its finished size must fit at its cut size, now that its bands are known.
  const problem = cutSizeProblem(state, state.g_fetchedCoatings);
  if (problem) {
    platform().toast(problem, 'error', 5000);
    // "no" leaves the coating question open until the part is inserted.
    state.g_thisPopup_useCoating?.close();
    addPartFlow_2_enterPartInfo();
    return;
  }
  insertNewPartIntoPartArray();
  partsLinks().offerCalculation();
}
