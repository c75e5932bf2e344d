import { linkAccount } from './account/account-links.ts';
import { showLoginAfterSessionEnded } from './account/session-ended.ts';
import { wireAccountControls } from './account/wiring.ts';
import { fetchCoatings } from './catalog/coating-list.ts';
import { forgetCatalogs } from './catalog/forget-catalogs.ts';
import { createCoatingColorWheel } from './catalog/coating-wheel.ts';
import { fetchMaterials } from './catalog/material-list.ts';
import { wireCatalogControls } from './catalog/wiring.ts';
import { config } from './frame/config.ts';
import { forgetDeviceCopy, linkDeviceCopy, restoreDeviceCopy } from './frame/device-copy.ts';
import { byId } from './frame/dom.ts';
import { wireEnterToSubmit } from './frame/enter-submits.ts';
import { wireFrameControls } from './frame/frame-controls.ts';
import { platform } from './frame/platform/current.ts';
import { state } from './frame/state.ts';
import { LOGIN_KEY } from './frame/stored-login.ts';
import { onclickAddParts, onclickShowProjects, onclickSlideMenuPageMaterials } from './menu-actions.ts';
import { showPopupWithButtonOptimization } from './optimization/calculation-offer.ts';
import { drawKeptResult, drawOpenedProjectResult } from './optimization/result-handler.ts';
import { wireOptimizationControls } from './optimization/wiring.ts';
import { forgetPartsAndProjects } from './parts/forget-parts.ts';
import { cancelPartEdit, showKeptWorkingList } from './parts/part-list.ts';
import { linkParts } from './parts/parts-links.ts';
import { wirePartsControls } from './parts/wiring.ts';
import { onSessionEnded } from './server/session-ended.ts';
import { clearSettingsFields, readSettingsFields, writeSettingsFields } from './settings/settings-fields.ts';
import { fillSettingsFromLoginAnswer } from './settings/settings-fill.ts';
import { wireSettingsControls } from './settings/wiring.ts';

// The one place that knows every feature: start-up connects the controls to their actions and
// hands each feature what it starts in another one. No feature imports another.

/** Hands each feature the actions of other features that it starts. */
export function linkFeatures(): void {
  linkAccount({
    fetchMaterials: (followUp) => fetchMaterials(followUp),
    fetchCoatings: () => fetchCoatings(),
    fillSettingsFromLoginAnswer,
    forgetCustomerData: () => {
      // The device's copy goes too, so that the next customer on the device finds nothing.
      void forgetDeviceCopy();
      forgetPartsAndProjects();
      forgetCatalogs();
      clearSettingsFields();
    },
  });
  linkParts({ offerCalculation: showPopupWithButtonOptimization, showStoredResult: drawOpenedProjectResult });
  linkDeviceCopy({
    showWorkingList: showKeptWorkingList,
    showResult: drawKeptResult,
    readSettings: () => ({ ...readSettingsFields() }),
    writeSettings: (texts) => {
      const now = readSettingsFields();
      writeSettingsFields({
        sawThickness: texts.sawThickness ?? now.sawThickness,
        wasteSizeX: texts.wasteSizeX ?? now.wasteSizeX,
        wasteSizeY: texts.wasteSizeY ?? now.wasteSizeY,
      });
    },
  });
  // An ended session leads back to the login from wherever the answer came. A part being
  // edited in a wizard popup that closes with it stays as it was, as after "Cancel".
  onSessionEnded(() => {
    cancelPartEdit();
    showLoginAfterSessionEnded();
  });
}

/**
 * Start-up, once the screens are ready. It sends nothing and logs nobody in. True when the
 * work of a customer kept on the device came back.
 */
export async function startUp(): Promise<boolean> {
  const ui = platform();
  if (ui.storageAvailable()) {
    const stored = await ui.readStored(LOGIN_KEY);
    state.g_login = stored ?? '';
    byId<HTMLInputElement>('id-login-username').value = state.g_login;
  }
  state.g_document_height = ui.pageSize().height;
  writeVersionLabels();
  linkFeatures();
  wireFrameControls({ onclickSlideMenuPageMaterials, onclickAddParts, onclickShowProjects });
  wireEnterToSubmit();
  wireAccountControls();
  wireSettingsControls();
  wireCatalogControls();
  wirePartsControls();
  wireOptimizationControls();
  createCoatingColorWheel();
  return restoreDeviceCopy();
}

function writeVersionLabels(): void {
  const { g_versionName, g_buildDateTime } = config();
  for (const label of document.querySelectorAll('.version-label')) label.textContent = `V${g_versionName}`;
  for (const label of document.querySelectorAll('.build-date-label')) label.textContent = g_buildDateTime;
}
