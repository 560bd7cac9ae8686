import { describe, expect, it } from 'vitest';
import { accountRecord, fakeNotificationPlugin, fakeServices } from '../../testing/fake-services';
import type { NotificationAnswer } from '../../platform/types';
import { gateOutcome } from './certification-gate';
import { createOnline } from './ys_Online';

const settle = () => new Promise((resolve) => setTimeout(resolve));
const stored = { UserInfo: JSON.stringify(accountRecord()) };

describe('certification gate', () => {
  it.each([
    [undefined, 'no-certification'],
    [null, 'no-certification'],
    [[], 'no-certification'],
    [[{ id: 1, checkStatus: 0 }], 'under-review'],
    [[{ id: 1, checkStatus: '0' }], 'under-review'],
    [[{ id: 1, checkStatus: 2 }], 'refused'],
    [[{ id: 1, checkStatus: '2' }], 'refused'],
    [[{ id: 1, checkStatus: 1 }], 'passed'],
    [
      [
        { id: 1, checkStatus: 7 },
        { id: 0, checkStatus: 0 },
      ],
      'passed',
    ],
  ])('a certification list %j gives %s', (list, outcome) => {
    expect(gateOutcome(accountRecord({ norvakDoctorCheckList: list }))).toBe(outcome);
  });
});

describe('online screen', () => {
  function online(account: Record<string, unknown>) {
    const fake = fakeServices({ stored });
    fake.reply('getPatientAccountInfo', () => ({ data: { accountinfo: accountRecord(account) } }));
    fake.reply('updatePatientAccountInfo', () => ({ data: { status: 200 } }));
    return { fake, screen: createOnline(fake.services) };
  }

  it('shows the state the service holds, with an empty title until it answers', async () => {
    const { screen } = online({ status: 1 });
    expect(screen.title.value).toBe('');
    await settle();
    expect([screen.view.value, screen.title.value]).toEqual(['online', '医生已上线']);
  });

  it.each([
    [0, 'offline', '我要上线'],
    [null, 'offline', '我要上线'],
    [3, 'none', '我要上线'],
  ])('status %j shows the %s view titled %s', async (status, view, title) => {
    const { screen } = online({ status });
    await settle();
    expect([screen.view.value, screen.title.value]).toEqual([view, title]);
  });

  it.each([
    ['the service is out of reach', 'fail' as const],
    ['the call is refused', { status: 403, data: { status: 403 } }],
  ])('offers a retry instead of the offline view when %s, and a tap loads the state', async (_name, failure) => {
    const fake = fakeServices({ stored });
    fake.reply('getPatientAccountInfo', () => failure);
    const screen = createOnline(fake.services);
    await settle();
    expect([screen.view.value, screen.title.value, screen.state.loadFailed]).toEqual(['failed', '', true]);

    fake.reply('getPatientAccountInfo', () => ({ data: { accountinfo: accountRecord({ status: 1 }) } }));
    const retried = screen.reload();
    expect(screen.state.loadFailed).toBe(false);
    await retried;
    expect([screen.view.value, screen.title.value, screen.state.loadFailed]).toEqual(['online', '医生已上线', false]);
    expect(fake.sent.filter((request) => request.key === 'getPatientAccountInfo')).toHaveLength(2);
  });

  it('keeps the retry for a retry that fails again', async () => {
    const fake = fakeServices({ stored });
    const screen = createOnline(fake.services);
    await settle();
    await screen.reload();
    expect([screen.view.value, screen.state.loadFailed]).toEqual(['failed', true]);
  });

  it('goes online once the gate is passed, storing the fresh record, without a toast', async () => {
    const { fake, screen } = online({ status: 0, norvakDoctorCheckList: [{ id: 7001, checkStatus: 1 }] });
    await settle();
    expect(fake.store.getValue('UserInfo')).toEqual(accountRecord());
    await screen.openOrder();
    expect(fake.sent.at(-1)).toEqual({ key: 'updatePatientAccountInfo', method: 'POST', params: { userid: 1001, status: '1' } });
    expect(fake.store.getValue('UserInfo')).toMatchObject({ norvakDoctorCheckList: [{ id: 7001, checkStatus: 1 }] });
    expect([screen.view.value, screen.title.value]).toEqual(['online', '医生已上线']);
    expect(fake.shown).toEqual([]);
  });

  it.each([
    [[{ id: 7003, checkStatus: '0' }], [{ kind: 'alert', options: { title: '操作提示', text: '账号还在认证中!' } }], []],
    [[{ id: 7004, checkStatus: 2 }], [{ kind: 'alert', options: { title: '操作提示', text: '账号认证失败请重新认证!' } }], []],
    [[], [], [{ address: '/app/base_Certificate_No' }]],
  ])('stops at the gate for %j', async (list, shown, moves) => {
    const { fake, screen } = online({ status: 0, norvakDoctorCheckList: list });
    await screen.openOrder();
    expect(fake.shown).toEqual(shown);
    expect(fake.moves).toEqual(moves);
    expect(fake.sent.filter((r) => r.key === 'updatePatientAccountInfo')).toEqual([]);
  });

  it('goes offline with a toast only when the reply is HTTP 200', async () => {
    const { fake, screen } = online({ status: 1 });
    await settle();
    await screen.closeOrder();
    expect(fake.shown).toEqual([{ kind: 'toast', options: '下线成功' }]);
    expect(screen.view.value).toBe('offline');
    fake.reply('updatePatientAccountInfo', () => ({ status: 201, data: {} }));
    screen.state.status = '1';
    await screen.closeOrder();
    expect(fake.shown).toHaveLength(1);
    expect(screen.view.value).toBe('online');
  });
});

describe('notification permission when going online', () => {
  const approved = { status: 0, norvakDoctorCheckList: [{ id: 7001, checkStatus: 1 }] };

  function online(plugin: ReturnType<typeof fakeNotificationPlugin>, account: Record<string, unknown> = approved) {
    const fake = fakeServices({ stored, notifications: plugin.notifications });
    fake.reply('getPatientAccountInfo', () => ({ data: { accountinfo: accountRecord(account) } }));
    fake.reply('updatePatientAccountInfo', () => ({ data: { status: 200 } }));
    return { fake, screen: createOnline(fake.services) };
  }

  it.each([
    ['prompt', 'granted', 1, 'granted'],
    ['prompt', 'denied', 1, 'denied'],
    ['granted', 'denied', 0, 'granted'],
    ['denied', 'granted', 0, 'denied'],
    ['fail', 'granted', 0, 'unavailable'],
  ] as const)(
    'with the phone at %s and the doctor answering %s: asked %i times, reads %s, and online',
    async (display, answer, asked, read) => {
      const plugin = fakeNotificationPlugin(display, answer);
      const { fake, screen } = online(plugin);
      expect(await screen.openOrder()).toBe(read);
      expect(plugin.asked()).toBe(asked);
      expect([screen.view.value, screen.title.value]).toEqual(['online', '医生已上线']);
      expect(fake.shown).toEqual([]);
      // Going online again finds the answer and never asks a second time.
      await screen.openOrder();
      expect(plugin.asked()).toBe(asked);
    },
  );

  it('is never asked when the gate stops', async () => {
    const plugin = fakeNotificationPlugin('prompt');
    const { screen } = online(plugin, { status: 0, norvakDoctorCheckList: [{ id: 7003, checkStatus: 0 }] });
    expect(await screen.openOrder()).toBeNull();
    expect(plugin.calls).toEqual([]);
  });

  it('does not hold the going-online request up while the system prompt waits for the doctor', async () => {
    let answerPrompt: (answer: NotificationAnswer) => void = () => undefined;
    const waitingForDoctor = new Promise<NotificationAnswer>((resolve) => {
      answerPrompt = resolve;
    });
    const fake = fakeServices({
      stored,
      notifications: { ensure: () => waitingForDoctor, state: async () => 'prompt', openSettings: async () => false },
    });
    fake.reply('getPatientAccountInfo', () => ({ data: { accountinfo: accountRecord(approved) } }));
    fake.reply('updatePatientAccountInfo', () => ({ data: { status: 200 } }));
    const screen = createOnline(fake.services);
    const going = screen.openOrder();
    await settle();
    expect(fake.sent.at(-1)?.key).toBe('updatePatientAccountInfo');
    expect(screen.view.value).toBe('online');
    answerPrompt('granted');
    expect(await going).toBe('granted');
  });
});
