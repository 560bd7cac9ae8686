import { describe, expect, it, vi } from 'vitest';
import { buildDataApi, uploadAddress } from './endpoints';
import { defaultSettings, loadSettings, parseSettings, serverAddress } from './settings';

describe('settings', () => {
  it('takes every valid field and completes a missing trailing slash on the bases', () => {
    const warn = vi.fn();
    const settings = parseSettings(
      {
        HOST1: 'https://svc.example.test:8080/norvak',
        HOST: 'https://old.example.test/',
        forumHost: 'https://bbs.example.test/',
        platform: 'iOS',
        contact: { tel: 4008001234 },
      },
      warn,
    );
    expect(settings).toMatchObject({
      HOST1: 'https://svc.example.test:8080/norvak/',
      HOST: 'https://old.example.test/',
      forumHost: 'https://bbs.example.test',
      platform: 'iOS',
      contact: { tel: '4008001234', wechat: defaultSettings.contact.wechat },
    });
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['a list', [1, 2]],
    ['a number', 7],
    ['null', null],
  ])('gives the defaults and one warning for %s', (_name, raw) => {
    const warn = vi.fn();
    expect(parseSettings(raw, warn)).toEqual(defaultSettings);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('keeps the default for each malformed field and says which in one warning', () => {
    const warn = vi.fn();
    const settings = parseSettings({ HOST1: 'javascript:alert(1)', platform: 'Windows', contact: 'x' }, warn);
    expect(settings.HOST1).toBe(defaultSettings.HOST1);
    expect(settings.platform).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toContain('HOST1');
  });

  it.each([
    ['a missing file', () => Promise.reject(new Error('HTTP 404'))],
    ['a file that is not JSON', () => Promise.resolve('{HOST1:')],
    ['a dead host', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('starts with the defaults on %s', async (_name, text) => {
    const warn = vi.fn();
    expect(await loadSettings(text(), warn)).toEqual(defaultSettings);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('reads the file the start page fetched', async () => {
    const settings = await loadSettings(Promise.resolve('{"platform":"iOS"}'), vi.fn());
    expect(settings.platform).toBe('iOS');
  });

  it('builds every address from HOST1, never from a fixed port', () => {
    const settings = { ...defaultSettings, HOST1: 'https://svc.example.test:9443/norvak/' };
    const api = buildDataApi(settings);
    expect(api.doctorLogin).toBe('https://svc.example.test:9443/norvak/doctor/api/LoginByPhonePwd');
    expect(api.LoginBBS).toBe('https://svc.example.test:9443/norvak/f/bbs/api');
    expect(api.updateAndroid).toBe('https://svc.example.test:9443/norvak/update/android');
    expect(uploadAddress(settings)).toBe('https://svc.example.test:9443/norvak/file/doctor/api/UpdateImg');
    expect(serverAddress(settings, '/norvak/upload/a.png')).toBe('https://svc.example.test:9443/norvak/upload/a.png');
  });
});

describe('addresses built from service data', () => {
  const on = (HOST1: string) => ({ HOST1 });
  it.each([
    [
      'a server-relative path, directly after the origin',
      'http://127.0.0.1:8080/norvak/',
      '/norvak/a.png?300x200',
      'http://127.0.0.1:8080/norvak/a.png?300x200',
    ],
    [
      'a path after a "/", keeping the double slash',
      'http://127.0.0.1:8080/norvak/',
      '//norvak/cms/1.html',
      'http://127.0.0.1:8080//norvak/cms/1.html',
    ],
    [
      'a would-be user name of another host',
      'http://127.0.0.1:8080/norvak/',
      '@elsewhere.example/x',
      'http://127.0.0.1:8080/@elsewhere.example/x',
    ],
    [
      'a would-be longer host name',
      'https://svc.example.test/norvak/',
      '.elsewhere.example/x',
      'https://svc.example.test/.elsewhere.example/x',
    ],
    ['a would-be other port', 'https://svc.example.test:9443/norvak/', '1/x', 'https://svc.example.test:9443/1/x'],
    ['a would-be second port', 'http://127.0.0.1:8080/norvak/', ':9090/x', 'http://127.0.0.1:8080/:9090/x'],
  ])('keeps %s on the service', (_case, HOST1, path, address) => {
    const built = serverAddress(on(HOST1), path);
    expect(built).toBe(address);
    expect(new URL(built).origin).toBe(new URL(HOST1).origin);
  });
});
