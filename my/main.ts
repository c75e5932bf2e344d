import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/toast/css';
import 'framework7/components/preloader/css';
import 'framework7/components/panel/css';
import 'virtual:kervana-icons.css';
import './frame/app.css';
import './frame/access.css';
import './frame/notice-bar.css';
import { offerNewVersion } from './frame/app-update.ts';
import { watchConnection } from './frame/connection-notice.ts';
import { startKeepingDeviceCopy } from './frame/device-copy.ts';
import { deploymentConfig } from './frame/kept-config.ts';
import { loadConfiguration } from './frame/loading.ts';
import { logError } from './frame/log.ts';
import { installPlatform, platform } from './frame/platform/current.ts';
import { createFramework7Platform } from './frame/platform/framework7-platform.ts';
import { hideAllPanels } from './frame/platform/page-switcher.ts';
import { registerServiceWorker } from './frame/platform/service-worker.ts';
import { startUp } from './app.ts';

// Loading and start-up: the splash shows until the screens are ready, then the welcome screen;
// without network, a customer's work kept on the device opens on the main screen instead.
async function main(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) throw new Error('no #app');
  hideAllPanels();
  installPlatform(await createFramework7Platform(root));
  await loadConfiguration(await deploymentConfig(window.kervanaConfig), window.location.origin);
  const restored = await startUp();
  document.getElementById('splash')?.remove();
  const openedFromDevice = restored && !navigator.onLine;
  platform().showPanel(openedFromDevice ? 'slideMenuMainPage' : 'mainPage');
  watchConnection(openedFromDevice);
  startKeepingDeviceCopy();
  registerServiceWorker(offerNewVersion);
}

main().catch((error: unknown) => logError('start-up failed', error));
