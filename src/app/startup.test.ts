import { describe, expect, it } from 'vitest';
import { makeAppKey } from './app-key';
import { createStorage, memoryBackend } from '../services/local-store';
import { guardAddress, startAddress } from './startup';

const user = JSON.stringify({ account: 'd1', norvakDoctor: { id: 5001 } });

function storeWith(values: Record<string, string>) {
  return createStorage(memoryBackend(values), () => undefined);
}

describe('start-up decision', () => {
  it.each([
    ['first run', {}, '/guidePage'],
    ['signed out', { userStatus: '1' }, '/base_Login'],
    ['signed in', { userStatus: '2', AppID: 'a1', User: user }, '/app/ys_Index'],
    ['signed in without AppID', { userStatus: '2', User: user }, '/base_Login'],
    ['signed in with AppID 0', { userStatus: '2', AppID: '0', User: user }, '/base_Login'],
    ['signed in with AppID false', { userStatus: '2', AppID: 'false', User: user }, '/base_Login'],
    ['signed in without User', { userStatus: '2', AppID: 'a1' }, '/base_Login'],
    ['signed in with a User the app cannot read (not JSON)', { userStatus: '2', AppID: 'a1', User: '{oops' }, '/app/ys_Index'],
    ['signed in with an AppID that is a record', { userStatus: '2', AppID: '{"a":1}', User: user }, '/app/ys_Index'],
    ['an unknown status', { userStatus: '3' }, '/guidePage'],
    ['a status that is not JSON', { userStatus: 'yes' }, '/guidePage'],
    ['a status stored as text "2" in quotes', { userStatus: '"2"' }, '/guidePage'],
  ])('%s lands on %s', (_name, values, address) => {
    expect(startAddress(storeWith(values))).toBe(address);
  });
});

describe('navigation guard', () => {
  const signedOut = storeWith({ userStatus: '1' });
  it.each([
    ['/base_Register', null],
    ['/base_Register_Tk', null],
    ['/base_Findpass', null],
    ['/base_Newpass', null],
    ['/base_Login', '/base_Login'],
    ['/guidePage', '/base_Login'],
    ['/app/ys_Index', '/base_Login'],
    ['/app/ys_Myorder', '/base_Login'],
    // Certification and order screens stay closed to a signed-out phone.
    ['/app/ys_Order_New', '/base_Login'],
    ['/app/ys_Order_State/12', '/base_Login'],
    ['/app/base_Certificate_No', '/base_Login'],
    ['/app/base_Certificate_State/3', '/base_Login'],
    ['/app/base_register', '/base_Login'],
  ])('signed out, %s goes to %s', (address, target) => {
    expect(guardAddress(signedOut, address)).toBe(target);
  });

  it('lets a signed-in doctor go anywhere, the login and guide pages included', () => {
    const store = storeWith({ userStatus: '2', AppID: 'a1', User: user });
    for (const address of ['/app/ys_Myorder', '/base_Login', '/guidePage']) expect(guardAddress(store, address)).toBeNull();
  });

  it('sends a signed-in state that lost AppID to the login screen at every change', () => {
    const store = storeWith({ userStatus: '2', User: user });
    expect(guardAddress(store, '/app/ys_Index')).toBe('/base_Login');
    expect(guardAddress(store, '/app/ys_Mywallet')).toBe('/base_Login');
  });

  it('sends every address to the guide page on a first run', () => {
    expect(guardAddress(storeWith({}), '/app/ys_Index')).toBe('/guidePage');
    expect(guardAddress(storeWith({}), '/guidePage')).toBe('/guidePage');
  });
});

describe('AppKey', () => {
  it('is 8-4-4-4-12 lowercase hexadecimal digits and new at every launch', () => {
    const keys = Array.from({ length: 50 }, () => makeAppKey());
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(new Set(keys).size).toBe(50);
  });

  it('keeps leading zeros and never exceeds four digits a group at the ends of the range', () => {
    expect(makeAppKey(() => 0)).toBe('00000000-0000-0000-0000-000000000000');
    expect(makeAppKey(() => 0.9999999)).toBe('ffffffff-ffff-ffff-ffff-ffffffffffff');
  });
});
