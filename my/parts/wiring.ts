import { byId } from '../frame/dom.ts';
import { clearParts } from './clear-parts.ts';
import { editNewPartListItem } from './part-edit.ts';
import { onTapOnPart } from './part-list.ts';
import { showWorkingListBeside } from './parts-table.ts';
import { addPart } from './wizard-order.ts';
import './parts.css';

/** Connects the part list's and the wizard's controls to their actions. */
export function wirePartsControls(): void {
  const onTap = (id: string, action: () => void): void => {
    byId(id).addEventListener('click', (event) => {
      event.preventDefault();
      action();
    });
  };
  onTap('buttonAddPart', addPart);
  onTap('buttonClearParts', clearParts);
  onTapOnPart(editNewPartListItem);
  showWorkingListBeside(byId('id-side-working-list'));
}
