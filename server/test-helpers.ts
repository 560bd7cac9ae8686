/*
 * Gives tests a throwaway app, a clock they can move, and form requests that go through Fastify's
 * inject instead of a network socket. Apps and directories made here are remembered in two
 * module-level lists, which the afterEach hook empties after each test. signIn builds on login,
 * which builds on postForm.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp, type AppOptions } from './app.js';

export const DEMO_PASSWORD = 'demo-pass-42';

/** The demo doctors by what makes each one interesting. */
export const DOCTOR = {
  certified: { mobile: '13800000001', accountId: 1001, doctorId: 5001 },
  certifiedNoOrders: { mobile: '13800000005', accountId: 1005, doctorId: 5005 },
  neverCertified: { mobile: '13800000002', accountId: 1002, doctorId: 5002 },
  underReview: { mobile: '13800000003', accountId: 1003, doctorId: 5003 },
  refused: { mobile: '13800000004', accountId: 1004, doctorId: 5004 },
} as const;

const openApps: FastifyInstance[] = [];
const tempDirs: string[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its content, so nothing is closed twice. Apps
  // are closed before the directories go, since they may still use files there.
  await Promise.all(openApps.splice(0).map((app) => app.close()));
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velko-server-'));
  tempDirs.push(dir);
  return dir;
}

/** An app on a fresh in-memory database, closed after the test. */
export function makeApp(options: Partial<AppOptions> = {}): FastifyInstance {
  // The caller's options are spread last and so win over these defaults, for example to pass a
  // manual clock as now.
  const app = buildApp({ dbFile: ':memory:', demoPassword: DEMO_PASSWORD, assetsDir: tempDir(), logger: false, ...options });
  openApps.push(app);
  return app;
}

export interface Clock {
  now: () => number;
  advance(ms: number): void;
}

/**
 * Months count from 0 in Date.UTC, so the default start is 18 June 2024, 08:00 UTC.
 */
export function manualClock(start = Date.UTC(2024, 5, 18, 8, 0, 0)): Clock {
  let at = start;
  return { now: () => at, advance: (ms) => { at += ms; } };
}

interface PostOptions {
  cookie?: string;
  remoteAddress?: string;
  headers?: Record<string, string>;
}

export function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string | undefined>,
  options: PostOptions = {},
): Promise<LightMyRequestResponse> {
  // Drops undefined fields, which URLSearchParams would send as the text "undefined". Empty
  // strings stay, so a test can tell a blank field from an absent one.
  const sent = Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined);
  return app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(sent).toString(),
    remoteAddress: options.remoteAddress,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(options.cookie ? { cookie: options.cookie } : {}),
      ...options.headers,
    },
  });
}

export const LOGIN_URL = '/norvak/doctor/api/LoginByPhonePwd';
export const ACCOUNT_INFO_URL = '/norvak/doctor/api/getAccountInfo';
export const UPDATE_ACCOUNT_URL = '/norvak/doctor/api/updateAccountInfo';

export function login(app: FastifyInstance, mobile: string, password = DEMO_PASSWORD, remoteAddress?: string) {
  return postForm(app, LOGIN_URL, { MobilePhone: mobile, Password: password, apiurl: 'doctorLogin' }, { remoteAddress });
}

/** The "name=value" pair to send back as the Cookie header. */
export function cookiePair(response: LightMyRequestResponse, name: string): string | undefined {
  const header = response.headers['set-cookie'];
  // The header may be absent, one string or a list; all three become a list here.
  const all = Array.isArray(header) ? header : header ? [header] : [];
  return all.map((c) => c.split(';')[0] ?? '').find((pair) => pair.startsWith(`${name}=`));
}

export async function signIn(app: FastifyInstance, mobile: string): Promise<string> {
  const response = await login(app, mobile);
  const cookie = cookiePair(response, 'sid');
  // The status in the body is checked because a refused login also answers with HTTP 200.
  if (response.json().status !== 200 || !cookie) throw new Error(`demo sign-in failed for ${mobile}`);
  return cookie;
}
