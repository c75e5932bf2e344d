import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import type { DeviceIdentity } from './platform.ts';

// The device through Capacitor. On the web, Preferences is localStorage, device values come from
// the user agent, and an app cannot quit itself.

/** Values the device does not give are the empty text. */
export async function readDeviceIdentity(): Promise<DeviceIdentity> {
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  try {
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return {
      uuid: text(id.identifier),
      osVersion: text(info.osVersion),
      model: text(info.model),
      platform: text(info.platform),
      manufacturer: text(info.manufacturer),
    };
  } catch {
    return { uuid: '', osVersion: '', model: '', platform: '', manufacturer: '' };
  }
}

/** Will not throw when storage is switched off: it reports false. */
export function hasStorage(): boolean {
  if (Capacitor.isNativePlatform()) return true;
  try {
    const probe = '__kervana_probe__';
    window.localStorage.setItem(probe, probe);
    window.localStorage.removeItem(probe);
    return true;
  } catch {
    return false;
  }
}

export async function readPreference(key: string): Promise<string | null> {
  if (!hasStorage()) return null;
  return (await Preferences.get({ key })).value;
}

export async function writePreference(key: string, value: string): Promise<void> {
  if (!hasStorage()) return;
  await Preferences.set({ key, value });
}

export async function removePreference(key: string): Promise<void> {
  if (!hasStorage()) return;
  await Preferences.remove({ key });
}

export function openOutside(url: string): void {
  if (Capacitor.isNativePlatform()) void Browser.open({ url });
  else window.open(url, '_blank', 'noopener');
}

/** True when the app really ended; false in a browser, where the page must close the session. */
export function exitNative(): boolean {
  if (!Capacitor.isNativePlatform()) return false;
  void App.exitApp();
  return true;
}
