import type { SavedPartKey } from '../../protocol/records.ts';
import { carried } from '../frame/item-records.ts';
import { emptyResultArea, showPanel, showProjectName } from '../frame/navigation.ts';
import { platform } from '../frame/platform/current.ts';
import { toastRefusal } from '../frame/refusal-toast.ts';
import type { CoatingRef, Project, Scalar } from '../frame/records.ts';
import { state } from '../frame/state.ts';
import { doHttpPost } from '../server/http.ts';
import { endpointUrl, isOk, orderedFields, SUPPLIER_NAME } from '../server/endpoints.ts';
import { asSent, parseDecimal, sameId } from '../../protocol/numbers.ts';
import { emptyPartLists, insertNewPartIntoPartArray } from './part-list.ts';
import { partsLinks } from './parts-links.ts';

// Opening a saved project: its parts replace the working list, through the part under
// construction, and the main screen comes up.

/** A part of a saved project, under the server's capitalised keys, values as the answer gives them. */
type SavedPart = Partial<Record<SavedPartKey, unknown>>;

/** Present: given, with a value other than null, false, 0 or the empty text. */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * A plain tap on a project item. The mask shows from the tap until the answer was handled. The
 * working list, the project name and the result change only when the project came back "ok":
 * a refusal or no answer leaves everything the customer entered as it was.
 */
export function onclickListItemFromProjectList(item: HTMLElement): void {
  platform().showLoadingMask();
  const project = carried<Project>(item);
  if (!project) {
    platform().hideLoadingMask();
    return;
  }
  doHttpPost(
    endpointUrl('getProjectWithZelParts'),
    orderedFields('getProjectWithZelParts', {
      supplierName: SUPPLIER_NAME,
      customerLogin: state.g_login,
      projectId: project.id,
    }),
    (answer) => {
      if (!isOk(answer)) {
        platform().hideLoadingMask();
        toastRefusal(answer);
        return;
      }
      state.g_project_name = asSent(project.Name);
      showProjectName(state.g_project_name);
      // Whatever the result screen showed belongs to another project.
      emptyResultArea();
      // Parts entered so far are dropped without a question.
      emptyPartLists();
      const parts = answer.allZelPartsAsJsonArray;
      if (isPresent(answer.projectAsJson) && isPresent(parts) && Array.isArray(parts)) {
        for (const saved of parts as SavedPart[]) loadSavedPart(saved);
      }
      // Our server also answers the project's last calculation: its result comes back with it.
      partsLinks().showStoredResult(answer);
      showPanel('slideMenuMainPage');
      platform().hideLoadingMask();
    },
  );
}

/** Fills the part under construction from a saved part and inserts it, without any test. */
export function loadSavedPart(saved: SavedPart): void {
  state.g_addPart_workflow_1_selectedMaterialId = saved.MaterialRefId as Scalar;
  const material = state.g_fetchedMaterials.find((candidate) => sameId(candidate.id, saved.MaterialRefId));
  // A material deleted since leaves the length and width as the part under construction holds them.
  if (material) {
    state.g_addPart_workflow_1_selectedMaterialLength = parseDecimal(material.Length) ?? 0;
    state.g_addPart_workflow_1_selectedMaterialWidth = parseDecimal(material.Width) ?? 0;
  }
  state.g_addPart_workflow_1_selectedMaterialName = saved.MaterialName as string;
  state.g_addPart_workflow_1_selectedMaterialThickness = saved.MaterialThickness as Scalar;
  state.g_addPart_workflow_2_newPartLength = saved.Length as Scalar;
  state.g_addPart_workflow_2_newPartWidth = saved.Width as Scalar;
  state.g_addPart_workflow_2_newPartAmount = saved.Qty as Scalar;
  state.g_addPart_workflow_2_newPartName = saved.Name as Scalar;
  state.g_addPart_workflow_coating_newPartLeftCoatingId = saved.CoatingIdLeft as CoatingRef;
  state.g_addPart_workflow_coating_newPartTopCoatingId = saved.CoatingIdTop as CoatingRef;
  state.g_addPart_workflow_coating_newPartRightCoatingId = saved.CoatingIdRight as CoatingRef;
  state.g_addPart_workflow_coating_newPartBottomCoatingId = saved.CoatingIdBottom as CoatingRef;
  state.g_addPart_workflow_coating_newPartLeftCoatingName = saved.CoatingNameLeft as string | undefined;
  state.g_addPart_workflow_coating_newPartTopCoatingName = saved.CoatingNameTop as string | undefined;
  state.g_addPart_workflow_coating_newPartRightCoatingName = saved.CoatingNameRight as string | undefined;
  state.g_addPart_workflow_coating_newPartBottomCoatingName = saved.CoatingNameBottom as string | undefined;
  insertNewPartIntoPartArray();
}
