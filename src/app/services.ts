import { inject, type InjectionKey } from 'vue';
import type { Clock } from '../services/clock';
import type { Http } from '../services/http';
import type { SessionStore, Storage } from '../services/local-store';
import type { Nav } from '../services/navigation';
import type { MessageSource, PageFacilities, PushRegistration } from '../services/ports';
import type { RecordDesk } from '../services/record-desk';
import type { Settings } from '../services/settings';
import type { PhotoUpload } from '../platform/photo/photo-upload';
import type { AppLifecycle } from '../platform/lifecycle';
import type { BatteryOptimisation, LocalAlert, NotificationPermission, SecureStore, VideoFacility } from '../platform/types';
import type { Ui } from '../ui/ui';
import type { ScreenCache } from './screen-cache';
import type { MenuState } from './menu-state';

/** Everything screens are given; each screen's logic names the slice it reads. */
export interface Services {
  settings: Settings;
  store: Storage;
  session: SessionStore;
  credentials: SecureStore;
  http: Http;
  ui: Ui;
  nav: Nav;
  /** Takes a picture and uploads it at once (avatar, certification photos). */
  photo: PhotoUpload;
  /** The phone's video player (the college's videos). */
  video: VideoFacility;
  /** The phone's notification permission, asked when the doctor goes online. */
  notifications: NotificationPermission;
  /** Android's battery optimisation for the app; null where the phone has none (iOS, a desktop browser). */
  battery: BatteryOptimisation | null;
  /** A notification the phone shows by itself after a delay (the online screen's test alert). */
  localAlert: LocalAlert;
  /** The app coming back to the front, from the system settings among others. */
  lifecycle: AppLifecycle;
  clock: Clock;
  /** The per-launch client key that registration and recovery send. */
  appKey: string;
  menu: MenuState;
  push: PushRegistration;
  messages: MessageSource;
  page: PageFacilities;
  /** The logic of cached screens, kept for the run and forgotten at sign-out. */
  screens: ScreenCache;
  /** The record assistant's two endpoints and the saves the service has not acknowledged yet. */
  records: RecordDesk;
  /** Diagnostic output; never given secrets. */
  log(message: string): void;
}

export const SERVICES: InjectionKey<Services> = Symbol('services');

/** For component setup only: injection works nowhere else. */
export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('services were not provided');
  return services;
}
