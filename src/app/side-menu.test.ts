import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountRecord, fakeServices } from '../testing/fake-services';
import { KEY } from '../services/store-keys';
import { createAppCtrl, leftmenu, SIGN_OUT_SEND_MS } from './side-menu';

const everyKey = {
  userStatus: '2',
  AppID: 'app-1',
  User: '{"account":"d1","norvakDoctor":{"id":5001}}',
  UserInfo: JSON.stringify(accountRecord()),
  IsVers: 'No',
  doctorId_jlzs: '[]',
};

const afterAFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

describe('menu button', () => {
  it('toggles the menu in the tap, refreshes the account once the next frame is out, then shows the fresh account', async () => {
    const fake = fakeServices({ stored: everyKey });
    let answer!: (value: { data: unknown }) => void;
    fake.reply('getPatientAccountInfo', () => new Promise((resolve) => (answer = resolve)));
    leftmenu(fake.services);
    expect(fake.menuToggles).toEqual(['toggle']);
    expect(fake.sent).toEqual([]);
    await afterAFrame();
    expect(fake.sent).toEqual([expect.objectContaining({ key: 'getPatientAccountInfo', method: 'POST', params: { userid: 1001 } })]);
    expect(fake.services.menu.values).toEqual({ avatar: '', userRootinfo: '', orderRootSize: '' });

    const fresh = accountRecord({ name: '李明', avatar: '/norvak/upload/avatar/a.png', norvakOrderList: [{}, {}, {}, {}, {}] });
    answer({ data: { status: 200, accountinfo: fresh } });
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.services.menu.values).toEqual({
      avatar: 'http://127.0.0.1:8080/norvak/upload/avatar/a.png',
      userRootinfo: fresh,
      orderRootSize: 5,
    });
    expect(fake.store.getValue('UserInfo')).toEqual(fresh);
  });

  it.each([
    [{ avatar: null, norvakOrderList: null }, 'img/icons/icon_default pic.png', 0],
    [{ avatar: undefined, norvakOrderList: [{}] }, 'img/icons/icon_default pic.png', 1],
  ])('shows the placeholder and the count for %j', async (fields, avatar, count) => {
    const fake = fakeServices({ stored: everyKey });
    fake.reply('getPatientAccountInfo', () => ({ data: { accountinfo: accountRecord(fields) } }));
    leftmenu(fake.services);
    await afterAFrame();
    await new Promise((resolve) => setTimeout(resolve));
    expect(fake.services.menu.values.avatar).toBe(avatar);
    expect(fake.services.menu.values.orderRootSize).toBe(count);
  });

  it('keeps the shown values when the refresh fails', async () => {
    const fake = fakeServices({ stored: everyKey });
    fake.services.menu.values.orderRootSize = 3;
    leftmenu(fake.services);
    await afterAFrame();
    await new Promise((resolve) => setTimeout(resolve));
    expect(fake.menuToggles).toEqual(['toggle']);
    expect(fake.sent).toHaveLength(1);
    expect(fake.services.menu.values.orderRootSize).toBe(3);
  });
});

describe('side menu', () => {
  it('opens the profile with the known name, or with an empty last segment', () => {
    const fake = fakeServices({ stored: everyKey });
    const ctrl = createAppCtrl(fake.services);
    ctrl.openProfile();
    fake.services.menu.values.userRootinfo = accountRecord({ name: '王 芳' });
    ctrl.openProfile();
    expect(fake.moves).toEqual([{ address: '/app/Person/' }, { address: '/app/Person/%E7%8E%8B%20%E8%8A%B3' }]);
    expect(fake.menuToggles).toEqual(['close', 'close']);
  });

  it('takes the invitation code from the stored account when the layout is built', () => {
    expect(createAppCtrl(fakeServices({ stored: everyKey }).services).invitation).toBe('VK1001');
    expect(createAppCtrl(fakeServices({ stored: { UserInfo: '7' } }).services).invitation).toBe('');
  });

  it('signs out after the confirmation: account keys gone, status 1, session empty, login shown', async () => {
    const fake = fakeServices({ stored: everyKey });
    await fake.credentials.set('Pass', '123456');
    fake.services.session.set('phone', '13800000001');
    await createAppCtrl(fake.services).signOut();
    expect(fake.shown[0]).toEqual({
      kind: 'confirm',
      options: { title: 'Velko医疗', text: '确定退出当前账号吗？', cancelText: '取消', okText: '确定' },
    });
    expect(fake.backend.dump()).toEqual({ userStatus: '1' });
    expect(fake.pushAliases).toEqual(['<signed out>']);
    expect(await fake.credentials.get('Pass')).toBeNull();
    expect(fake.services.session.get('phone')).toBeNull();
    expect(fake.moves).toEqual([{ address: '/base_Login' }]);
  });

  it('asks the service to end the session, and signs out all the same when it cannot be reached', async () => {
    const fake = fakeServices({ stored: everyKey });
    await createAppCtrl(fake.services).signOut();
    expect(fake.sent).toContainEqual(expect.objectContaining({ key: 'doctorLogout', method: 'POST' }));
    expect(fake.backend.dump()).toEqual({ userStatus: '1' });
    expect(fake.moves).toEqual([{ address: '/base_Login' }]);
  });

  it('changes nothing when sign-out is cancelled', async () => {
    const fake = fakeServices({ stored: everyKey, confirm: false });
    await fake.credentials.set('Pass', '123456');
    await createAppCtrl(fake.services).signOut();
    expect(fake.backend.dump()).toEqual(everyKey);
    expect(await fake.credentials.get('Pass')).toBe('123456');
    expect(fake.moves).toEqual([]);
    expect(fake.sent.map((request) => request.key)).not.toContain('doctorLogout');
  });
});

describe('sign-out with records the service has not acknowledged', () => {
  const unsent = (count: number) =>
    JSON.stringify(Array.from({ length: count }, (_, i) => ({ doctorId: '1001', content: `{"id":${i}}`, recordId: String(i) })));

  afterEach(() => vi.useRealTimers());

  it('sends them first and, when they reach the service, asks the usual question', async () => {
    const fake = fakeServices({ stored: { ...everyKey, [KEY.doctorId_jlzs_unsent]: unsent(2) } });
    fake.recordApi.reply('save', () => ({ status: 200 }));
    await createAppCtrl(fake.services).signOut();
    expect(fake.recordApi.calls.map((call) => call.content)).toEqual(['{"id":0}', '{"id":1}']);
    expect(fake.shown[0]).toMatchObject({ kind: 'confirm', options: { text: '确定退出当前账号吗？' } });
    expect(fake.backend.dump()).toEqual({ userStatus: '1' });
  });

  it('says how many would be lost when they cannot be sent, and cancelling keeps them', async () => {
    const fake = fakeServices({ stored: { ...everyKey, [KEY.doctorId_jlzs_unsent]: unsent(2) }, confirm: false });
    await createAppCtrl(fake.services).signOut();
    expect(fake.shown[0]).toEqual({
      kind: 'confirm',
      options: {
        title: 'Velko医疗',
        text: '还有2条记录未同步到服务器，退出后将丢失。确定退出当前账号吗？',
        cancelText: '取消',
        okText: '确定',
      },
    });
    expect(fake.backend.dump()).toEqual({ ...everyKey, [KEY.doctorId_jlzs_unsent]: unsent(2) });
  });

  it('stops waiting for a service that does not answer, and confirming removes them with the list', async () => {
    vi.useFakeTimers();
    const fake = fakeServices({ stored: { ...everyKey, [KEY.doctorId_jlzs_unsent]: unsent(1) } });
    fake.recordApi.reply('save', () => new Promise(() => undefined));
    const done = createAppCtrl(fake.services).signOut();
    await vi.advanceTimersByTimeAsync(SIGN_OUT_SEND_MS);
    await done;
    expect(fake.shown[0]).toMatchObject({ options: { text: '还有1条记录未同步到服务器，退出后将丢失。确定退出当前账号吗？' } });
    expect(fake.backend.dump()).toEqual({ userStatus: '1' });
  });
});
