import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { openOutside } from './device.ts';

// The cutting plan leaves the app: on a phone through the system's share sheet (a printer, the
// mail, a messenger, the files), in a browser in a new window as any address. A share that the
// customer closes without choosing is no failure; a phone that cannot share opens the plan.

function isClosedSheet(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export function sharePlan(url: string, title: string): void {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('Share')) {
    openOutside(url);
    return;
  }
  Share.share({ title, url, dialogTitle: title }).catch((error: unknown) => {
    if (!isClosedSheet(error)) openOutside(url);
  });
}
