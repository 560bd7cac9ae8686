import { inject, type InjectionKey } from 'vue';
import type { Clock } from '../services/clock';
import type { DataApi } from '../services/endpoints';
import type { Http } from '../services/http';
import type { Settings } from '../services/settings';
import type { PhotoUpload } from '../platform/photo/photo-upload';
import type { PlatformLayer } from '../platform/types';
import type { SecureStore } from '../platform/types';
import type { Ui } from '../ui/ui';
import type { SessionStore, Storage } from './local-store';
import type { Nav } from './nav';
import type { MenuState } from './side-menu';

/** Registers the phone with the push client under the doctor's account id. */
export interface PushRegistration {
  InitjPush(accountId: unknown): void;
  /** Removes the alias, so a signed-out phone stops receiving patients' names and addresses. */
  signOut(): Promise<void>;
}

/** Asks the service for a newer app version; starts in the background and returns at once. */
export interface VersionCheck {
  checkVersion(): void;
}

/** Messages that pages in frames post to the app. */
export interface MessageSource {
  subscribe(handler: (event: MessageEvent) => void): () => void;
}

export interface SignOnHolder {
  place(markup: string): void;
}

export interface Services {
  settings: Settings;
  dataApi: DataApi;
  store: Storage;
  session: SessionStore;
  credentials: SecureStore;
  http: Http;
  ui: Ui;
  nav: Nav;
  platform: PlatformLayer;
  /** Takes a picture and uploads it at once (avatar, certification photos). */
  photo: PhotoUpload;
  clock: Clock;
  appKey: string;
  menu: MenuState;
  push: PushRegistration;
  versionCheck: VersionCheck;
  messages: MessageSource;
  /** Diagnostic output; never given secrets. */
  log(message: string): void;
  /** The window's inner height, read when a screen lays itself out. */
  windowHeight(): number;
  /** The start page's holder for the forum's sign-on markup. */
  signOn: SignOnHolder;
  /** One step back in the browsing history, which an embedded page's own navigation joins. */
  frameHistoryBack(): void;
}

export const SERVICES: InjectionKey<Services> = Symbol('services');

export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('services were not provided');
  return services;
}
