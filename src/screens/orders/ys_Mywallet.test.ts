import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import { settle } from '../../testing/settle';
import { doctorStorage } from './order-fixtures';
import { createMywallet, shownAmount } from './ys_Mywallet';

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
    const fake = fakeServices({ stored: doctorStorage });
    fake.reply('doctorBillList', () => ({ data: { money: 100, discount: 0.8, billlist: [{ money: 50, createDate: '2026-12-01' }] } }));
    const wallet = createMywallet(fake.services);
    await settle();
    expect(wallet.state).toEqual({ balance: '80.00', bills: [{ amount: '40.00', createDate: '2026-12-01' }], loadFailed: false });
  });

  it('says the bills could not be loaded, and loads them again on retry', async () => {
    const fake = fakeServices({ stored: doctorStorage });
    const wallet = createMywallet(fake.services);
    await settle();
    expect(wallet.state.loadFailed).toBe(true);
    fake.reply('doctorBillList', () => ({ data: { money: 10, discount: 1, billlist: [] } }));
    await wallet.reload();
    expect(wallet.state).toEqual({ balance: '10.00', bills: [], loadFailed: false });
  });

  it('a pull asks again and shows the new figures; a failed pull keeps them, without the retry line', async () => {
    const fake = fakeServices({ stored: doctorStorage });
    const bills = [{ money: 50, createDate: '2026-12-01' }];
    fake.reply('doctorBillList', () => ({ data: { money: 50, discount: 0.8, billlist: bills } }));
    const wallet = createMywallet(fake.services);
    await settle();
    bills.unshift({ money: 100, createDate: '2026-12-02' });
    fake.reply('doctorBillList', () => ({ data: { money: 150, discount: 0.8, billlist: bills } }));
    await wallet.reload();
    const refreshed = {
      balance: '120.00',
      bills: [
        { amount: '80.00', createDate: '2026-12-02' },
        { amount: '40.00', createDate: '2026-12-01' },
      ],
    };
    expect(wallet.state).toEqual({ ...refreshed, loadFailed: false });
    fake.reply('doctorBillList', () => 'fail');
    await expect(wallet.reload()).resolves.toBeUndefined();
    expect(wallet.state).toEqual({ ...refreshed, loadFailed: false });
    expect(fake.sent.filter((request) => request.key === 'doctorBillList')).toHaveLength(3);
  });
});
