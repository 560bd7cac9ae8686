import type { ProtectedKey } from '../services/store-keys';
import type { TextBackend } from '../services/local-store';
import type { AppLifecycle } from './lifecycle';
import type { TextSize } from './text-size';

/** The platform name the push client and the upload need: "Android", "iOS", or null outside a phone. */
export interface DeviceInfo {
  platformName(): Promise<string | null>;
}

/** The phone's protected credential store; it holds only the password, under `Pass`. */
/** The protected store: the key table's protected keys only. */
export interface SecureStore {
  get(name: ProtectedKey): Promise<string | null>;
  set(name: ProtectedKey, value: string): Promise<void>;
  remove(name: ProtectedKey): Promise<void>;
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

/**
 * "unavailable": there is no system permission to ask for here (a desktop browser, a phone
 * build without the plugin) or the phone failed to answer; it is no refusal by the doctor.
 */
export type NotificationAnswer = 'granted' | 'denied' | 'unavailable';

/** What the phone holds without asking: "prompt" while the doctor has not answered yet. */
export type NotificationState = NotificationAnswer | 'prompt';

/** The phone's permission to show notifications, asked when the doctor goes online. */
export interface NotificationPermission {
  /** Asks the doctor only when the phone has no answer yet; never rejects. */
  ensure(): Promise<NotificationAnswer>;
  /** Reads the phone's answer without ever showing the prompt; never rejects. */
  state(): Promise<NotificationState>;
  /**
   * Opens the app's page in the system settings, the one place a refusal can be undone once the
   * phone no longer prompts. False where the phone has no such page or it could not be opened.
   */
  openSettings(): Promise<boolean>;
}

/** Android's battery optimisation, which makers tune to stop apps in the background. */
export interface BatteryOptimisation {
  /** True when the app is exempt, false when it is optimised; null when the phone did not say. */
  exempt(): Promise<boolean | null>;
  /** Opens the system's battery-optimisation list, where the doctor exempts the app. */
  openSettings(): Promise<void>;
}

/** A notification the phone shows by itself after a delay, with the app in the background too. */
export interface LocalAlert {
  /** "unavailable" where the phone cannot show one (no plugin, no permission in a browser). */
  schedule(title: string, text: string, delayMs: number): Promise<'scheduled' | 'unavailable'>;
}

export interface PlatformLayer {
  native: boolean;
  device: DeviceInfo;
  notifications: NotificationPermission;
  /** Android phones only: neither iOS nor a desktop browser has the setting. */
  battery: BatteryOptimisation | null;
  localAlert: LocalAlert;
  secureStore: SecureStore;
  /** Absent where the phone has no such facility (a desktop browser). */
  keyboard: KeyboardControl | null;
  statusBar: StatusBarControl | null;
  systemBrowser: SystemBrowser;
  /** Tells when the app comes back to the front. */
  lifecycle: AppLifecycle;
  /** The phone's text-size setting; absent in a desktop browser, whose own zoom already works. */
  textSize: TextSize | null;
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
  /**
   * Hands the address to the player. The player's success is never waited for (it may answer
   * only when the doctor closes it), but a bridge that has no such player says so, and then
   * `unavailable` is called once so the app can play the video itself.
   */
  play(address: string, unavailable: () => void): Promise<void>;
}

/** What the college needs to play a video. */
export interface VideoFacility {
  /** "Android", "iOS", or null; in a desktop browser the emulated platform. */
  platformName(): Promise<string | null>;
  /** The native player, or null where the bridge has none (a desktop browser emulating Android). */
  nativePlayer(): Promise<NativeVideoPlayer | null>;
}
