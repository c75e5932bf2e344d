import { type PartUnderConstruction, partUnderConstructionStart, state } from '../../frame/state.ts';
import { emptyPartLists, insertManyParts, insertNewPartIntoPartArray } from '../part-list.ts';

// The checked rows go into the working list through the wizard's own insert, one part at a time,
// so that records and items are exactly the wizard's. The part the customer may have half entered
// in the wizard is kept aside and put back afterwards.

export type ImportMode = 'append' | 'replace';

export function addImportedParts(parts: readonly PartUnderConstruction[], mode: ImportMode): void {
  const start = partUnderConstructionStart();
  const keys = Object.keys(start) as Array<keyof PartUnderConstruction>;
  const halfEntered = { ...start };
  for (const key of keys) Object.assign(halfEntered, { [key]: state[key] });
  const edit = state.g_partEdit;
  state.g_partEdit = undefined;
  if (mode === 'replace') emptyPartLists();
  insertManyParts(() => {
    for (const part of parts) {
      Object.assign(state, part);
      insertNewPartIntoPartArray();
    }
  });
  Object.assign(state, halfEntered);
  state.g_partEdit = edit;
}
