import { byId } from './dom.ts';
import { showPanel } from './navigation.ts';
import { hideNoticeBar, showNoticeBar } from './notice-bar.ts';
import { platform } from './platform/current.ts';

// Without network the app still opens with the work kept on the device; this bar says what that
// means, and, once the network is back, that a login comes first (the password is never kept,
// so an app opened from the device's copy has none).

const BAR = 'connection';

export const OFFLINE_TEXT =
  'No connection. The parts, the last result and the catalogs are as kept on this device; calculating, saving, the catalogs and the projects need the connection.';
export const LOG_IN_AGAIN_TEXT = 'The connection is back. Log in to calculate and save.';

/** The main screen came from the device's copy and nobody has logged in since. */
let openedWithoutLogin = false;

/** An accepted login: from now on the app reaches the server with the customer's session. */
export function noteLoggedIn(): void {
  openedWithoutLogin = false;
  refreshConnectionNotice();
}

function openLogin(): void {
  hideNoticeBar(BAR);
  showPanel('doLogin');
  platform().focus(byId('id-login-password'));
}

/** Shows the bar that fits the connection now. */
export function refreshConnectionNotice(): void {
  if (!navigator.onLine) showNoticeBar(BAR, OFFLINE_TEXT);
  else if (openedWithoutLogin) showNoticeBar(BAR, LOG_IN_AGAIN_TEXT, { text: 'Log in', run: openLogin });
  else hideNoticeBar(BAR);
}

/** Follows the connection for the rest of the app's run. */
export function watchConnection(openedFromDevice: boolean): void {
  openedWithoutLogin = openedFromDevice;
  window.addEventListener('online', refreshConnectionNotice);
  window.addEventListener('offline', refreshConnectionNotice);
  refreshConnectionNotice();
}
