import { keepDeviceCopyNow } from './device-copy.ts';
import { showNoticeBar } from './notice-bar.ts';

// A new version was deployed and is ready on the device. The app goes on as it is until the
// customer taps "Reload": the bar stays below any popup, so no form is left by it, and the
// work is written to the device before the page reloads.

export const NEW_VERSION_TEXT = 'A new version of Kervana is ready.';

export function offerNewVersion(reload: () => Promise<void>): void {
  showNoticeBar('update', NEW_VERSION_TEXT, {
    text: 'Reload',
    run: () => void keepDeviceCopyNow().then(reload),
  });
}
