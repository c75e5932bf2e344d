import { byId } from '../frame/dom.ts';
import { showPanel } from '../frame/navigation.ts';
import type { PanelName } from '../frame/platform/platform.ts';
import { doLogin } from './login.ts';
import { onclickLogout } from './logout.ts';
import { recoverPassword } from './password-recovery.ts';
import { doRegister } from './registration.ts';
import { openProviderSite, showProviderTagline } from './welcome.ts';

function onTap(element: Element, action: () => void): void {
  element.addEventListener('click', (event) => {
    event.preventDefault();
    action();
  });
}

const show = (panel: PanelName) => (): void => showPanel(panel);

/** Connects the welcome, login and registration screens' controls to their actions. */
export function wireAccountControls(): void {
  showProviderTagline();
  onTap(byId('gotoLogin'), show('doLogin'));
  onTap(byId('gotoRegister'), show('doRegister'));
  onTap(byId('providerLink'), openProviderSite);
  onTap(byId('providerCreatedByLink'), openProviderSite);
  for (const back of document.querySelectorAll('.kv-back-to-welcome')) onTap(back, show('mainPage'));
  onTap(byId('loginButton'), doLogin);
  onTap(byId('recoverPasswordButton'), recoverPassword);
  onTap(byId('registerButton'), doRegister);
  onTap(byId('menuLogout'), onclickLogout);
}
