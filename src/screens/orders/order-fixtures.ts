import { accountRecord } from '../../testing/fake-services';

/** A signed-in doctor: account 1001, doctor 5001, AppID app-1. */
export const doctorStorage = {
  UserInfo: JSON.stringify(accountRecord()),
  User: JSON.stringify({ account: 'x', norvakDoctor: { id: 5001 } }),
  AppID: 'app-1',
};

/** The account 1001 with AppID app-7f3a, as the order-in-service screens find it. */
export const serviceStorage = { UserInfo: JSON.stringify(accountRecord()), AppID: 'app-7f3a' };

/** An accepted order 9001 for 张三, with any fields changed. */
export const serviceOrder = (fields: Record<string, unknown> = {}) => ({
  id: 9001,
  orderName: '上门问诊',
  userName: '张三',
  money: '180.00',
  orderStatus: '已接单',
  ...fields,
});
