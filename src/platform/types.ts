import type { TextBackend } from '../services/local-store';

/** The platform name the push client and the upload need: "Android", "iOS", or null outside a phone. */
export interface DeviceInfo {
  platformName(): Promise<string | null>;
}

/** The phone's protected credential store; it holds only the password, under `Pass`. */
export interface SecureStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface KeyboardControl {
  hideAccessoryBarAndStopScroll(): Promise<void>;
}

export interface StatusBarControl {
  useLightContent(): Promise<void>;
}

export interface SystemBrowser {
  open(address: string): Promise<void>;
}

export interface PlatformLayer {
  native: boolean;
  device: DeviceInfo;
  secureStore: SecureStore;
  /** Absent where the phone has no such facility (a desktop browser). */
  keyboard: KeyboardControl | null;
  statusBar: StatusBarControl | null;
  systemBrowser: SystemBrowser;
  /** Resolves once the platform can take calls (the phone's "device ready"). */
  ready(): Promise<void>;
}

export interface PlatformBoot {
  /** The persistent store's backend, hydrated before the first screen. */
  backend: TextBackend;
  platform: PlatformLayer;
}

/** The phone's own video player, reached over the phone bridge (an Android app carries it). */
export interface NativeVideoPlayer {
  /** Hands the address to the player; the player's own success or failure is not reported back. */
  play(address: string): Promise<void>;
}

/** What the college needs to play a video. */
export interface VideoFacility {
  /** "Android", "iOS", or null; in a desktop browser the emulated platform. */
  platformName(): Promise<string | null>;
  /** The native player, or null where the bridge has none (a desktop browser emulating Android). */
  nativePlayer(): Promise<NativeVideoPlayer | null>;
}
