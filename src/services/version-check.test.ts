import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../testing/fake-services';
import { createVersionCheck, GetAppVer, isNewerVersion } from './version-check';

const settle = () => new Promise((resolve) => setTimeout(resolve));

function checker(
  ver: unknown,
  options: { confirm?: boolean; stored?: Record<string, string>; platform?: () => Promise<string | null> } = {},
) {
  const fake = fakeServices(options);
  fake.reply('updateAndroid', () => ({ data: { ver } }));
  const opened: string[] = [];
  const check = createVersionCheck({
    http: fake.services.http,
    store: fake.store,
    ui: fake.services.ui,
    platformName: options.platform ?? (async () => 'Android'),
    openInSystemBrowser: async (address) => void opened.push(address),
    log: () => undefined,
  });
  return { fake, check, opened };
}

describe('reading a version', () => {
  it.each([
    ['1.3', 1.3],
    ['1.10', 1.1],
    ['1.2.5', 1.2],
    [' 2', 2],
    ['abc', null],
    ['1e1', 10],
    ['Infinity', null],
    ['', null],
    [null, null],
  ])('%j reads %s', (text, number) => {
    expect(GetAppVer(text)).toBe(number);
  });

  it.each([
    ['1.3', true],
    ['1.10', false],
    ['1.2', false],
    ['abc', false],
  ])('%s is newer than 1.2: %s', (server, newer) => {
    expect(isNewerVersion(server, '1.2')).toBe(newer);
  });
});

describe('version check', () => {
  const optional = { isForce: 0, versioncode: '1.3', versPath: 'https://download.example.test/velko.apk' };

  it('asks once for an optional update and remembers a refusal until sign-out', async () => {
    const { fake, check, opened } = checker(optional, { confirm: false });
    check.checkVersion();
    await settle();
    expect(fake.sent[0]).toEqual({ key: 'updateAndroid', method: 'POST', params: { type: 'android_doctor' } });
    expect(fake.shown).toEqual([
      { kind: 'confirm', options: { title: '新版本检测', text: '检查到新版本APP，是否立即更新?', cancelText: '取消', okText: '更新' } },
    ]);
    expect(fake.store.getValue('IsVers')).toBe('No');
    check.checkVersion();
    await settle();
    expect(fake.shown).toHaveLength(1);
    expect(opened).toEqual([]);
  });

  it('asks for a forced update at every change of screen, whatever IsVers holds', async () => {
    const { fake, check, opened } = checker({ ...optional, isForce: '1' }, { confirm: true, stored: { IsVers: 'No' } });
    check.checkVersion();
    check.checkVersion();
    await settle();
    expect(fake.shown.map((s) => (s.options as { text: string }).text)).toEqual([
      '检查到强制更新版本APP，是否立即更新?',
      '检查到强制更新版本APP，是否立即更新?',
    ]);
    expect(opened).toEqual([optional.versPath, optional.versPath]);
  });

  it.each([
    ['an older version', { ...optional, versioncode: '1.10' }],
    ['the same version', { ...optional, versioncode: '1.2' }],
    ['no version number', { ...optional, versioncode: 'beta' }],
    ['no ver at all', undefined],
  ])('shows nothing for %s', async (_name, ver) => {
    const { fake, check } = checker(ver);
    check.checkVersion();
    await settle();
    expect(fake.shown).toEqual([]);
  });

  it('opens the download only when it is a web address', async () => {
    const { check, opened } = checker({ ...optional, isForce: 1, versPath: 'javascript:alert(1)' }, { confirm: true });
    check.checkVersion();
    await settle();
    expect(opened).toEqual([]);
  });

  it('shows nothing when the request fails', async () => {
    const fake = fakeServices();
    const check = createVersionCheck({
      http: fake.services.http,
      store: fake.store,
      ui: fake.services.ui,
      platformName: async () => 'Android',
      openInSystemBrowser: vi.fn(),
      log: () => undefined,
    });
    check.checkVersion();
    await settle();
    expect(fake.shown).toEqual([]);
  });

  it.each(['Android', null])('on the platform %s asks and opens the download as it always did', async (platform) => {
    const { fake, check, opened } = checker({ ...optional, isForce: 1 }, { confirm: true, platform: async () => platform });
    check.checkVersion();
    await settle();
    expect(fake.shown.map((s) => s.kind)).toEqual(['confirm']);
    expect(opened).toEqual([optional.versPath]);
  });

  it.each([
    ['forced', 1],
    ['optional', 0],
  ])('on iOS still asks the service but offers no %s download', async (_name, isForce) => {
    const { fake, check, opened } = checker({ ...optional, isForce }, { confirm: true, platform: async () => 'iOS' });
    check.checkVersion();
    check.checkVersion();
    await settle();
    expect(fake.sent.map((r) => r.params)).toEqual([{ type: 'android_doctor' }, { type: 'android_doctor' }]);
    expect(fake.shown).toEqual([]);
    expect(opened).toEqual([]);
    expect(fake.store.getValue('IsVers')).toBeNull();
  });

  it('offers nothing when the platform cannot be told, since it may be an iPhone', async () => {
    const { fake, check, opened } = checker({ ...optional, isForce: 1 }, { platform: () => Promise.reject(new Error('no device')) });
    check.checkVersion();
    await settle();
    expect([fake.shown, opened]).toEqual([[], []]);
  });
});
