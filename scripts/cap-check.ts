import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const APP_ID = 'cn.velko.doctor';

/** The native plugins the platform layer calls; each must be in both phone projects. */
export const NATIVE_PLUGINS = [
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/camera',
  '@capacitor/device',
  '@capacitor/file-transfer',
  '@capacitor/keyboard',
  '@capacitor/local-notifications',
  '@capacitor/preferences',
  '@capacitor/status-bar',
  '@capacitor/text-zoom',
] as const;

/** The community plugin the app's own SecretStore replaced; it must not come back through `cap sync`. */
export const REMOVED_PLUGINS = ['capacitor-secure-storage-plugin'] as const;

/** The app's own secure-storage plugin: its JavaScript name and where each project keeps it. */
export const SECRET_STORE = {
  name: 'SecretStore',
  android: 'android/app/src/main/java/cn/velko/doctor/SecretStorePlugin.java',
  mainActivity: 'android/app/src/main/java/cn/velko/doctor/MainActivity.java',
  ios: 'ios/App/App/SecretStorePlugin.swift',
  iosView: 'ios/App/App/CapacitorView.swift',
} as const;

/** The app's own Android plugin for the settings that decide whether offers alert (iOS has no battery optimisation). */
export const ALERT_SETTINGS = {
  name: 'AlertSettings',
  android: 'android/app/src/main/java/cn/velko/doctor/AlertSettingsPlugin.java',
  mainActivity: SECRET_STORE.mainActivity,
  manifest: 'android/app/src/main/AndroidManifest.xml',
} as const;

/** The part of a Capacitor configuration that decides how the app reaches the service. */
export interface PhoneConfig {
  appId?: string;
  server?: { androidScheme?: string; allowNavigation?: string[]; url?: string; cleartext?: boolean };
  plugins?: Record<string, unknown>;
}

const enabled = (config: PhoneConfig, plugin: string) => (config.plugins?.[plugin] as { enabled?: unknown } | undefined)?.enabled === true;

/** What is wrong with a configuration the phone would start with; empty when nothing is. */
export function configProblems(config: PhoneConfig): string[] {
  const problems: string[] = [];
  if (config.appId !== APP_ID) problems.push(`appId is ${String(config.appId)}, not ${APP_ID}`);
  if (config.server?.androidScheme !== 'https') problems.push('server.androidScheme is not https');
  // Any host listed here would get the plugin bridge (the password store among them).
  if ((config.server?.allowNavigation ?? []).length > 0) problems.push('server.allowNavigation is not empty');
  if (config.server?.url !== undefined) problems.push('server.url loads the app from elsewhere than the phone');
  if (config.server?.cleartext === true) problems.push('server.cleartext allows plain HTTP for every host');
  if (!enabled(config, 'CapacitorHttp')) problems.push('CapacitorHttp is not enabled');
  if (!enabled(config, 'CapacitorCookies')) problems.push('CapacitorCookies is not enabled');
  return problems;
}

function readText(root: string, path: string, problems: string[]): string {
  const file = join(root, path);
  if (!existsSync(file)) {
    problems.push(`${path} is missing`);
    return '';
  }
  return readFileSync(file, 'utf8');
}

function readJson<T>(root: string, path: string, problems: string[]): T | null {
  const text = readText(root, path, problems);
  if (text === '') return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    problems.push(`${path} is not JSON`);
    return null;
  }
}

/** What is wrong with the Android and iOS projects after `cap sync`; empty when nothing is. */
export function projectProblems(root: string): string[] {
  const problems: string[] = [];
  for (const [platform, path] of [
    ['android', 'android/app/src/main/assets/capacitor.config.json'],
    ['ios', 'ios/App/App/capacitor.config.json'],
  ] as const) {
    const synced = readJson<PhoneConfig>(root, path, problems);
    if (synced) problems.push(...configProblems(synced).map((problem) => `${platform}: ${problem}`));
  }
  for (const page of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
    if (!existsSync(join(root, page))) problems.push(`${page} is missing: the build was not copied`);
  }

  if (!readText(root, 'android/app/build.gradle', problems).includes(`applicationId "${APP_ID}"`)) {
    problems.push(`android/app/build.gradle does not name ${APP_ID}`);
  }
  const androidPlugins = readJson<{ pkg: string }[]>(root, 'android/app/src/main/assets/capacitor.plugins.json', problems) ?? [];
  const gradle = readText(root, 'android/capacitor.settings.gradle', problems);
  for (const plugin of NATIVE_PLUGINS) {
    if (!androidPlugins.some((entry) => entry.pkg === plugin)) problems.push(`android: ${plugin} is not registered`);
    if (!gradle.includes(`node_modules/${plugin}/android`)) problems.push(`android: ${plugin} is not built`);
  }

  if (!readText(root, 'ios/App/App.xcodeproj/project.pbxproj', problems).includes(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`)) {
    problems.push(`ios/App/App.xcodeproj does not name ${APP_ID}`);
  }
  const swiftPackage = readText(root, 'ios/App/CapApp-SPM/Package.swift', problems);
  for (const plugin of NATIVE_PLUGINS) {
    if (!swiftPackage.includes(`path: "../../../node_modules/${plugin}"`)) problems.push(`ios: ${plugin} is not in CapApp-SPM`);
  }

  const iosSynced = readText(root, 'ios/App/App/capacitor.config.json', []);
  const appGradle = readText(root, 'android/app/capacitor.build.gradle', []);
  for (const plugin of REMOVED_PLUGINS) {
    const listed = [
      appGradle.includes(`project(':${plugin}')`) && 'android/app/capacitor.build.gradle',
      androidPlugins.some((entry) => entry.pkg === plugin) && 'android/app/src/main/assets/capacitor.plugins.json',
      gradle.includes(`node_modules/${plugin}/`) && 'android/capacitor.settings.gradle',
      swiftPackage.includes(`node_modules/${plugin}"`) && 'ios/App/CapApp-SPM/Package.swift',
    ].filter((path) => path !== false);
    for (const path of listed) problems.push(`${path} still lists the removed ${plugin}`);
  }
  // The community plugin's iOS class; `cap sync` lists it while the package is installed.
  if (iosSynced.includes('"SecureStoragePlugin"')) problems.push('ios: capacitor.config.json still registers SecureStoragePlugin');
  return problems;
}

/** Whether both projects build and register the app's own SecretStore under the name the app calls. */
export function secretStoreProblems(root: string): string[] {
  const problems: string[] = [];
  const { name } = SECRET_STORE;

  const plugin = readText(root, SECRET_STORE.android, problems);
  if (plugin && !plugin.includes(`@CapacitorPlugin(name = "${name}")`)) problems.push(`android: SecretStorePlugin is not named ${name}`);
  const activity = readText(root, SECRET_STORE.mainActivity, problems);
  const registered = activity.indexOf('registerPlugin(SecretStorePlugin.class);');
  // BridgeActivity builds the bridge inside super.onCreate; a plugin added after it is never seen.
  if (registered < 0) problems.push('android: MainActivity does not register SecretStorePlugin');
  else if (registered > activity.indexOf('super.onCreate(')) {
    problems.push('android: MainActivity registers SecretStorePlugin after super.onCreate');
  }
  const swift = readText(root, SECRET_STORE.ios, problems);
  if (swift && !swift.includes(`public let jsName = "${name}"`)) problems.push(`ios: SecretStorePlugin is not named ${name}`);
  const view = readText(root, SECRET_STORE.iosView, problems);
  const subclass =
    /class (\w+): CAPBridgeViewController \{[\s\S]*?override func capacitorDidLoad\(\) \{[^}]*bridge\?\.registerPluginInstance\(SecretStorePlugin\(\)\)/.exec(
      view,
    );
  if (!subclass) problems.push('ios: no CAPBridgeViewController subclass registers SecretStorePlugin in capacitorDidLoad');
  // The SwiftUI template has no Main.storyboard: CapacitorView makes the app's one view controller.
  else if (!view.includes(`${subclass[1]}()`)) problems.push(`ios: CapacitorView does not make ${subclass[1]}`);
  const project = readText(root, 'ios/App/App.xcodeproj/project.pbxproj', []);
  const sources = /\/\* Begin PBXSourcesBuildPhase section \*\/[\s\S]*?\/\* End PBXSourcesBuildPhase section \*\//.exec(project)?.[0] ?? '';
  if (!sources.includes('/* SecretStorePlugin.swift in Sources */')) {
    problems.push('ios: SecretStorePlugin.swift is not built by the App target');
  }
  return problems;
}

/**
 * Whether Android builds and registers AlertSettings under the name the app calls, and asks for
 * no exemption itself: the stores restrict the permission that would let it.
 */
export function alertSettingsProblems(root: string): string[] {
  const problems: string[] = [];
  const plugin = readText(root, ALERT_SETTINGS.android, problems);
  if (plugin && !plugin.includes(`@CapacitorPlugin(name = "${ALERT_SETTINGS.name}")`)) {
    problems.push(`android: AlertSettingsPlugin is not named ${ALERT_SETTINGS.name}`);
  }
  const activity = readText(root, ALERT_SETTINGS.mainActivity, problems);
  const registered = activity.indexOf('registerPlugin(AlertSettingsPlugin.class);');
  if (registered < 0) problems.push('android: MainActivity does not register AlertSettingsPlugin');
  else if (registered > activity.indexOf('super.onCreate('))
    problems.push('android: MainActivity registers AlertSettingsPlugin after super.onCreate');
  const restricted = 'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS';
  const asks =
    readText(root, ALERT_SETTINGS.manifest, problems).includes(`android.permission.${restricted}`) ||
    plugin.includes(`ACTION_${restricted}`);
  if (asks) problems.push(`android: the app asks for ${restricted}, which the stores restrict`);
  return problems;
}

/** A project file's text, or null when it is missing. Checks over files are pure functions of this. */
export type ReadFile = (path: string) => string | null;

export function filesUnder(root: string): ReadFile {
  return (path) => {
    const file = join(root, path);
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  };
}

/** The native files the store checks read, from `root`. */
export const STORE_FILES = {
  packageJson: 'package.json',
  appSettings: 'src/services/settings.ts',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradle: 'android/app/build.gradle',
  dataExtraction: 'android/app/src/main/res/xml/data_extraction_rules.xml',
  fullBackup: 'android/app/src/main/res/xml/backup_rules.xml',
  filePaths: 'android/app/src/main/res/xml/file_paths.xml',
  infoPlist: 'ios/App/App/Info.plist',
  privacy: 'ios/App/App/PrivacyInfo.xcprivacy',
  entitlements: 'ios/App/App/App.entitlements',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
} as const;

/** The build number both stores get for a version: 1.2.0 -> 10200. */
export function buildNumber(version: string): number | null {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts || Number(parts[2]) > 99 || Number(parts[3]) > 99) return null;
  return Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);
}

const CJK = /[\u3400-\u9fff]/;

/** Every storage domain Android backs up; device_* are the device-protected (direct boot) twins. */
export const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

/** The one value a plist key holds (a string, true/false, or the strings of an array); null when the key is absent. */
function plistValue(plist: string, key: string): string | string[] | boolean | null {
  const escaped = key.replace(/[.*+?^${}()|[\]\\~]/g, '\\$&');
  const found = new RegExp(
    `<key>${escaped}</key>\\s*(<string>([^<]*)</string>|<(true|false)\\s*/>|<array\\s*/>|<array>([\\s\\S]*?)</array>)`,
  ).exec(plist);
  if (!found) return null;
  if (found[2] !== undefined) return found[2];
  if (found[3] !== undefined) return found[3] === 'true';
  return [...(found[4] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1] ?? '');
}

/** Which domains a backup section leaves out entirely (an exclude of the whole domain, no include). */
function excludedDomains(section: string): Set<string> {
  const excluded = new Set<string>();
  for (const match of section.matchAll(/<exclude\s+([^>]*?)\/?>/g)) {
    const attributes = match[1] ?? '';
    const domain = /domain="([^"]*)"/.exec(attributes)?.[1];
    const path = /path="([^"]*)"/.exec(attributes)?.[1];
    if (domain && (path === undefined || path === '.' || path === './' || path === '')) excluded.add(domain);
  }
  return excluded;
}

function backupSectionProblems(what: string, section: string | null): string[] {
  if (section === null) return [`android: ${what} has no rules`];
  if (/<include\b/.test(section)) return [`android: ${what} includes files`];
  const excluded = excludedDomains(section);
  const carried = BACKUP_DOMAINS.filter((domain) => !excluded.has(domain));
  return carried.length > 0 ? [`android: ${what} still carries ${carried.join(', ')}`] : [];
}

/** The build settings of the App target's configurations (Debug and Release), by configuration name. */
function appTargetSettings(pbxproj: string): Map<string, string> {
  const settings = new Map<string, string>();
  const list =
    /\/\* Build configuration list for PBXNativeTarget "App" \*\/ = \{[\s\S]*?buildConfigurations = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ??
    '';
  for (const [, id, name] of list.matchAll(/([0-9A-F]{24}) \/\* (\w+) \*\//g)) {
    const block = new RegExp(
      `\\t${id} /\\* ${name} \\*/ = \\{\\s*isa = XCBuildConfiguration;\\s*buildSettings = \\{([\\s\\S]*?)\\n\\t{3}\\};`,
    ).exec(pbxproj);
    if (id && name) settings.set(name, block?.[1] ?? '');
  }
  return settings;
}

function buildSetting(settings: string, name: string): string | null {
  const value = new RegExp(`\\n\\s*${name} = ("[^"]*"|[^;]*);`).exec(settings)?.[1];
  return value === undefined ? null : value.replace(/^"(.*)"$/, '$1');
}

/**
 * What would get the app rejected by a store or break push, backups, the version or the layout on
 * a phone; empty when nothing would. `read` gives the committed files (see STORE_FILES).
 */
export function storeProblems(read: ReadFile): string[] {
  const problems: string[] = [];
  const file = (path: string) => {
    const text = read(path);
    if (text === null) problems.push(`${path} is missing`);
    return text ?? '';
  };

  // One version for both stores, the one package.json names and the app shows.
  let version = '';
  try {
    version = String((JSON.parse(file(STORE_FILES.packageJson)) as { version?: unknown }).version ?? '');
  } catch {
    problems.push('package.json is not JSON');
  }
  const build = buildNumber(version);
  if (build === null) problems.push(`package.json's version ${version} is not major.minor.patch (minor and patch below 100)`);
  const [major, minor] = version.split('.');
  const shown = /export const Ver = '([^']*)'/.exec(file(STORE_FILES.appSettings))?.[1];
  if (shown !== `${major}.${minor}`) problems.push(`the app shows version ${String(shown)}, package.json says ${version}`);

  const gradle = file(STORE_FILES.gradle);
  if (!/new groovy\.json\.JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/.test(gradle)) {
    problems.push('android: build.gradle does not read the version from package.json');
  }
  if (!/\n\s*versionName appVersion\n/.test(gradle)) problems.push("android: versionName is not package.json's version");
  if (!/\n\s*versionCode versionMajor \* 10000 \+ versionMinor \* 100 \+ versionPatch\n/.test(gradle)) {
    problems.push("android: versionCode is not derived from package.json's version");
  }

  const manifest = file(STORE_FILES.manifest);
  if (!/<uses-permission\s+android:name="android\.permission\.POST_NOTIFICATIONS"\s*\/>/.test(manifest)) {
    problems.push('android: POST_NOTIFICATIONS is not requested (no notification shows on Android 13 and newer)');
  }
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!application.includes('android:allowBackup="false"')) problems.push('android: allowBackup is not false');
  for (const attribute of ['android:dataExtractionRules="@xml/data_extraction_rules"', 'android:fullBackupContent="@xml/backup_rules"']) {
    if (!application.includes(attribute)) problems.push(`android: AndroidManifest.xml lacks ${attribute}`);
  }
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!activity.includes('android:screenOrientation="portrait"')) problems.push('android: MainActivity is not held in portrait');

  const extraction = file(STORE_FILES.dataExtraction);
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? null;
    problems.push(...backupSectionProblems(`${section} (data_extraction_rules.xml)`, body));
  }
  const fullBackup = /<full-backup-content\b[^>]*>([\s\S]*?)<\/full-backup-content>/.exec(file(STORE_FILES.fullBackup))?.[1] ?? null;
  problems.push(...backupSectionProblems('the backup of Android 11 and older (backup_rules.xml)', fullBackup));

  // The camera plugin hands the camera a file in the app's own Pictures folder and the editor one in the cache.
  for (const [, element, attributes] of file(STORE_FILES.filePaths).matchAll(/<([\w-]+-path)\b([^>]*?)\/?>/g)) {
    const path = (/path="([^"]*)"/.exec(attributes ?? '')?.[1] ?? '').replace(/\/$/, '');
    const needed = (element === 'external-files-path' && path === 'Pictures') || element === 'cache-path';
    if (!needed) problems.push(`android: the FileProvider shares ${String(element)} "${path || '.'}", more than the camera needs`);
  }

  const info = file(STORE_FILES.infoPlist);
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
    const text = plistValue(info, key);
    if (typeof text !== 'string' || text.trim() === '')
      problems.push(`ios: Info.plist has no ${key} (the app is rejected and the camera crashes)`);
    else if (!CJK.test(text)) problems.push(`ios: ${key} is not in Chinese`);
  }
  if (plistValue(info, 'CFBundleDevelopmentRegion') !== 'zh-Hans')
    problems.push('ios: the development region is not zh-Hans (system prompts in English)');
  const localizations = plistValue(info, 'CFBundleLocalizations');
  if (!Array.isArray(localizations) || !localizations.includes('zh-Hans'))
    problems.push('ios: CFBundleLocalizations does not name zh-Hans');
  const orientations = plistValue(info, 'UISupportedInterfaceOrientations');
  if (!Array.isArray(orientations) || orientations.join() !== 'UIInterfaceOrientationPortrait')
    problems.push('ios: orientations other than portrait');
  if (plistValue(info, 'UISupportedInterfaceOrientations~ipad') !== null) problems.push('ios: Info.plist still lists iPad orientations');
  if (
    plistValue(info, 'CFBundleShortVersionString') !== '$(MARKETING_VERSION)' ||
    plistValue(info, 'CFBundleVersion') !== '$(CURRENT_PROJECT_VERSION)'
  ) {
    problems.push('ios: Info.plist does not take its version from the build settings');
  }

  const pbxproj = file(STORE_FILES.pbxproj);
  const targetSettings = appTargetSettings(pbxproj);
  if (targetSettings.size === 0) problems.push('ios: project.pbxproj has no build configurations for the App target');
  for (const [name, settings] of targetSettings) {
    const expect = (setting: string, wanted: string, what: string) => {
      const value = buildSetting(settings, setting);
      if (value !== wanted) problems.push(`ios: ${name} ${what}: ${setting} is ${String(value)}, not ${wanted}`);
    };
    expect('MARKETING_VERSION', version, "is not package.json's version");
    expect('CURRENT_PROJECT_VERSION', String(build), "has another build number than Android's");
    expect('TARGETED_DEVICE_FAMILY', '1', 'is not iPhone only');
    expect('CODE_SIGN_ENTITLEMENTS', 'App/App.entitlements', 'is not signed with the push entitlement');
  }
  const resources =
    /\/\* Begin PBXResourcesBuildPhase section \*\/[\s\S]*?\/\* End PBXResourcesBuildPhase section \*\//.exec(pbxproj)?.[0] ?? '';
  if (!resources.includes('/* PrivacyInfo.xcprivacy in Resources */'))
    problems.push("ios: PrivacyInfo.xcprivacy is not in the App target's resources");

  const privacy = file(STORE_FILES.privacy);
  if (plistValue(privacy, 'NSPrivacyTracking') !== false) problems.push('ios: the privacy manifest does not say the app does not track');
  const accessed =
    /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      privacy,
    );
  if (!accessed?.[1]?.includes('<string>CA92.1</string>'))
    problems.push('ios: the privacy manifest gives no reason CA92.1 for UserDefaults (Preferences)');
  if (/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<true\s*\/>/.test(privacy))
    problems.push('ios: the privacy manifest says collected data is used for tracking');

  const aps = plistValue(file(STORE_FILES.entitlements), 'aps-environment');
  if (aps !== 'development' && aps !== 'production') problems.push('ios: App.entitlements has no aps-environment (no push token)');

  const delegate = file(STORE_FILES.appDelegate);
  for (const [method, argument, notification] of [
    ['didRegisterForRemoteNotificationsWithDeviceToken', 'deviceToken', 'capacitorDidRegisterForRemoteNotifications'],
    ['didFailToRegisterForRemoteNotificationsWithError', 'error', 'capacitorDidFailToRegisterForRemoteNotifications'],
  ] as const) {
    const forwarded = new RegExp(
      `func application\\(_ application: UIApplication, ${method} ${argument}: \\w+\\) \\{\\s*NotificationCenter\\.default\\.post\\(name: \\.${notification}, object: ${argument}\\)`,
    );
    if (!forwarded.test(delegate)) problems.push(`ios: AppDelegate does not forward ${method} to Capacitor`);
  }
  return problems;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(import.meta.dirname, '..');
  const problems = [
    ...projectProblems(root),
    ...secretStoreProblems(root),
    ...alertSettingsProblems(root),
    ...storeProblems(filesUnder(root)),
  ];
  for (const problem of problems) console.error(`phone projects: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log(
    `phone projects: ${APP_ID} with ${NATIVE_PLUGINS.length} native plugins (${NATIVE_PLUGINS.join(', ')}) and the app's own ` +
      `${SECRET_STORE.name} on Android and iOS and ${ALERT_SETTINGS.name} on Android; store, push, backup, version and layout settings in order`,
  );
}
