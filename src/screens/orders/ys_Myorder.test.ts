import { describe, expect, it } from 'vitest';
import { accountRecord, fakeNotificationPlugin, fakeServices } from '../../testing/fake-services';
import { settle } from '../../testing/settle';
import { doctorStorage } from './order-fixtures';
import { createMyorder } from './ys_Myorder';

const order = (id: number, orderStatus: string) => ({
  id,
  orderStatus,
  userName: '张三',
  orderName: '上门问诊',
  startTime: '2026-12-01 09:30:00',
});

describe('order list', () => {
  it('lists orders in progress first, then finished ones, each in the order received', async () => {
    const fake = fakeServices({ stored: doctorStorage });
    fake.reply('patientOrderList', () => ({
      data: { orderlist: [order(1, '成功'), order(2, '已接单'), order(3, '已退款'), order(4, '待支付'), order(5, '已评价')] },
    }));
    const list = createMyorder(fake.services);
    await settle();
    expect(fake.sent[0]!.params).toEqual({ userid: 5001 });
    expect(list.inProgress.value.map((o) => o.id)).toEqual([2, 4]);
    expect(list.finished.value.map((o) => o.id)).toEqual([1, 3, 5]);
    expect(list.empty.value).toBe(false);
  });

  it('a pull asks again and lists an order completed meanwhile; a failed pull keeps the list, without the retry line', async () => {
    const fake = fakeServices({ stored: doctorStorage });
    fake.reply('patientOrderList', () => ({ data: { orderlist: [order(1, '已接单')] } }));
    const list = createMyorder(fake.services);
    await settle();
    fake.reply('patientOrderList', () => ({ data: { orderlist: [order(1, '成功')] } }));
    await list.reload();
    expect([list.inProgress.value, list.finished.value.map((o) => o.id)]).toEqual([[], [1]]);
    fake.reply('patientOrderList', () => 'fail');
    await expect(list.reload()).resolves.toBeUndefined();
    expect([list.inProgress.value, list.finished.value.map((o) => o.id), list.state.loadFailed]).toEqual([[], [1], false]);
  });

  it('offers to go online only when the fetched list is empty, not while it is on its way', async () => {
    const fake = fakeServices({ stored: doctorStorage });
    fake.reply('patientOrderList', () => ({ data: { orderlist: [] } }));
    const list = createMyorder(fake.services);
    expect(list.empty.value).toBe(false);
    await settle();
    expect(list.empty.value).toBe(true);
  });

  it('goes online through the gate with the account id, asks for notifications, then opens the online screen', async () => {
    const plugin = fakeNotificationPlugin('prompt', 'denied');
    const fake = fakeServices({ stored: doctorStorage, notifications: plugin.notifications });
    fake.reply('getPatientAccountInfo', () => ({
      data: { accountinfo: accountRecord({ norvakDoctorCheckList: [{ id: 1, checkStatus: 1 }] }) },
    }));
    fake.reply('updatePatientAccountInfo', () => ({ data: {} }));
    expect(await createMyorder(fake.services).openOrder()).toBe('denied');
    expect(fake.sent.at(-1)).toEqual({ key: 'updatePatientAccountInfo', method: 'POST', params: { userid: 1001, status: '1' } });
    expect(fake.moves).toEqual([{ address: '/app/ys_Online' }]);
    expect(plugin.calls).toEqual(['check', 'request']);
  });

  it('asks nothing and stays when the gate stops', async () => {
    const plugin = fakeNotificationPlugin('prompt');
    const fake = fakeServices({ stored: doctorStorage, notifications: plugin.notifications });
    fake.reply('getPatientAccountInfo', () => ({
      data: { accountinfo: accountRecord({ norvakDoctorCheckList: [{ id: 1, checkStatus: 2 }] }) },
    }));
    expect(await createMyorder(fake.services).openOrder()).toBeNull();
    expect(plugin.calls).toEqual([]);
    expect(fake.moves).toEqual([]);
  });

  it('says the list could not be loaded, instead of two empty headings, and loads it again on retry', async () => {
    const fake = fakeServices({ stored: doctorStorage });
    const list = createMyorder(fake.services);
    await settle();
    expect(list.state.loadFailed).toBe(true);
    expect(list.empty.value).toBe(false);
    fake.reply('patientOrderList', () => ({ data: { orderlist: [order(1, '已接单')] } }));
    await list.reload();
    expect(list.state.loadFailed).toBe(false);
    expect(list.inProgress.value.map((o) => o.id)).toEqual([1]);
  });
});
