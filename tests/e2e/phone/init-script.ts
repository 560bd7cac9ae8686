import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ownMethods, pluginHeaders, type PhonePlatform, type MethodHeader, type PluginHeader } from './plugins';

const MODULES = resolve(import.meta.dirname, '../../../node_modules');

/** Capacitor's own bridge, as each platform package ships it; read at test time so an upgrade is tested as installed. */
const NATIVE_BRIDGE: Record<PhonePlatform, string> = {
  android: resolve(MODULES, '@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  ios: resolve(MODULES, '@capacitor/ios/Sources/Capacitor/assets/native-bridge.js'),
};
const CORDOVA_JS = resolve(MODULES, '@capacitor/core/cordova.js');

/** The name under which the page reaches the scripted native side (page.exposeBinding). */
export const NATIVE_BINDING = '__phoneNativeSide';

export interface InjectionOptions {
  platform: PhonePlatform;
  /** The WebView's own origin: WEBVIEW_SERVER_URL. */
  serverUrl: string;
  /** The plugins on this phone beyond the bridge's own. */
  installed: readonly string[];
  /** Ids of Cordova plugins the build carries; any at all brings the Cordova layer. */
  cordovaPlugins: readonly string[];
}

/** JSExport.getGlobalJS with the two settings capacitor.config.ts turns on, and WEBVIEW_SERVER_URL. */
function globalJs(platform: PhonePlatform, serverUrl: string): string[] {
  const capacitor = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };';
  const config = 'window.CapacitorNativeConfig = { cookiesEnabled: true, httpEnabled: true };';
  const local = `window.WEBVIEW_SERVER_URL = '${serverUrl}';`;
  // Android joins globalJS and localUrlJS; iOS puts all three in one user script.
  return platform === 'android' ? [`${capacitor} ${config}`, local] : [`${capacitor} ${local} ${config}`];
}

/**
 * The message channel the native side registers before any page script: Android's
 * addWebMessageListener object (its answers arrive on `onmessage`) and the Java interfaces
 * CapacitorHttp and CapacitorCookies add; iOS's WKScriptMessageHandler "bridge".
 */
function channelJs(platform: PhonePlatform): string {
  if (platform === 'android') {
    return `(() => {
  const post = window.${NATIVE_BINDING};
  window.androidBridge = { postMessage: (json) => void post(String(json)), onmessage: null };
  window.CapacitorHttpAndroidInterface = { isEnabled: () => true };
  // On Android the WebView's cookie store is the native HTTP jar (CapacitorCookieManager), so a
  // page write reaches both.
  const original = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
  window.CapacitorCookiesAndroidInterface = {
    isEnabled: () => true,
    setCookie: (domain, action) => {
      original.set.call(document, action);
      void post(JSON.stringify({ type: 'CapacitorCookies.set', domain, action }));
    },
  };
})();`;
  }
  return `(() => {
  const post = window.${NATIVE_BINDING};
  window.webkit = { messageHandlers: { bridge: { postMessage: (message) => void post(JSON.stringify(message)) } } };
  // WKUIDelegate's createWebViewWith: a window the page opens goes to the system (UIApplication.open), no view is made.
  window.open = (url) => {
    void post(JSON.stringify({ type: 'system.open', url: String(url ?? '') }));
    return null;
  };
})();`;
}

/** JSExport.getPluginJS (Android) / JSExport.exportJS (iOS): one object per plugin, then the headers. */
function pluginJs(platform: PhonePlatform, headers: PluginHeader[]): string[] {
  const blocks = headers.map((plugin) => {
    const id = plugin.name;
    const lines = [
      '(function(w) {',
      'var a = (w.Capacitor = w.Capacitor || {});',
      'var p = (a.Plugins = a.Plugins || {});',
      `var t = (p['${id}'] = {});`,
      't.addListener = function(eventName, callback) {',
      `  return w.Capacitor.addListener('${id}', eventName, callback);`,
      '}',
    ];
    if (platform === 'ios') {
      lines.push('t.removeAllListeners = function() {', `return w.Capacitor.nativePromise('${id}', 'removeAllListeners');`, '}');
    }
    const methods =
      platform === 'android'
        ? plugin.methods.filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
        : ownMethods(platform, id).map((name): MethodHeader => ({ name, rtype: 'promise' }));
    for (const method of methods) {
      if (method.rtype === 'promise') {
        lines.push(
          `t['${method.name}'] = function(_options) {`,
          `return w.Capacitor.nativePromise('${id}', '${method.name}', _options)`,
          '}',
        );
      } else if (method.rtype === 'callback') {
        lines.push(
          `t['${method.name}'] = function(_options, _callback) {`,
          `return w.Capacitor.nativeCallback('${id}', '${method.name}', _options, _callback)`,
          '}',
        );
      } else {
        lines.push(
          `t['${method.name}'] = function(_options) {`,
          `return w.Capacitor.nativeCallback('${id}', '${method.name}', _options)`,
          '}',
        );
      }
    }
    lines.push('})(window);');
    if (platform === 'ios') {
      lines.push(
        '(function(w) {',
        'var a = (w.Capacitor = w.Capacitor || {});',
        'var h = (a.PluginHeaders = a.PluginHeaders || []);',
        `h.push(${JSON.stringify(plugin)});`,
        '})(window);',
      );
    }
    return lines.join('\n');
  });
  if (platform === 'android') {
    return [['// Begin: Capacitor Plugin JS', ...blocks].join('\n') + `\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`];
  }
  return blocks;
}

/** The root cordova_plugins.js `cap sync` writes: no JS modules of their own here, only the metadata. */
function cordovaPluginsJs(ids: readonly string[]): string {
  return `
  cordova.define('cordova/plugin_list', function(require, exports, module) {
    module.exports = [];
    module.exports.metadata = { ${ids.map((id) => `"${id}": "1.0.0"`).join(', ')} };
  });`;
}

/**
 * The script the phone runs at the start of every document, in the native side's order:
 * globals, the channel, native-bridge.js, the plugins, then (only with a Cordova plugin
 * installed) cordova.js and cordova_plugins.js. Without one, `cap sync` writes both files
 * empty, which is what an absent layer looks like.
 */
export function phoneInitScript(options: InjectionOptions): string {
  const cordova = options.cordovaPlugins.length > 0;
  const headers = pluginHeaders(options.platform, options.installed, cordova);
  const parts = [
    channelJs(options.platform),
    ...globalJs(options.platform, options.serverUrl),
    readFileSync(NATIVE_BRIDGE[options.platform], 'utf8'),
    ...pluginJs(options.platform, headers),
    ...(cordova ? [readFileSync(CORDOVA_JS, 'utf8'), cordovaPluginsJs(options.cordovaPlugins)] : []),
  ];
  // Only the app's own page gets the bridge: Android's allowed-origin rule, iOS's forMainFrameOnly.
  return `if (window.top === window && location.origin === ${JSON.stringify(options.serverUrl)}) {\n${parts.join('\n\n')}\n}`;
}
