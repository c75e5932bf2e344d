import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

// The service worker of the installed web app (built by tools/pwa.ts). A phone package carries
// its files itself and registers none. A new version waits until `reload` is called.

/** How often an app left open asks whether a new version was deployed. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Lets the waiting version take over, then reloads. A page the old version controls reloads as
 * soon as the new one controls it. A page loaded before any version was installed (the first
 * visit) is controlled by none: the new version needs no leave there, and the page reloads once
 * it is active.
 */
async function takeNewVersion(update: (reloadPage?: boolean) => Promise<void>): Promise<void> {
  if (!navigator.serviceWorker.controller) {
    const waiting = (await navigator.serviceWorker.getRegistration())?.waiting;
    if (!waiting) {
      window.location.reload();
      return;
    }
    waiting.addEventListener('statechange', () => {
      if (waiting.state === 'activated') window.location.reload();
    });
  }
  await update(true);
}

export function registerServiceWorker(onNewVersion: (reload: () => Promise<void>) => void): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => onNewVersion(() => takeNewVersion(update)),
    onRegisteredSW: (_url, registration) => {
      if (registration) window.setInterval(() => void registration.update().catch(() => undefined), CHECK_EVERY_MS);
    },
  });
}
