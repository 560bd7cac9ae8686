import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationPermission } from '../../platform/types';
import { accountRecord, fakeBattery, fakeLocalAlert, fakeNotificationPlugin, fakeServices } from '../../testing/fake-services';
import { allFine, createAlertReadiness, readinessRows, type ReadinessFacts } from './alert-readiness';
import { createOnline } from './ys_Online';

const settle = () => new Promise((resolve) => setTimeout(resolve));
const facts = (changes: Partial<ReadinessFacts> = {}): ReadinessFacts => ({
  notifications: 'granted',
  pushRegistered: true,
  batteryExempt: true,
  ...changes,
});
const shown = (f: ReadinessFacts) => readinessRows(f).map((row) => [row.label, row.state, row.fix?.label ?? null]);

describe('readiness rows', () => {
  it.each([
    [{ notifications: 'granted' }, ['通知权限', '已开启', null]],
    [{ notifications: 'denied' }, ['通知权限', '未开启', '去开启']],
    [{ notifications: 'prompt' }, ['通知权限', '未开启', '去开启']],
    [{ pushRegistered: true }, ['推送注册', '正常', null]],
    [{ pushRegistered: false }, ['推送注册', '未注册', '重新注册']],
    [{ batteryExempt: true }, ['后台运行', '不受限制', null]],
    [{ batteryExempt: false }, ['后台运行', '可能被系统限制', '去设置']],
    [{ batteryExempt: null }, ['后台运行', '可能被系统限制', '去设置']],
  ] as const)('%j shows the row %j', (change, row) => {
    expect(shown(facts(change))).toContainEqual(row);
  });

  it('leaves out the permission the phone cannot tell and the battery row where there is no such setting', () => {
    const { batteryExempt: _left, ...withoutBattery } = facts({ notifications: 'unavailable' });
    expect(shown(withoutBattery)).toEqual([['推送注册', '正常', null]]);
  });

  it.each([
    ['every row fine', facts(), true],
    ['only the rows a browser has, fine', { notifications: 'unavailable', pushRegistered: true } as ReadinessFacts, true],
    ['notifications refused', facts({ notifications: 'denied' }), false],
    ['no push registration', facts({ pushRegistered: false }), false],
    ['battery optimised', facts({ batteryExempt: false }), false],
  ])('folds into one line only when %s: %s', (_name, f, fine) => {
    expect(allFine(readinessRows(f))).toBe(fine);
  });
});

describe('the readiness card', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());
  const flush = () => vi.advanceTimersByTimeAsync(0);

  function card(options: Parameters<typeof fakeServices>[0] = {}) {
    const fake = fakeServices({ pushAlias: '1001', ...options });
    return { fake, readiness: createAlertReadiness(fake.services, 1001) };
  }

  it('asks the phone once the doctor taps 去开启 while it still prompts, and opens the settings after a refusal', async () => {
    const plugin = fakeNotificationPlugin('prompt', 'denied');
    const opened: string[] = [];
    const notifications: NotificationPermission = {
      ...plugin.notifications,
      openSettings: async () => {
        opened.push('settings');
        return true;
      },
    };
    const { readiness } = card({ notifications });
    await readiness.start();
    expect(readiness.rows.value[0]).toMatchObject({ state: '未开启', fix: { kind: 'notifications' } });
    await readiness.fix('notifications');
    expect([plugin.asked(), opened]).toEqual([1, []]);
    expect(readiness.state.facts?.notifications).toBe('denied');
    await readiness.fix('notifications');
    expect([plugin.asked(), opened]).toEqual([1, ['settings']]);
  });

  it('checks again when the doctor comes back from the settings, and folds once all is fine', async () => {
    const battery = fakeBattery(false);
    const { fake, readiness } = card({ battery: battery.battery });
    await readiness.start();
    expect(readiness.fine.value).toBe(false);
    await readiness.fix('battery');
    expect(battery.state.opened).toBe(1);
    battery.state.exempt = true;
    fake.returns.returnToFront();
    await flush();
    expect(readiness.fine.value).toBe(true);
    readiness.dispose();
    expect(fake.returns.listening()).toBe(0);
  });

  it('registers the push alias again on 重新注册 and looks again a little later', async () => {
    const { fake, readiness } = card({ pushAlias: null });
    await readiness.start();
    await readiness.fix('push');
    expect(fake.pushAliases).toEqual([1001]);
    fake.push.alias = '1001';
    await vi.advanceTimersByTimeAsync(1999);
    expect(readiness.state.facts?.pushRegistered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(readiness.state.facts?.pushRegistered).toBe(true);
  });

  it.each([
    ['scheduled', []],
    ['unavailable', [{ kind: 'toast', options: '您有新的预约请抢单' }]],
  ] as const)('a test alert the phone answers %s shows, ten seconds later, %j in the app', async (answer, toasts) => {
    const alert = fakeLocalAlert(answer);
    const { fake, readiness } = card({ localAlert: alert.localAlert });
    await readiness.tryAlert();
    expect(alert.scheduled).toEqual([{ title: 'Velko医生', text: '您有新的预约请抢单', delayMs: 10_000 }]);
    expect(readiness.state.testAlertPending).toBe(true);
    await vi.advanceTimersByTimeAsync(9999);
    expect(fake.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.shown).toEqual(toasts);
    expect(readiness.state.testAlertPending).toBe(false);
  });
});

describe('readiness on the online screen', () => {
  const stored = { UserInfo: JSON.stringify(accountRecord()) };
  const approved = { norvakDoctorCheckList: [{ id: 7001, checkStatus: 1 }] };

  it('checks when the screen is entered online, and not when offline', async () => {
    for (const [status, checked] of [
      [1, true],
      [0, false],
    ] as const) {
      const fake = fakeServices({ stored, pushAlias: '1001' });
      fake.reply('getPatientAccountInfo', () => ({ data: { accountinfo: accountRecord({ status }) } }));
      const screen = createOnline(fake.services);
      await settle();
      await settle();
      expect(screen.readiness.checked.value).toBe(checked);
    }
  });

  it('goes online even when every check fails, and shows what it could not confirm', async () => {
    const fake = fakeServices({ stored, notifications: fakeNotificationPlugin('fail').notifications, battery: fakeBattery(null).battery });
    fake.reply('getPatientAccountInfo', () => ({ data: { accountinfo: accountRecord({ status: 0, ...approved }) } }));
    fake.reply('updatePatientAccountInfo', () => ({ data: { status: 200 } }));
    const screen = createOnline(fake.services);
    await settle();
    await screen.openOrder();
    expect(screen.view.value).toBe('online');
    await settle();
    expect(screen.readiness.rows.value.map((row) => [row.label, row.state])).toEqual([
      ['推送注册', '未注册'],
      ['后台运行', '可能被系统限制'],
    ]);
  });
});
