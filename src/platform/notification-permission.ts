import type { PermissionState } from '@capacitor/core';
import type { NotificationAnswer, NotificationPermission, NotificationState } from './types';

/** The two calls of the local-notifications plugin that the permission needs. */
export interface PermissionPlugin {
  checkPermissions(): Promise<{ display: PermissionState }>;
  requestPermissions(): Promise<{ display: PermissionState }>;
}

const settled = (state: PermissionState): NotificationAnswer | null =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : null;

/** Opens the app's page of the system settings; false where there is none. */
export type SettingsOpener = () => Promise<boolean>;

/**
 * Checks first, so a doctor who has answered once is never asked again; the system prompt
 * shows only while the phone still says "prompt". A missing plugin or one that fails gives
 * "unavailable": going online must never depend on it.
 */
export function pluginNotificationPermission(
  loadPlugin: () => Promise<PermissionPlugin | null>,
  log: (message: string) => void,
  openSettings: SettingsOpener = async () => false,
): NotificationPermission {
  return {
    async state(): Promise<NotificationState> {
      try {
        const plugin = await loadPlugin();
        if (!plugin) return 'unavailable';
        return settled((await plugin.checkPermissions()).display) ?? 'prompt';
      } catch (error) {
        log(`notification permission: ${(error as Error).message}`);
        return 'unavailable';
      }
    },
    async openSettings() {
      try {
        return await openSettings();
      } catch (error) {
        log(`notification settings: ${(error as Error).message}`);
        return false;
      }
    },
    async ensure() {
      try {
        const plugin = await loadPlugin();
        if (!plugin) return 'unavailable';
        const known = settled((await plugin.checkPermissions()).display);
        if (known) return known;
        // Anything short of a grant after the prompt (a dismissed prompt too) counts as refused.
        return settled((await plugin.requestPermissions()).display) === 'granted' ? 'granted' : 'denied';
      } catch (error) {
        log(`notification permission: ${(error as Error).message}`);
        return 'unavailable';
      }
    },
  };
}

/** Asks the phone's local-notifications plugin, loaded only when the doctor first goes online. */
export function nativeNotificationPermission(
  isPluginAvailable: (name: string) => boolean,
  log: (message: string) => void,
  openSettings: SettingsOpener,
) {
  return pluginNotificationPermission(
    async () => {
      // Without the native half the plugin would fall back to its browser code, which asks the
      // WebView and not the phone.
      if (!isPluginAvailable('LocalNotifications')) return null;
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      // A plugin proxy answers every property, "then" too, so resolving a promise with it would
      // ask the phone for a method called "then": the promise gets a plain object instead.
      return {
        checkPermissions: () => LocalNotifications.checkPermissions(),
        requestPermissions: () => LocalNotifications.requestPermissions(),
      };
    },
    log,
    openSettings,
  );
}
