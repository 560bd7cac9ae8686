import { describe, expect, it } from 'vitest';
import { fakeServices, signInReply } from '../../testing/fake-services';
import { createFindpass } from './base_Findpass';
import { createNewpass } from './base_Newpass';
import { createRegister, registerFormValid } from './base_Register';

const filled = { phone: '13800000009', keyCode: '0123', pass: 'longer-than-twelve', welcode: '' };
const prompt = (text: string, okText?: string) => ({ kind: 'alert', options: { title: '操作提示!', text, ...(okText ? { okText } : {}) } });

describe('registration', () => {
  it.each([
    [{ keyCode: '012' }, false],
    [{ keyCode: '01234' }, false],
    [{ keyCode: '01a3' }, false],
    [{ pass: '12345' }, false],
    [{ phone: '1380000000' }, false],
    [{}, true],
  ])('a form with %j is valid: %s', (change, valid) => {
    expect(registerFormValid({ ...filled, ...change })).toBe(valid);
  });

  it('asks for the terms first, even before the phone test', async () => {
    const fake = fakeServices();
    const screen = createRegister(fake.services);
    Object.assign(screen.user, { ...filled, phone: '12800000001' });
    await screen.register();
    expect(fake.shown).toEqual([prompt('请确认服务条款使用守则！')]);
    expect(fake.sent).toEqual([]);
  });

  it('refuses a phone number below 13000000000', async () => {
    const fake = fakeServices();
    const screen = createRegister(fake.services);
    Object.assign(screen.user, { ...filled, phone: '12800000001' });
    screen.accepted.value = true;
    await screen.register();
    expect(fake.shown).toEqual([prompt('手机号码不正确！')]);
    expect(fake.sent).toEqual([]);
  });

  it('sends the six fields, the code with its leading 0, and signs in after the alert', async () => {
    const fake = fakeServices();
    fake.reply('patientRegisterByMyInfo', () => ({ data: signInReply() }));
    const screen = createRegister(fake.services);
    Object.assign(screen.user, filled);
    screen.accepted.value = true;
    await screen.register();
    expect(fake.sent[0]!.params).toEqual({
      MobilePhone: '13800000009',
      Password: 'longer-than-twelve',
      channel: '',
      ValidateCode: '0123',
      SessionId: '',
      appKey: fake.services.appKey,
    });
    expect(fake.shown).toEqual([prompt('注册成功，直接登录!', '确　定')]);
    expect(fake.store.getValue('userStatus')).toBe(2);
    expect(await fake.credentials.get('Pass')).toBe('longer-than-twelve');
    expect(fake.moves).toEqual([{ address: '/app/ys_Index' }]);
  });

  it.each([
    [{ status: 201 }, [prompt('您的手机号已经注册，请登录!', '确　定')], [{ address: '/base_Login' }]],
    [{ status: 0 }, [prompt('注册失败', '确　定')], []],
    [{}, [prompt('注册失败', '确　定')], []],
    [{ status: 500 }, [], []],
    [{ status: '200' }, [], []],
  ])('answers a reply %j', async (body, shown, moves) => {
    const fake = fakeServices();
    fake.services.session.set('SessionID', 's-9');
    fake.reply('patientRegisterByMyInfo', () => ({ data: body }));
    const screen = createRegister(fake.services);
    Object.assign(screen.user, filled);
    screen.accepted.value = true;
    await screen.register();
    expect(fake.sent[0]!.params.SessionId).toBe('s-9');
    expect(fake.shown).toEqual(shown);
    expect(fake.moves).toEqual(moves);
    expect(fake.store.getValue('userStatus')).toBeNull();
  });
});

describe('password recovery', () => {
  it('checks the code, keeps the phone for the next screen and opens it without an alert', async () => {
    const fake = fakeServices();
    fake.services.session.set('SessionID', 's-2');
    fake.reply('patientUpdatePass', () => ({ data: { status: 200 } }));
    const screen = createFindpass(fake.services);
    Object.assign(screen.user, { phone: '13800000001', keyCode: '0042' });
    await screen.findpass();
    expect(fake.sent[0]!.params).toEqual({ MobilePhone: '13800000001', ValidateCode: '0042', SessionId: 's-2', appKey: fake.services.appKey });
    expect(fake.services.session.get('phone')).toBe('13800000001');
    expect(fake.moves).toEqual([{ address: '/base_Newpass' }]);
    expect(fake.shown).toEqual([]);
  });

  it.each([
    [{ status: 201 }, [prompt('验证码错误，请重新输入!', '确　定')]],
    [{ status: 0 }, [prompt('验证失败请重新提交!', '确　定')]],
    [{ status: 7 }, []],
  ])('answers a code check %j', async (body, shown) => {
    const fake = fakeServices();
    fake.reply('patientUpdatePass', () => ({ data: body }));
    const screen = createFindpass(fake.services);
    Object.assign(screen.user, { phone: '13800000001', keyCode: '1234' });
    await screen.findpass();
    expect(fake.shown).toEqual(shown);
    expect(fake.moves).toEqual([]);
  });

  it('sets the new password with the kept phone and session, then leads to the login screen', async () => {
    const fake = fakeServices();
    fake.services.session.set('SessionID', 's-3');
    fake.services.session.set('phone', '13800000001');
    fake.reply('patientUpdatePass2', () => ({ data: { status: 200 } }));
    const screen = createNewpass(fake.services);
    screen.user.pass = 'new-secret';
    await screen.newpass();
    expect(fake.sent[0]!.params).toEqual({ MobilePhone: '13800000001', Password: 'new-secret', SessionId: 's-3', appKey: fake.services.appKey });
    expect(fake.shown).toEqual([prompt('修改成功，请重新登录!', '确　定')]);
    expect(fake.moves).toEqual([{ address: '/base_Login' }]);
  });

  it.each([
    [{ status: 201 }, [prompt('修改失败，请重新提交!', '确　定')]],
    [null, [prompt('验证失败请重新提交!', '确　定')]],
  ])('answers a password change %j', async (body, shown) => {
    const fake = fakeServices();
    fake.reply('patientUpdatePass2', () => ({ data: body }));
    const screen = createNewpass(fake.services);
    screen.user.pass = 'new-secret';
    await screen.newpass();
    expect(fake.shown).toEqual(shown);
  });
});
