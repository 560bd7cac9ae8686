import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import { createContact } from './contact';
import { doctorStorage } from './order-fixtures';

describe('callback requests', () => {
  it('asks the service to call back and toasts whatever the reply holds, once per answered tap', async () => {
    const fake = fakeServices({ stored: doctorStorage });
    fake.reply('callDoctorService', () => ({ data: { status: 500 } }));
    const contact = createContact(fake.services);
    expect(fake.menuToggles).toEqual(['close']);
    await contact.call();
    await contact.call();
    expect(fake.sent.map((r) => r.params)).toEqual([
      { userid: 1001, APPID: 'app-1' },
      { userid: 1001, APPID: 'app-1' },
    ]);
    expect(fake.shown).toEqual([
      { kind: 'toast', options: '回拨成功，请稍后' },
      { kind: 'toast', options: '回拨成功，请稍后' },
    ]);
  });
});
