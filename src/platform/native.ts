import { Capacitor, registerPlugin } from '@capacitor/core';
import type { TextBackend } from '../services/local-store';
import type { PlatformBoot, SecureStore } from './types';

/** What the app needs of the phone's secure-storage plugin (Keychain / Android Keystore). */
interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

function nativeSecureStore(): SecureStore {
  const plugin = registerPlugin<SecureStoragePlugin>('SecureStorage');
  return {
    get: async (name) => (await plugin.get({ key: name })).value ?? null,
    set: (name, value) => plugin.set({ key: name, value }),
    remove: (name) => plugin.remove({ key: name }),
  };
}

/**
 * Screens read the store synchronously, so the phone's Preferences are copied into memory
 * before the first screen and every write goes through to them.
 */
async function hydratedPreferences(): Promise<TextBackend> {
  const { Preferences } = await import('@capacitor/preferences');
  const values = new Map<string, string>();
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }),
  );
  const report = (error: unknown) => console.warn('Preferences write failed', (error as Error).message);
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, value);
      Preferences.set({ key, value }).catch(report);
    },
    removeItem: (key) => {
      values.delete(key);
      Preferences.remove({ key }).catch(report);
    },
  };
}

export async function nativePlatform(): Promise<PlatformBoot> {
  const [backend, { Device }, { Browser }] = await Promise.all([
    hydratedPreferences(),
    import('@capacitor/device'),
    import('@capacitor/browser'),
  ]);
  const secureStore = nativeSecureStore();
  const hasKeyboard = Capacitor.isPluginAvailable('Keyboard');
  const hasStatusBar = Capacitor.isPluginAvailable('StatusBar');
  return {
    backend,
    platform: {
      native: true,
      device: {
        platformName: async () => {
          const { platform } = await Device.getInfo();
          if (platform === 'android') return 'Android';
          if (platform === 'ios') return 'iOS';
          return null;
        },
      },
      secureStore,
      keyboard: hasKeyboard
        ? {
            hideAccessoryBarAndStopScroll: async () => {
              const { Keyboard } = await import('@capacitor/keyboard');
              await Keyboard.setAccessoryBarVisible({ isVisible: false });
              await Keyboard.setScroll({ isDisabled: true });
            },
          }
        : null,
      statusBar: hasStatusBar
        ? {
            useLightContent: async () => {
              const { StatusBar, Style } = await import('@capacitor/status-bar');
              await StatusBar.setStyle({ style: Style.Dark });
            },
          }
        : null,
      systemBrowser: { open: (url) => Browser.open({ url, windowName: '_system' }) },
      // Capacitor runs the web code only once the bridge is up.
      ready: () => Promise.resolve(),
    },
  };
}
