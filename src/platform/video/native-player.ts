import type { NativeVideoPlayer } from '../types';

export const PLAYER_SERVICE = 'skyplayer';
export const PLAYER_ACTION = 'coolMethod';

type Done = (result?: unknown) => void;

/** Our own reading of a Cordova-style bridge: the one call the player takes. */
type CordovaExec = (success: Done, failure: Done, service: string, action: string, args: unknown[]) => void;

/** Our own reading of the player as a Capacitor plugin: the same single-element argument list. */
interface CapacitorSkyPlayer {
  coolMethod(options: { args: string[] }): Promise<unknown>;
}

export interface BridgeWindow {
  cordova?: { exec?: CordovaExec };
  Capacitor?: { isPluginAvailable?: (name: string) => boolean };
}

const describe = (error: unknown) => (error as Error)?.message ?? String(error);

/**
 * The native player over whichever bridge the app's shell provides, or null when there is
 * none. A Capacitor plugin is listed by the bridge, so it is known to be there; a Cordova
 * layer exists as soon as any Cordova plugin is installed, player or not, so its exec is only
 * a try: the bridge's failure answer ("class not found") hands the video back to the app.
 * Capacitor's own code is loaded only for a play through it.
 */
export function findNativePlayer(
  page: object,
  loadPlugin: () => Promise<CapacitorSkyPlayer> = async () => {
    const plugin = (await import('@capacitor/core')).registerPlugin<CapacitorSkyPlayer>(PLAYER_SERVICE);
    // A plugin proxy answers every property, "then" too: a promise resolved with it would ask
    // the phone for a method called "then", so the promise gets a plain object.
    return { coolMethod: (options) => plugin.coolMethod(options) };
  },
  log: (message: string) => void = (message) => console.warn(message),
): NativeVideoPlayer | null {
  const win = page as BridgeWindow;
  if (win.Capacitor?.isPluginAvailable?.(PLAYER_SERVICE) === true) {
    return {
      async play(address, unavailable) {
        try {
          const plugin = await loadPlugin();
          await plugin.coolMethod({ args: [address] });
        } catch (error) {
          log(`native player: ${describe(error)}`);
          unavailable();
        }
      },
    };
  }
  const exec = win.cordova?.exec;
  if (typeof exec !== 'function') return null;
  return {
    async play(address, unavailable) {
      let answered = false;
      const failed = (error: unknown) => {
        if (answered) return;
        answered = true;
        log(`native player: ${describe(error)}`);
        unavailable();
      };
      try {
        // The player answers when it is done or never; only a failure changes what the app does.
        exec.call(win.cordova, () => void (answered = true), failed, PLAYER_SERVICE, PLAYER_ACTION, [address]);
      } catch (error) {
        failed(error);
      }
    },
  };
}
