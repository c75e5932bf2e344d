import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/toast/css';
import 'framework7/components/preloader/css';
import 'framework7/components/panel/css';
import 'virtual:kervana-icons.css';
import './frame/app.css';
import './frame/access.css';
import { loadConfiguration } from './frame/loading.ts';
import { logError } from './frame/log.ts';
import { installPlatform, platform } from './frame/platform/current.ts';
import { createFramework7Platform } from './frame/platform/framework7-platform.ts';
import { hideAllPanels } from './frame/platform/page-switcher.ts';
import { startUp } from './app.ts';

// Loading and start-up: the splash shows until the screens are ready, then the welcome screen.
async function main(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) throw new Error('no #app');
  hideAllPanels();
  installPlatform(await createFramework7Platform(root));
  await loadConfiguration(window.kervanaConfig, window.location.origin);
  await startUp();
  document.getElementById('splash')?.remove();
  platform().showPanel('mainPage');
}

main().catch((error: unknown) => logError('start-up failed', error));
