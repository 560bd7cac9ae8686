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

/**
 * The native player over whichever bridge the app's shell provides, or null when there is
 * none. Capacitor's own code is loaded only for a play through it.
 */
export function findNativePlayer(
  page: object,
  loadPlugin: () => Promise<CapacitorSkyPlayer> = async () =>
    (await import('@capacitor/core')).registerPlugin<CapacitorSkyPlayer>(PLAYER_SERVICE),
  log: (message: string) => void = (message) => console.warn(message),
): NativeVideoPlayer | null {
  const win = page as BridgeWindow;
  const hasExec = () => typeof win.cordova?.exec === 'function';
  const hasPlugin = () => win.Capacitor?.isPluginAvailable?.(PLAYER_SERVICE) === true;
  if (!hasExec() && !hasPlugin()) return null;
  return {
    async play(address) {
      if (win.cordova && hasExec()) {
        // The player answers when it is done or never; the app goes on either way.
        win.cordova.exec!(
          () => undefined,
          (error) => log(`native player: ${String(error)}`),
          PLAYER_SERVICE,
          PLAYER_ACTION,
          [address],
        );
        return;
      }
      try {
        const plugin = await loadPlugin();
        await plugin.coolMethod({ args: [address] });
      } catch (error) {
        log(`native player: ${(error as Error)?.message ?? String(error)}`);
      }
    },
  };
}
