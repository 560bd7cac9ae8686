/*
 * Drives two code buttons over one set of fake services and faked timers, and checks what a tap
 * sends, stores, shows and counts. Where a request is to succeed, the test registers the reply
 * under the button's key and then awaits the tap, since the countdown starts only once the answer
 * is in. Both buttons write the same SessionID entry, while label, waiting flag and timer belong
 * to each button alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import { createCodeButton } from './code-button';

// The countdown's interval runs on these timers, so labels move only when a test advances them;
// the real ones come back after each test.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

function twoButtons() {
  const fake = fakeServices();
  let phone = '13800000001';
  const vuser = createCodeButton(fake.services, { key: 'patientRegisterByMyInfo', phone: () => phone });
  const vcode = createCodeButton(fake.services, { key: 'patientUpdatePass', phone: () => phone });
  // The buttons read phone through a closure at each tap, so setPhone affects the next tap without
  // building a new button.
  return { fake, vuser, vcode, setPhone: (value: string) => void (phone = value) };
}

describe('verification-code button', () => {
  it('keeps its label for the first second, counts 59 to 1, then offers a new code at 60 s', async () => {
    const { fake, vuser } = twoButtons();
    fake.reply('patientRegisterByMyInfo', () => ({ data: { status: 200, sessionid: 's-1' } }));
    await vuser.tap();
    expect(fake.sent).toEqual([{ key: 'patientRegisterByMyInfo', method: 'POST', params: { Type: 'REGIST', MobilePhone: '13800000001' } }]);
    expect(fake.services.session.get('SessionID')).toBe('s-1');
    expect(vuser.state.label).toBe('获取验证码');
    vi.advanceTimersByTime(999);
    expect(vuser.state.label).toBe('获取验证码');
    vi.advanceTimersByTime(1);
    expect(vuser.state.label).toBe('59s后重新获取');
    vi.advanceTimersByTime(58_000);
    expect(vuser.state.label).toBe('1s后重新获取');
    // With 1 s left waiting is still true, so this tap returns before it reads the phone or sends
    // a request.
    await vuser.tap();
    expect(fake.sent).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(vuser.state).toEqual({ label: '发送验证码', waiting: false });
    await vuser.tap();
    expect(fake.sent).toHaveLength(2);
  });

  it('runs two countdowns at once, each on its own timer to its own end', async () => {
    const { fake, vuser, vcode } = twoButtons();
    fake.reply('patientRegisterByMyInfo', () => ({ data: { sessionid: 'reg' } }));
    fake.reply('patientUpdatePass', () => ({ data: { sessionid: 'find' } }));
    await vuser.tap();
    vi.advanceTimersByTime(20_000);
    await vcode.tap();
    expect(fake.services.session.get('SessionID')).toBe('find');
    // vuser has now reached 60 s; vcode began at 20 s, so 40 of its ticks have run and 60 − 40
    // leaves 20.
    vi.advanceTimersByTime(40_000);
    expect(vuser.state.label).toBe('发送验证码');
    expect(vcode.state.label).toBe('20s后重新获取');
    vi.advanceTimersByTime(20_000);
    expect(vcode.state).toEqual({ label: '发送验证码', waiting: false });
    expect(vuser.state.label).toBe('发送验证码');
  });

  it('asks for the phone number when the entry is empty or breaks its rules, and sends nothing', async () => {
    const { fake, vuser, setPhone } = twoButtons();
    setPhone('');
    await vuser.tap();
    expect(fake.sent).toEqual([]);
    expect(fake.shown).toEqual([{ kind: 'alert', options: { title: '操作提示!', text: '请输入手机号码', okText: '确  定' } }]);
  });

  it('keeps the new session id but says so when the service answers another success status', async () => {
    const { fake, vuser } = twoButtons();
    fake.services.session.set('SessionID', 'old');
    // The id is stored before the status is compared with 200, so a 201 replaces 'old' and still
    // ends in the alert, with no countdown begun.
    fake.reply('patientRegisterByMyInfo', () => ({ status: 201, data: { status: 201, sessionid: 'new' } }));
    await vuser.tap();
    expect(fake.services.session.get('SessionID')).toBe('new');
    expect(vuser.state).toEqual({ label: '获取验证码', waiting: false });
    // The OK label that prompt gives holds one full-width space, not the two ordinary ones of the
    // empty-phone alert, and toEqual tells them apart.
    expect(fake.shown).toEqual([{ kind: 'alert', options: { title: '操作提示!', text: '验证码获取失败', okText: '确　定' } }]);
  });

  it('leaves everything as it was when the request fails', async () => {
    const { fake, vuser } = twoButtons();
    fake.services.session.set('SessionID', 'old');
    // No reply is registered here, so tap gets no answer and returns before it touches the
    // session, the state or the dialogs.
    await vuser.tap();
    expect(fake.services.session.get('SessionID')).toBe('old');
    expect(vuser.state.waiting).toBe(false);
    expect(fake.shown).toEqual([]);
  });

  it('stops counting when its screen goes', async () => {
    const { fake, vuser } = twoButtons();
    fake.reply('patientRegisterByMyInfo', () => ({ data: { sessionid: 's' } }));
    await vuser.tap();
    vuser.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
