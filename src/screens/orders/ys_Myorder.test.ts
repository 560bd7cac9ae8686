import { describe, expect, it } from 'vitest';
import { accountRecord, fakeServices } from '../../testing/fake-services';
import { createContact } from './contact';
import { createMyorder } from './ys_Myorder';
import { createMywallet, shownAmount } from './ys_Mywallet';

const settle = () => new Promise((resolve) => setTimeout(resolve));
const stored = {
  UserInfo: JSON.stringify(accountRecord()),
  User: JSON.stringify({ account: 'x', norvakDoctor: { id: 5001 } }),
  AppID: 'app-1',
};
const order = (id: number, orderStatus: string) => ({ id, orderStatus, userName: '张三', orderName: '上门问诊', startTime: '2026-12-01 09:30:00' });

describe('order list', () => {
  it('lists orders in progress first, then finished ones, each in the order received', async () => {
    const fake = fakeServices({ stored });
    fake.reply('patientOrderList', () => ({ data: { orderlist: [order(1, '成功'), order(2, '已接单'), order(3, '已退款'), order(4, '待支付'), order(5, '已评价')] } }));
    const list = createMyorder(fake.services);
    await settle();
    expect(fake.sent[0]!.params).toEqual({ userid: 5001 });
    expect(list.inProgress.value.map((o) => o.id)).toEqual([2, 4]);
    expect(list.finished.value.map((o) => o.id)).toEqual([1, 3, 5]);
    expect(list.empty.value).toBe(false);
  });

  it('offers to go online only when the fetched list is empty, not while it is on its way', async () => {
    const fake = fakeServices({ stored });
    fake.reply('patientOrderList', () => ({ data: { orderlist: [] } }));
    const list = createMyorder(fake.services);
    expect(list.empty.value).toBe(false);
    await settle();
    expect(list.empty.value).toBe(true);
  });

  it('goes online through the gate with the account id, then opens the online screen', async () => {
    const fake = fakeServices({ stored });
    fake.reply('getPatientAccountInfo', () => ({ data: { accountinfo: accountRecord({ norvakDoctorCheckList: [{ id: 1, checkStatus: 1 }] }) } }));
    fake.reply('updatePatientAccountInfo', () => ({ data: {} }));
    await createMyorder(fake.services).openOrder();
    expect(fake.sent.at(-1)).toEqual({ key: 'updatePatientAccountInfo', method: 'POST', params: { userid: 1001, status: '1' } });
    expect(fake.moves).toEqual([{ address: '/app/ys_Online' }]);
  });
});

describe('wallet', () => {
  it.each([
    [100, 0.8, '80.00'],
    [10, 0.75, '7.50'],
    [50, 0.8, '40.00'],
    [1.005, 1, '1.01'],
    ['12.5', '0.8', '10.00'],
    [undefined, 0.8, ''],
    [100, 'x', ''],
  ])('shows %j × %j as %j', (money, discount, shown) => {
    expect(shownAmount(money, discount)).toBe(shown);
  });

  it('shows the balance and every bill after the factor', async () => {
    const fake = fakeServices({ stored });
    fake.reply('doctorBillList', () => ({ data: { money: 100, discount: 0.8, billlist: [{ money: 50, createDate: '2026-12-01' }] } }));
    const wallet = createMywallet(fake.services);
    await settle();
    expect(wallet.state).toEqual({ balance: '80.00', bills: [{ amount: '40.00', createDate: '2026-12-01' }] });
  });
});

describe('callback requests', () => {
  it('asks the service to call back and toasts whatever the reply holds, once per answered tap', async () => {
    const fake = fakeServices({ stored });
    fake.reply('callDoctorService', () => ({ data: { status: 500 } }));
    const contact = createContact(fake.services);
    expect(fake.menuToggles).toEqual(['close']);
    await contact.call();
    await contact.call();
    expect(fake.sent.map((r) => r.params)).toEqual([{ userid: 1001, APPID: 'app-1' }, { userid: 1001, APPID: 'app-1' }]);
    expect(fake.shown).toEqual([{ kind: 'toast', options: '回拨成功，请稍后' }, { kind: 'toast', options: '回拨成功，请稍后' }]);
  });
});
