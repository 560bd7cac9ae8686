import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import { prompt } from './account-fixtures';
import { createFindpass } from './base_Findpass';

describe('password recovery', () => {
  it('checks the code, keeps the phone for the next screen and opens it without an alert', async () => {
    const fake = fakeServices();
    fake.services.session.set('SessionID', 's-2');
    fake.reply('patientUpdatePass', () => ({ data: { status: 200 } }));
    const screen = createFindpass(fake.services);
    Object.assign(screen.user, { phone: '13800000001', keyCode: '0042' });
    await screen.findpass();
    expect(fake.sent[0]!.params).toEqual({
      MobilePhone: '13800000001',
      ValidateCode: '0042',
      SessionId: 's-2',
      appKey: fake.services.appKey,
    });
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
});
