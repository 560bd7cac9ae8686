import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import { serviceStorage } from './order-fixtures';
import { createOrderComplete } from './ys_Order_Complete';

describe('service completion', () => {
  function completion(reply: unknown) {
    const fake = fakeServices({ stored: serviceStorage, address: '/app/ys_Order_Complete/9001' });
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
