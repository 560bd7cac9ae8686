import { describe, expect, it, vi } from 'vitest';
import { accountRecord, fakeServices } from '../../testing/fake-services';
import { createOrderNew, offerFrom } from './ys_Order_New';

const origin = (path: string) => `http://svc${path}`;
const text = 'orderid=8&ordername=上门问诊&username=王某&sex=男&orderadd=某路1号&orderremark=无&starttime=14:30&avatar=';

describe('new order offer', () => {
  it('shows order 8 with the male marker and the placeholder picture', () => {
    expect(offerFrom(text, origin)).toEqual({
      orderid: '8',
      ordername: '上门问诊',
      username: '王某',
      ordersex: 'male',
      orderaddress: '某路1号',
      orderremarks: '无',
      orderstarttime: '14:30',
      avatar: 'img/icons/nopic.png',
    });
  });

  it.each([
    [null, { orderid: '' }],
    ['sex=女&avatar=/a.png', { orderid: '', ordersex: 'female', avatar: 'http://svc/a.png' }],
    ['sex=male', { orderid: '', ordersex: 'female' }],
  ])('reads %j as %j', (data, offer) => {
    expect(offerFrom(data, origin)).toEqual(offer);
  });

  function screen(doctorid: unknown) {
    const fake = fakeServices({ stored: { UserInfo: JSON.stringify(accountRecord({ id: '12' })) }, data: text });
    fake.reply('updateOrderDoctorInfo', () => ({ data: { doctorid, patient: { mobile: '13911112222' } } }));
    return { fake, order: createOrderNew(fake.services) };
  }

  it('moves on to the order in service when the service names this doctor, loosely compared', async () => {
    const { fake, order } = screen(12);
    await order.updateorder();
    expect(fake.sent[0]).toEqual({ key: 'updateOrderDoctorInfo', method: 'POST', params: { userid: '12', orderid: '8' } });
    expect(fake.moves).toEqual([{ address: '/app/ys_Order_Success/8/13911112222' }]);
    expect(fake.shown).toEqual([]);
  });

  it.each([[13], [undefined]])('reports a lost grab (doctorid %j), hides the order and returns to the online screen', async (doctorid) => {
    const { fake, order } = screen(doctorid);
    await order.updateorder();
    expect(fake.shown).toEqual([{ kind: 'alert', options: { title: '操作提示!', text: '抢单失败，请重新抢单', okText: '确　定' } }]);
    expect(order.offer.orderid).toBe('');
    expect(fake.moves).toEqual([{ address: '/app/ys_Online' }]);
  });

  it('keeps the offer when the grab fails at the transport level', async () => {
    const fake = fakeServices({ stored: { UserInfo: JSON.stringify(accountRecord()) }, data: text });
    const order = createOrderNew(fake.services);
    await order.updateorder();
    expect(order.offer.orderid).toBe('8');
    expect(fake.moves).toEqual([]);
  });

  it('opens the map page with the address after "#", titled 地图', () => {
    const { order } = screen(12);
    order.openMap();
    expect(order.viewerHost.viewer).toMatchObject({
      open: true,
      url: 'http://127.0.0.1:8080/norvak/static/baidumap.html#某路1号',
      workflowName: '地图',
    });
  });
});

describe('an offer whose notice waited', () => {
  const stored = { UserInfo: JSON.stringify(accountRecord({ id: '12' })) };
  type Reply = { status?: number; data: unknown } | 'fail';
  type Script = () => Reply;

  function waited(check: Script, waitedOrders = [text]) {
    const fake = fakeServices({ stored, data: text, waitedOrders });
    fake.reply('getOrderOpenState', check);
    fake.reply('updateOrderDoctorInfo', () => ({ data: { doctorid: 12, patient: { mobile: '13911112222' } } }));
    return { fake, order: createOrderNew(fake.services) };
  }

  it.each([
    ['open', (): Reply => ({ data: { status: 200, open: true, orderStatus: '待接单' } }), 'open'],
    ['taken', (): Reply => ({ data: { status: 200, open: false, orderStatus: '已接单' } }), 'gone'],
    ['completed', (): Reply => ({ data: { status: 200, open: false, orderStatus: '成功' } }), 'gone'],
    ['unknown to the service (404)', (): Reply => ({ status: 404, data: { status: 404, msg: 'Not Found' } }), 'unknown'],
    ['not answered', (): Reply => 'fail', 'unknown'],
    ['answered in a shape of its own', (): Reply => ({ data: { status: 200, result: 'ok' } }), 'unknown'],
  ] as const)('asks the service first: %s gives %s', async (_name, check, outcome) => {
    const { fake, order } = waited(check);
    expect(order.check.state).toBe('checking');
    expect(fake.sent).toEqual([{ key: 'getOrderOpenState', method: 'GET', params: { orderid: '8', userid: '12' } }]);
    await vi.waitFor(() => expect(order.check.state).toBe(outcome));
    expect(fake.shown).toEqual([]);
  });

  it.each([
    ['open', (): Reply => ({ data: { open: true } }), true],
    ['gone', (): Reply => ({ data: { open: false } }), false],
    ['unknown', (): Reply => 'fail', true],
  ] as const)('grabs an offer found %s: %s', async (_name, check, grabbed) => {
    const { fake, order } = waited(check);
    await order.updateorder();
    expect(fake.sent.filter((sent) => sent.key === 'updateOrderDoctorInfo')).toEqual([]);
    await vi.waitFor(() => expect(order.check.state).not.toBe('checking'));
    await order.updateorder();
    expect(fake.moves).toEqual(grabbed ? [{ address: '/app/ys_Order_Success/8/13911112222' }] : []);
  });

  it('asks nothing for an offer that arrived live, nor for one without an order id', () => {
    for (const [data, waitedOrders] of [
      [text, []],
      ['ordername=x', ['ordername=x']],
    ] as const) {
      const fake = fakeServices({ stored, data, waitedOrders: [...waitedOrders] });
      expect(createOrderNew(fake.services).check.state).toBe('unknown');
      expect(fake.sent).toEqual([]);
    }
  });

  it('leads back online from an offer taken meanwhile', async () => {
    const { fake, order } = waited(() => ({ data: { open: false } }));
    await vi.waitFor(() => expect(order.check.state).toBe('gone'));
    order.return();
    expect(fake.moves).toEqual([{ address: '/app/ys_Online' }]);
  });
});
