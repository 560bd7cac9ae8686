import type { EmulatedPlatform } from '../services/settings';
import { visibilityLifecycle } from './lifecycle';
import type { PlatformBoot, SecureStore } from './types';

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

export function webPlatform(win: Window, emulated: () => EmulatedPlatform | undefined): PlatformBoot {
  return {
    backend: win.localStorage,
    platform: {
      native: false,
      device: { platformName: async () => emulated() ?? null },
      secureStore: memorySecureStore(),
      // The browser's stand-in for push shows offers inside the app and never a system
      // notification, so asking the browser's permission would ask for something unused.
      notifications: { ensure: async () => 'unavailable' },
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
