import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import { settle } from '../../testing/settle';
import { serviceOrder, serviceStorage } from './order-fixtures';
import { createOrderState } from './ys_Order_State';

describe('order in service', () => {
  it.each([
    ['已接单', true],
    ['成功', false],
    ['已取消', false],
  ])('an order in state %s offers the call and completion: %s', async (orderStatus, held) => {
    const fake = fakeServices({ stored: serviceStorage, address: '/app/ys_Order_State/9001' });
    fake.reply('getOrderDoctorInfo', () => ({ data: { order: serviceOrder({ orderStatus }), patient: { name: '张三' } } }));
    const screen = createOrderState(fake.services);
    expect(screen.held.value).toBe(false);
    await settle();
    expect(screen.held.value).toBe(held);
    expect(screen.rows.value[0]).toEqual({ label: '姓　　名：', value: '张三' });
    expect(screen.rows.value[2]).toEqual({ label: '服 务 费：', value: '180.00' });
  });

  it.each([
    ['the service is out of reach', 'fail' as const],
    ['the call is refused', { status: 403, data: { status: 403 } }],
  ])('offers a retry instead of empty rows when %s, and a tap loads the order', async (_name, failure) => {
    const fake = fakeServices({ stored: serviceStorage, address: '/app/ys_Order_State/9001' });
    fake.reply('getOrderDoctorInfo', () => failure);
    const screen = createOrderState(fake.services);
    await settle();
    expect(screen.state.loadFailed).toBe(true);

    fake.reply('getOrderDoctorInfo', () => ({ data: { order: serviceOrder({ orderStatus: '已接单' }), patient: { name: '张三' } } }));
    const retried = screen.reload();
    expect(screen.state.loadFailed).toBe(false);
    await retried;
    expect([screen.state.loadFailed, screen.held.value, screen.rows.value[0]!.value]).toEqual([false, true, '张三']);
    expect(fake.sent.filter((request) => request.key === 'getOrderDoctorInfo').map((request) => request.params)).toEqual([
      { orderid: '9001' },
      { orderid: '9001' },
    ]);
  });

  it('keeps the retry for a retry that fails again', async () => {
    const fake = fakeServices({ stored: serviceStorage, address: '/app/ys_Order_State/9001' });
    const screen = createOrderState(fake.services);
    await settle();
    await screen.reload();
    expect(screen.state.loadFailed).toBe(true);
  });
});
