import { Capacitor } from '@capacitor/core';
import type { Settings } from '../services/settings';
import type { PlatformBoot } from './types';
import { webPlatform } from './web';

export type { PlatformBoot, PlatformLayer } from './types';

/** Chosen once at start: the phone's plugins inside the app, real stand-ins in a desktop browser. */
export async function bootPlatform(settings: Settings): Promise<PlatformBoot> {
  if (Capacitor.isNativePlatform()) {
    const { nativePlatform } = await import('./native');
    return nativePlatform();
  }
  return webPlatform(window, settings.platform);
}
