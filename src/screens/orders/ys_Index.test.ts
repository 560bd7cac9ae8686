import { describe, expect, it } from 'vitest';
import { accountRecord, fakeServices, refusingSecureStore } from '../../testing/fake-services';
import { cellPadding, createIndex, onlineCell } from './ys_Index';

const signedIn = {
  userStatus: '2',
  AppID: 'app-1',
  User: '{"account":"abc","norvakDoctor":{"id":5001}}',
  UserInfo: JSON.stringify(accountRecord()),
};

const settle = () => new Promise((resolve) => setTimeout(resolve));

function home(status?: unknown) {
  const fake = fakeServices({ stored: signedIn });
  fake.reply('getPatientAccountInfo', () => ({ data: { accountinfo: accountRecord(status === undefined ? {} : { status }) } }));
  return { fake, screen: createIndex(fake.services) };
}

describe('home screen', () => {
  it.each([
    [640, 28.1],
    [800, 44.5],
    [366, 0.015],
    [365, null],
    [300, null],
  ])('gives entry cells %d px high windows an inner spacing of %s', (height, padding) => {
    const p = cellPadding(height);
    if (padding === null) expect(p).toBeNull();
    else expect(p).toBeCloseTo(padding, 2);
  });

  it.each([
    ['1', 'online'],
    ['0', 'offline'],
    [null, 'offline'],
    ['2', 'unknown'],
  ] as const)('shows status %j as %s', (status, cell) => {
    expect(onlineCell(status)).toBe(cell);
  });

  it('registers for pushes and fetches the online state at every build', async () => {
    const { fake, screen } = home(1);
    expect(screen.cell.value).toBe('offline');
    await settle();
    expect(screen.cell.value).toBe('online');
    createIndex(fake.services);
    expect(fake.pushAliases).toEqual([1001, 1001]);
    expect(fake.sent.filter((r) => r.key === 'getPatientAccountInfo').map((r) => r.params.userid)).toEqual([1001, 1001]);
  });

  it('keeps the doctor offline when the account has no status or the request fails', async () => {
    const { screen } = home(null);
    await settle();
    expect(screen.cell.value).toBe('offline');
    const fake = fakeServices({ stored: signedIn });
    const failing = createIndex(fake.services);
    await settle();
    expect(failing.cell.value).toBe('offline');
  });

  it('lists the three banners on the service host, with empty links', () => {
    expect(home().screen.ADList).toEqual(
      [1, 2, 3].map((n) => ({ url: `http://127.0.0.1:8080/norvak/upload/ban/doctor${n}.jpg`, href: '' })),
    );
  });

  it('signs on to the forum with the account and stored password, places the markup, then opens the forum', async () => {
    const { fake, screen } = home();
    await fake.credentials.set('Pass', 'p@ss word');
    fake.reply('LoginBBS', () => ({ data: { status: 200, result: '<img src="http://127.0.0.1:8080/bbs/sso.php?t=1">' } }));
    await screen.openBBS();
    expect(fake.sent.at(-1)).toEqual({
      key: 'LoginBBS',
      method: 'GET',
      params: { bbsName: 'abcd', bbsPass: 'p@ss word', bbsType: 'login' },
    });
    expect(fake.signOnMarkup).toEqual(['<img src="http://127.0.0.1:8080/bbs/sso.php?t=1">']);
    expect(screen.viewerHost.viewer).toMatchObject({ open: true, url: 'http://127.0.0.1:8080/bbs/forum.php', workflowName: 'Velko小镇' });
  });

  it('opens the forum even when the reply carries no markup, and leaves the holder as it was', async () => {
    const { fake, screen } = home();
    fake.reply('LoginBBS', () => ({ data: { status: 201 } }));
    await screen.openBBS();
    expect(fake.signOnMarkup).toEqual([]);
    expect(screen.viewerHost.viewer.open).toBe(true);
  });

  it('opens nothing when the sign-on fails, and tries again on the next tap', async () => {
    const { fake, screen } = home();
    await screen.openBBS();
    expect(screen.viewerHost.viewer.open).toBe(false);
    fake.reply('LoginBBS', () => ({ data: { result: '' } }));
    await screen.openBBS();
    expect(screen.viewerHost.viewer.open).toBe(true);
  });

  it('follows the titles the forum posts: its own name hides the back button, an inner page shows it', async () => {
    const { fake, screen } = home();
    fake.reply('LoginBBS', () => ({ data: { result: '' } }));
    await screen.openBBS();
    const frame = {} as Window;
    screen.viewerHost.attachFrame(frame);
    expect(screen.state).toMatchObject({ bbstitle: '', bbsclass: '' });
    fake.posted.post('Velko小镇', frame);
    expect(screen.state).toMatchObject({ bbstitle: 'Velko小镇', bbsclass: 'nonereturn' });
    fake.posted.post('居家输液注意事项', frame);
    expect(screen.state).toMatchObject({ bbstitle: '居家输液注意事项', bbsclass: '' });
    fake.posted.post({ command: 'goback' }, frame);
    expect(screen.viewerHost.viewer.open).toBe(false);
    expect(screen.state.bbstitle).toBe('居家输液注意事项');
  });

  it('opens the forum as a guest when the protected store refuses the password', async () => {
    const fake = fakeServices({ stored: signedIn, credentials: refusingSecureStore().store });
    fake.reply('LoginBBS', () => ({ data: { result: '' } }));
    const screen = createIndex(fake.services);
    await screen.openBBS();
    expect(fake.sent.at(-1)).toMatchObject({ key: 'LoginBBS', params: { bbsName: 'abcd', bbsPass: '' } });
    expect(screen.viewerHost.viewer.open).toBe(true);
  });
});
