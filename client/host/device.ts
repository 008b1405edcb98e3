// Device facts the host reports, read from the browser. Pure where possible so they can be
// tested without a browser.
import type { ConnectionType, SystemType } from './types';

/** "ios" for iPhone, iPad and iPod user agents, "android" for every other system. */
export function systemTypeOf(userAgent: string, override?: string | null): SystemType {
  if (override === 'ios' || override === 'android') return override;
  return /iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : 'android';
}

/** A short model name: "iPhone", the model an Android agent names, else the browser's name. */
export function deviceModelOf(userAgent: string): string {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(userAgent);
  if (apple) return apple[1];
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(userAgent);
  if (android && android[1].trim() && android[1].trim() !== 'K') return android[1].trim();
  if (/Android/.test(userAgent)) return 'Android';
  const browser = /\b(HeadlessChrome|Chromium|Edg|Firefox|Chrome|Safari)\//.exec(userAgent);
  return browser ? browser[1] : 'Browser';
}

const DEVICE_ID_KEY = 'talvo.host.deviceId';

/** Stable per install: made once and kept in local storage. */
export function deviceId(store: Storage): string {
  let id = store.getItem(DEVICE_ID_KEY);
  if (!id) {
    id = crypto.randomUUID().replace(/-/g, '');
    store.setItem(DEVICE_ID_KEY, id);
  }
  return id;
}

/** "none" when the browser is offline, else "wifi" (browsers do not tell the kind reliably). */
export function connectionTypeOf(online: boolean): ConnectionType {
  return online ? 'wifi' : 'none';
}
