import { randomInt, randomUUID } from 'node:crypto';
import type { Db } from './db.js';
import { orderRecord, type OrderRow } from './orders.js';

interface AccountRow {
  id: number;
  mobile: string;
  password_hash: string;
  name: string;
  avatar: string | null;
  sex: string | null;
  age: number | null;
  online_status: number | null;
  invitation: string;
  appid: string;
  doctor_id: number;
}

export interface Certification {
  id: number;
  doctorId: number;
  checkStatus: number;
  name: string;
  hospital: string;
  department: string;
  createTime: string;
}

export interface OrderRecord {
  id: number;
  orderName: string;
  userName: string;
  money: string;
  address: string;
  startTime: string;
  diagName: string | null;
  diagAge: string | null;
  diagnose: string | null;
  remarks: string;
  orderStatus: string;
}

/** What the app stores as UserInfo and shows in the side menu and profile. */
export interface AccountRecord {
  id: number;
  name: string;
  mobile: string;
  avatar: string | null;
  sex: string | null;
  age: number | null;
  status: number | null;
  invitation: string;
  norvakDoctorCheckList?: Certification[];
  norvakOrderList: OrderRecord[] | null;
}

/** One line of the developer console's account list. */
export interface AccountOverview {
  id: number;
  doctorId: number;
  mobile: string;
  name: string;
  checkStatus: number | null;
  online: number | null;
}

export interface Credentials {
  accountId: number;
  doctorId: number;
  mobile: string;
  name: string;
  appid: string;
  passwordHash: string;
}

export interface ProfileChange {
  status?: 0 | 1;
  sex?: '男' | '女';
  age?: number;
  name?: string;
}

export interface NewAccount {
  mobile: string;
  passwordHash: string;
  /** The invitation code typed at registration; empty when none. */
  invitedWith: string;
}

// No 0/O or 1/I: doctors read their invitation code out to others.
const INVITATION_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newInvitation(): string {
  let code = 'VK';
  for (let i = 0; i < 4; i++) code += INVITATION_ALPHABET[randomInt(0, INVITATION_ALPHABET.length)];
  return code;
}

export function createAccounts(db: Db) {
  const byMobile = db.prepare<[string], AccountRow>(
    `SELECT a.*, d.id AS doctor_id FROM accounts a JOIN doctors d ON d.account_id = a.id WHERE a.mobile = ?`,
  );
  const byId = db.prepare<[number], AccountRow>(
    `SELECT a.*, d.id AS doctor_id FROM accounts a JOIN doctors d ON d.account_id = a.id WHERE a.id = ?`,
  );
  const certificationsOf = db.prepare<
    [number],
    { id: number; doctor_id: number; check_status: number; real_name: string; hospital: string; department: string; created_at: string }
  >(
    `SELECT id, doctor_id, check_status, real_name, hospital, department, created_at
       FROM certifications WHERE doctor_id = ? ORDER BY created_at DESC, id DESC`,
  );
  const ordersOf = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE doctor_id = ? ORDER BY start_time DESC, id DESC');

  const invitationTaken = db.prepare<[string], { id: number }>('SELECT id FROM accounts WHERE invitation = ?');
  const insertAccount = db.prepare<[Record<string, string>], { id: number }>(
    `INSERT INTO accounts (mobile, password_hash, name, invitation, appid, invited_with, created_at)
     VALUES (@mobile, @hash, @name, @invitation, @appid, @invitedWith, @createdAt)
     ON CONFLICT (mobile) DO NOTHING
     RETURNING id`,
  );
  const insertDoctor = db.prepare('INSERT INTO doctors (account_id, created_at) VALUES (?, ?)');
  const setPassword = db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?');
  const setAvatar = db.prepare('UPDATE accounts SET avatar = ? WHERE id = ?');
  const avatarOf = db.prepare<[number], { avatar: string | null }>('SELECT avatar FROM accounts WHERE id = ?');
  const accountOfDoctor = db.prepare<[number], { account_id: number }>('SELECT account_id FROM doctors WHERE id = ?');
  const ownerOfDoctor = db.prepare<[number], { accountId: number; mobile: string; name: string }>(
    'SELECT a.id AS accountId, a.mobile, a.name FROM doctors d JOIN accounts a ON a.id = d.account_id WHERE d.id = ?',
  );
  const nameAndMobile = db.prepare<[number], { name: string; mobile: string }>('SELECT name, mobile FROM accounts WHERE id = ?');
  const overview = db.prepare<[], AccountOverview>(
    `SELECT a.id, d.id AS doctorId, a.mobile, a.name, a.online_status AS online,
            (SELECT c.check_status FROM certifications c WHERE c.doctor_id = d.id
              ORDER BY c.created_at DESC, c.id DESC LIMIT 1) AS checkStatus
       FROM accounts a JOIN doctors d ON d.account_id = a.id
      ORDER BY a.id`,
  );

  const create = db.transaction((account: NewAccount): number | undefined => {
    let invitation = newInvitation();
    while (invitationTaken.get(invitation)) invitation = newInvitation();
    const createdAt = new Date().toISOString();
    const row = insertAccount.get({
      mobile: account.mobile,
      hash: account.passwordHash,
      name: `医生${account.mobile.slice(-4)}`,
      invitation,
      appid: randomUUID(),
      invitedWith: account.invitedWith,
      createdAt,
    });
    if (!row) return undefined;
    insertDoctor.run(row.id, createdAt);
    return row.id;
  });

  function toCredentials(row: AccountRow): Credentials {
    return {
      accountId: row.id,
      doctorId: row.doctor_id,
      mobile: row.mobile,
      name: row.name,
      appid: row.appid,
      passwordHash: row.password_hash,
    };
  }

  function record(row: AccountRow): AccountRecord {
    const checks = certificationsOf.all(row.doctor_id).map((c) => ({
      id: c.id,
      doctorId: c.doctor_id,
      checkStatus: c.check_status,
      name: c.real_name,
      hospital: c.hospital,
      department: c.department,
      createTime: c.created_at,
    }));
    const orders = ordersOf.all(row.doctor_id).map(orderRecord);
    return {
      id: row.id,
      name: row.name,
      mobile: row.mobile,
      avatar: row.avatar,
      sex: row.sex,
      age: row.age,
      status: row.online_status,
      invitation: row.invitation,
      ...(checks.length > 0 ? { norvakDoctorCheckList: checks } : {}),
      norvakOrderList: orders.length > 0 ? orders : null,
    };
  }

  return {
    credentialsByMobile(mobile: string): Credentials | undefined {
      const row = byMobile.get(mobile);
      return row && toCredentials(row);
    },
    credentialsById(accountId: number): Credentials | undefined {
      const row = byId.get(accountId);
      return row && toCredentials(row);
    },
    record(accountId: number): AccountRecord | undefined {
      const row = byId.get(accountId);
      return row && record(row);
    },
    accountOfDoctor(doctorId: number): number | undefined {
      return accountOfDoctor.get(doctorId)?.account_id;
    },
    /** The account behind a doctor id, as the console shows a certification's owner. */
    ownerOfDoctor: (doctorId: number) => ownerOfDoctor.get(doctorId),
    nameAndMobile: (accountId: number) => nameAndMobile.get(accountId),
    /** Every account, for the console. */
    overview: (): AccountOverview[] => overview.all(),
    /** The newest certification decides; older entries are history. */
    latestCheckStatus(accountId: number): number | null {
      const row = byId.get(accountId);
      if (!row) return null;
      return certificationsOf.all(row.doctor_id)[0]?.check_status ?? null;
    },
    /** A new doctor without certification; undefined when the phone number is already registered. */
    create: (account: NewAccount): number | undefined => create(account),
    setPasswordHash(accountId: number, passwordHash: string): void {
      setPassword.run(passwordHash, accountId);
    },
    avatar(accountId: number): string | null {
      return avatarOf.get(accountId)?.avatar ?? null;
    },
    setAvatar(accountId: number, path: string): void {
      setAvatar.run(path, accountId);
    },
    updateProfile(accountId: number, change: ProfileChange): void {
      const columns: Record<keyof ProfileChange, string> = { status: 'online_status', sex: 'sex', age: 'age', name: 'name' };
      const entries = (Object.keys(columns) as (keyof ProfileChange)[]).filter((key) => change[key] !== undefined);
      if (entries.length === 0) return;
      // Column names come from the fixed table above, never from the request.
      const assignments = entries.map((key) => `${columns[key]} = @${key}`).join(', ');
      const params: Record<string, string | number> = { id: accountId };
      for (const key of entries) params[key] = change[key] as string | number;
      db.prepare(`UPDATE accounts SET ${assignments} WHERE id = @id`).run(params);
    },
  };
}

export type Accounts = ReturnType<typeof createAccounts>;
