import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import { namedAccount } from './account-fixtures';
import { createPersonModify } from './base_Person_Modify';

describe('name editor', () => {
  it('starts from the stored name, stores the new one once the service answers, and shows the profile', async () => {
    const fake = fakeServices({ stored: namedAccount });
    fake.reply('updatePatientAccountInfo', () => ({ data: { status: 200 } }));
    const editor = createPersonModify(fake.services);
    editor.enter();
    expect(editor.form.name).toBe('李明');
    editor.form.name = '';
    await editor.updateName();
    expect(fake.sent[0]!.params).toEqual({ userid: 1001, name: '' });
    expect(fake.store.getValue('UserInfo')).toMatchObject({ id: 1001, name: '' });
    expect(fake.moves).toEqual([{ address: '/app/Person/' }]);
  });

  it.each([
    ['a refusal with its text', { status: 201, msg: '姓名不能超过32个字' }, '姓名不能超过32个字'],
    ['a refusal without a text', { status: 201 }, '保存失败'],
  ])('after %s shows the refusal, keeps the editor and stores nothing', async (_name, body, text) => {
    const fake = fakeServices({ stored: namedAccount });
    fake.reply('updatePatientAccountInfo', () => ({ data: body }));
    const editor = createPersonModify(fake.services);
    editor.enter();
    editor.form.name = '名'.repeat(60);
    await editor.updateName();
    expect(fake.shown).toEqual([{ kind: 'alert', options: { title: '操作提示!', text, okText: '确　定' } }]);
    expect(fake.store.getValue('UserInfo')).toMatchObject({ name: '李明' });
    expect(fake.moves).toEqual([]);
    expect(editor.form.name).toBe('名'.repeat(60));
  });

  it.each([
    ['status 200', { status: 200 }],
    ['a body without a status', {}],
    ['a text body', 'ok'],
  ])('counts a reply with %s as saved, as the service has always answered', async (_name, body) => {
    const fake = fakeServices({ stored: namedAccount });
    fake.reply('updatePatientAccountInfo', () => ({ data: body }));
    const editor = createPersonModify(fake.services);
    editor.form.name = '王芳';
    await editor.updateName();
    expect(fake.shown).toEqual([]);
    expect(fake.store.getValue('UserInfo')).toMatchObject({ name: '王芳' });
    expect(fake.moves).toEqual([{ address: `/app/Person/${encodeURIComponent('王芳')}` }]);
  });

  it('keeps the editor and the stored record when the request fails', async () => {
    const fake = fakeServices({ stored: namedAccount });
    const editor = createPersonModify(fake.services);
    editor.form.name = '新名字';
    await editor.updateName();
    expect(fake.store.getValue('UserInfo')).toMatchObject({ name: '李明' });
    expect(fake.moves).toEqual([]);
  });
});
