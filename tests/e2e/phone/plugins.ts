/**
 * The plugins the simulated phone can have installed, with the methods their native halves
 * declare: Android's `@PluginMethod`s (Java/Kotlin under each package's android/) and iOS's
 * `pluginMethods` (Swift under ios/), as in @capacitor/* 9.1.0 and the plugins in package.json.
 * Every method listed is a promise unless marked; Capacitor's headers are built from these.
 */

export type PhonePlatform = 'android' | 'ios';

export interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

interface PluginTable {
  android: readonly string[] | null;
  ios: readonly string[] | null;
}

/** The bridge registers these itself on every phone (Bridge.registerAllPlugins, CapacitorBridge.registerPlugins). */
const BUILT_IN: Record<string, PluginTable> = {
  CapacitorCookies: {
    android: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
    ios: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
  },
  WebView: {
    android: ['setServerAssetPath', 'setServerBasePath', 'getServerBasePath', 'persistServerBasePath'],
    ios: ['setServerAssetPath', 'setServerBasePath', 'getServerBasePath', 'persistServerBasePath'],
  },
  CapacitorHttp: {
    android: ['request', 'get', 'post', 'put', 'patch', 'delete'],
    ios: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  },
  SystemBars: { android: ['setStyle', 'show', 'hide', 'setAnimation'], ios: ['setStyle', 'setAnimation', 'show', 'hide'] },
  // iOS forwards the page's console to Xcode's log through this one.
  Console: { android: null, ios: ['log'] },
};

/** What `cap sync` lists for this app (capacitor.plugins.json, CapApp-SPM) plus the app's own SecretStore and AlertSettings. */
export const INSTALLED: Record<string, PluginTable> = {
  App: {
    android: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler', 'getAppLanguage'],
    ios: ['exitApp', 'getInfo', 'getAppLanguage', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  },
  Browser: { android: ['open', 'close'], ios: ['open', 'close'] },
  Camera: {
    android: [
      'getPhoto',
      'takePhoto',
      'recordVideo',
      'playVideo',
      'chooseFromGallery',
      'editPhoto',
      'editURIPhoto',
      'pickImages',
      'pickLimitedLibraryPhotos',
      'getLimitedLibraryPhotos',
      'requestPermissions',
    ],
    ios: [
      'takePhoto',
      'chooseFromGallery',
      'editURIPhoto',
      'editPhoto',
      'recordVideo',
      'playVideo',
      'getPhoto',
      'pickImages',
      'checkPermissions',
      'requestPermissions',
      'pickLimitedLibraryPhotos',
      'getLimitedLibraryPhotos',
    ],
  },
  Device: {
    android: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
    ios: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  },
  FileTransfer: { android: ['downloadFile', 'uploadFile'], ios: ['downloadFile', 'uploadFile'] },
  Keyboard: {
    android: ['show', 'hide', 'setAccessoryBarVisible', 'setStyle', 'setResizeMode', 'getResizeMode', 'setScroll'],
    ios: ['show', 'hide', 'setAccessoryBarVisible', 'setStyle', 'setResizeMode', 'getResizeMode', 'setScroll'],
  },
  LocalNotifications: {
    android: [
      'schedule',
      'update',
      'cancel',
      'cancelAll',
      'getPending',
      'registerActionTypes',
      'areEnabled',
      'getDeliveredNotifications',
      'getByIds',
      'getAll',
      'removeDeliveredNotifications',
      'removeDeliveredNotificationsById',
      'removeAllDeliveredNotifications',
      'createChannel',
      'deleteChannel',
      'listChannels',
      'checkPermissions',
      'requestPermissions',
      'changeExactNotificationSetting',
      'checkExactNotificationSetting',
    ],
    ios: [
      'schedule',
      'update',
      'requestPermissions',
      'checkPermissions',
      'checkExactNotificationSetting',
      'changeExactNotificationSetting',
      'cancel',
      'cancelAll',
      'getPending',
      'getByIds',
      'getAll',
      'registerActionTypes',
      'areEnabled',
      'getDeliveredNotifications',
      'removeAllDeliveredNotifications',
      'removeDeliveredNotifications',
      'removeDeliveredNotificationsById',
      'createChannel',
      'deleteChannel',
      'listChannels',
    ],
  },
  Preferences: {
    android: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
    ios: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
  },
  StatusBar: {
    android: ['setStyle', 'setBackgroundColor', 'hide', 'show', 'getInfo', 'setOverlaysWebView'],
    ios: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  },
  // iOS declares only getPreferred; get and set run in the page (the package's TextZoomIOS).
  TextZoom: { android: ['get', 'set', 'getPreferred'], ios: ['getPreferred'] },
  SecretStore: { android: ['get', 'set', 'remove'], ios: ['get', 'set', 'remove'] },
  // Android only: iOS has no battery optimisation, and opens its settings through the WebView.
  AlertSettings: { android: ['isIgnoringBatteryOptimizations', 'openBatteryOptimizationSettings', 'openNotificationSettings'], ios: null },
};

/**
 * Facilities a build adds only with the vendor's client or the phone's player; no package of
 * theirs exists here, so their faces are the app's own reading of them (src/platform/push,
 * src/platform/video). The player exists for Android only.
 */
export const OPTIONAL: Record<string, PluginTable> = {
  JPush: {
    android: ['init', 'resumePush', 'setAlias', 'deleteAlias', 'setDebugMode', 'getLaunchNotification'],
    ios: ['init', 'resumePush', 'setAlias', 'deleteAlias', 'setDebugMode', 'getLaunchNotification'],
  },
  skyplayer: { android: ['coolMethod'], ios: null },
};

export type InstalledPlugin = keyof typeof INSTALLED;
export type OptionalPlugin = keyof typeof OPTIONAL;

/**
 * Android's PluginHandle lists every annotated public method, inherited ones too: Plugin.java's
 * addListener and removeListener (no return), removeAllListeners, checkPermissions and
 * requestPermissions. iOS's JSExport prepends the same five to each plugin's own.
 */
const INHERITED: MethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function header(platform: PhonePlatform, name: string, own: readonly string[]): PluginHeader {
  const methods = [...INHERITED];
  // Android's handle holds each method once; iOS appends its own list as it is, repeats and all.
  for (const method of own) {
    if (platform === 'ios' || !methods.some((m) => m.name === method)) methods.push({ name: method, rtype: 'promise' });
  }
  return { name, methods };
}

/** The methods a plugin declares itself (iOS generates JS for these only, not for the inherited five). */
export function ownMethods(platform: PhonePlatform, name: string): string[] {
  return [...({ ...BUILT_IN, ...INSTALLED, ...OPTIONAL }[name]?.[platform] ?? [])];
}

/** The headers of the plugins present on this phone, in the order the bridge registers them. */
export function pluginHeaders(platform: PhonePlatform, installed: readonly string[], cordova: boolean): PluginHeader[] {
  const tables: [string, PluginTable][] = [
    ...Object.entries(BUILT_IN),
    ...Object.entries({ ...INSTALLED, ...OPTIONAL }).filter(([name]) => installed.includes(name)),
  ];
  const headers = tables.flatMap(([name, table]) => (table[platform] ? [header(platform, name, table[platform])] : []));
  // `cap sync` adds the Cordova host plugin to Android's list only when a Cordova plugin is installed.
  if (cordova && platform === 'android') headers.push(header(platform, '__CordovaPlugin', []));
  return headers;
}
