import { afterEach, describe, expect, it, vi } from 'vitest';
import { CREDENTIALS_TIMEOUT_MS } from '../../services/session';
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

  it('signs on to the forum with the account, stored password and a fresh ticket, places the markup, then opens the forum with that ticket', async () => {
    const { fake, screen } = home();
    await fake.credentials.set('Pass', 'p@ss word');
    fake.reply('LoginBBS', () => ({ data: { status: 200, result: '<p>王建国，欢迎来到Velko小镇</p>' } }));
    await screen.openBBS();
    const sent = fake.sent.at(-1)!;
    expect(sent).toEqual({
      key: 'LoginBBS',
      method: 'GET',
      params: { bbsName: 'abcd', bbsPass: 'p@ss word', bbsType: 'login', bbsTicket: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) },
    });
    const ticket = String(sent.params.bbsTicket);
    expect(fake.signOnMarkup).toEqual(['<p>王建国，欢迎来到Velko小镇</p>']);
    expect(screen.viewerHost.viewer).toMatchObject({
      open: true,
      url: `http://127.0.0.1:8080/bbs/forum.php?ticket=${ticket}`,
      workflowName: 'Velko小镇',
    });

    await screen.openBBS();
    expect(fake.sent.at(-1)!.params.bbsTicket).not.toBe(ticket);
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

  it('opens the forum as a guest once the protected store has not answered in time', async () => {
    vi.useFakeTimers();
    const never = () => new Promise<never>(() => undefined);
    const fake = fakeServices({ stored: signedIn, credentials: { get: never, set: never, remove: never } });
    fake.reply('LoginBBS', () => ({ data: { result: '' } }));
    const screen = createIndex(fake.services);
    const opening = screen.openBBS();
    await vi.advanceTimersByTimeAsync(CREDENTIALS_TIMEOUT_MS - 1);
    expect(fake.sent.filter((call) => call.key === 'LoginBBS')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await opening;
    expect(fake.sent.at(-1)).toMatchObject({ key: 'LoginBBS', params: { bbsName: 'abcd', bbsPass: '' } });
    expect(screen.viewerHost.viewer.open).toBe(true);
  });
});

afterEach(() => vi.useRealTimers());
