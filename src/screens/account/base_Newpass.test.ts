import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import { prompt } from './account-fixtures';
import { createNewpass } from './base_Newpass';

describe('password recovery', () => {
  it('sets the new password with the kept phone and session, then leads to the login screen', async () => {
    const fake = fakeServices();
    fake.services.session.set('SessionID', 's-3');
    fake.services.session.set('phone', '13800000001');
    fake.reply('patientUpdatePass2', () => ({ data: { status: 200 } }));
    const screen = createNewpass(fake.services);
    screen.user.pass = 'new-secret';
    await screen.newpass();
    expect(fake.sent[0]!.params).toEqual({
      MobilePhone: '13800000001',
      Password: 'new-secret',
      SessionId: 's-3',
      appKey: fake.services.appKey,
    });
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
