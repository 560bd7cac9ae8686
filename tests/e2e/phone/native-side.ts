import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { basename, resolve } from 'node:path';
import type { BrowserContext, Page, Route } from '@playwright/test';
import { CookieJar } from './cookie-jar';
import { NATIVE_BINDING, phoneInitScript } from './init-script';
import { INSTALLED, pluginHeaders, type OptionalPlugin, type PhonePlatform } from './plugins';

/** The picture the camera "takes": a real JPEG from the service's own assets, which checks uploads by their bytes. */
export const CAMERA_PICTURE = resolve(import.meta.dirname, '../../../server/assets/ban/doctor1.jpg');

export type PermissionAnswer = 'prompt' | 'granted' | 'denied';

export interface PhoneOptions {
  platform: PhonePlatform;
  /** Plugins a build may add beside the ones `cap sync` lists: the push client, the player. */
  extraPlugins?: OptionalPlugin[];
  /** Plugins left out of this build (e.g. 'App' to see the app without it). */
  withoutPlugins?: string[];
  /** Cordova plugin ids the build carries; any at all brings the Cordova layer. 'skyplayer' answers the player's exec. */
  cordovaPlugins?: string[];
  /** The notification permission before the app asks, and the doctor's answer to the system prompt. */
  notificationPermission?: PermissionAnswer;
  notificationAnswer?: 'granted' | 'denied';
  /** The phone's text-size setting as a factor (1.3 = 130 %). */
  preferredTextZoom?: number;
  /** The Keystore or Keychain refuses every call. */
  secretStoreRefuses?: boolean;
  /** Android's battery optimisation is on for the app (the maker's default): it is not exempt. */
  batteryOptimised?: boolean;
}

/** An answer to an upload that never reached the service. */
export interface UploadRefusal {
  status: number;
  body: string;
  contentType: string;
}

/** What stands before the service (a gateway, a captive portal) answers in its place: a page of its own, or no connection at all. */
export type StandIn = UploadRefusal | 'unreachable';

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  at: number;
}

interface PluginError {
  message: string;
  code?: string;
  data?: Record<string, unknown>;
}

class Rejection extends Error {
  constructor(readonly error: PluginError) {
    super(error.message);
  }
}

const reject = (message: string, code?: string, data?: Record<string, unknown>): never => {
  throw new Rejection({ message, ...(code ? { code } : {}), ...(data ? { data } : {}) });
};

const unimplemented = () => reject('not implemented', 'UNIMPLEMENTED');

interface Gate {
  pattern: RegExp;
  /** Resolves when the test lets requests through; never, for a request that is never answered. */
  opened: Promise<void>;
  release: () => void;
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  url: string;
  body: Buffer;
}

/** Messages the page posts: plugin calls, Cordova commands, and the Android cookie interface's writes. */
interface PostedCall {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options?: Record<string, unknown>;
  service?: string;
  action?: string;
  actionArgs?: unknown[];
  domain?: string;
}

const asPattern = (pattern: string | RegExp) =>
  typeof pattern === 'string' ? new RegExp(pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) : pattern;

/**
 * The phone's native side, scripted in the test process. It answers the plugin calls the page
 * posts through Capacitor's bridge as the real plugins do, keeps what a phone keeps between
 * starts (Preferences, the secret store, the cookie jar, the push registration) and records
 * every call.
 */
export class SimulatedPhone {
  readonly platform: PhonePlatform;
  private readonly options: PhoneOptions;
  private readonly installed: string[];
  private readonly log: NativeCall[] = [];
  private readonly jar = new CookieJar();
  private readonly preferences = new Map<string, string>();
  private readonly secrets = new Map<string, string>();
  private readonly gates: Gate[] = [];
  private readonly standIns: { pattern: RegExp; answer: StandIn }[] = [];
  private listeners = new Map<string, { plugin: string; event: string }>();
  private page: Page | null = null;
  private serverUrl = '';
  private active = true;
  private pausedEver = false;
  private permission: PermissionAnswer;
  private textZoom = 1;
  private preferredTextZoom: number;
  /** Once set, a zoom of 1 must be applied too, to undo the one before. */
  private textZoomSet = false;
  private launchNotification: string | null = null;
  private pushAlias: string | null = null;
  private pushStream: AbortController | null = null;
  private cameraCancels = 0;
  private uploadFails = 0;
  private uploadRefusals: UploadRefusal[] = [];
  private readonly photos: string[] = [];
  private readonly delivered: NativeCall[] = [];
  private readonly serviceOrigin: string;
  /** Pages the system browser was asked to open. */
  readonly opened: string[] = [];
  /** Addresses the WebView handed to the system (iOS opens app-settings: so). */
  readonly systemOpened: string[] = [];
  private batteryOptimised: boolean;
  private readonly scheduled: { title: string; body: string; at: number }[] = [];

  constructor(options: PhoneOptions, serviceOrigin: string) {
    this.options = options;
    this.platform = options.platform;
    this.serviceOrigin = serviceOrigin;
    this.permission = options.notificationPermission ?? 'prompt';
    this.preferredTextZoom = options.preferredTextZoom ?? 1;
    this.batteryOptimised = options.batteryOptimised ?? false;
    const without = new Set(options.withoutPlugins ?? []);
    this.installed = [...Object.keys(INSTALLED), ...(options.extraPlugins ?? [])].filter((name) => !without.has(name));
  }

  get hasCordova(): boolean {
    return (this.options.cordovaPlugins ?? []).length > 0;
  }

  /** Plugin headers as the page sees them. */
  headers() {
    return pluginHeaders(this.platform, this.installed, this.hasCordova);
  }

  /** Sets the WebView up in this context: the document-start script, the channel's native end, the local server's routes. */
  async install(context: BrowserContext, serverUrl: string): Promise<void> {
    this.serverUrl = serverUrl;
    await context.exposeBinding(NATIVE_BINDING, ({ frame, page }, json: string) => {
      if (frame !== page.mainFrame()) return;
      this.page = page;
      void this.receive(JSON.parse(json) as PostedCall);
    });
    await context.addInitScript({
      content: phoneInitScript({
        platform: this.platform,
        serverUrl,
        installed: this.installed,
        cordovaPlugins: this.options.cordovaPlugins ?? [],
      }),
    });
    // WebViewLocalServer answers the bridge's proxy address with native HTTP, and the
    // picture addresses from its local files.
    await context.route(`${serverUrl}/_capacitor_http_interceptor_*`, (route) => this.proxy(route));
    await context.route(`${serverUrl}/_capacitor_file_/**`, (route) => this.localFile(route));
  }

  /** Follows the page: a new document (a restart) has a bridge of its own and no listeners yet. */
  watch(page: Page): void {
    this.page = page;
    // Only a load of a new document (a request for it; history moves make none) starts a new bridge.
    page.on('request', (request) => {
      if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
      this.listeners = new Map();
      this.active = true;
    });
    // The WebView's text zoom is a setting of the view, kept over page loads.
    page.on('domcontentloaded', () => void this.applyTextZoom());
    // iOS reads document.cookie with a synchronous prompt the WKUIDelegate answers.
    page.on('dialog', (dialog) => {
      let payload: { type?: string } | null = null;
      try {
        payload = JSON.parse(dialog.message()) as { type?: string };
      } catch {
        return;
      }
      if (payload?.type === 'CapacitorCookies.get') void dialog.accept(this.jar.header(this.serverUrl) ?? '');
      else if (payload?.type === 'CapacitorCookies.set') void dialog.accept('');
    });
  }

  // ---- what the test sees and steers ----

  /** Every plugin call, in order; narrowed to a plugin and a method when given. */
  calls(plugin?: string, method?: string): NativeCall[] {
    return this.log.filter((call) => (!plugin || call.plugin === plugin) && (!method || call.method === method));
  }

  /** The doctor changes the phone's text size (while the app is away, for it to be read at the return). */
  setPreferredTextZoom(value: number): void {
    this.preferredTextZoom = value;
  }

  /** The doctor changes the battery optimisation for the app in the system's list. */
  setBatteryOptimised(optimised: boolean): void {
    this.batteryOptimised = optimised;
  }

  /** The doctor changes the notification permission in the system settings. */
  setNotificationPermission(answer: PermissionAnswer): void {
    this.permission = answer;
  }

  /** The local notifications the phone has shown by now: scheduled ones whose time came, while notifications are allowed. */
  shownNotifications(): { title: string; body: string }[] {
    const now = Date.now();
    return this.permission === 'granted' ? this.scheduled.filter((n) => n.at <= now).map(({ title, body }) => ({ title, body })) : [];
  }

  /** Holds every native request whose address matches until `release()`. */
  holdHttp(pattern: string | RegExp): { release(): void } {
    let release = () => undefined as void;
    const opened = new Promise<void>((done) => (release = done));
    const gate = { pattern: asPattern(pattern), opened, release };
    this.gates.push(gate);
    return {
      release: () => {
        this.gates.splice(this.gates.indexOf(gate), 1);
        release();
      },
    };
  }

  /** Native requests to matching addresses are sent nowhere and never answered, as in a lift. */
  neverAnswer(pattern: string | RegExp): void {
    this.gates.push({ pattern: asPattern(pattern), opened: new Promise<void>(() => undefined), release: () => undefined });
  }

  /**
   * Until `restore()`, native requests to matching addresses never reach the service: whatever
   * stands before it answers them with this status, body and type, or, 'unreachable', the
   * connection fails as to a host that is down.
   */
  answerBeforeService(pattern: string | RegExp, answer: StandIn): { restore(): void } {
    const standIn = { pattern: asPattern(pattern), answer };
    this.standIns.push(standIn);
    return {
      restore: () => {
        const at = this.standIns.indexOf(standIn);
        if (at >= 0) this.standIns.splice(at, 1);
      },
    };
  }

  /** Fills the phone's Preferences, as an earlier run of the app left them. */
  seedPreferences(values: Record<string, string>): void {
    for (const [key, value] of Object.entries(values)) this.preferences.set(key, value);
  }

  preference(key: string): string | undefined {
    return this.preferences.get(key);
  }

  preferenceKeys(): string[] {
    return [...this.preferences.keys()];
  }

  secret(key: string): string | undefined {
    return this.secrets.get(key);
  }

  /** The next photo the doctor backs out of. */
  cancelNextPhoto(): void {
    this.cameraCancels += 1;
  }

  /** The next upload loses its connection. */
  failNextUpload(): void {
    this.uploadFails += 1;
  }

  /**
   * The next upload is answered by whatever stands before the service (a gateway's size limit,
   * say) with this status and body; the service never sees it.
   */
  refuseNextUpload(refusal: UploadRefusal): void {
    this.uploadRefusals.push(refusal);
  }

  /** The events the native side handed to the page's listeners for this plugin (and event). */
  events(plugin: string, event?: string): NativeCall[] {
    return this.delivered.filter((call) => call.plugin === plugin && (!event || call.method === event));
  }

  /** The notice the push client holds for the next resume. */
  get pendingLaunchNotification(): string | null {
    return this.launchNotification;
  }

  /** The doctor leaves the app (home button): the events each phone's plugins send, in their order. */
  async background(): Promise<void> {
    if (!this.active) return;
    this.active = false;
    this.pausedEver = true;
    await this.setVisibility('hidden');
    if (this.platform === 'android') {
      // onPause: the plugins' handleOnPause (App's "pause", then the Cordova host's document event); onStop: the state.
      await this.emit('App', 'pause', {});
      if (this.hasCordova) await this.documentEvent('pause');
      await this.emit('App', 'appStateChange', { isActive: false });
    } else {
      // willResignActive, then didEnterBackground; the bridge fires the document event itself.
      await this.emit('App', 'appStateChange', { isActive: false });
      await this.emit('App', 'pause', {});
      await this.documentEvent('pause');
    }
  }

  /** The doctor comes back to the app. */
  async resume(): Promise<void> {
    if (this.active) return;
    this.active = true;
    await this.setVisibility('visible');
    if (this.platform === 'android') {
      // onResume: the state first (BridgeActivity), then each plugin's handleOnResume.
      await this.emit('App', 'appStateChange', { isActive: true });
      if (this.pausedEver) await this.emit('App', 'resume', {});
      if (this.hasCordova && this.pausedEver) await this.documentEvent('resume');
    } else {
      await this.emit('App', 'resume', {});
      await this.documentEvent('resume');
      await this.emit('App', 'appStateChange', { isActive: true });
    }
  }

  /** The app is closed and started again: a new page in the same WebView, with everything the phone stores kept. */
  async restart(): Promise<void> {
    const page = this.page;
    if (!page) throw new Error('the app was never started');
    this.pausedEver = false;
    await page.reload();
  }

  /** Stops what runs in the background (the push stream). */
  dispose(): void {
    this.pushStream?.abort();
    this.pushStream = null;
  }

  // ---- the channel ----

  private async receive(message: PostedCall): Promise<void> {
    if (message.type === 'CapacitorCookies.set') {
      this.jar.store(message.domain ? `https://${message.domain}/` : this.serverUrl, String((message as { action?: string }).action ?? ''));
      return;
    }
    if (message.type === 'cordova') return this.cordovaExec(message);
    if (message.type === 'system.open') {
      const url = String((message as { url?: string }).url ?? '');
      this.systemOpened.push(url);
      this.log.push({ plugin: 'UIApplication', method: 'open', options: { url }, at: Date.now() });
      return;
    }
    if (message.type === 'js.error' || message.pluginId === 'Console') return;
    const { callbackId, pluginId, methodName } = message;
    const options = message.options ?? {};
    this.log.push({ plugin: pluginId, method: methodName, options, at: Date.now() });
    if (methodName === 'addListener') {
      this.listeners.set(callbackId, { plugin: pluginId, event: String(options.eventName) });
      return;
    }
    if (methodName === 'removeListener') {
      this.listeners.delete(String(options.callbackId));
      return;
    }
    const header = this.headers().find((h) => h.name === pluginId);
    try {
      if (!header) reject(`unable to find plugin : ${pluginId}`);
      if (methodName === 'removeAllListeners') {
        for (const [id, listener] of this.listeners) if (listener.plugin === pluginId) this.listeners.delete(id);
        return this.answer(message, {});
      }
      if (!header!.methods.some((m) => m.name === methodName)) reject(`No method ${methodName} found for plugin ${pluginId}`);
      const data = await this.call(pluginId, methodName, options);
      await this.answer(message, data ?? {});
    } catch (error) {
      const detail = error instanceof Rejection ? error.error : { message: (error as Error).message };
      await this.answer(message, undefined, detail);
    }
  }

  private async post(result: Record<string, unknown>): Promise<void> {
    const page = this.page;
    if (!page || page.isClosed()) return;
    const deliver =
      this.platform === 'android'
        ? (json: string) =>
            (window as unknown as { androidBridge: { onmessage(event: { data: string }): void } }).androidBridge.onmessage({ data: json })
        : (json: string) =>
            (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor.fromNative(JSON.parse(json));
    // A page that went away while the call ran has no one to answer; its callbacks went with it.
    await page.evaluate(deliver, JSON.stringify(result)).catch(() => undefined);
  }

  private async answer(call: PostedCall, data?: unknown, error?: PluginError): Promise<void> {
    // A call posted without a callback is dangling: the native side sends nothing back.
    if (call.callbackId === '-1') return;
    const base = { save: false, callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
    return this.post(error ? { ...base, success: false, error } : { ...base, success: true, data });
  }

  /** notifyListeners: each listener's kept callback gets the event. */
  private async emit(plugin: string, event: string, data: Record<string, unknown>): Promise<void> {
    if (!this.installed.includes(plugin)) return;
    for (const [callbackId, listener] of [...this.listeners]) {
      if (listener.plugin !== plugin || listener.event !== event) continue;
      this.delivered.push({ plugin, method: event, options: data, at: Date.now() });
      await this.post({ save: true, callbackId, pluginId: plugin, methodName: 'addListener', success: true, data });
    }
  }

  private hasListener(plugin: string, event: string): boolean {
    return [...this.listeners.values()].some((l) => l.plugin === plugin && l.event === event);
  }

  /** The bridge's triggerEvent on the document, as the Cordova host (Android) or the iOS bridge evaluates it. */
  private async documentEvent(name: string): Promise<void> {
    await this.page
      ?.evaluate((event) => {
        const cap = (window as unknown as { Capacitor?: { triggerEvent?: (name: string, target: string) => void } }).Capacitor;
        if (typeof cap?.triggerEvent === 'function') cap.triggerEvent(event, 'document');
      }, name)
      .catch(() => undefined);
  }

  /** A WebView behind another app is hidden to its page, as the system's own window is. */
  private async setVisibility(state: 'hidden' | 'visible'): Promise<void> {
    await this.page
      ?.evaluate((next) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state)
      .catch(() => undefined);
  }

  /**
   * Cordova's PluginManager: a service the build has answers; an unknown one gets
   * CLASS_NOT_FOUND_EXCEPTION (status 2) back through cordova.callbackFromNative.
   */
  private async cordovaExec(command: PostedCall): Promise<void> {
    const { service = '', action = '', actionArgs = [], callbackId } = command;
    this.log.push({ plugin: `cordova:${service}`, method: action, options: { args: actionArgs }, at: Date.now() });
    const known = (this.options.cordovaPlugins ?? []).includes(service);
    const [success, status, message] =
      known && service === 'skyplayer' && action === 'coolMethod'
        ? [true, 1, 'OK']
        : [false, known ? 7 : 2, known ? 'Invalid action' : 'Class not found'];
    if (callbackId === 'INVALID') return;
    await this.page
      ?.evaluate(
        ([id, ok, code, text]) =>
          (window as unknown as { cordova: { callbackFromNative(...args: unknown[]): void } }).cordova.callbackFromNative(
            id,
            ok,
            code,
            [text],
            false,
          ),
        [callbackId, success, status, message] as const,
      )
      .catch(() => undefined);
  }

  // ---- the plugins ----

  private async call(plugin: string, method: string, options: Record<string, unknown>): Promise<unknown> {
    const str = (name: string) => (typeof options[name] === 'string' ? (options[name] as string) : undefined);
    switch (`${plugin}.${method}`) {
      case 'CapacitorHttp.request':
      case 'CapacitorHttp.get':
      case 'CapacitorHttp.post':
      case 'CapacitorHttp.put':
      case 'CapacitorHttp.patch':
      case 'CapacitorHttp.delete':
        return this.nativeRequest(options, method === 'request' ? undefined : method.toUpperCase());
      case 'CapacitorCookies.getCookies':
        return this.jar.forUrl(str('url') ?? this.serverUrl);
      case 'CapacitorCookies.setCookie':
        this.jar.store(str('url') ?? this.serverUrl, `${str('key')}=${str('value')}; path=${str('path') ?? '/'}`);
        return {};
      case 'CapacitorCookies.deleteCookie':
        this.jar.remove(str('url') ?? this.serverUrl, str('key'));
        return {};
      case 'CapacitorCookies.clearCookies':
        this.jar.remove(str('url') ?? this.serverUrl);
        return {};
      case 'CapacitorCookies.clearAllCookies':
        this.jar.clear();
        return {};
      case 'Preferences.configure':
      case 'Preferences.removeOld':
        return {};
      case 'Preferences.get':
        return { value: this.preferences.get(str('key') ?? '') ?? null };
      case 'Preferences.set':
        this.preferences.set(str('key') ?? '', str('value') ?? '');
        return {};
      case 'Preferences.remove':
        this.preferences.delete(str('key') ?? '');
        return {};
      case 'Preferences.keys':
        return { keys: [...this.preferences.keys()] };
      case 'Preferences.clear':
        this.preferences.clear();
        return {};
      case 'Preferences.migrate':
        return { migrated: [], existing: [] };
      case 'SecretStore.get':
      case 'SecretStore.set':
      case 'SecretStore.remove':
        return this.secretStore(method, str('key'), str('value'));
      case 'Device.getInfo':
        return this.platform === 'android'
          ? {
              platform: 'android',
              operatingSystem: 'android',
              osVersion: '14',
              androidSDKVersion: 34,
              manufacturer: 'Google',
              model: 'Pixel 7',
              isVirtual: false,
              webViewVersion: '126.0.6478.122',
              memUsed: 120_000_000,
            }
          : {
              platform: 'ios',
              operatingSystem: 'ios',
              osVersion: '17.5',
              iOSVersion: 170500,
              manufacturer: 'Apple',
              model: 'iPhone14,7',
              isVirtual: false,
              webViewVersion: '17.5',
              memUsed: 90_000_000,
            };
      case 'Device.getId':
        return { identifier: this.platform === 'android' ? '5a1b2c3d4e5f6071' : '7C1E9B52-3F7A-4E0B-9D2C-6A5F4B3E2D10' };
      case 'Device.getLanguageCode':
        return { value: 'zh' };
      case 'Device.getLanguageTag':
        return { value: 'zh-CN' };
      case 'Device.getBatteryInfo':
        return { batteryLevel: 0.8, isCharging: false };
      case 'Keyboard.setAccessoryBarVisible':
      case 'Keyboard.setScroll':
      case 'Keyboard.setStyle':
      case 'Keyboard.setResizeMode':
      case 'Keyboard.getResizeMode':
        // Android's keyboard plugin leaves the iOS-only settings unimplemented.
        if (this.platform === 'android') return unimplemented();
        return method === 'getResizeMode' ? { mode: 'native' } : {};
      case 'Keyboard.show':
      case 'Keyboard.hide':
        return {};
      case 'StatusBar.setStyle':
        if (!str('style')) return reject('Style must be provided');
        return {};
      case 'StatusBar.setBackgroundColor':
      case 'StatusBar.show':
      case 'StatusBar.hide':
      case 'StatusBar.setOverlaysWebView':
        return {};
      case 'StatusBar.getInfo':
        return { visible: true, style: 'DARK', color: '#000000', overlays: false };
      case 'Browser.open':
        if (!str('url')) return reject('Must provide a URL to open');
        this.opened.push(str('url')!);
        return {};
      case 'Browser.close':
        return {};
      case 'App.getInfo':
        return { name: 'Velko医生', id: 'cn.velko.doctor', build: '1', version: '1.0' };
      case 'App.getState':
        return { isActive: this.active };
      case 'App.getLaunchUrl':
        return {};
      case 'App.getAppLanguage':
        return { value: 'zh' };
      case 'App.toggleBackButtonHandler':
        return {};
      case 'Camera.getPhoto':
        return this.photo();
      case 'FileTransfer.uploadFile':
        return this.upload(options);
      case 'LocalNotifications.checkPermissions':
        return { display: this.permission };
      case 'LocalNotifications.requestPermissions':
        if (this.permission === 'prompt') this.permission = this.options.notificationAnswer ?? 'granted';
        return { display: this.permission };
      case 'LocalNotifications.schedule': {
        const notifications = (options.notifications ?? []) as { title?: string; body?: string; schedule?: { at?: string } }[];
        if (notifications.length === 0) return reject('Must provide notifications');
        for (const n of notifications) {
          const at = n.schedule?.at ? Date.parse(n.schedule.at) : Date.now();
          this.scheduled.push({ title: String(n.title ?? ''), body: String(n.body ?? ''), at });
        }
        return { notifications: notifications.map((_n, index) => ({ id: index + 1 })) };
      }
      case 'AlertSettings.isIgnoringBatteryOptimizations':
        return { value: !this.batteryOptimised };
      case 'AlertSettings.openBatteryOptimizationSettings':
      case 'AlertSettings.openNotificationSettings':
        return {};
      case 'LocalNotifications.areEnabled':
        return { value: this.permission === 'granted' };
      case 'TextZoom.getPreferred':
        return { value: this.preferredTextZoom };
      case 'TextZoom.get':
        return { value: this.textZoom };
      case 'TextZoom.set':
        if (typeof options.value !== 'number') return reject('Must provide a value');
        this.textZoom = options.value;
        await this.applyTextZoom();
        return {};
      case 'JPush.init':
      case 'JPush.resumePush':
      case 'JPush.setDebugMode':
        return {};
      case 'JPush.setAlias':
        this.listenForPushes(String(options.alias ?? ''));
        return {};
      case 'JPush.deleteAlias':
        this.pushAlias = null;
        this.pushStream?.abort();
        this.pushStream = null;
        return {};
      case 'JPush.getLaunchNotification': {
        const payload = this.launchNotification;
        this.launchNotification = null;
        return payload === null ? {} : { payload };
      }
      case 'skyplayer.coolMethod':
        return {};
      default:
        return unimplemented();
    }
  }

  private secretStore(method: string, key: string | undefined, value: string | undefined): unknown {
    if (this.options.secretStoreRefuses) return reject('Keystore operation failed');
    if (!key) return reject('key is required');
    if (method === 'get') return { value: this.secrets.get(key) ?? null };
    if (method === 'set') {
      if (value === undefined) return reject('value is required');
      this.secrets.set(key, value);
    } else this.secrets.delete(key);
    return {};
  }

  // ---- native HTTP, shared by the plugin and the bridge's proxy address ----

  private async gate(url: string): Promise<void> {
    for (const gate of [...this.gates]) if (gate.pattern.test(url)) await gate.opened;
  }

  private async fetchNative(
    url: string,
    init: { method: string; headers: Record<string, string>; body?: string | FormData },
  ): Promise<Answer> {
    await this.gate(url);
    const standIn = this.standIns.find((known) => known.pattern.test(url))?.answer;
    if (standIn === 'unreachable') throw new Error(`Failed to connect to ${new URL(url).host}`);
    if (standIn) return { status: standIn.status, headers: { 'content-type': standIn.contentType }, url, body: Buffer.from(standIn.body) };
    const headers = new Headers(init.headers);
    const cookie = this.jar.header(url);
    if (cookie) headers.set('cookie', cookie);
    // The phone's HTTP stack is no browser: no Origin, the system's own agent.
    headers.delete('origin');
    if (!headers.has('user-agent'))
      headers.set('user-agent', this.platform === 'android' ? 'Dalvik/2.1.0 (Linux; U; Android 14)' : 'App/1 CFNetwork/1496 Darwin/23.5.0');
    const response = await fetch(url, { method: init.method, headers, body: init.body, redirect: 'follow' });
    for (const line of response.headers.getSetCookie()) this.jar.store(response.url || url, line);
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      if (name !== 'set-cookie') answerHeaders[name] = value;
    });
    return { status: response.status, headers: answerHeaders, url: response.url || url, body: Buffer.from(await response.arrayBuffer()) };
  }

  /** CapacitorHttp.request: the reply's data parsed when it says JSON, its text otherwise (HttpRequestHandler). */
  private async nativeRequest(options: Record<string, unknown>, fixedMethod?: string): Promise<unknown> {
    const target = new URL(String(options.url ?? ''));
    const params = (options.params ?? {}) as Record<string, string>;
    for (const [name, value] of Object.entries(params)) target.searchParams.append(name, String(value));
    const method = (fixedMethod ?? String(options.method ?? 'GET')).toUpperCase();
    const headers = Object.fromEntries(Object.entries((options.headers ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]));
    let body: string | FormData | undefined;
    const data = options.data;
    if (method !== 'GET' && method !== 'HEAD' && data !== undefined && data !== null) {
      if (options.dataType === 'formData' && Array.isArray(data)) {
        const form = new FormData();
        for (const entry of data as { key: string; value: string; type: string; contentType?: string; fileName?: string }[]) {
          if (entry.type === 'base64File')
            form.append(entry.key, new Blob([Buffer.from(entry.value, 'base64')], { type: entry.contentType }), entry.fileName);
          else form.append(entry.key, entry.value);
        }
        body = form;
        for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
      } else body = typeof data === 'string' ? data : JSON.stringify(data);
    }
    let answer: Answer;
    try {
      answer = await this.fetchNative(target.toString(), { method, headers, body });
    } catch (error) {
      return reject((error as Error).message);
    }
    const type = answer.headers['content-type'] ?? '';
    const text = answer.body.toString('utf8');
    let parsed: unknown = text;
    if (type.includes('application/json')) {
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = text;
      }
    }
    return { status: answer.status, headers: answer.headers, url: answer.url, data: parsed };
  }

  private async proxy(route: Route): Promise<void> {
    const request = route.request();
    const target = new URL(request.url()).searchParams.get('u') ?? '';
    this.log.push({ plugin: 'WebViewLocalServer', method: 'proxy', options: { url: target, method: request.method() }, at: Date.now() });
    const headers = Object.fromEntries(
      Object.entries(await request.allHeaders()).filter(
        ([name]) => !name.startsWith(':') && !['host', 'cookie', 'referer', 'origin'].includes(name),
      ),
    );
    try {
      const answer = await this.fetchNative(target, { method: request.method(), headers });
      await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body }).catch(() => undefined);
    } catch {
      await route.abort('failed').catch(() => undefined);
    }
  }

  private async localFile(route: Route): Promise<void> {
    const path = `file://${new URL(route.request().url()).pathname.replace('/_capacitor_file_', '')}`;
    if (!this.photos.includes(path)) return route.fulfill({ status: 404 });
    await route.fulfill({ status: 200, contentType: 'image/jpeg', body: readFileSync(CAMERA_PICTURE) });
  }

  /** Each picture taken is a file of its own in the app's cache, as the camera plugin writes them. */
  private photoPath(n: number): string {
    return this.platform === 'android'
      ? `file:///data/user/0/cn.velko.doctor/cache/photo-${n}.jpg`
      : `file:///var/mobile/Containers/Data/Application/3F2A6C1E-8B4D-4F7A-9E21-5C0D7B6A4E93/tmp/photo-${n}.jpg`;
  }

  private photo(): unknown {
    if (this.cameraCancels > 0) {
      this.cameraCancels -= 1;
      return reject('User cancelled photos app', 'OS-PLUG-CAMR-0006');
    }
    const path = this.photoPath(this.photos.length + 1);
    this.photos.push(path);
    return { path, webPath: `${this.serverUrl}${path.replace('file://', '/_capacitor_file_')}`, format: 'jpeg', saved: false };
  }

  /** FileTransfer.uploadFile: one multipart POST of the file, progress while its bytes go out. */
  private async upload(options: Record<string, unknown>): Promise<unknown> {
    const url = String(options.url ?? '');
    const path = String(options.path ?? '');
    if (!this.photos.includes(path)) return reject('File not found', 'OS-PLUG-FLTR-0005');
    const file = readFileSync(CAMERA_PICTURE);
    const boundary = `----phone${Date.now().toString(16)}`;
    const params = (options.params ?? {}) as Record<string, string>;
    const fileKey = String(options.fileKey ?? 'file');
    const name = String(options.fileName ?? basename(path));
    const head = Object.entries(params)
      .map(([key, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`)
      .join('');
    const body = Buffer.concat([
      Buffer.from(
        `${head}--${boundary}\r\nContent-Disposition: form-data; name="${fileKey}"; filename="${name}"\r\nContent-Type: ${String(options.mimeType ?? 'image/jpeg')}\r\n\r\n`,
      ),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    if (this.uploadFails > 0) {
      this.uploadFails -= 1;
      return reject('Failed to connect to server', 'OS-PLUG-FLTR-0008', { code: 'OS-PLUG-FLTR-0008', source: path, target: url });
    }
    const refusal = this.uploadRefusals.shift();
    const progress = options.progress === true;
    const target = new URL(url);
    const headers: Record<string, string> = {
      ...((options.headers ?? {}) as Record<string, string>),
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(body.length),
    };
    const cookie = this.jar.header(url);
    if (cookie) headers.cookie = cookie;
    const chunk = Math.ceil(body.length / 10);
    if (refusal !== undefined)
      return this.uploadAnswer(await this.refusedBeforeService(url, body.length, chunk, progress, refusal), path, url, body.length);
    const reply = await new Promise<{ status: number; text: string; headers: Record<string, string> }>((done, fail) => {
      const outgoing = httpRequest(target, { method: String(options.method ?? 'POST'), headers }, (incoming) => {
        for (const line of incoming.headers['set-cookie'] ?? []) this.jar.store(url, line);
        const parts: Buffer[] = [];
        incoming.on('data', (part: Buffer) => parts.push(part));
        incoming.on('end', () =>
          done({
            status: incoming.statusCode ?? 0,
            text: Buffer.concat(parts).toString('utf8'),
            headers: Object.fromEntries(Object.entries(incoming.headers).map(([k, v]) => [k, String(v)])),
          }),
        );
      });
      outgoing.on('error', fail);
      void (async () => {
        for (let sent = 0; sent < body.length;) {
          const part = body.subarray(sent, sent + chunk);
          // The last bytes wait for the test when it holds this address, so the progress can be seen mid-way.
          if (sent + part.length >= body.length) await this.gate(url);
          await new Promise<void>((written) => outgoing.write(part, () => written()));
          sent += part.length;
          if (progress)
            await this.emit('FileTransfer', 'progress', {
              type: 'upload',
              url,
              bytes: sent,
              contentLength: body.length,
              lengthComputable: true,
            });
        }
        outgoing.end();
      })().catch(fail);
    }).catch((error: Error) => reject(error.message, 'OS-PLUG-FLTR-0008'));
    return this.uploadAnswer(reply, path, url, body.length);
  }

  /** The plugin resolves with a 2xx or 3xx reply and rejects with any other, the reply inside. */
  private uploadAnswer(reply: { status: number; text: string; headers: Record<string, string> }, path: string, url: string, bytes: number) {
    if (reply.status >= 400) {
      return reject(`HTTP error: ${reply.status}`, 'OS-PLUG-FLTR-0010', {
        httpStatus: reply.status,
        body: reply.text,
        headers: reply.headers,
        source: path,
        target: url,
      });
    }
    return { bytes, responseCode: String(reply.status), response: reply.text, headers: reply.headers };
  }

  /** Something before the service (a gateway) takes the whole body and answers for it; the service never sees it. */
  private async refusedBeforeService(url: string, total: number, chunk: number, progress: boolean, refusal: UploadRefusal) {
    for (let sent = 0; progress && sent < total;) {
      sent = Math.min(sent + chunk, total);
      await this.emit('FileTransfer', 'progress', { type: 'upload', url, bytes: sent, contentLength: total, lengthComputable: true });
    }
    return { status: refusal.status, text: refusal.body, headers: { 'content-type': refusal.contentType } };
  }

  // ---- push ----

  /** The vendor's client registers the alias and keeps a connection; the development service's stream stands in for it. */
  private listenForPushes(alias: string): void {
    if (alias === this.pushAlias && this.pushStream) return;
    this.pushStream?.abort();
    this.pushAlias = alias;
    const abort = new AbortController();
    this.pushStream = abort;
    const url = `${this.serviceOrigin}/norvak/dev/push/stream?alias=${encodeURIComponent(alias)}`;
    void (async () => {
      const headers: Record<string, string> = { accept: 'text/event-stream' };
      const cookie = this.jar.header(url);
      if (cookie) headers.cookie = cookie;
      const response = await fetch(url, { headers, signal: abort.signal });
      if (!response.ok || !response.body) return;
      const decoder = new TextDecoder();
      let buffered = '';
      for await (const part of response.body as unknown as AsyncIterable<Uint8Array>) {
        buffered += decoder.decode(part, { stream: true });
        let end: number;
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const event = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const data = event
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice(6))
            .join('\n');
          if (data) await this.deliverPush(data);
        }
      }
    })().catch(() => undefined);
  }

  /** Android hands a notice to the app in front at once; in the background, and always on iOS, it waits in the tray. */
  private async deliverPush(payload: string): Promise<void> {
    this.log.push({ plugin: 'push-service', method: 'deliver', options: { payload }, at: Date.now() });
    if (this.platform === 'android' && this.active && this.hasListener('JPush', 'notificationReceived')) {
      await this.emit('JPush', 'notificationReceived', { payload });
    } else {
      this.launchNotification = payload;
    }
  }

  /** Android's WebSettings.setTextZoom scales every text; Chromium's nearest is text-size-adjust on the body, which mobile emulation honours. */
  private async applyTextZoom(): Promise<void> {
    if (this.platform !== 'android' || (this.textZoom === 1 && !this.textZoomSet)) return;
    this.textZoomSet = true;
    await this.page
      ?.evaluate(
        (percent) => {
          const apply = () => document.body?.style.setProperty('-webkit-text-size-adjust', percent, 'important');
          if (document.body) apply();
          else document.addEventListener('DOMContentLoaded', apply, { once: true });
        },
        `${Math.round(this.textZoom * 100)}%`,
      )
      .catch(() => undefined);
  }
}
