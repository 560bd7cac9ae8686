import { describe, expect, it } from 'vitest';
import { accountRecord, fakeServices } from '../../testing/fake-services';
import { settle } from '../../testing/settle';
import { namedAccount, prompt } from './account-fixtures';
import { createPerson, DELETION_CONFIRMATION, DELETION_RECEIVED, DELETION_REFUSED, profileOf } from './base_Person';

const origin = (path: string) => `http://svc${path}`;

describe('profile', () => {
  it.each([
    [
      { sex: null, age: null, avatar: null },
      { sex: '男', age: '18', avatar: 'img/icons/nopic.png', userStatus: '4', checkid: '' },
    ],
    [
      { sex: '女', age: 0, avatar: '/a.png', norvakDoctorCheckList: [] },
      { sex: '女', age: '0', avatar: 'http://svc/a.png', userStatus: '4' },
    ],
    [
      {
        norvakDoctorCheckList: [
          { id: 7002, checkStatus: 2 },
          { id: 7001, checkStatus: 1 },
        ],
      },
      { userStatus: '2', checkid: '7002' },
    ],
  ])('shows %j as %j', (fields, shown) => {
    expect(profileOf(accountRecord(fields), origin)).toMatchObject(shown);
  });

  it('takes the name from the address and leads the certification row by its state', async () => {
    const fake = fakeServices({ stored: namedAccount, address: '/app/Person/%E6%9D%8E%20%E6%98%8E' });
    fake.reply('getPatientAccountInfo', () => ({
      data: { accountinfo: accountRecord({ norvakDoctorCheckList: [{ id: 7002, checkStatus: 0 }] }) },
    }));
    const screen = createPerson(fake.services);
    expect(screen.info.name).toBe('李 明');
    expect(screen.certificationText()).toBeNull();
    await settle();
    expect(screen.certificationText()).toBe('认证中');
    screen.openCertification();
    expect(fake.moves).toEqual([{ address: '/app/base_Certificate_State/7002' }]);
  });

  it('shows a chosen age at once and sends it as a number, whatever the reply', async () => {
    const fake = fakeServices({ stored: namedAccount, wheel: '0' });
    const screen = createPerson(fake.services);
    await screen.pickAge();
    expect(screen.info.age).toBe('0');
    expect(fake.sent.at(-1)).toEqual({ key: 'updatePatientAccountInfo', method: 'POST', params: { userid: 1001, age: 0 } });
  });

  it('changes nothing when a wheel is cancelled', async () => {
    const fake = fakeServices({ stored: namedAccount, wheel: null });
    const screen = createPerson(fake.services);
    await screen.pickSex();
    expect(fake.sent.filter((r) => r.key === 'updatePatientAccountInfo')).toEqual([]);
  });
});

describe('account deletion', () => {
  const deletion = (confirm: boolean, reply?: () => { status?: number; data: unknown } | 'fail') => {
    const fake = fakeServices({ stored: { ...namedAccount, AppID: 'app-7f3a' }, confirm });
    if (reply) fake.reply('callDoctorService', reply);
    return { fake, screen: createPerson(fake.services) };
  };
  const alert = (text: string) => prompt(text, '确　定');
  const callbacks = (fake: ReturnType<typeof fakeServices>) => fake.sent.filter((r) => r.key === 'callDoctorService');

  it('sends nothing when the doctor cancels the confirmation', async () => {
    const { fake, screen } = deletion(false, () => ({ data: { status: 200 } }));
    await screen.requestAccountDeletion();
    expect(fake.shown).toEqual([{ kind: 'confirm', options: DELETION_CONFIRMATION }]);
    expect(callbacks(fake)).toEqual([]);
  });

  it.each([
    ['a plain reply', { data: { status: 200 } }, DELETION_RECEIVED],
    ['a reply without a status', { data: '' }, DELETION_RECEIVED],
    ['a refusal with its message', { data: { status: 201, msg: '账号有未完成的订单' } }, '账号有未完成的订单'],
    ['a refusal without one', { data: { status: 201 } }, DELETION_REFUSED],
  ])('once confirmed, asks customer service for a callback and reports %s', async (_name, reply, text) => {
    const { fake, screen } = deletion(true, () => reply);
    await screen.requestAccountDeletion();
    expect(callbacks(fake)).toEqual([{ key: 'callDoctorService', method: 'POST', params: { userid: 1001, APPID: 'app-7f3a' } }]);
    expect(fake.shown.slice(1)).toEqual([alert(text)]);
  });

  it('says nothing more when the request is lost, and sends again at the next tap', async () => {
    const { fake, screen } = deletion(true, () => 'fail');
    await screen.requestAccountDeletion();
    expect(fake.shown.map((s) => s.kind)).toEqual(['confirm']);
    fake.reply('callDoctorService', () => ({ data: { status: 200 } }));
    await screen.requestAccountDeletion();
    expect(callbacks(fake)).toHaveLength(2);
    expect(fake.shown.at(-1)).toEqual(alert(DELETION_RECEIVED));
  });
});
