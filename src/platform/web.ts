import type { EmulatedPlatform } from '../services/settings';
import { visibilityLifecycle } from './lifecycle';
import type { LocalAlert, PlatformBoot, SecureStore } from './types';

/**
 * A plain browser has no protected store, and the password must not reach localStorage or
 * sessionStorage in any form, so it lives in memory for the run only.
 */
export function memorySecureStore(): SecureStore {
  const secrets = new Map<string, string>();
  return {
    get: async (name) => secrets.get(name) ?? null,
    set: async (name, value) => void secrets.set(name, value),
    remove: async (name) => void secrets.delete(name),
  };
}

/** A system notification when the browser allows them; the app shows its own stand-in otherwise. */
export function browserLocalAlert(win: Pick<Window, 'setTimeout'> & { Notification?: typeof Notification }): LocalAlert {
  return {
    async schedule(title, text, delayMs) {
      const SystemNotification = win.Notification;
      if (!SystemNotification || SystemNotification.permission !== 'granted') return 'unavailable';
      win.setTimeout(() => new SystemNotification(title, { body: text }), delayMs);
      return 'scheduled';
    },
  };
}

export function webPlatform(win: Window, emulated: () => EmulatedPlatform | undefined): PlatformBoot {
  return {
    backend: win.localStorage,
    platform: {
      native: false,
      device: { platformName: async () => emulated() ?? null },
      secureStore: memorySecureStore(),
      // The browser's stand-in for push shows offers inside the app and never a system
      // notification, so asking the browser's permission would ask for something unused.
      notifications: { ensure: async () => 'unavailable', state: async () => 'unavailable', openSettings: async () => false },
      // A desktop browser has no battery optimisation, even one that emulates an Android phone.
      battery: null,
      localAlert: browserLocalAlert(win),
      keyboard: null,
      statusBar: null,
      systemBrowser: {
        open: async (address) => void win.open(address, '_blank', 'noopener,noreferrer'),
      },
      lifecycle: visibilityLifecycle(win.document),
      textSize: null,
      ready: () => Promise.resolve(),
    },
  };
}
