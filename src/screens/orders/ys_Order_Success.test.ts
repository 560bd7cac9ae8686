import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import { settle } from '../../testing/settle';
import { serviceOrder, serviceStorage } from './order-fixtures';
import { isMale, patientPicture } from './order-records';
import { createOrderSuccess } from './ys_Order_Success';

describe('order in service', () => {
  it.each([
    [{ avatar: null }, 'img/icons/nopic.png'],
    [{}, 'img/icons/nopic.png'],
    [{ avatar: '/a.png' }, 'http://127.0.0.1:8080/a.png'],
  ])('shows patient %j with picture %s', (patient, picture) => {
    expect(patientPicture({ HOST1: 'http://127.0.0.1:8080/norvak/' }, patient)).toBe(picture);
  });

  it.each([
    [{ sex: '男' }, true],
    [{ sex: '女' }, false],
    [{ sex: '' }, false],
    [{}, false],
  ])('patient %j is male: %s', (patient, male) => {
    expect(isMale(patient)).toBe(male);
  });

  it('fetches the order named before the mobile number, and calls the patient with the stored AppID', async () => {
    const fake = fakeServices({ stored: serviceStorage, address: '/app/ys_Order_Success/9001/13911112222' });
    fake.reply('getOrderDoctorInfo', () => ({
      data: { order: serviceOrder(), patient: { name: '张三', sex: '男', mobile: '13911112222' } },
    }));
    fake.reply('callPatient', () => ({ data: { status: 500 } }));
    const screen = createOrderSuccess(fake.services);
    await settle();
    expect(fake.sent[0]!.params).toEqual({ orderid: '9001' });
    expect(screen.male.value).toBe(true);
    await screen.call();
    expect(fake.sent.at(-1)!.params).toEqual({ orderid: '9001', APPID: 'app-7f3a' });
    expect(fake.shown).toEqual([{ kind: 'toast', options: '回拨成功，请稍后' }]);
    screen.complete();
    expect(fake.moves).toEqual([{ address: '/app/ys_Order_Complete/9001' }]);
  });

  it('shows no toast when the callback fails', async () => {
    const fake = fakeServices({ stored: serviceStorage, address: '/app/ys_Order_Success/9001/139' });
    await createOrderSuccess(fake.services).call();
    expect(fake.shown).toEqual([]);
  });
});
