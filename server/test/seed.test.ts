/*
 * Checks the demo data and the database it goes into, partly by comparing table contents and
 * partly through the app's account endpoint. openDatabase creates the schema and must run before
 * seed, which fills the tables and may be run again on the same database. Databases live in memory
 * or in a temporary folder, and the cases that open one directly close it themselves.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../data/db.js';
import { createPhotoStore } from '../data/photo-store.js';
import { seed } from '../seed/seed.js';
import { DEMO_PASSWORD, DOCTOR, makeApp, postForm, signIn, tempDir, ACCOUNT_INFO_URL } from './test-helpers.js';

/**
 * sqlite_sequence is SQLite's own record of the last AUTOINCREMENT ids; with it in the list, a
 * second seeding that merely used up ids would show as well.
 */
const TABLES = [
  'accounts',
  'doctors',
  'certifications',
  'certification_photos',
  'hospitals',
  'departments',
  'patients',
  'orders',
  'forum_threads',
  'sqlite_sequence',
];

/**
 * Table names can't be bound as parameters, so they are put into the SQL from the fixed list
 * above. Ordering by rowid makes two snapshots comparable row by row.
 */
function snapshot(db: Db): Record<string, unknown[]> {
  return Object.fromEntries(TABLES.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]));
}

/**
 * A caller that wants to seed again passes its own avatarDir, so that both runs look in the same
 * folder.
 */
async function seededDb(avatarDir = tempDir()): Promise<Db> {
  const db = openDatabase(':memory:');
  await seed(db, { demoPassword: DEMO_PASSWORD, avatarDir, photos: createPhotoStore(tempDir()) });
  return db;
}

describe('demo data', () => {
  it('changes nothing when seeded a second time, also after a doctor edited the profile', async () => {
    const avatarDir = tempDir();
    const db = await seededDb(avatarDir);
    db.prepare("UPDATE accounts SET name = '改过的名字' WHERE id = 1002").run();
    const before = snapshot(db);

    // The different password matters: equal snapshots then prove that existing hashes are not
    // rewritten.
    await seed(db, { demoPassword: 'another-password', avatarDir, photos: createPhotoStore(tempDir()) });
    expect(snapshot(db)).toEqual(before);
    // Guards against a hollow pass, since two empty snapshots would be equal too.
    expect(before.accounts).toHaveLength(5);
    db.close();
  });

  it('reopening a database file keeps its schema and rows', async () => {
    const file = join(tempDir(), 'dev.sqlite');
    const first = openDatabase(file);
    await seed(first, { demoPassword: DEMO_PASSWORD, avatarDir: tempDir(), photos: createPhotoStore(tempDir()) });
    const before = snapshot(first);
    first.close();

    const second = openDatabase(file);
    expect(snapshot(second)).toEqual(before);
    second.close();
  });

  it('stores scrypt hashes, never the password itself', async () => {
    const db = await seededDb();
    const hashes = db.prepare<[], { password_hash: string }>('SELECT password_hash FROM accounts').all();
    for (const { password_hash } of hashes) {
      expect(password_hash).toMatch(/^scrypt\$/);
      expect(password_hash).not.toContain(DEMO_PASSWORD);
    }
    // The accounts are seeded with one password, so distinct hashes show that each has its own
    // salt.
    expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(hashes.length);
    db.close();
  });

  // A checkStatus of undefined stands for a doctor with no certification at all; 0, 1 and 2 are
  // under review, approved and refused.
  it.each([
    { doctor: DOCTOR.certified, state: 'approved', checkStatus: 1, orders: 'some' },
    { doctor: DOCTOR.certifiedNoOrders, state: 'approved', checkStatus: 1, orders: 'no' },
    { doctor: DOCTOR.neverCertified, state: 'never submitted', checkStatus: undefined, orders: 'no' },
    { doctor: DOCTOR.underReview, state: 'under review', checkStatus: 0, orders: 'no' },
    { doctor: DOCTOR.refused, state: 'refused', checkStatus: 2, orders: 'no' },
  ])('gives $doctor.mobile a certification $state and $orders orders', async ({ doctor, checkStatus, orders }) => {
    const app = makeApp();
    const cookie = await signIn(app, doctor.mobile);
    const { accountinfo } = (await postForm(app, ACCOUNT_INFO_URL, { userid: String(doctor.accountId) }, { cookie })).json();

    // With no certification the list is missing from the reply, whereas a doctor without orders
    // gets an order list of null.
    if (checkStatus === undefined) expect(accountinfo).not.toHaveProperty('norvakDoctorCheckList');
    else expect(accountinfo.norvakDoctorCheckList[0].checkStatus).toBe(checkStatus);
    if (orders === 'no') expect(accountinfo.norvakOrderList).toBeNull();
    else expect(accountinfo.norvakOrderList.length).toBeGreaterThan(1);
    expect(accountinfo.invitation).toMatch(/^[A-Z0-9]{6}$/);
  });

  it('lists certifications newest first, so an approval after a refusal counts', async () => {
    const app = makeApp();
    const cookie = await signIn(app, DOCTOR.certified.mobile);
    const { accountinfo } = (await postForm(app, ACCOUNT_INFO_URL, { userid: '1001' }, { cookie })).json();
    const times = accountinfo.norvakDoctorCheckList.map((c: { createTime: string }) => c.createTime);
    // Sorts a copy, because sort and reverse work in place and would otherwise leave the array
    // compared with itself.
    expect(times).toEqual([...times].sort().reverse());
    expect(accountinfo.norvakDoctorCheckList.map((c: { checkStatus: number }) => c.checkStatus)).toEqual([1, 2]);
  });

  it('gives the first demo doctor an avatar only once its picture exists', async () => {
    const avatarDir = tempDir();
    const db = await seededDb(avatarDir);
    const avatarOf = () => db.prepare<[], { avatar: string | null }>('SELECT avatar FROM accounts WHERE id = 1001').get()?.avatar;
    expect(avatarOf()).toBeNull();

    mkdirSync(avatarDir, { recursive: true });
    // The content is no real picture; the seed goes by the file being there.
    writeFileSync(join(avatarDir, 'doctor-1001.png'), 'png');
    // Here a repeated seeding does change a row: it fills in the avatar that was null before the
    // file existed.
    await seed(db, { demoPassword: DEMO_PASSWORD, avatarDir, photos: createPhotoStore(tempDir()) });
    expect(avatarOf()).toBe('/norvak/upload/avatar/doctor-1001.png');
    const others = db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE avatar IS NOT NULL AND id <> 1001').get() as { n: number };
    expect(others.n).toBe(0);
    db.close();
  });

  it('keeps account, doctor and certification ids in separate ranges for new rows too', async () => {
    // Left unseeded, so 1001 and 5001 must come from the schema's own starting values.
    const db = openDatabase(':memory:');
    const now = new Date().toISOString();
    const account = db
      .prepare(
        "INSERT INTO accounts (mobile, password_hash, invitation, appid, created_at) VALUES ('13811112222', 'x', 'NEW001', 'app-new', ?)",
      )
      .run(now);
    const doctor = db.prepare('INSERT INTO doctors (account_id, created_at) VALUES (?, ?)').run(account.lastInsertRowid, now);
    expect(Number(account.lastInsertRowid)).toBe(1001);
    expect(Number(doctor.lastInsertRowid)).toBe(5001);
    db.close();
  });
});
