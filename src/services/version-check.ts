import type { Storage } from './local-store';
import { isMissing } from './local-store';
import type { Http } from './http';
import { looselyEquals } from './records';
import { isHttpAddress, Ver } from './settings';
import type { Ui } from '../ui/ui';
import { KEY } from './store-keys';

const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** The longest leading decimal number of a version text, or null when it has none. */
export function GetAppVer(text: unknown): number | null {
  const match = LEADING_NUMBER.exec(String(text ?? ''));
  return match ? Number(match[1]) : null;
}

/** A comparison with no number is false. */
export function isNewerVersion(serverVersion: unknown, ownVersion: string = Ver): boolean {
  const server = GetAppVer(serverVersion);
  const own = GetAppVer(ownVersion);
  return server !== null && own !== null && server > own;
}

interface VersionReply {
  ver?: { isForce?: unknown; versioncode?: unknown; versPath?: unknown };
}

export interface VersionCheckDeps {
  http: Http;
  store: Storage;
  ui: Ui;
  /** "Android", "iOS", or null outside a phone; in a desktop browser the emulated platform. */
  platformName(): Promise<string | null>;
  /** OpenUrl.SystemChorme: the system browser, outside the app. */
  openInSystemBrowser(address: string): Promise<void>;
  log(message: string): void;
}

/** phoneReady.checkVersion: asks for the newest app version at every change of screen. */
export function createVersionCheck(deps: VersionCheckDeps) {
  const SystemChorme = (address: unknown) => {
    // Only a web address goes to the system browser: anything else the service sends could
    // start another app or a script.
    if (isHttpAddress(address)) void deps.openInSystemBrowser(address).catch((error: Error) => deps.log(error.message));
  };

  /**
   * The service publishes one download for every platform, and it is an Android package: an
   * iPhone cannot install it and gets its updates from the App Store, so on iOS the question is
   * not asked at all. A platform that cannot be told is treated the same way.
   */
  async function mayOfferDownload(): Promise<boolean> {
    try {
      return (await deps.platformName()) !== 'iOS';
    } catch (error) {
      deps.log(`version check: no platform name (${(error as Error).message})`);
      return false;
    }
  }

  async function check(): Promise<void> {
    let reply;
    try {
      reply = await deps.http.data<VersionReply>('updateAndroid', { type: 'android_doctor' }, 'POST', { quiet: true });
    } catch {
      return;
    }
    const ver = reply.data && typeof reply.data === 'object' ? reply.data.ver : undefined;
    if (!ver || typeof ver !== 'object' || !isNewerVersion(ver.versioncode)) return;
    const forced = looselyEquals(ver.isForce, 1);
    if (!forced && !isMissing(deps.store.getValue(KEY.IsVers))) return;
    if (!(await mayOfferDownload())) return;
    const update = await deps.ui.confirm({
      title: '新版本检测',
      text: forced ? '检查到强制更新版本APP，是否立即更新?' : '检查到新版本APP，是否立即更新?',
      cancelText: '取消',
      okText: '更新',
    });
    if (update) SystemChorme(ver.versPath);
    else if (!forced) deps.store.setValue(KEY.IsVers, 'No');
  }

  return {
    checkVersion(): void {
      void check();
    },
    GetAppVer,
    SystemChorme,
  };
}
