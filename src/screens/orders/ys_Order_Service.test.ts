import { describe, expect, it } from 'vitest';
import { accountRecord, fakeServices } from '../../testing/fake-services';
import { isMale, patientPicture } from './order-records';
import { createOrderComplete } from './ys_Order_Complete';
import { createOrderState } from './ys_Order_State';
import { createOrderSuccess } from './ys_Order_Success';

const settle = () => new Promise((resolve) => setTimeout(resolve));
const stored = { UserInfo: JSON.stringify(accountRecord()), AppID: 'app-7f3a' };
const order = (fields: Record<string, unknown> = {}) => ({ id: 9001, orderName: '上门问诊', userName: '张三', money: '180.00', orderStatus: '已接单', ...fields });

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
    const fake = fakeServices({ stored, address: '/app/ys_Order_Success/9001/13911112222' });
    fake.reply('getOrderDoctorInfo', () => ({ data: { order: order(), patient: { name: '张三', sex: '男', mobile: '13911112222' } } }));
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
    const fake = fakeServices({ stored, address: '/app/ys_Order_Success/9001/139' });
    await createOrderSuccess(fake.services).call();
    expect(fake.shown).toEqual([]);
  });

  it.each([
    ['已接单', true],
    ['成功', false],
    ['已取消', false],
  ])('an order in state %s offers the call and completion: %s', async (orderStatus, held) => {
    const fake = fakeServices({ stored, address: '/app/ys_Order_State/9001' });
    fake.reply('getOrderDoctorInfo', () => ({ data: { order: order({ orderStatus }), patient: { name: '张三' } } }));
    const screen = createOrderState(fake.services);
    expect(screen.held.value).toBe(false);
    await settle();
    expect(screen.held.value).toBe(held);
    expect(screen.rows.value[0]).toEqual({ label: '姓　　名：', value: '张三' });
    expect(screen.rows.value[2]).toEqual({ label: '服 务 费：', value: '180.00' });
  });
});

describe('service completion', () => {
  function completion(reply: unknown) {
    const fake = fakeServices({ stored, address: '/app/ys_Order_Complete/9001' });
    fake.reply('endOrderDoctorInfo', () => ({ data: reply }));
    return { fake, screen: createOrderComplete(fake.services) };
  }

  it('sends the fields in order with the rating of the last star tapped', async () => {
    const { fake, screen } = completion({ status: 200 });
    screen.star(5);
    screen.star(2);
    expect(screen.yellowWidth.value).toBe(80);
    Object.assign(screen.orderComplete, { zdobj: '张三', zdage: '三十', zdbeg: '多喝水' });
    await screen.endOrder();
    expect(Object.entries(fake.sent[0]!.params)).toEqual([
      ['diagnose', '多喝水'],
      ['age', '三十'],
      ['reply', 2],
      ['name', '张三'],
      ['userid', 1001],
      ['orderid', '9001'],
    ]);
    expect(fake.shown).toEqual([{ kind: 'alert', options: { title: '操作提示!', text: '服务完成提交成功', okText: '确　定' } }]);
    expect(fake.moves).toEqual([{ address: '/app/ys_Index' }]);
  });

  it.each([
    [{ status: 201 }, '服务时间还未到无法提交完成'],
    [{ status: 500 }, '服务完成提交失败'],
    [{}, '服务完成提交失败'],
  ])('stays with the form after %j', async (reply, text) => {
    const { fake, screen } = completion(reply);
    screen.star(3);
    expect(screen.rating.value).toBe(3);
    await screen.endOrder();
    expect(fake.sent[0]!.params.reply).toBe(3);
    expect((fake.shown[0]!.options as { text: string }).text).toBe(text);
    expect(fake.moves).toEqual([]);
  });

  it('sends rating 0 and empty fields when nothing was entered', async () => {
    const { fake, screen } = completion({ status: 200 });
    await screen.endOrder();
    expect(fake.sent[0]!.params).toMatchObject({ diagnose: '', age: '', reply: 0, name: '' });
  });
});
