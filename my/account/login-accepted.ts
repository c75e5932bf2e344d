import { adoptDeviceCopyFor } from '../frame/device-copy.ts';
import { announcedExtensions } from '../../protocol/extensions.ts';
import { logError } from '../frame/log.ts';
import { showExtensionControls } from '../frame/price-fields.ts';
import { setInstructionsVisible, showPanel } from '../frame/navigation.ts';
import { platform } from '../frame/platform/current.ts';
import { LOGIN_KEY } from '../frame/stored-login.ts';
import { state } from '../frame/state.ts';
import type { Answer } from '../server/http.ts';
import { accountLinks } from './account-links.ts';

// What an accepted login does, in this order. The two fetches only start their requests: the
// main screen and the settings are there before their answers arrive.

export function acceptLogin(answer: Answer): void {
  const links = accountLinks();
  // Another customer than the one whose work the device keeps starts empty.
  adoptDeviceCopyFor(state.g_login);
  state.g_serverExtensions = announcedExtensions(answer);
  showExtensionControls();
  storeAcceptedLogin(state.g_login);
  links.fetchMaterials(decideInstructionsBlock);
  links.fetchCoatings();
  showPanel('slideMenuMainPage');
  links.fillSettingsFromLoginAnswer(answer);
}

/**
 * The follow-up of the material fetch after a login: a customer without materials is shown how
 * to begin. It runs only once the material answer was handled, so without one the block stays.
 */
export function decideInstructionsBlock(): void {
  setInstructionsVisible(state.g_fetchedMaterials.length === 0);
}

/** The last accepted login survives a restart; without storage this has no effect. */
function storeAcceptedLogin(login: string): void {
  const ui = platform();
  if (!ui.storageAvailable()) return;
  ui.store(LOGIN_KEY, login).catch((error: unknown) => logError('storing the login failed', error));
}
