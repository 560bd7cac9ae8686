import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const APP_ID = 'cn.velko.doctor';

/** The native plugins the platform layer calls; each must be in both phone projects. */
export const NATIVE_PLUGINS = [
  '@capacitor/browser',
  '@capacitor/camera',
  '@capacitor/device',
  '@capacitor/file-transfer',
  '@capacitor/keyboard',
  '@capacitor/preferences',
  '@capacitor/status-bar',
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
  const rules = readText(root, 'android/app/src/main/res/xml/data_extraction_rules.xml', problems);
  const excluded = '<exclude domain="sharedpref" path="SecretStore.xml" />';
  // Once under cloud-backup and once under device-transfer.
  if (rules && rules.split(excluded).length !== 3) {
    problems.push('android: SecretStore.xml is not left out of cloud backup and device transfer');
  }
  if (!readText(root, 'android/app/src/main/res/xml/backup_rules.xml', problems).includes(excluded)) {
    problems.push('android: SecretStore.xml is not left out of backups on Android 11 and older');
  }
  const manifest = readText(root, 'android/app/src/main/AndroidManifest.xml', problems);
  for (const attribute of ['android:dataExtractionRules="@xml/data_extraction_rules"', 'android:fullBackupContent="@xml/backup_rules"']) {
    if (!manifest.includes(attribute)) problems.push(`android: AndroidManifest.xml lacks ${attribute}`);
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

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(import.meta.dirname, '..');
  const problems = [...projectProblems(root), ...secretStoreProblems(root)];
  for (const problem of problems) console.error(`phone projects: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log(
    `phone projects: ${APP_ID} with ${NATIVE_PLUGINS.length} native plugins and the app's own ${SECRET_STORE.name} on Android and iOS`,
  );
}
