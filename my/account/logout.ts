import { isAnnounced } from '../../protocol/extensions.ts';
import { byId } from '../frame/dom.ts';
import { logError } from '../frame/log.ts';
import { emptyResultArea, NO_PROJECT_NAME, setInstructionsVisible, showPanel, showProjectName } from '../frame/navigation.ts';
import { platform } from '../frame/platform/current.ts';
import { resetCustomerState, state } from '../frame/state.ts';
import { LOGIN_KEY } from '../frame/stored-login.ts';
import { endpointUrl, orderedFields, SUPPLIER_NAME } from '../server/endpoints.ts';
import { doHttpPost } from '../server/http.ts';
import { accountLinks } from './account-links.ts';

// "Log out" in the side menu: the session ends on a server that serves the logout extension,
// and the device forgets the customer, whatever the server answers and also without an answer,
// so that the next customer on the device starts with nothing of this one.

export function onclickLogout(): void {
  const ui = platform();
  ui.closeSideMenu();
  ui.closePopups();
  if (isAnnounced(state.g_serverExtensions, 'logout')) {
    doHttpPost(endpointUrl('logout'), orderedFields('logout', { supplierName: SUPPLIER_NAME, customerLogin: state.g_login }));
  }
  forgetCustomer();
  showPanel('mainPage');
}

/** Everything the app holds of the customer, in memory and on the device, is dropped. */
export function forgetCustomer(): void {
  accountLinks().forgetCustomerData();
  resetCustomerState();
  showProjectName(NO_PROJECT_NAME);
  emptyResultArea();
  setInstructionsVisible(false);
  byId<HTMLInputElement>('id-login-username').value = '';
  byId<HTMLInputElement>('id-login-password').value = '';
  const ui = platform();
  if (ui.storageAvailable()) ui.store(LOGIN_KEY, '').catch((error: unknown) => logError('forgetting the login failed', error));
}
