import { byId } from '../frame/dom.ts';
import { platform } from '../frame/platform/current.ts';
import { clearParts } from './clear-parts.ts';
import { editNewPartListItem } from './part-edit.ts';
import { onTapOnPart } from './part-list.ts';
import { showWorkingListBeside } from './parts-table.ts';
import { addPart } from './wizard-order.ts';
import './parts.css';

/** The import and the export load on first use, so that the first load stays small. */
function loadImportExport(): Promise<typeof import('./import/index.ts')> {
  return import('./import/index.ts');
}

function importNotLoaded(): void {
  platform().toast('The import could not be loaded', 'error', 4000);
}

/**
 * Opens the import once loaded. The file chooser itself opens from the import's own button, a
 * tap of its own, since a browser allows a chooser only during a tap.
 */
function openImport(): void {
  void loadImportExport().then((module) => module.openImportScreen(), importNotLoaded);
}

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
  onTap('buttonImportParts', openImport);
  onTap('menuImportParts', () => {
    platform().closeSideMenu();
    openImport();
  });
  onTap('menuExportParts', () => {
    platform().closeSideMenu();
    void loadImportExport().then((module) => module.exportWorkingList(), importNotLoaded);
  });
  onTapOnPart(editNewPartListItem);
  showWorkingListBeside(byId('id-side-working-list'));
}
