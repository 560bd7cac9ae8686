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

  it('keeps the editor and the stored record when the request fails', async () => {
    const fake = fakeServices({ stored: namedAccount });
    const editor = createPersonModify(fake.services);
    editor.form.name = '新名字';
    await editor.updateName();
    expect(fake.store.getValue('UserInfo')).toMatchObject({ name: '李明' });
    expect(fake.moves).toEqual([]);
  });
});
