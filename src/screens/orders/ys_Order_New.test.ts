import { describe, expect, it } from 'vitest';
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
