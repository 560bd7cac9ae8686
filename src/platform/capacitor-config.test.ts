import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import {
  APP_ID,
  NATIVE_PLUGINS,
  REMOVED_PLUGINS,
  SECRET_STORE,
  configProblems,
  projectProblems,
  secretStoreProblems,
  type PhoneConfig,
} from '../../scripts/cap-check';
import { SECRET_STORE_PLUGIN } from './native';

describe('the configuration the phone app is built with', () => {
  it('sends requests through native HTTP with the phone cookie jar, from https, bridging no outside host', () => {
    expect(configProblems(config)).toEqual([]);
    expect(config).toMatchObject({ appName: 'Velko医生', webDir: 'dist' });
  });

  const sound: PhoneConfig = {
    appId: APP_ID,
    server: { androidScheme: 'https', allowNavigation: [] },
    plugins: { CapacitorHttp: { enabled: true }, CapacitorCookies: { enabled: true } },
  };
  it.each<[string, PhoneConfig, string]>([
    ['an http scheme', { ...sound, server: { androidScheme: 'http' } }, 'server.androidScheme is not https'],
    [
      'a navigable outside host',
      { ...sound, server: { androidScheme: 'https', allowNavigation: ['*.example.org'] } },
      'server.allowNavigation is not empty',
    ],
    [
      'a live-reload address',
      { ...sound, server: { androidScheme: 'https', url: 'http://10.0.2.2:5173' } },
      'server.url loads the app from elsewhere than the phone',
    ],
    ['the WebView fetch', { ...sound, plugins: { CapacitorCookies: { enabled: true } } }, 'CapacitorHttp is not enabled'],
    [
      'the WebView cookie jar',
      { ...sound, plugins: { CapacitorHttp: { enabled: true }, CapacitorCookies: { enabled: false } } },
      'CapacitorCookies is not enabled',
    ],
    ['another app id', { ...sound, appId: 'com.getcapacitor.myapp' }, `appId is com.getcapacitor.myapp, not ${APP_ID}`],
  ])('finds %s', (_case, bad, problem) => {
    expect(configProblems(sound)).toEqual([]);
    expect(configProblems(bad)).toEqual([problem]);
  });
});

describe('the check of the synced phone projects', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** The files `cap sync` leaves behind, for the plugins given. */
  function syncedProject(plugins: readonly string[]) {
    root = mkdtempSync(join(tmpdir(), 'cap-check-'));
    const write = (path: string, text: string) => {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    };
    const synced = JSON.stringify({ ...config, plugins: { ...config.plugins } });
    write('android/app/src/main/assets/capacitor.config.json', synced);
    write('ios/App/App/capacitor.config.json', synced);
    write('android/app/src/main/assets/public/index.html', '<!doctype html>');
    write('ios/App/App/public/index.html', '<!doctype html>');
    write('android/app/build.gradle', `defaultConfig {\n  applicationId "${APP_ID}"\n}`);
    write('android/app/src/main/assets/capacitor.plugins.json', JSON.stringify(plugins.map((pkg) => ({ pkg }))));
    write('android/capacitor.settings.gradle', plugins.map((pkg) => `new File('../node_modules/${pkg}/android')`).join('\n'));
    write('ios/App/App.xcodeproj/project.pbxproj', `PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`);
    write('ios/App/CapApp-SPM/Package.swift', plugins.map((pkg) => `.package(path: "../../../node_modules/${pkg}")`).join('\n'));
  }

  it('passes projects that name the app and every plugin, and names a plugin that is missing', () => {
    syncedProject(NATIVE_PLUGINS);
    expect(projectProblems(root)).toEqual([]);
    rmSync(root, { recursive: true });
    syncedProject(NATIVE_PLUGINS.filter((pkg) => pkg !== '@capacitor/preferences'));
    expect(projectProblems(root)).toEqual([
      'android: @capacitor/preferences is not registered',
      'android: @capacitor/preferences is not built',
      'ios: @capacitor/preferences is not in CapApp-SPM',
    ]);
  });

  it('names every list that still carries the community secure-storage plugin', () => {
    syncedProject([...NATIVE_PLUGINS, ...REMOVED_PLUGINS]);
    writeFileSync(join(root, 'android/app/capacitor.build.gradle'), "implementation project(':capacitor-secure-storage-plugin')");
    writeFileSync(
      join(root, 'ios/App/App/capacitor.config.json'),
      JSON.stringify({ ...config, packageClassList: ['SecureStoragePlugin'] }),
    );
    expect(projectProblems(root)).toEqual([
      'android/app/capacitor.build.gradle still lists the removed capacitor-secure-storage-plugin',
      'android/app/src/main/assets/capacitor.plugins.json still lists the removed capacitor-secure-storage-plugin',
      'android/capacitor.settings.gradle still lists the removed capacitor-secure-storage-plugin',
      'ios/App/CapApp-SPM/Package.swift still lists the removed capacitor-secure-storage-plugin',
      'ios: capacitor.config.json still registers SecureStoragePlugin',
    ]);
  });

  it('reports a project that was never synced', () => {
    root = mkdtempSync(join(tmpdir(), 'cap-check-'));
    expect(projectProblems(root)).toContain('android/app/src/main/assets/capacitor.config.json is missing');
  });
});

describe('the check of the app’s own secure-storage plugin in both projects', () => {
  const repo = resolve(import.meta.dirname, '../..');
  const files = [
    SECRET_STORE.android,
    SECRET_STORE.mainActivity,
    SECRET_STORE.ios,
    SECRET_STORE.iosView,
    'android/app/src/main/AndroidManifest.xml',
    'android/app/src/main/res/xml/backup_rules.xml',
    'android/app/src/main/res/xml/data_extraction_rules.xml',
    'ios/App/App.xcodeproj/project.pbxproj',
  ];
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('passes the committed projects, under the name the app calls', () => {
    expect(SECRET_STORE.name).toBe(SECRET_STORE_PLUGIN);
    expect(secretStoreProblems(repo)).toEqual([]);
  });

  it.each<[string, string, string, string, string]>([
    [
      'a registration the bridge never sees',
      SECRET_STORE.mainActivity,
      '        registerPlugin(SecretStorePlugin.class);\n        super.onCreate(savedInstanceState);',
      '        super.onCreate(savedInstanceState);\n        registerPlugin(SecretStorePlugin.class);',
      'android: MainActivity registers SecretStorePlugin after super.onCreate',
    ],
    [
      'an Android plugin under another name',
      SECRET_STORE.android,
      '@CapacitorPlugin(name = "SecretStore")',
      '@CapacitorPlugin(name = "SecureStorage")',
      'android: SecretStorePlugin is not named SecretStore',
    ],
    [
      'entries that a cloud backup carries',
      'android/app/src/main/res/xml/data_extraction_rules.xml',
      '    <cloud-backup>\n        <exclude domain="sharedpref" path="SecretStore.xml" />',
      '    <cloud-backup>',
      'android: SecretStore.xml is not left out of cloud backup and device transfer',
    ],
    [
      'an iOS plugin under another name',
      SECRET_STORE.ios,
      'public let jsName = "SecretStore"',
      'public let jsName = "SecureStorage"',
      'ios: SecretStorePlugin is not named SecretStore',
    ],
    [
      'a view that makes the plain bridge controller',
      SECRET_STORE.iosView,
      '        AppBridgeViewController()\n',
      '        CAPBridgeViewController()\n',
      'ios: CapacitorView does not make AppBridgeViewController',
    ],
    [
      'a plugin file the App target does not build',
      'ios/App/App.xcodeproj/project.pbxproj',
      '\t\t\t\t9575E84B302683E2004C1ED7 /* SecretStorePlugin.swift in Sources */,\n',
      '',
      'ios: SecretStorePlugin.swift is not built by the App target',
    ],
  ])('finds %s', (_case, path, from, to, problem) => {
    root = mkdtempSync(join(tmpdir(), 'secret-store-'));
    for (const file of files) cpSync(join(repo, file), join(root, file));
    const text = readFileSync(join(root, path), 'utf8');
    expect(text).toContain(from);
    writeFileSync(join(root, path), text.replace(from, to));
    expect(secretStoreProblems(root)).toEqual([problem]);
  });
});
