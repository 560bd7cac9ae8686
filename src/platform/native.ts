import { Capacitor, registerPlugin } from '@capacitor/core';
import type { TextBackend } from '../services/local-store';
import { appPluginLifecycle, documentResumeLifecycle, type AppLifecycle } from './lifecycle';
import { phoneTextSize, type TextSize } from './text-size';
import type { BatteryOptimisation, LocalAlert, PlatformBoot, SecureStore } from './types';
import { nativeNotificationPermission } from './notification-permission';

/** The name both phone projects register their own secure-storage plugin under. */
export const SECRET_STORE_PLUGIN = 'SecretStore';

/**
 * The app's own plugin in android/ and ios/: Android Keystore AES-GCM and iOS Keychain items.
 * A missing key resolves `{ value: null }`; every native failure rejects.
 */
export interface SecretStorePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * Registered without a web implementation, so nothing can ever land in WebView storage: where
 * the native plugin is absent every call rejects as not implemented and the store refuses.
 */
export function nativeSecureStore(plugin: SecretStorePlugin = registerPlugin<SecretStorePlugin>(SECRET_STORE_PLUGIN)): SecureStore {
  return {
    // An answer that leaves the field out (org.json drops a plain null) is no value as well.
    get: async (name) => (await plugin.get({ key: name })).value ?? null,
    set: async (name, value) => {
      await plugin.set({ key: name, value });
    },
    remove: async (name) => {
      await plugin.remove({ key: name });
    },
  };
}

/** The name of the app's own Android plugin for the settings that decide whether alerts arrive. */
export const ALERT_SETTINGS_PLUGIN = 'AlertSettings';

/** The app's own plugin in android/ (Android only: iOS has no battery optimisation to exempt from). */
export interface AlertSettingsPlugin {
  isIgnoringBatteryOptimizations(): Promise<{ value?: boolean }>;
  /** Opens the system's battery-optimisation list; the stores restrict asking for the exemption directly. */
  openBatteryOptimizationSettings(): Promise<void>;
  /** Opens the app's notification settings page. */
  openNotificationSettings(): Promise<void>;
}

export function pluginBatteryOptimisation(plugin: AlertSettingsPlugin, log: (message: string) => void): BatteryOptimisation {
  return {
    async exempt() {
      try {
        const { value } = await plugin.isIgnoringBatteryOptimizations();
        return typeof value === 'boolean' ? value : null;
      } catch (error) {
        log(`battery optimisation: ${(error as Error).message}`);
        return null;
      }
    },
    async openSettings() {
      await plugin.openBatteryOptimizationSettings().catch((error: unknown) => log(`battery settings: ${(error as Error).message}`));
    },
  };
}

/**
 * The same title and text as an order notice, so the doctor sees and hears what an offer will be
 * like; a new id each time, so a second try does not replace the first one still waiting.
 */
function localNotificationAlert(log: (message: string) => void): LocalAlert {
  let next = 1;
  return {
    async schedule(title, text, delayMs) {
      if (!Capacitor.isPluginAvailable('LocalNotifications')) return 'unavailable';
      try {
        const { LocalNotifications } = await import('@capacitor/local-notifications');
        await LocalNotifications.schedule({
          notifications: [{ id: next++, title, body: text, schedule: { at: new Date(Date.now() + delayMs), allowWhileIdle: true } }],
        });
        return 'scheduled';
      } catch (error) {
        log(`test alert: ${(error as Error).message}`);
        return 'unavailable';
      }
    },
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

const warn = (message: string) => console.warn(message);

/**
 * Capacitor fires the document's "resume" only through its Cordova layer, which a build has only
 * when a Cordova plugin is installed; the App plugin tells both phones in every build.
 */
async function appLifecycle(): Promise<AppLifecycle> {
  if (!Capacitor.isPluginAvailable('App')) return documentResumeLifecycle(document);
  const { App } = await import('@capacitor/app');
  return appPluginLifecycle(App, warn);
}

async function textSize(): Promise<TextSize | null> {
  if (!Capacitor.isPluginAvailable('TextZoom')) return null;
  const { TextZoom } = await import('@capacitor/text-zoom');
  return phoneTextSize(TextZoom, warn);
}

export async function nativePlatform(): Promise<PlatformBoot> {
  const [backend, { Device }, { Browser }, lifecycle, phoneText] = await Promise.all([
    hydratedPreferences(),
    import('@capacitor/device'),
    import('@capacitor/browser'),
    appLifecycle(),
    textSize(),
  ]);
  const secureStore = nativeSecureStore();
  const platformName = Capacitor.getPlatform();
  const alertSettings =
    platformName === 'android' && Capacitor.isPluginAvailable(ALERT_SETTINGS_PLUGIN)
      ? registerPlugin<AlertSettingsPlugin>(ALERT_SETTINGS_PLUGIN)
      : null;
  const openNotificationSettings = async (): Promise<boolean> => {
    if (alertSettings) {
      await alertSettings.openNotificationSettings();
      return true;
    }
    if (platformName !== 'ios') return false;
    // WKWebView hands a window it is asked to open to the system, which opens the app's own page
    // of the Settings app for this address.
    window.open('app-settings:', '_blank');
    return true;
  };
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
      notifications: nativeNotificationPermission((name) => Capacitor.isPluginAvailable(name), warn, openNotificationSettings),
      battery: alertSettings ? pluginBatteryOptimisation(alertSettings, warn) : null,
      localAlert: localNotificationAlert(warn),
      keyboard: hasKeyboard
        ? {
            hideAccessoryBarAndStopScroll: async () => {
              const { Keyboard } = await import('@capacitor/keyboard');
              // Android's keyboard plugin implements neither (no accessory bar there): one
              // refusal must not keep the other setting from iOS.
              await Promise.allSettled([Keyboard.setAccessoryBarVisible({ isVisible: false }), Keyboard.setScroll({ isDisabled: true })]);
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
      lifecycle,
      textSize: phoneText,
      // Capacitor runs the web code only once the bridge is up.
      ready: () => Promise.resolve(),
    },
  };
}
