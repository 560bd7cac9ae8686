import { describe, expect, it } from 'vitest';
import { accountRecord, fakeServices } from '../../testing/fake-services';
import { settle } from '../../testing/settle';
import { signedIn } from './account-fixtures';
import { checkFormValid, createCertificateNo } from './base_Certificate_No';

function submission(answers: { actionSheet?: number | null; wheel?: string | null } = {}) {
  const fake = fakeServices({ stored: signedIn, ...answers });
  const uploads: unknown[][] = [];
  fake.services.photo = {
    CAMERA: async (...args) => (uploads.push(['CAMERA', ...args]), { kind: 'uploaded', localUrl: `blob:${String(args[1])}` }),
    PHOTOLIBRARY: async (...args) => (uploads.push(['PHOTOLIBRARY', ...args]), { kind: 'uploaded', localUrl: `blob:${String(args[1])}` }),
  };
  fake.reply('getDoctorOfficeList', () => ({
    data: { hlist: [{ id: 1, name: '第一人民医院' }], plist: [{ id: 11, name: '内科', parentId: 1 }] },
  }));
  const screen = createCertificateNo(fake.services);
  return { fake, screen, uploads };
}

async function uploadTiles(screen: ReturnType<typeof createCertificateNo>, types: ('card1' | 'card2' | 'card3' | 'card4')[]) {
  for (const type of types) await screen.UploadType(type);
}

describe('certification submission', () => {
  it.each([
    [{ name: ' 王医生 ', card: '110105199001011234' }, true],
    [{ name: '一二三四五六七八九', card: '110105199001011234' }, false],
    [{ name: '王', card: '11010519900101' }, false],
    [{ name: '  ', card: '110105199001011234' }, false],
  ])('a form with %j is valid: %s', (form, valid) => {
    expect(checkFormValid(form)).toBe(valid);
  });

  it('uploads each tile under the account id through the chosen source and shows the local picture', async () => {
    const { screen, uploads } = submission({ actionSheet: 0 });
    await screen.UploadType('card2');
    expect(uploads).toEqual([['PHOTOLIBRARY', 1001, 'card2']]);
    expect(screen.tiles.card2).toBe('blob:card2');
    expect(screen.tiles.card1).toBe('img/icons/plus.png');
  });

  it('uploads nothing when the sheet is cancelled', async () => {
    const { screen, uploads } = submission({ actionSheet: null });
    await screen.UploadType('card1');
    expect(uploads).toEqual([]);
  });

  it('names the first missing photo in tile order', async () => {
    const { fake, screen } = submission({ actionSheet: 1 });
    Object.assign(screen.user, { name: '陈思远', card: '110105199001011234' });
    await uploadTiles(screen, ['card1', 'card3', 'card4']);
    await screen.check();
    expect(fake.shown.at(-1)).toEqual({
      kind: 'alert',
      options: { title: '操作提示!', text: '请上传身份证方面后再提交!', okText: '确　定' },
    });
    expect(fake.sent.filter((r) => r.key === 'doctorCheck')).toEqual([]);
  });

  it('refuses an identity number of the wrong shape with its own alert', async () => {
    const { fake, screen } = submission();
    Object.assign(screen.user, { name: '陈思远', card: '11010519900101123x' });
    await screen.check();
    expect(fake.shown).toEqual([{ kind: 'alert', options: { title: '操作提示', text: '身份证格式不正确', okText: '确定' } }]);
  });

  it('submits with the doctor id, stores the fresh account and opens the new certification', async () => {
    const { fake, screen } = submission({ actionSheet: 1, wheel: ' 第一人民医院 ^11^内科' });
    await settle();
    await screen.openPicker();
    expect(screen.choice).toEqual({ shown: ' 第一人民医院 内科', officeid: '11' });
    Object.assign(screen.user, { name: ' 陈思远 ', card: '11010519900101123X' });
    await uploadTiles(screen, ['card1', 'card2', 'card3', 'card4']);
    const userinfo = accountRecord({ norvakDoctorCheckList: [{ id: 7009, checkStatus: 0 }] });
    fake.reply('doctorCheck', () => ({ data: { status: 200, userinfo } }));
    await screen.check();
    expect(fake.sent.find((r) => r.key === 'doctorCheck')!.params).toEqual({
      userid: 5002,
      username: '陈思远',
      usercard: '11010519900101123X',
      officeid: '11',
    });
    expect(fake.store.getValue('UserInfo')).toEqual(userinfo);
    expect(fake.moves).toEqual([{ address: '/app/base_Certificate_State/7009' }]);
  });

  it('sends an empty department when none was chosen, and keeps the form after a refusal', async () => {
    const { fake, screen } = submission({ actionSheet: 1 });
    Object.assign(screen.user, { name: '陈思远', card: '110105199001011234' });
    await uploadTiles(screen, ['card1', 'card2', 'card3', 'card4']);
    fake.reply('doctorCheck', () => ({ data: { status: 201 } }));
    await screen.check();
    expect(fake.sent.find((r) => r.key === 'doctorCheck')!.params.officeid).toBe('');
    expect(fake.shown.at(-1)).toEqual({ kind: 'alert', options: { title: '操作提示!', text: '认证失败，请重新提交!', okText: '确　定' } });
    expect(screen.user.name).toBe('陈思远');
    expect(fake.store.getValue('UserInfo')).toEqual(accountRecord());
  });

  it('offers no picker when the hospital list cannot be fetched', async () => {
    const fake = fakeServices({ stored: signedIn });
    const screen = createCertificateNo(fake.services);
    await settle();
    expect(screen.pickerItems.value).toBeNull();
    await screen.openPicker();
    expect(fake.shown).toEqual([]);
  });
});
