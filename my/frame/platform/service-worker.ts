import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

// The service worker of the installed web app (built by tools/pwa.ts). A phone package carries
// its files itself and registers none. A new version waits until `reload` is called.

/** How often an app left open asks whether a new version was deployed. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

export function registerServiceWorker(onNewVersion: (reload: () => Promise<void>) => void): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => onNewVersion(() => update(true)),
    onRegisteredSW: (_url, registration) => {
      if (registration) window.setInterval(() => void registration.update().catch(() => undefined), CHECK_EVERY_MS);
    },
  });
}
