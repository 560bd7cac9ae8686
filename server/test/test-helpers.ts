/*
 * Builds throwaway instances of the service for tests and drives them through injected requests,
 * so no port is opened. An app comes first, from makeApp; the request helpers then take it as an
 * argument and return either the raw response or the piece a later call needs, such as a cookie
 * pair or a code with its session id. Some helpers go around the HTTP routes and use the app's
 * database directly, to read a sent code or to insert doctors in bulk. Two module-level lists
 * collect the apps and directories made, and a hook registered on import empties them after each
 * test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp, type AppOptions } from '../app.js';
import { demoPhoto } from '../seed/demo-photo.js';
import { usePasswordCost } from '../data/passwords.js';
import { newToken, tokenDigest } from '../data/tokens.js';

/**
 * makeApp seeds with this value and login sends it by default, so a test that overrides
 * demoPassword must also pass its own password to login.
 */
export const DEMO_PASSWORD = 'demo-pass-42';

// The shipped cost takes a noticeable moment per hash; tests hash hundreds of times.
usePasswordCost({ N: 1024, r: 8, p: 1 });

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
  // splice(0) empties the list while handing over its entries, so the next test starts with none
  // and nothing is closed twice. All apps finish closing before the directories below go, since an
  // app may still be using its assets and uploads.
  await Promise.all(openApps.splice(0).map((app) => app.close()));
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * mkdtempSync adds a random suffix, so parallel test workers do not collide. The directory is
 * recorded for removal after the test, so nothing in it can be carried over to the next one.
 */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velko-server-'));
  tempDirs.push(dir);
  return dir;
}

/** An app on a fresh in-memory database, closed after the test. */
export function makeApp(options: Partial<AppOptions> = {}): FastifyInstance {
  // The caller's options are spread last and win over each default here. Both directories are
  // created even when overridden, because the defaults are evaluated first.
  const app = buildApp({
    dbFile: ':memory:',
    demoPassword: DEMO_PASSWORD,
    assetsDir: tempDir(),
    uploadsDir: tempDir(),
    logger: false,
    ...options,
  });
  openApps.push(app);
  return app;
}

export interface Clock {
  now: () => number;
  advance(ms: number): void;
}

/**
 * Months count from 0 in Date.UTC, so the default start is 18 June 2024, 08:00 UTC. Time stands
 * still until advance is called.
 */
export function manualClock(start = Date.UTC(2024, 5, 18, 8, 0, 0)): Clock {
  let at = start;
  return {
    // Both functions close over the same variable, so now can be handed over on its own and still
    // sees every later advance.
    now: () => at,
    advance: (ms) => {
      at += ms;
    },
  };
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
  // An undefined field is left out of the form, while an empty string is sent as an empty value.
  // That lets a test drop a field a helper fills in: register with Password undefined posts no
  // Password at all.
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
export const LOGOUT_URL = '/norvak/doctor/api/Logout';

export function login(app: FastifyInstance, mobile: string, password = DEMO_PASSWORD, remoteAddress?: string) {
  return postForm(app, LOGIN_URL, { MobilePhone: mobile, Password: password, apiurl: 'doctorLogin' }, { remoteAddress });
}

/** The "name=value" pair to send back as the Cookie header. */
export function cookiePair(response: LightMyRequestResponse, name: string): string | undefined {
  const header = response.headers['set-cookie'];
  // The header is a plain string for one cookie, an array for several and undefined for none; all
  // three become an array here.
  const all = Array.isArray(header) ? header : header ? [header] : [];
  // Attributes after the first semicolon are cut: "sid=abc; Path=/" gives "sid=abc". Matching on
  // the name with its equals sign keeps "sid2=abc" from passing for "sid".
  return all.map((c) => c.split(';')[0] ?? '').find((pair) => pair.startsWith(`${name}=`));
}

export async function signIn(app: FastifyInstance, mobile: string): Promise<string> {
  const response = await login(app, mobile);
  const cookie = cookiePair(response, 'sid');
  // The HTTP status alone would not do: a wrong password is answered with HTTP 200 and status 201
  // in the body.
  if (response.json().status !== 200 || !cookie) throw new Error(`demo sign-in failed for ${mobile}`);
  return cookie;
}

export const REGISTER_URL = '/norvak/doctor/api/RegisterByMyInfo';
export const RECOVER_URL = '/norvak/doctor/api/patientUpdatePass';
export const NEW_PASSWORD_URL = '/norvak/doctor/api/patientUpdatePass2';
export const UPLOAD_URL = '/norvak/file/doctor/api/UpdateImg';

/** A per-launch client key of the app's shape. */
export const APP_KEY = '3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b';

export type CodeUse = 'register' | 'recover';
const CODE_ENDPOINT: Record<CodeUse, { url: string; apiurl: string }> = {
  register: { url: REGISTER_URL, apiurl: 'patientRegisterByMyInfo' },
  recover: { url: RECOVER_URL, apiurl: 'patientUpdatePass' },
};

export function requestCode(app: FastifyInstance, use: CodeUse, mobile: string, remoteAddress?: string) {
  const { url, apiurl } = CODE_ENDPOINT[use];
  return postForm(app, url, { Type: 'REGIST', MobilePhone: mobile, apiurl }, { remoteAddress });
}

/** The code the service "sent" with this session id, as the console shows it. */
export function sentCode(app: FastifyInstance, sessionId: string): string {
  // Reads the table directly, so it works only after requestCode has stored a row for this session
  // id.
  const row = app.db.prepare<[string], { code: string }>('SELECT code FROM sms_codes WHERE session_id = ?').get(sessionId);
  if (!row) throw new Error(`no code was sent for session ${sessionId}`);
  return row.code;
}

/** A code that is not the one sent: same shape, one digit off. */
export function wrongCode(code: string): string {
  // Expects a four-digit code and raises the last digit, wrapping at 9: "4821" becomes "4822" and
  // "1239" becomes "1230". The result therefore differs from the input every time.
  return `${code.slice(0, 3)}${(Number(code[3]) + 1) % 10}`;
}

export async function issuedCode(app: FastifyInstance, use: CodeUse, mobile: string): Promise<{ sessionId: string; code: string }> {
  const response = await requestCode(app, use, mobile);
  const sessionId = response.json().sessionid;
  if (response.statusCode !== 200 || typeof sessionId !== 'string') throw new Error(`no code for ${mobile}: ${response.body}`);
  return { sessionId, code: sentCode(app, sessionId) };
}

export interface RegistrationFields {
  MobilePhone: string;
  Password?: string;
  channel?: string;
  ValidateCode: string;
  SessionId: string;
  appKey?: string;
}

export function register(app: FastifyInstance, fields: RegistrationFields) {
  return postForm(app, REGISTER_URL, {
    Password: 'new-doctor-pw',
    channel: '',
    appKey: APP_KEY,
    apiurl: 'patientRegisterByMyInfo',
    ...fields,
  });
}

// The smallest well-formed JPEG and PNG: their first bytes are what the service looks at.
export const TINY_JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
export const TINY_PNG = demoPhoto([200, 30, 30], [250, 250, 250], 24, 16);

export interface UploadOptions {
  cookie?: string;
  userid: string;
  type: string;
  bytes?: Buffer;
  fileName?: string;
  contentType?: string;
}

/** The app's upload: a multipart form with the picture as "file" and the two fields. */
export function upload(app: FastifyInstance, options: UploadOptions) {
  const form = new FormData();
  form.append('userid', options.userid);
  form.append('type', options.type);
  // The declared type and file name are independent of the bytes, so a test can send content that
  // contradicts its label.
  form.append(
    'file',
    new Blob([options.bytes ?? TINY_JPEG], { type: options.contentType ?? 'image/jpeg' }),
    options.fileName ?? 'IMG_0001.jpg',
  );
  // No content type is set here: inject derives it from the FormData, along with the boundary that
  // separates the parts.
  return app.inject({
    method: 'POST',
    url: UPLOAD_URL,
    payload: form,
    headers: options.cookie ? { cookie: options.cookie } : {},
  });
}

export const orderUrl = (endpoint: string) => `/norvak/order/api/${endpoint}`;

export interface TestDoctor {
  accountId: number;
  doctorId: number;
  cookie: string;
}

/**
 * Approved, online doctors made straight in the database with sessions of their own: many
 * of them are needed at once, faster than signing each one in.
 */
export async function approvedDoctors(app: FastifyInstance, count: number): Promise<TestDoctor[]> {
  await app.ready();
  const db = app.db;
  const made: TestDoctor[] = [];
  // One transaction covers the whole batch, so a failed insert rolls back all the doctors and the
  // throw leaves the caller with no partial list.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Index 12 gives 13700000012, eleven digits and clear of the demo doctors' 138 numbers.
      // Counting restarts at 0 on each call, so a second call on the same app repeats the same
      // numbers.
      const mobile = `137${String(i).padStart(8, '0')}`;
      const account = db
        .prepare<[string, string, string, string], { id: number }>(
          `INSERT INTO accounts (mobile, password_hash, name, online_status, invitation, appid, created_at)
         VALUES (?, 'unused', ?, 1, ?, ?, '2024-01-01') RETURNING id`,
        )
        .get(mobile, `测试医生${i}`, `T${String(i).padStart(5, '0')}`, `appid-${mobile}`);
      if (!account) throw new Error('account not made');
      const doctor = db
        .prepare<[number], { id: number }>("INSERT INTO doctors (account_id, created_at) VALUES (?, '2024-01-01') RETURNING id")
        .get(account.id);
      if (!doctor) throw new Error('doctor not made');
      // Check status 1 is what updateAccountInfo demands before a doctor may go online, so this
      // row makes the online flag set above consistent.
      db.prepare(
        `INSERT INTO certifications (doctor_id, check_status, real_name, identity_number, hospital, department, created_at)
         VALUES (?, 1, '测试', '110105199001011234', '', '', '2024-01-01 00:00:00')`,
      ).run(doctor.id);
      const token = newToken();
      // Only the token's digest is stored; the token itself survives just in the returned cookie.
      // The huge expiry keeps the session valid however far a test moves its clock.
      db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, 0, ?)').run(
        tokenDigest(token),
        account.id,
        Number.MAX_SAFE_INTEGER,
      );
      made.push({ accountId: account.id, doctorId: doctor.id, cookie: `sid=${token}` });
    }
  })();
  return made;
}

export interface AppointmentFields {
  ordername?: string;
  username?: string;
  sex?: string;
  orderadd?: string;
  orderremark?: string;
  starttime?: string;
  avatar?: string;
}

/** The console's "new appointment" form, sent as its page sends it. */
export function createAppointment(app: FastifyInstance, fields: AppointmentFields = {}) {
  // No session cookie goes with this request. A field passed as undefined replaces its default and
  // is then dropped by JSON.stringify, which is how to send an incomplete form.
  return app.inject({
    method: 'POST',
    url: '/dev/api/appointments',
    payload: JSON.stringify({
      ordername: '上门问诊',
      username: '王某',
      sex: '男',
      orderadd: '某路1号',
      orderremark: '无',
      starttime: '2024-06-18 16:30',
      ...fields,
    }),
    headers: { 'content-type': 'application/json' },
  });
}
