import { byId } from '../frame/dom.ts';
import { carry } from '../frame/item-records.ts';
import { attachListGestures, confirmDelete, itemsOf } from '../frame/list-gestures.ts';
import { platform } from '../frame/platform/current.ts';
import type { ZelPart } from '../frame/records.ts';
import { partUnderConstructionStart, state } from '../frame/state.ts';
import { buildPartListItem, PART_ITEM_KIND } from './part-item.ts';
import { zelPartFrom } from './part-record.ts';
import { parseDecimal, sameId } from '../../protocol/numbers.ts';

// The working part list: the records the next calculation sends, mirrored one item per part on
// the main screen.

export const PART_LIST_ID = 'id-list-new-parts';

/** How long a deleted part's row takes to fade out. */
export const PART_ROW_FADE_MS = 1500;

/**
 * Each item's own record in the working list (the object itself, not a copy), so that removing
 * an item removes exactly the part it stands for, even when other parts look the same.
 */
const recordOfItem = new WeakMap<HTMLElement, ZelPart>();

/** The part of the working list that the item stands for. */
export function partOfItem(item: HTMLElement): ZelPart | undefined {
  return recordOfItem.get(item);
}

/**
 * Appends the part under construction to the working list and its item to the screen, then resets
 * it. A part being edited is replaced where it stands instead, and the part under construction
 * goes back to what it held before the edit.
 */
export function insertNewPartIntoPartArray(): void {
  const part = zelPartFrom(state);
  const item = buildPartListItem(part, state);
  carry(item, part);
  recordOfItem.set(item, part);
  const edit = state.g_partEdit;
  state.g_partEdit = undefined;
  const replaced = edit !== undefined && replacePart(edit.part, part, item);
  if (!replaced) {
    state.g_addPart_workflow_newPartArray.push(part);
    byId(PART_LIST_ID).append(item);
  }
  // Still open when the customer answered "no" to the coating question.
  state.g_thisPopup_useCoating?.close();
  if (edit && replaced) Object.assign(state, edit.before);
  else clearAddPartWorkflow();
  if (!insertingMany) attachTouchEventsForNewPartListItem();
}

/** While many parts go in at once, their items get their gestures once at the end. */
let insertingMany = false;

/** Runs the inserts of `insertAll`, then attaches the gestures to all items once. */
export function insertManyParts(insertAll: () => void): void {
  insertingMany = true;
  try {
    insertAll();
  } finally {
    insertingMany = false;
    attachTouchEventsForNewPartListItem();
  }
}

/** Puts the new part and its item where the old ones stand; false when the old part is gone. */
function replacePart(old: ZelPart, part: ZelPart, item: HTMLLIElement): boolean {
  const list = state.g_addPart_workflow_newPartArray;
  const index = list.indexOf(old);
  const oldItem = itemsOf(PART_LIST_ID, PART_ITEM_KIND).find((candidate) => recordOfItem.get(candidate) === old);
  if (index < 0 || !oldItem) return false;
  list[index] = part;
  oldItem.replaceWith(item);
  return true;
}

/** "Cancel" in the wizard: an edit ends with the part unchanged and the part under construction as before. */
export function cancelPartEdit(): void {
  const edit = state.g_partEdit;
  if (!edit) return;
  state.g_partEdit = undefined;
  Object.assign(state, edit.before);
}

/** What a tap on a part does: set by the wiring (the wizard's editing of a part). */
let tapOnPart: ((item: HTMLElement) => void) | undefined;
export function onTapOnPart(action: (item: HTMLElement) => void): void {
  tapOnPart = action;
}

/** Every value of the part under construction back to its start value. */
export function clearAddPartWorkflow(): void {
  Object.assign(state, partUnderConstructionStart());
}

/**
 * Takes the part that the item stands for out of the working list; the parts after it move up.
 * An item whose part is no longer in the list (cleared, or replaced by a project) changes nothing.
 * Neither the items nor the part under construction are touched.
 */
export function deleteNewPartFromNewPartArray(item: HTMLElement): void {
  const record = recordOfItem.get(item);
  if (!record) return;
  const list = state.g_addPart_workflow_newPartArray;
  const index = list.indexOf(record);
  if (index >= 0) list.splice(index, 1);
}

/**
 * A tap on a part edits it; a long tap asks "Delete part ?", and "Delete" removes it at once and
 * fades its row out.
 */
export function attachTouchEventsForNewPartListItem(): void {
  attachListGestures(itemsOf(PART_LIST_ID, PART_ITEM_KIND), {
    tap: (item) => tapOnPart?.(item),
    longTap: (item) => {
      const { name = '', length = '', width = '' } = item.dataset;
      confirmDelete({
        title: 'Delete part ?',
        firstLine: name,
        secondLine: `${length} x ${width}`,
        onDelete: () => {
          deleteNewPartFromNewPartArray(item);
          platform().fadeOutRow(item, PART_ROW_FADE_MS);
        },
      });
    },
  });
}

/** Empties the list on screen and replaces the working list by an empty one. */
export function emptyPartLists(): void {
  byId(PART_LIST_ID).replaceChildren();
  state.g_addPart_workflow_newPartArray = [];
}

/**
 * The working list kept on the device, back on the main screen after a restart. Each item shows
 * its material's size as the catalog holds it; a material gone from the catalog shows 0 x 0.
 */
export function showKeptWorkingList(parts: ZelPart[]): void {
  byId(PART_LIST_ID).replaceChildren();
  state.g_addPart_workflow_newPartArray = [];
  for (const part of parts) {
    const material = state.g_fetchedMaterials.find((candidate) => sameId(candidate.id, part.materialRefId));
    const source = {
      ...partUnderConstructionStart(),
      g_addPart_workflow_1_selectedMaterialName: part.materialName,
      g_addPart_workflow_1_selectedMaterialThickness: part.materialThickness,
      g_addPart_workflow_1_selectedMaterialLength: material ? (parseDecimal(material.Length) ?? 0) : 0,
      g_addPart_workflow_1_selectedMaterialWidth: material ? (parseDecimal(material.Width) ?? 0) : 0,
    };
    const item = buildPartListItem(part, source);
    carry(item, part);
    recordOfItem.set(item, part);
    state.g_addPart_workflow_newPartArray.push(part);
    byId(PART_LIST_ID).append(item);
  }
  attachTouchEventsForNewPartListItem();
}
