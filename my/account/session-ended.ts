import { byId } from '../frame/dom.ts';
import { showPanel } from '../frame/navigation.ts';
import { platform } from '../frame/platform/current.ts';

// The way back to the login once the server has ended the customer's session. Nothing the
// customer entered is dropped: the working part list, the settings fields and the result stay
// as they are, and an accepted login leads to the main screen with them.

/**
 * Opens the login screen over whatever showed: no mask, popup or side menu stays in front of it.
 * The login field keeps the login; the password must be typed again, so that a device left
 * alone until the session ended does not log back in with one tap.
 */
export function showLoginAfterSessionEnded(): void {
  const ui = platform();
  ui.hideLoadingMask();
  ui.closePopups();
  ui.closeSideMenu();
  const password = byId<HTMLInputElement>('id-login-password');
  password.value = '';
  showPanel('doLogin');
  ui.focus(password);
}
