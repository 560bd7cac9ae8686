/*
 * Runs the checks of scripts/cap-check against the committed phone projects, which must give an
 * empty problem list, and against spoiled variants, which must give exactly the expected messages.
 * The variants come in three forms: configuration objects built in the test, project folders
 * written or copied under the system's temporary directory, and committed files altered in memory
 * as they are read. The committed files themselves are only read, never written. Messages are
 * compared word for word and mostly as whole lists, so a reworded, reordered or additional message
 * in the script needs its expectation changed here.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import {
  APP_ID,
  NATIVE_PLUGINS,
  REMOVED_PLUGINS,
  ALERT_SETTINGS,
  alertSettingsProblems,
  SECRET_STORE,
  STORE_FILES,
  buildNumber,
  configProblems,
  filesUnder,
  projectProblems,
  secretStoreProblems,
  storeProblems,
  type PhoneConfig,
} from '../../scripts/cap-check';
import { ALERT_SETTINGS_PLUGIN, SECRET_STORE_PLUGIN } from './native';

describe('the configuration the phone app is built with', () => {
  // Checks the configuration that is really built, while the cases below use a small made-up one,
  // so a change to the app's settings can fail this test without touching the others.
  it('sends requests through native HTTP with the phone cookie jar, from https, bridging no outside host', () => {
    expect(configProblems(config)).toEqual([]);
    expect(config).toMatchObject({ appName: 'Velko医生', webDir: 'dist' });
  });

  // The smallest configuration the check accepts, used as the base of the cases below. The spread
  // in each case is shallow: a case that gives its own `server` or `plugins` replaces the whole
  // object, so it must repeat the parts that are to stay sound.
  const sound: PhoneConfig = {
    appId: APP_ID,
    server: { androidScheme: 'https', allowNavigation: [] },
    plugins: { CapacitorHttp: { enabled: true }, CapacitorCookies: { enabled: true } },
  };
  // Each row holds a title, a configuration with one thing wrong and the only message it may
  // cause. The http scheme row also drops `allowNavigation` and still expects one message, so a
  // missing list counts as an empty one. The two plugin rows cover both ways of being off:
  // CapacitorHttp is left out, CapacitorCookies is set to false.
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
    // The base is proved sound first; otherwise a message could come from the base and not from
    // the row's change.
    expect(configProblems(sound)).toEqual([]);
    expect(configProblems(bad)).toEqual([problem]);
  });
});

// These tests work on a made-up project tree holding little more than the lines the check looks
// for, so they need neither a real `cap sync` nor the native folders.
describe('the check of the synced phone projects', () => {
  let root = '';
  // Runs after a failed test as well, so no folder is left behind. `force` keeps the removal from
  // throwing when nothing exists at the path. Only the folder `root` names at that moment is
  // removed.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** The files `cap sync` leaves behind, for the plugins given. */
  function syncedProject(plugins: readonly string[]) {
    // Every call makes a new folder with a random ending and points `root` at it; the previous
    // folder is then out of reach of the clean-up, so a test that calls this twice must remove the
    // first one itself.
    root = mkdtempSync(join(tmpdir(), 'cap-check-'));
    const write = (path: string, text: string) => {
      // `recursive` creates the missing parent folders and accepts those an earlier write has
      // already made, so the writes below can come in any order.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    };
    // Both platforms get the same text, taken from the app's real configuration, so the passing
    // case also depends on that configuration being sound.
    const synced = JSON.stringify({ ...config, plugins: { ...config.plugins } });
    write('android/app/src/main/assets/capacitor.config.json', synced);
    write('ios/App/App/capacitor.config.json', synced);
    write('android/app/src/main/assets/public/index.html', '<!doctype html>');
    write('ios/App/App/public/index.html', '<!doctype html>');
    write('android/app/build.gradle', `defaultConfig {\n  applicationId "${APP_ID}"\n}`);
    // The plugin list goes into three files in three notations: JSON objects with a `pkg` field
    // here, Gradle paths in the settings file and Swift package paths for iOS. A plugin missing
    // from the argument is therefore missing from all three.
    write('android/app/src/main/assets/capacitor.plugins.json', JSON.stringify(plugins.map((pkg) => ({ pkg }))));
    write('android/capacitor.settings.gradle', plugins.map((pkg) => `new File('../node_modules/${pkg}/android')`).join('\n'));
    write('ios/App/App.xcodeproj/project.pbxproj', `PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`);
    write('ios/App/CapApp-SPM/Package.swift', plugins.map((pkg) => `.package(path: "../../../node_modules/${pkg}")`).join('\n'));
  }

  it('passes projects that name the app and every plugin, and names a plugin that is missing', () => {
    syncedProject(NATIVE_PLUGINS);
    expect(projectProblems(root)).toEqual([]);
    // Needed before the second project is made: `syncedProject` overwrites `root`, and the
    // clean-up after the test would then remove only the second folder.
    rmSync(root, { recursive: true });
    syncedProject(NATIVE_PLUGINS.filter((pkg) => pkg !== '@capacitor/preferences'));
    // One plugin left out gives three messages, two for Android and one for iOS, because each of
    // the three lists is checked on its own.
    expect(projectProblems(root)).toEqual([
      'android: @capacitor/preferences is not registered',
      'android: @capacitor/preferences is not built',
      'ios: @capacitor/preferences is not in CapApp-SPM',
    ]);
  });

  it('names every list that still carries the community secure-storage plugin', () => {
    // Passing the removed plugin along with the wanted ones puts it into the three lists
    // `syncedProject` writes. The two files changed next bring the places to five, matching the
    // five messages expected.
    syncedProject([...NATIVE_PLUGINS, ...REMOVED_PLUGINS]);
    // A plain write is enough, since `syncedProject` has already created android/app for
    // build.gradle.
    writeFileSync(join(root, 'android/app/capacitor.build.gradle'), "implementation project(':capacitor-secure-storage-plugin')");
    // Replaces the iOS configuration written above with one that also names the plugin's class. It
    // keeps the rest of the real configuration, so the class name is the only thing to report in
    // it.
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
    // The folder is empty, so more files than this one may be reported; the test asks only that
    // this message is among them.
    expect(projectProblems(root)).toContain('android/app/src/main/assets/capacitor.config.json is missing');
  });
});

describe('the check of the app’s own secure-storage plugin in both projects', () => {
  // Two levels up from src/platform, whatever directory the tests are started from.
  const repo = resolve(import.meta.dirname, '../..');
  // The files copied for each spoiled case. The check has to find all it reads among them, or it
  // would report more than the one expected problem, and a row's path must be listed here because
  // the copy is read back and changed.
  const files = [
    SECRET_STORE.android,
    SECRET_STORE.mainActivity,
    SECRET_STORE.ios,
    SECRET_STORE.iosView,
    'ios/App/App.xcodeproj/project.pbxproj',
  ];
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('passes the committed projects, under the name the app calls', () => {
    // Ties the name the check looks for in the native sources to the name the app calls the plugin
    // by; renaming it on one side only fails here.
    expect(SECRET_STORE.name).toBe(SECRET_STORE_PLUGIN);
    expect(secretStoreProblems(repo)).toEqual([]);
  });

  // Each row gives a title, a file, the text to find, its replacement and the one message
  // expected. The text must match the source to the character, indentation and tabs included. The
  // first row only swaps two lines: Capacitor's activity builds its bridge in `super.onCreate`, so
  // a plugin registered after that call comes too late to be part of it.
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
    // The spoiling is done on a copy, so the repository stays as it is and each row starts from
    // the committed text. `cpSync` creates the folders in between.
    for (const file of files) cpSync(join(repo, file), join(root, file));
    const text = readFileSync(join(root, path), 'utf8');
    // `replace` returns the text unchanged when nothing matches. This line makes such a row fail
    // at once, showing that its search text no longer fits the source, and not later with a
    // puzzling empty problem list.
    expect(text).toContain(from);
    writeFileSync(join(root, path), text.replace(from, to));
    // A list of exactly one: the change must be noticed and must not set off another check.
    expect(secretStoreProblems(root)).toEqual([problem]);
  });
});

describe('the check of the app’s own alert-settings plugin on Android', () => {
  const repo = resolve(import.meta.dirname, '../..');
  // Only Android files are listed: the plugin class, the activity that registers it and the
  // manifest with the app's permissions.
  const files = [ALERT_SETTINGS.android, ALERT_SETTINGS.mainActivity, ALERT_SETTINGS.manifest];
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('passes the committed project, under the name the app calls', () => {
    // The same tie as for the secure-storage plugin: the name in the check and the name in the
    // app's calls have to change together.
    expect(ALERT_SETTINGS.name).toBe(ALERT_SETTINGS_PLUGIN);
    expect(alertSettingsProblems(repo)).toEqual([]);
  });

  // The rows spoil the project in three ways: by taking a line out, by altering one and by adding
  // one. The last keeps the notification permission in its replacement and appends the battery
  // exemption, so only the added permission can be the cause of the message.
  it.each<[string, string, string, string, string]>([
    [
      'a registration the bridge never sees',
      ALERT_SETTINGS.mainActivity,
      '        registerPlugin(AlertSettingsPlugin.class);\n',
      '',
      'android: MainActivity does not register AlertSettingsPlugin',
    ],
    [
      'a plugin under another name',
      ALERT_SETTINGS.android,
      '@CapacitorPlugin(name = "AlertSettings")',
      '@CapacitorPlugin(name = "PowerSettings")',
      'android: AlertSettingsPlugin is not named AlertSettings',
    ],
    [
      'the restricted exemption asked for',
      ALERT_SETTINGS.manifest,
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />\n    <uses-permission android:name="android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS" />',
      'android: the app asks for REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, which the stores restrict',
    ],
  ])('finds %s', (_case, path, from, to, problem) => {
    root = mkdtempSync(join(tmpdir(), 'alert-settings-'));
    for (const file of files) cpSync(join(repo, file), join(root, file));
    const text = readFileSync(join(root, path), 'utf8');
    expect(text).toContain(from);
    writeFileSync(join(root, path), text.replace(from, to));
    // The copied files are sound before the change, as the test of the committed project shows, so
    // the single message belongs to the row's edit.
    expect(alertSettingsProblems(root)).toEqual([problem]);
  });
});

describe('the check of what the stores, push, backups and the layout need of the native projects', () => {
  // A reader that takes a path from the repository root and gives the file's text, or null when
  // there is none. `storeProblems` receives the reader and not a folder, which lets these cases
  // swap one file in memory without copying anything.
  const committed = filesUnder(resolve(import.meta.dirname, '../..'));
  /** The committed files with one of them changed (null: removed). */
  const changed = (path: string, change: (text: string) => string | null) => (wanted: string) => {
    const text = committed(wanted);
    // Only the row's own file goes through `change`, and only if it exists; other paths keep their
    // committed text. The change is applied to the committed text at each read, so repeated reads
    // give the same result and do not pile up edits.
    return wanted === path && text !== null ? change(text) : text;
  };
  // Builds the `change` function for a row. It runs when the check reads the file, so the
  // expectation below fails inside `storeProblems` if the search text has gone out of date.
  const replacing = (from: string | RegExp, to: string) => (text: string) => {
    expect(text).toMatch(from);
    // Replaces the first match only, as no pattern here is global; the rows for one Xcode build
    // configuration match neighbouring settings as well to land in the right block. In the
    // replacement `$1` puts back the captured part and `$&` the whole match, so a row can insert a
    // line after the text it found.
    return text.replace(from, to);
  };

  it('passes the committed projects, whose build number follows package.json', () => {
    expect(storeProblems(committed)).toEqual([]);
    // 1 * 10000 + 2 * 100 + 0 = 10200, the same sum as the versionCode line in the Gradle file. A
    // version without its third part gives null and not a guessed number.
    expect(buildNumber('1.2.0')).toBe(10200);
    expect(buildNumber('1.2')).toBeNull();
  });

  // Unlike the tables above, each row expects a list, since one change can break several rules.
  // Version 1.2.1 in package.json gives four messages: Debug and Release each keep the old
  // version, 1.2.0, and the old build number, 10200 where 10201 is due. A `change` that returns
  // null stands for a deleted file, which is reported as missing and again by the rules that
  // needed its content.
  it.each<[string, string, (text: string) => string | null, string[]]>([
    [
      'a manifest without the notification permission',
      STORE_FILES.manifest,
      replacing(/\s*<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/, ''),
      ['android: POST_NOTIFICATIONS is not requested (no notification shows on Android 13 and newer)'],
    ],
    [
      'backups turned on',
      STORE_FILES.manifest,
      replacing('android:allowBackup="false"', 'android:allowBackup="true"'),
      ['android: allowBackup is not false'],
    ],
    [
      'a device transfer that carries the app’s own files',
      STORE_FILES.dataExtraction,
      replacing('<device-transfer>\n        <exclude domain="root" path="." />', '<device-transfer>'),
      ['android: device-transfer (data_extraction_rules.xml) still carries root'],
    ],
    [
      'a cloud backup that takes the Preferences back in',
      STORE_FILES.dataExtraction,
      replacing('<cloud-backup>', '<cloud-backup>\n        <include domain="sharedpref" path="CapacitorStorage.xml" />'),
      ['android: cloud-backup (data_extraction_rules.xml) includes files'],
    ],
    [
      'a cloud backup that leaves out only the password',
      STORE_FILES.dataExtraction,
      replacing(
        /<cloud-backup>[\s\S]*?<\/cloud-backup>/,
        '<cloud-backup>\n        <exclude domain="sharedpref" path="SecretStore.xml" />\n    </cloud-backup>',
      ),
      [
        'android: cloud-backup (data_extraction_rules.xml) still carries ' +
          'root, file, database, sharedpref, external, device_root, device_file, device_database, device_sharedpref',
      ],
    ],
    [
      'an old-Android backup of external storage',
      STORE_FILES.fullBackup,
      replacing('    <exclude domain="external" path="." />\n', ''),
      ['android: the backup of Android 11 and older (backup_rules.xml) still carries external'],
    ],
    [
      'a rotating activity',
      STORE_FILES.manifest,
      replacing('android:screenOrientation="portrait"', ''),
      ['android: MainActivity is not held in portrait'],
    ],
    [
      'a fixed version code',
      STORE_FILES.gradle,
      replacing('versionCode versionMajor * 10000 + versionMinor * 100 + versionPatch', 'versionCode 1'),
      ["android: versionCode is not derived from package.json's version"],
    ],
    [
      'a fixed version name',
      STORE_FILES.gradle,
      replacing('versionName appVersion', 'versionName "1.0"'),
      ["android: versionName is not package.json's version"],
    ],
    [
      'a FileProvider over all of external storage',
      STORE_FILES.filePaths,
      replacing(
        '<paths xmlns:android="http://schemas.android.com/apk/res/android">',
        '$&\n    <external-path name="my_images" path="." />',
      ),
      ['android: the FileProvider shares external-path ".", more than the camera needs'],
    ],
    [
      'a FileProvider over the app’s private files',
      STORE_FILES.filePaths,
      replacing('<cache-path name="camera_edits" path="." />', '<files-path name="camera_edits" path="." />'),
      ['android: the FileProvider shares files-path ".", more than the camera needs'],
    ],
    [
      'a FileProvider over all of the app’s external folder',
      STORE_FILES.filePaths,
      replacing('path="Pictures/"', 'path="."'),
      ['android: the FileProvider shares external-files-path ".", more than the camera needs'],
    ],
    [
      'a camera without a usage text',
      STORE_FILES.infoPlist,
      replacing(/\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      ['ios: Info.plist has no NSCameraUsageDescription (the app is rejected and the camera crashes)'],
    ],
    [
      'a photo library text in English',
      STORE_FILES.infoPlist,
      replacing(/(<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>)[^<]*/, '$1Used for certificates and your avatar.'),
      ['ios: NSPhotoLibraryUsageDescription is not in Chinese'],
    ],
    [
      'an English development region',
      STORE_FILES.infoPlist,
      replacing('<string>zh-Hans</string>\n\t<key>CFBundleLocalizations</key>', '<string>en</string>\n\t<key>CFBundleLocalizations</key>'),
      ['ios: the development region is not zh-Hans (system prompts in English)'],
    ],
    [
      'landscape on the iPhone and iPad orientations',
      STORE_FILES.infoPlist,
      replacing(
        /<key>UISupportedInterfaceOrientations<\/key>\s*<array>[\s\S]*?<\/array>/,
        '<key>UISupportedInterfaceOrientations</key>\n\t<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t\t<string>UIInterfaceOrientationLandscapeLeft</string>\n\t</array>\n' +
          '\t<key>UISupportedInterfaceOrientations~ipad</key>\n\t<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>',
      ),
      ['ios: orientations other than portrait', 'ios: Info.plist still lists iPad orientations'],
    ],
    [
      'a Release build for iPad too',
      STORE_FILES.pbxproj,
      replacing(
        /(SWIFT_ACTIVE_COMPILATION_CONDITIONS = "";\s*SWIFT_VERSION = 5.0;\s*)TARGETED_DEVICE_FAMILY = 1;/,
        '$1TARGETED_DEVICE_FAMILY = "1,2";',
      ),
      ['ios: Release is not iPhone only: TARGETED_DEVICE_FAMILY is 1,2, not 1'],
    ],
    [
      'a Debug build without the push entitlement',
      STORE_FILES.pbxproj,
      replacing(/(ASSETCATALOG_COMPILER_APPICON_NAME = AppIcon;\s*)CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;\s*/, '$1'),
      ['ios: Debug is not signed with the push entitlement: CODE_SIGN_ENTITLEMENTS is null, not App/App.entitlements'],
    ],
    [
      'a privacy manifest the App target does not copy',
      STORE_FILES.pbxproj,
      replacing(/\s*\w{24} \/\* PrivacyInfo.xcprivacy in Resources \*\/,/, ''),
      ["ios: PrivacyInfo.xcprivacy is not in the App target's resources"],
    ],
    [
      'a UserDefaults reason other than the app’s own data',
      STORE_FILES.privacy,
      replacing('<string>CA92.1</string>', '<string>1C8F.1</string>'),
      ['ios: the privacy manifest gives no reason CA92.1 for UserDefaults (Preferences)'],
    ],
    [
      'a privacy manifest that declares tracking',
      STORE_FILES.privacy,
      replacing(/(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>'),
      ['ios: the privacy manifest does not say the app does not track'],
    ],
    [
      'no privacy manifest at all',
      STORE_FILES.privacy,
      () => null,
      [
        'ios/App/App/PrivacyInfo.xcprivacy is missing',
        'ios: the privacy manifest does not say the app does not track',
        'ios: the privacy manifest gives no reason CA92.1 for UserDefaults (Preferences)',
      ],
    ],
    [
      'entitlements without the push environment',
      STORE_FILES.entitlements,
      replacing(/\s*<key>aps-environment<\/key>\s*<string>development<\/string>/, ''),
      ['ios: App.entitlements has no aps-environment (no push token)'],
    ],
    [
      'a delegate that drops the registration failure',
      STORE_FILES.appDelegate,
      replacing('object: error)', 'object: nil)'),
      ['ios: AppDelegate does not forward didFailToRegisterForRemoteNotificationsWithError to Capacitor'],
    ],
    [
      'an app that shows another version',
      STORE_FILES.appSettings,
      replacing("export const Ver = '1.2';", "export const Ver = '1.3';"),
      ['the app shows version 1.3, package.json says 1.2.0'],
    ],
    [
      'a new version in package.json that Xcode does not follow',
      STORE_FILES.packageJson,
      replacing('"version": "1.2.0"', '"version": "1.2.1"'),
      [
        "ios: Debug is not package.json's version: MARKETING_VERSION is 1.2.0, not 1.2.1",
        "ios: Debug has another build number than Android's: CURRENT_PROJECT_VERSION is 10200, not 10201",
        "ios: Release is not package.json's version: MARKETING_VERSION is 1.2.0, not 1.2.1",
        "ios: Release has another build number than Android's: CURRENT_PROJECT_VERSION is 10200, not 10201",
      ],
    ],
  ])('finds %s', (_case, path, change, problems) => {
    // The whole list is compared in order, so a message from an unrelated rule fails the row too.
    expect(storeProblems(changed(path, change))).toEqual(problems);
  });
});
