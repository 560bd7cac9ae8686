import { accountRecord } from '../../testing/fake-services';

/** A signed-in doctor: account 1001, doctor 5002. */
export const signedIn = {
  UserInfo: JSON.stringify(accountRecord()),
  User: JSON.stringify({ account: '13800000002', norvakDoctor: { id: 5002 } }),
};

/** A signed-in account named 李明. */
export const namedAccount = { UserInfo: JSON.stringify(accountRecord({ name: '李明' })) };

/** The alert the account screens raise under the title 操作提示!. */
export const prompt = (text: string, okText?: string) => ({
  kind: 'alert',
  options: { title: '操作提示!', text, ...(okText ? { okText } : {}) },
});
