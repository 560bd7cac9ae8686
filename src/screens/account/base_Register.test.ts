import { describe, expect, it } from 'vitest';
import { fakeServices, signInReply } from '../../testing/fake-services';
import { prompt } from './account-fixtures';
import { createRegister, registerFormValid } from './base_Register';

const filled = { phone: '13800000009', keyCode: '0123', pass: 'longer-than-twelve', welcode: '' };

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
