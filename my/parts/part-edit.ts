import type { ZelPart } from '../frame/records.ts';
import { type PartUnderConstruction, partUnderConstructionStart, state } from '../frame/state.ts';
import { asSent, sameId } from '../../protocol/numbers.ts';
import { storeChosenMaterial } from './material-step.ts';
import { addPart, addPartFlow_1_selectMaterial } from './wizard-order.ts';
import { partOfItem } from './part-list.ts';

// Editing a part of the working list: a tap on its item opens the wizard with the part's values
// (its material chosen, its sizes, its coatings); finishing the wizard replaces the part where it
// stands (the insert sees the edit). Nothing is sent. "Cancel" leaves the part as it was.

/** The part under construction as it stands, every value copied. */
function partUnderConstruction(): PartUnderConstruction {
  const copy = partUnderConstructionStart();
  for (const key of Object.keys(copy) as Array<keyof PartUnderConstruction>) Object.assign(copy, { [key]: state[key] });
  return copy;
}

/** The part's values in the part under construction, as the wizard's steps would have stored them. */
function loadForEditing(part: ZelPart): void {
  state.g_addPart_workflow_1_selectedMaterialId = part.materialRefId;
  const material = state.g_fetchedMaterials.find((candidate) => sameId(candidate.id, part.materialRefId));
  if (material) storeChosenMaterial(material);
  state.g_addPart_workflow_1_selectedMaterialName = asSent(part.materialName);
  state.g_addPart_workflow_1_selectedMaterialThickness = part.materialThickness;
  state.g_addPart_workflow_2_newPartName = asSent(part.name);
  state.g_addPart_workflow_2_newPartLength = asSent(part.length);
  state.g_addPart_workflow_2_newPartWidth = asSent(part.width);
  state.g_addPart_workflow_2_newPartAmount = asSent(part.qty);
  state.g_addPart_workflow_coating_newPartLeftCoatingId = part.coatingIdLeft;
  state.g_addPart_workflow_coating_newPartTopCoatingId = part.coatingIdTop;
  state.g_addPart_workflow_coating_newPartRightCoatingId = part.coatingIdRight;
  state.g_addPart_workflow_coating_newPartBottomCoatingId = part.coatingIdBottom;
  state.g_addPart_workflow_coating_newPartLeftCoatingName = part.coatingNameLeft;
  state.g_addPart_workflow_coating_newPartTopCoatingName = part.coatingNameTop;
  state.g_addPart_workflow_coating_newPartRightCoatingName = part.coatingNameRight;
  state.g_addPart_workflow_coating_newPartBottomCoatingName = part.coatingNameBottom;
}

/** A tap on a part's item: the wizard opens at its first step, filled with that part. */
export function editNewPartListItem(item: HTMLElement): void {
  const part = partOfItem(item);
  if (!part || !state.g_addPart_workflow_newPartArray.includes(part)) return;
  if (state.g_fetchedMaterials.length === 0) {
    // As the "Part" button: nothing to choose from.
    addPart();
    return;
  }
  state.g_partEdit = { part, before: partUnderConstruction() };
  loadForEditing(part);
  addPartFlow_1_selectMaterial();
}
