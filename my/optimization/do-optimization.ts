import { numberFieldText } from '../frame/number-field.ts';
import { finishedSizeTexts } from '../frame/finished-size.ts';
import { markField, valueOf as textOf } from '../frame/dom.ts';
import { keepResultView, showProjectName } from '../frame/navigation.ts';
import { platform } from '../frame/platform/current.ts';
import type { PopupHandle } from '../frame/platform/platform.ts';
import type { Scalar, ZelPart } from '../frame/records.ts';
import { state } from '../frame/state.ts';
import { endpointUrl } from '../server/endpoints.ts';
import { doHttpPost } from '../server/http.ts';
import { readAsNumber } from '../../protocol/numbers.ts';
import { isNoCoating, runCoatingPass } from './coating-pass.ts';
import { optimizationFields } from './optimization-request.ts';
import { openProjectNamePopup, projectNameField } from './project-name-popup.ts';
import { handleOptimizationAnswer } from './result-handler.ts';
import { showMissingCoatingPopup, showMissingMaterialPopup } from './trouble-popups.ts';
import { checkMaterials } from './used-materials.ts';

/** The settings as they stand when the calculation starts, saved or not. */
interface CalculationSettings {
  sawThickness: string;
  reusableWasteX: Scalar;
  reusableWasteY: Scalar;
}

/** An empty or non-numeric minimum size is sent as the number 0; any other text as typed. */
function minimumSize(text: string): Scalar {
  return text.trim() === '' || readAsNumber(text) === undefined ? 0 : text;
}

const COATINGS_UNKNOWN = 'The coatings could not be fetched, so the bands cannot be checked. Open "Add Parts" and try again.';

/**
 * Whether the coating catalog can tell which bands are gone: it came from an answer, or holds
 * coatings, or no part has a band. Without it every band would count as deleted and be cleared.
 */
function coatingCatalogKnown(parts: readonly ZelPart[]): boolean {
  if (state.g_coatingsFetched || state.g_fetchedCoatings.length > 0) return true;
  const edges = ['coatingIdLeft', 'coatingIdTop', 'coatingIdRight', 'coatingIdBottom'] as const;
  return parts.every((part) => edges.every((edge) => isNoCoating(part[edge])));
}

/** Steps 1 to 4: the checks that need no name, then the project-name popup. */
export function doOptmization(): void {
  const ui = platform();
  if (state.g_addPart_workflow_newPartArray.length === 0) {
    ui.toast('No parts defined', 'warning', 5000);
    return;
  }
  const sawThickness = numberFieldText('id-settings-saw-thickness');
  const saw = readAsNumber(sawThickness);
  if (saw === undefined || !(saw > 0)) {
    ui.toast('No saw thickness given\nPlease goto settings and fill in a saw thickness', 'warning', 5000);
    return;
  }
  const settings: CalculationSettings = {
    sawThickness,
    reusableWasteX: minimumSize(numberFieldText('id-settings-reusable-waste-size-x')),
    reusableWasteY: minimumSize(numberFieldText('id-settings-reusable-waste-size-y')),
  };
  const popup: PopupHandle = openProjectNamePopup(() => calculateNamedProject(popup, settings));
}

/** Steps 5 to 12, run by "Next" of the project-name popup. */
function calculateNamedProject(namePopup: PopupHandle, settings: CalculationSettings): void {
  const ui = platform();
  const field = projectNameField(namePopup);
  const projectName = field.value;
  if (projectName === '') {
    markField(field, true);
    return;
  }
  if (!coatingCatalogKnown(state.g_addPart_workflow_newPartArray)) {
    namePopup.close();
    ui.toast(COATINGS_UNKNOWN, 'error', 5000);
    return;
  }
  const nameBefore = state.g_project_name;
  const restoreView = keepResultView();
  state.g_project_name = projectName;
  showProjectName(projectName);
  markField(field, false);
  ui.toast('Calculate optimization ...', 'success', 2000);

  const page = ui.pageSize();
  const device = ui.deviceIdentity();

  const parts = state.g_addPart_workflow_newPartArray;
  const materials = checkMaterials(parts, state.g_fetchedMaterials);
  if (materials.partsWithoutMaterial.length > 0) {
    namePopup.close();
    showMissingMaterialPopup(materials.partsWithoutMaterial);
    return;
  }
  const coatings = runCoatingPass(parts, state.g_fetchedCoatings);
  if (coatings.flaggedParts.length > 0) {
    namePopup.close();
    showMissingCoatingPopup(coatings.flaggedParts);
  }

  state.g_login = textOf('id-login-username').toLowerCase().trim();
  state.g_password = textOf('id-login-password').trim();

  const fields = optimizationFields({
    login: state.g_login,
    password: state.g_password,
    parts,
    usedMaterials: materials.arrayUsedMaterials,
    usedCoatings: coatings.arrayUsedCoatings,
    projectName,
    ...settings,
    page,
    device,
    extensionValues: { announced: state.g_serverExtensions, values: finishedSizeTexts() },
  });
  // The answer is drawn with this calculation's own coating usage, never a shared one.
  const { coatingAmountMap } = coatings;
  // Without an answer the screen goes back to how it was: the name above the result included.
  const noAnswer = (): void => {
    state.g_project_name = nameBefore;
    restoreView();
  };
  doHttpPost(endpointUrl('saveProjectWithParts'), fields, (answer) => handleOptimizationAnswer(answer, coatingAmountMap), noAnswer);
  namePopup.close();
}
