import { shallowRef } from 'vue';
import { createScreenCache } from '../app/screen-cache';
import type { Entry } from '../services/navigation';
import { addressOf } from '../services/route-table';
import { browserClock } from '../services/clock';
import type { EndpointKey } from '../services/endpoints';
import { TransportFailure, type Http, type Method, type Params, type Reply } from '../services/http';
import { defaultSettings } from '../services/settings';
import { createSessionStore, createStorage, memoryBackend } from '../services/local-store';
import type { Services } from '../app/services';
import type { MessageSource } from '../services/ports';
import { createMenuState } from '../app/menu-state';
import { memorySecureStore } from '../platform/web';
import type { BatteryOptimisation, LocalAlert, NotificationPermission, SecureStore, VideoFacility } from '../platform/types';
import { pluginNotificationPermission } from '../platform/notification-permission';
import type { PermissionState } from '@capacitor/core';
import type { Ui } from '../ui/ui';
import { createRecordDesk, type RecordApi } from '../services/record-desk';

export interface SentRequest {
  key: EndpointKey;
  params: Params;
  method: Method;
}

type Script = (params: Params) => { status?: number; data: unknown } | 'fail' | Promise<{ status?: number; data: unknown } | 'fail'>;

/** An Http whose replies are scripted per endpoint key; it records every call. */
export function scriptedHttp() {
  const scripts = new Map<EndpointKey, Script>();
  const sent: SentRequest[] = [];
  const http: Http = {
    async data<T>(key: EndpointKey, params: Params, method: Method = 'GET'): Promise<Reply<T>> {
      sent.push({ key, params: { ...params }, method });
      const script = scripts.get(key);
      const outcome = script ? await script(params) : 'fail';
      if (outcome === 'fail') throw new TransportFailure({ data: null, status: 0, config: { params } });
      const reply = { data: outcome.data as T, status: outcome.status ?? 200, config: { params } };
      if (reply.status < 200 || reply.status > 299) throw new TransportFailure(reply);
      return reply;
    },
  };
  return {
    http,
    sent,
    reply(key: EndpointKey, script: Script) {
      scripts.set(key, script);
    },
  };
}

export interface UiAnswers {
  confirm?: boolean;
  /** Index of the action-sheet button to choose, or null to cancel. */
  actionSheet?: number | null;
  /** What the wheels answer: a value, or null for cancel. */
  wheel?: string | null;
}

export function recordingUi(answers: UiAnswers = {}) {
  const shown: { kind: string; options: unknown }[] = [];
  const loading = { shows: 0, hides: 0 };
  const ui: Ui = {
    alert: async (options) => void shown.push({ kind: 'alert', options }),
    confirm: async (options) => {
      shown.push({ kind: 'confirm', options });
      return answers.confirm ?? true;
    },
    toast: (text) => void shown.push({ kind: 'toast', options: text }),
    actionSheet: async (options) => {
      shown.push({ kind: 'actionSheet', options });
      return answers.actionSheet ?? null;
    },
    pickOne: async (options, selected) => {
      shown.push({ kind: 'pickOne', options: { options, selected } });
      return answers.wheel ?? null;
    },
    pickTree: async (items) => {
      shown.push({ kind: 'pickTree', options: items });
      return answers.wheel ?? null;
    },
    pickDate: async (value) => {
      shown.push({ kind: 'pickDate', options: value });
      return answers.wheel ?? null;
    },
    loading: { show: () => void loading.shows++, hide: () => void loading.hides++ },
  };
  return { ui, shown, loading };
}

export function fakeMessages() {
  const handlers = new Set<(event: MessageEvent) => void>();
  const messages: MessageSource = {
    subscribe(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
  return {
    messages,
    listeners: () => handlers.size,
    post(data: unknown, source: unknown) {
      const event = { data, source } as unknown as MessageEvent;
      for (const handler of [...handlers]) handler(event);
    },
  };
}

/**
 * A video facility whose platform and native player a test sets; it records every native play.
 * A 'refusing' player is a bridge without the player: it says so for every play.
 */
export function fakeVideo(platform: string | null = 'iOS', native: boolean | 'refusing' = platform === 'Android') {
  const nativePlays: string[] = [];
  const video: VideoFacility = {
    platformName: async () => platform,
    nativePlayer: async () =>
      native
        ? {
            play: async (address, unavailable) => {
              nativePlays.push(address);
              if (native === 'refusing') unavailable();
            },
          }
        : null,
  };
  return { video, nativePlays };
}

/**
 * The local-notifications plugin's permission calls: the phone holds `display` until the doctor
 * answers the prompt with `answer`; 'fail' makes the call reject as a broken plugin does.
 */
export function fakeNotificationPlugin(display: PermissionState | 'fail' = 'granted', answer: 'granted' | 'denied' = 'granted') {
  const calls: ('check' | 'request')[] = [];
  let state = display;
  const reply = async () => {
    if (state === 'fail') throw new Error('plugin failed');
    return { display: state };
  };
  const plugin = {
    checkPermissions: () => {
      calls.push('check');
      return reply();
    },
    requestPermissions: () => {
      calls.push('request');
      if (state !== 'fail') state = answer;
      return reply();
    },
  };
  const notifications: NotificationPermission = pluginNotificationPermission(
    async () => plugin,
    () => undefined,
  );
  return { notifications, calls, asked: () => calls.filter((call) => call === 'request').length };
}

/** Android's battery optimisation as a test sets it; `exempt` may change between checks. It counts the settings opened. */
export function fakeBattery(exempt: boolean | null = true) {
  const state = { exempt, opened: 0 };
  const battery: BatteryOptimisation = {
    exempt: async () => state.exempt,
    openSettings: async () => void state.opened++,
  };
  return { battery, state };
}

/** A local alert that records what it was asked to show; 'unavailable' as a browser without the permission. */
export function fakeLocalAlert(answer: 'scheduled' | 'unavailable' = 'scheduled') {
  const scheduled: { title: string; text: string; delayMs: number }[] = [];
  const localAlert: LocalAlert = {
    schedule: async (title, text, delayMs) => {
      scheduled.push({ title, text, delayMs });
      return answer;
    },
  };
  return { localAlert, scheduled };
}

/** The app's returns to the front, fired by the test; it counts the listeners still listening. */
export function fakeLifecycle() {
  const listeners = new Set<() => void>();
  return {
    lifecycle: {
      onReturnToFront(listener: () => void) {
        const own = () => listener();
        listeners.add(own);
        return () => void listeners.delete(own);
      },
    },
    returnToFront: () => [...listeners].forEach((listener) => listener()),
    listening: () => listeners.size,
  };
}

/** A protected store that refuses every call, as a locked or broken keychain does; it counts the calls. */
export function refusingSecureStore() {
  const calls: string[] = [];
  const refuse = (op: string) => async () => {
    calls.push(op);
    throw new Error('secure store unavailable');
  };
  const store: SecureStore = { get: refuse('get'), set: refuse('set'), remove: refuse('remove') };
  return { store, calls };
}

type RecordScript = (doctorId: string, content?: string) => unknown;

/** The record endpoints, scripted; with no script a call fails as if the network were down. */
export function scriptedRecordApi() {
  const calls: { op: 'list' | 'save'; doctorId: string; content?: string }[] = [];
  const scripts: { list?: RecordScript; save?: RecordScript } = {};
  const answer = async (op: 'list' | 'save', doctorId: string, content?: string) => {
    calls.push({ op, doctorId, ...(content === undefined ? {} : { content }) });
    const script = scripts[op];
    if (!script) throw new Error('no reply');
    return script(doctorId, content);
  };
  const api: RecordApi = { list: (doctorId) => answer('list', doctorId), save: (doctorId, content) => answer('save', doctorId, content) };
  return {
    api,
    calls,
    reply(op: 'list' | 'save', script: RecordScript | undefined) {
      scripts[op] = script;
    },
  };
}

export function fakeServices(
  options: {
    stored?: Record<string, string>;
    windowHeight?: number;
    windowWidth?: number;
    address?: string;
    data?: unknown;
    video?: VideoFacility;
    credentials?: SecureStore;
    notifications?: NotificationPermission;
    battery?: BatteryOptimisation | null;
    localAlert?: LocalAlert;
    /** The alias the push client has registered, or null for none. */
    pushAlias?: string | null;
    /** The order texts whose notice waited. */
    waitedOrders?: string[];
  } & UiAnswers = {},
) {
  const backend = memoryBackend(options.stored);
  const store = createStorage(backend, () => undefined);
  const scripted = scriptedHttp();
  const recorded = recordingUi(options);
  const posted = fakeMessages();
  // Each move as the address it leads to (and the data beside it), as the doctor would see it.
  const moves: { address: string; data?: unknown }[] = [];
  const signOnMarkup: string[] = [];
  const pushAliases: unknown[] = [];
  const menuToggles: string[] = [];
  const menu = createMenuState();
  menu.control = { toggle: () => void menuToggles.push('toggle'), close: () => void menuToggles.push('close') };
  let historyBacks = 0;
  const credentials = options.credentials ?? memorySecureStore();
  const settings = { ...defaultSettings };
  const recordApi = scriptedRecordApi();
  const returns = fakeLifecycle();
  const push = { alias: options.pushAlias ?? null };
  const services: Services = {
    settings,
    store,
    session: createSessionStore(),
    credentials,
    http: scripted.http,
    ui: recorded.ui,
    nav: {
      go: (state, ...[params, data]: unknown[]) =>
        void moves.push({ address: addressOf(state, (params ?? []) as readonly string[]), ...(data === undefined ? {} : { data }) }),
      back: () => void moves.push({ address: '<back>' }),
      data: () => options.data ?? null,
      address: () => options.address ?? '/',
      entry: shallowRef<Entry>({ seq: 1, path: options.address ?? '/', data: options.data ?? null }),
    },
    photo: {
      CAMERA: async () => ({ kind: 'cancelled' }),
      PHOTOLIBRARY: async () => ({ kind: 'cancelled' }),
    },
    video: options.video ?? fakeVideo().video,
    notifications: options.notifications ?? fakeNotificationPlugin().notifications,
    battery: options.battery === undefined ? null : options.battery,
    localAlert: options.localAlert ?? fakeLocalAlert().localAlert,
    lifecycle: returns.lifecycle,
    clock: browserClock,
    appKey: '00000000-0000-0000-0000-000000000000',
    menu,
    push: {
      InitjPush: (id) => void pushAliases.push(id),
      signOut: async () => void pushAliases.push('<signed out>'),
      registered: async (accountId) => push.alias !== null && push.alias === String(accountId),
      noticeWaited: (orderText) => (options.waitedOrders ?? []).includes(orderText),
    },
    messages: posted.messages,
    page: {
      windowHeight: () => options.windowHeight ?? 667,
      windowWidth: () => options.windowWidth ?? 375,
      placeSignOn: (markup) => void signOnMarkup.push(markup),
      historyBack: () => void historyBacks++,
    },
    screens: createScreenCache(),
    records: createRecordDesk({ store, api: async () => recordApi.api, clock: browserClock, log: (message) => services.log(message) }),
    log: () => undefined,
  };
  return {
    services,
    backend,
    store,
    credentials,
    ...scripted,
    recordApi,
    shown: recorded.shown,
    posted,
    moves,
    signOnMarkup,
    pushAliases,
    /** What the push client holds as registered; a test changes it as the client would. */
    push,
    returns,
    menuToggles,
    historyBacks: () => historyBacks,
  };
}

/** An account record as the service sends it. */
export function accountRecord(fields: Record<string, unknown> = {}) {
  return {
    id: 1001,
    name: '李明',
    mobile: '13800000001',
    avatar: null,
    sex: '男',
    age: 35,
    status: 0,
    invitation: 'VK1001',
    norvakOrderList: null,
    ...fields,
  };
}

export function signInReply(fields: Record<string, unknown> = {}) {
  return {
    status: 200,
    APPID: 'app-7f3a',
    user: { account: 'doctor13800000001', norvakDoctor: { id: 5001 } },
    userinfo: accountRecord(),
    ...fields,
  };
}
