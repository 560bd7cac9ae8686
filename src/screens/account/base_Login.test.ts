import { describe, expect, it, vi } from 'vitest';
import { memorySecureStore } from '../../platform/web';
import { isPhoneNumber } from '../../services/phone';
import { accountRecord, fakeServices, refusingSecureStore, signInReply } from '../../testing/fake-services';
import { createLogin, loginFormValid } from './base_Login';

describe('phone-number test', () => {
  it.each([
    ['13000000000', true],
    ['13800000001', true],
    ['19999999999', true],
    ['12999999999', false],
    ['01380000000', false],
    ['1380000000a', false],
    ['abcdefghijk', false],
    ['1380000000０', false],
    ['1.380000000', false],
  ])('%s passes: %s', (entry, passes) => {
    expect(isPhoneNumber(entry)).toBe(passes);
  });
});

describe('login form', () => {
  it.each([
    ['13800000001', '123456', true],
    [' 13800000001 ', '123456', true],
    ['1380000000', '123456', false],
    ['138000000011', '123456', false],
    ['13800000001', '12345', false],
    ['13800000001', '      ', true],
  ])('phone %j with password %j enables the button: %s', (phone, pass, valid) => {
    expect(loginFormValid({ phone, pass })).toBe(valid);
  });
});

describe('login', () => {
  it('refuses a number below 13000000000 with its alert and sends nothing', async () => {
    const fake = fakeServices();
    const screen = createLogin(fake.services);
    Object.assign(screen.user, { phone: '12800000001', pass: '123456' });
    await screen.login();
    expect(fake.sent).toEqual([]);
    expect(fake.shown).toEqual([{ kind: 'alert', options: { title: '手机号码不正确！' } }]);
  });

  it('stores the sign-in values, the password as sent, and moves home', async () => {
    const fake = fakeServices();
    fake.reply('doctorLogin', () => ({ data: signInReply() }));
    const screen = createLogin(fake.services);
    Object.assign(screen.user, { phone: ' 13800000001', pass: 'pa ss&1' });
    await screen.login();
    expect(fake.sent[0]).toMatchObject({ key: 'doctorLogin', method: 'POST', params: { MobilePhone: '13800000001', Password: 'pa ss&1' } });
    expect(fake.backend.dump()).toEqual({
      userStatus: '2',
      AppID: 'app-7f3a',
      User: JSON.stringify(signInReply().user),
      UserInfo: JSON.stringify(accountRecord()),
    });
    expect(await fake.credentials.get('Pass')).toBe('pa ss&1');
    expect(fake.moves).toEqual([{ address: '/app/ys_Index' }]);
  });

  it.each([
    ['status 201', { status: 201, msg: '账号或密码错误' }],
    ['status given as text', { ...signInReply(), status: '200' }],
    ['no status', {}],
    ['a text body', '<html>error</html>'],
  ])('after a refusal (%s) forgets the sign-in but keeps UserInfo', async (_name, body) => {
    const earlier = JSON.stringify(accountRecord({ name: '旧' }));
    const fake = fakeServices({ stored: { userStatus: '2', AppID: 'old', User: '{"account":"x"}', UserInfo: earlier, IsVers: 'No' } });
    await fake.credentials.set('Pass', 'old-pass');
    fake.services.session.set('SessionID', 's-1');
    fake.reply('doctorLogin', () => ({ data: body }));
    const screen = createLogin(fake.services);
    Object.assign(screen.user, { phone: '13800000001', pass: 'wrong-pass' });
    await screen.login();
    expect(fake.backend.dump()).toEqual({ userStatus: '1', UserInfo: earlier, IsVers: 'No' });
    expect(await fake.credentials.get('Pass')).toBeNull();
    expect(fake.services.session.get('SessionID')).toBeNull();
    expect(fake.shown).toEqual([{ kind: 'alert', options: { title: '操作提示!', text: '账号或密码错误，登陆失败', okText: '确　定' } }]);
    expect(fake.moves).toEqual([]);
    expect(screen.user.pass).toBe('wrong-pass');
  });

  it.each([
    ['a lock-out', { status: 201, msg: '尝试次数过多，请稍后再试', locked: true }, '尝试次数过多，请稍后再试'],
    ['a refusal with its own text but no lock-out mark', { status: 201, msg: '尝试次数过多，请稍后再试' }, '账号或密码错误，登陆失败'],
    ['a mark that is not true', { status: 201, msg: '尝试次数过多，请稍后再试', locked: 'true' }, '账号或密码错误，登陆失败'],
    ['a lock-out mark without a text', { status: 201, locked: true }, '账号或密码错误，登陆失败'],
  ])('after %s shows the fitting prompt alert and forgets the sign-in all the same', async (_name, body, text) => {
    const earlier = JSON.stringify(accountRecord({ name: '旧' }));
    const fake = fakeServices({ stored: { userStatus: '2', AppID: 'old', User: '{"account":"x"}', UserInfo: earlier } });
    await fake.credentials.set('Pass', 'old-pass');
    fake.services.session.set('SessionID', 's-1');
    fake.reply('doctorLogin', () => ({ data: body }));
    const screen = createLogin(fake.services);
    Object.assign(screen.user, { phone: '13800000001', pass: 'right-pass' });
    await screen.login();
    expect(fake.shown).toEqual([{ kind: 'alert', options: { title: '操作提示!', text, okText: '确　定' } }]);
    expect(fake.backend.dump()).toEqual({ userStatus: '1', UserInfo: earlier });
    expect(await fake.credentials.get('Pass')).toBeNull();
    expect(fake.services.session.get('SessionID')).toBeNull();
    expect(fake.moves).toEqual([]);
  });

  it('changes nothing and shows nothing when the request fails', async () => {
    const fake = fakeServices({ stored: { userStatus: '1' } });
    fake.reply('doctorLogin', () => ({ status: 500, data: { status: 500 } }));
    const screen = createLogin(fake.services);
    Object.assign(screen.user, { phone: '13800000001', pass: '123456' });
    await screen.login();
    expect(fake.backend.dump()).toEqual({ userStatus: '1' });
    expect(fake.shown).toEqual([]);
  });

  it('moves home with the sign-in values in place while the keychain has not answered yet', async () => {
    let answer: () => void = () => undefined;
    const credentials = memorySecureStore();
    const set = credentials.set;
    credentials.set = (name, value) => new Promise<void>((resolve) => (answer = () => void set(name, value).then(resolve)));
    const fake = fakeServices({ credentials });
    fake.reply('doctorLogin', () => ({ data: signInReply() }));
    const screen = createLogin(fake.services);
    Object.assign(screen.user, { phone: '13800000001', pass: '123456' });
    const done = screen.login();
    await vi.waitFor(() => expect(fake.moves).toEqual([{ address: '/app/ys_Index' }]));
    expect(fake.backend.dump()).toMatchObject({ userStatus: '2', AppID: 'app-7f3a', UserInfo: JSON.stringify(accountRecord()) });
    expect(await credentials.get('Pass')).toBeNull();
    answer();
    await done;
    expect(await credentials.get('Pass')).toBe('123456');
  });

  describe('when the protected store refuses', () => {
    it('keeps the other sign-in values and moves home', async () => {
      const secure = refusingSecureStore();
      const fake = fakeServices({ credentials: secure.store });
      fake.reply('doctorLogin', () => ({ data: signInReply() }));
      const screen = createLogin(fake.services);
      Object.assign(screen.user, { phone: '13800000001', pass: '123456' });
      await screen.login();
      expect(fake.backend.dump()).toMatchObject({ userStatus: '2', AppID: 'app-7f3a' });
      expect(secure.calls).toContain('set');
      expect(fake.moves).toEqual([{ address: '/app/ys_Index' }]);
    });

    it('still shows the refusal alert after a refused sign-in', async () => {
      const fake = fakeServices({ credentials: refusingSecureStore().store });
      fake.reply('doctorLogin', () => ({ data: { status: 201 } }));
      const screen = createLogin(fake.services);
      Object.assign(screen.user, { phone: '13800000001', pass: '123456' });
      await screen.login();
      expect(fake.backend.dump()).toEqual({ userStatus: '1' });
      expect(fake.shown).toEqual([{ kind: 'alert', options: { title: '操作提示!', text: '账号或密码错误，登陆失败', okText: '确　定' } }]);
    });
  });
});
