import type { EmulatedPlatform } from '../services/settings';
import type { PlatformBoot } from './types';
import { webPlatform } from './web';

export type { PlatformBoot, PlatformLayer } from './types';

/** Chosen once at start: the phone's plugins inside the app, real stand-ins in a desktop browser. */
export async function bootPlatform(emulated: () => EmulatedPlatform | undefined): Promise<PlatformBoot> {
  // The phone's bridge announces itself on window before any script runs; reading it here keeps
  // Capacitor's own code out of the browser's first screen.
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (bridge?.isNativePlatform?.()) {
    const { nativePlatform } = await import('./native');
    return nativePlatform();
  }
  return webPlatform(window, emulated);
}
