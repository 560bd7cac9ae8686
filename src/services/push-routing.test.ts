/*
 * Checks which screen move a push notice's payload text leads to, and that a malformed payload
 * leads to none. One helper writes the JSON text, and another passes it to routePayload with a
 * recording nav and returns the argument lists of its go calls. Tests thus compare whole moves:
 * state, empty address arguments and data.
 */
import { describe, expect, it, vi } from 'vitest';
import { routePayload } from './push-routing';

const PASSED = '认证已通过';
const FAILED = '认证失败';
const NEW_ORDER = '新的预约请抢单';
const ORDER_TEXT = 'ordername=张三&orderadd=Essex Road 1&starttime=2024-05-01 09:00';

/**
 * The default extra holds both checkid and order, so the alert's phrase alone decides which of
 * them becomes the move's data.
 */
function notice(alert: unknown, extra: unknown = { checkid: 17, order: ORDER_TEXT }): string {
  return JSON.stringify({ extras: { 'cn.jpush.android.ALERT': alert, 'cn.jpush.android.EXTRA': extra } });
}

function routed(payload: string) {
  const nav = { go: vi.fn() };
  routePayload(payload, nav);
  return nav.go.mock.calls;
}

describe('routePayload', () => {
  it.each([
    ['an alert that begins with the new-order phrase', `${NEW_ORDER}`, ['app.ysOrderNew', [], ORDER_TEXT]],
    ['the new-order phrase after other text', `您有${NEW_ORDER}`, ['app.ysOrderNew', [], ORDER_TEXT]],
    ['a passed review at the start', `${PASSED}，请上线接单`, ['app.CertificateState', [], 17]],
    ['a failed review after other text', `很遗憾，${FAILED}`, ['app.CertificateState', [], 17]],
    ['both a failed review and a new order, the order first in the text', `x${NEW_ORDER}x${FAILED}`, ['app.CertificateState', [], 17]],
    ['a passed and a failed phrase, the failed first in the text', `${FAILED}${PASSED}`, ['app.CertificateState', [], 17]],
  ])('moves for %s', (_case, alert, move) => {
    // The one-element list also proves that a single move was made. Where the order phrase stands
    // before the failed review in the text, the review still wins with 17, because the rules' own
    // order decides, not the position in the text.
    expect(routed(notice(alert))).toEqual([move]);
  });

  it('takes the certification id as given, text or number', () => {
    expect(routed(notice(PASSED, { checkid: 'c-9' }))).toEqual([['app.CertificateState', [], 'c-9']]);
  });

  // The cases go through the checks in turn: parsing, the message and its extras, the alert, the
  // extra record, and last the data the matched rule reads.
  it.each([
    ['the empty notification', '{}'],
    ['text that is not JSON', 'not json {'],
    ['a JSON value that is not a record', 'null'],
    ['a JSON array', JSON.stringify([notice(NEW_ORDER)])],
    ['a payload without extras', JSON.stringify({ alert: NEW_ORDER })],
    ['extras that are text', JSON.stringify({ extras: 'x' })],
    ['an alert that is missing', JSON.stringify({ extras: { 'cn.jpush.android.EXTRA': { order: ORDER_TEXT } } })],
    ['an alert that is not text', notice(7)],
    ['an alert with none of the phrases', notice('系统维护通知')],
    ['a near miss of a phrase', notice('新的预约')],
    ['an extra record that is missing', JSON.stringify({ extras: { 'cn.jpush.android.ALERT': NEW_ORDER } })],
    ['an extra record that is text', notice(NEW_ORDER, ORDER_TEXT)],
    ['an extra record that is a list', notice(NEW_ORDER, [ORDER_TEXT])],
    ['a new order whose order text is not text', notice(NEW_ORDER, { order: { ordername: 'x' } })],
    ['a new order without an order text', notice(NEW_ORDER, { checkid: 17 })],
    ['a review notice without a certification id', notice(PASSED, { order: ORDER_TEXT })],
    ['a review notice whose certification id is a record', notice(FAILED, { checkid: { id: 1 } })],
  ])('ignores %s without an error', (_case, payload) => {
    expect(routed(payload)).toEqual([]);
  });
});
