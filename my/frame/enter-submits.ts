import { isTextField } from './platform/dialog-keys.ts';
import type { PanelName } from './platform/platform.ts';

// Enter in a text field of a screen presses the screen's main button, as a tap on it would.

/** Each screen with fields and the button that Enter presses there. */
export const ENTER_BUTTONS: ReadonlyArray<readonly [PanelName, string]> = [
  ['doLogin', 'loginButton'],
  ['doRegister', 'registerButton'],
  ['slideMenuPageSettings', 'id-save-settings-button'],
  ['idPageSaveMaterial', 'saveMaterialViaHttpRequestAndClose'],
  ['idPageSaveCoating', 'saveCoatingViaHttpRequestAndClose'],
];

export function wireEnterToSubmit(): void {
  for (const [panelId, buttonId] of ENTER_BUTTONS) {
    const panel = document.getElementById(panelId);
    panel?.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing || !isTextField(event.target)) return;
      const button = document.getElementById(buttonId);
      if (!(button instanceof HTMLButtonElement) || button.disabled) return;
      event.preventDefault();
      button.click();
    });
  }
}
