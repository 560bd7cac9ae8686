import { describe, expect, it } from 'vitest';
import { readOrderText } from './order-text';

describe('order text', () => {
  it.each([
    [
      'orderid=8&ordername=上门问诊&username=王某&sex=男&orderadd=某路1号&orderremark=无&starttime=14:30&avatar=',
      {
        orderid: '8',
        ordername: '上门问诊',
        username: '王某',
        sex: '男',
        orderadd: '某路1号',
        orderremark: '无',
        starttime: '14:30',
        avatar: '',
      },
    ],
    ['sex=男&orderid=8', { orderid: '8', sex: '男' }],
    ['orderid=8&orderid=9', { orderid: '9' }],
    ['orderremark=a=b', { orderremark: 'a=b' }],
    // A key's name inside another piece no longer counts for it.
    ['sex=男&orderadd=12 Essex Road', { sex: '男', orderadd: '12 Essex Road' }],
    ['starttime=2026-12-23 09:00&orderremark=请在starttime前到达', { starttime: '2026-12-23 09:00', orderremark: '请在starttime前到达' }],
    ['orderremark=%E6%97%A0', { orderremark: '%E6%97%A0' }],
    ['orderid&nothing=1&=x', {}],
    ['', {}],
  ])('reads %j', (text, values) => {
    expect(readOrderText(text)).toEqual(values);
  });
});
