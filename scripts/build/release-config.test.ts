import { describe, expect, it } from 'vitest';
import { isLoopbackHost, releaseConfigProblems } from './release-config';

const release = {
  HOST1: 'https://api.velko.cn/norvak/',
  HOST: 'https://api.velko.cn/',
  forumHost: 'https://bbs.velko.cn',
  contact: { wechat: 'velko_yisheng', qq: '800012345', tel: '400-800-1234' },
};

describe('the config.json a phone release may ship', () => {
  it('passes a deployment on https hosts without the desktop stand-ins', () => {
    expect(releaseConfigProblems(release)).toEqual([]);
  });

  it('refuses the development file, naming each thing that makes it one', () => {
    const development = {
      HOST1: 'http://127.0.0.1:8080/norvak/',
      HOST: 'http://127.0.0.1:8080/',
      forumHost: 'http://127.0.0.1:8080',
      contact: release.contact,
      platform: 'Android',
      pushStream: 'http://127.0.0.1:8080/norvak/dev/push/stream',
    };
    expect(releaseConfigProblems(development)).toEqual([
      'HOST1 is not https: http://127.0.0.1:8080/norvak/',
      'HOST1 is this machine, not the service: http://127.0.0.1:8080/norvak/',
      'HOST is not https: http://127.0.0.1:8080/',
      'HOST is this machine, not the service: http://127.0.0.1:8080/',
      'forumHost is not https: http://127.0.0.1:8080/',
      'forumHost is this machine, not the service: http://127.0.0.1:8080/',
      'platform is set: it makes a desktop browser emulate a phone',
      'pushStream is set: it feeds the desktop stand-in for the push client',
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a plain-http service', { HOST1: 'http://api.velko.cn/norvak/' }, 'HOST1 is not https: http://api.velko.cn/norvak/'],
    [
      'a forum on localhost over https',
      { forumHost: 'https://localhost:8443' },
      'forumHost is this machine, not the service: https://localhost:8443/',
    ],
    ['a service on IPv6 loopback', { HOST1: 'https://[::1]/norvak/' }, 'HOST1 is this machine, not the service: https://[::1]/norvak/'],
    ['a loopback address in short form', { HOST: 'https://127.1/' }, 'HOST is this machine, not the service: https://127.0.0.1/'],
    ['a missing service address', { HOST1: undefined }, 'HOST1 is not set: the app would use the development service'],
    ['an address that is not one', { forumHost: 'bbs.velko.cn' }, 'forumHost is not an address: "bbs.velko.cn"'],
    ['an emulated platform', { platform: 'iOS' }, 'platform is set: it makes a desktop browser emulate a phone'],
    [
      'a push stream on a real host',
      { pushStream: 'https://api.velko.cn/norvak/dev/push/stream' },
      'pushStream is set: it feeds the desktop stand-in for the push client',
    ],
  ])('refuses %s', (_case, change, problem) => {
    const config: Record<string, unknown> = { ...release, ...change };
    for (const [name, value] of Object.entries(change)) if (value === undefined) delete config[name];
    expect(releaseConfigProblems(config)).toEqual([problem]);
  });

  it.each([null, [], 'HOST1', 42])('refuses %j, which the app would replace with the development defaults', (raw) => {
    expect(releaseConfigProblems(raw)).toEqual(['config.json is not a settings object: the app would start on the development defaults']);
  });
});

describe('loopback hosts', () => {
  it.each([
    ['localhost', true],
    ['LOCALHOST.', true],
    ['app.localhost', true],
    ['127.0.0.1', true],
    ['127.45.6.7', true],
    ['0.0.0.0', true],
    ['[::1]', true],
    ['[::ffff:7f00:1]', true],
    ['localhost.velko.cn', false],
    ['127.0.0.1.nip.example', false],
    ['10.0.2.2', false],
    ['[::ffff:a00:202]', false],
    ['api.velko.cn', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('agrees with how URLs normalise the other spellings of 127.0.0.1 and ::1', () => {
    for (const address of ['https://2130706433/', 'https://0x7f.1/', 'https://[0:0:0:0:0:0:0:1]/', 'https://[::ffff:127.0.0.1]/']) {
      expect(isLoopbackHost(new URL(address).hostname), address).toBe(true);
    }
  });
});
