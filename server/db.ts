import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Each entry moves the schema one version up; PRAGMA user_version records how far a
 * database has come, so opening an existing file only runs what it has not seen yet.
 * Append new entries; never edit one that has shipped.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE accounts (
    id             INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile         TEXT NOT NULL UNIQUE,
    password_hash  TEXT NOT NULL,
    name           TEXT NOT NULL DEFAULT '',
    avatar         TEXT,
    sex            TEXT CHECK (sex IN ('男', '女')),
    age            INTEGER CHECK (age BETWEEN 0 AND 150),
    online_status  INTEGER CHECK (online_status IN (0, 1)),
    invitation     TEXT NOT NULL UNIQUE,
    appid          TEXT NOT NULL UNIQUE,
    created_at     TEXT NOT NULL
  );

  -- Doctor ids live in their own number range so a client that sends an account id
  -- where a doctor id belongs (or the reverse) finds nothing instead of the wrong person.
  CREATE TABLE doctors (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id  INTEGER NOT NULL UNIQUE REFERENCES accounts(id) ON DELETE CASCADE,
    created_at  TEXT NOT NULL
  );

  CREATE TABLE certifications (
    id               INTEGER PRIMARY KEY AUTOINCREMENT,
    doctor_id        INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
    check_status     INTEGER NOT NULL DEFAULT 0 CHECK (check_status IN (0, 1, 2)),
    real_name        TEXT NOT NULL,
    identity_number  TEXT NOT NULL,
    hospital         TEXT NOT NULL,
    department       TEXT NOT NULL,
    created_at       TEXT NOT NULL,
    reviewed_at      TEXT
  );
  CREATE INDEX certifications_by_doctor ON certifications (doctor_id, created_at);

  CREATE TABLE patients (
    id      INTEGER PRIMARY KEY AUTOINCREMENT,
    name    TEXT NOT NULL,
    sex     TEXT,
    avatar  TEXT,
    mobile  TEXT NOT NULL
  );

  CREATE TABLE orders (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    patient_id    INTEGER NOT NULL REFERENCES patients(id),
    doctor_id     INTEGER REFERENCES doctors(id),
    order_name    TEXT NOT NULL,
    user_name     TEXT NOT NULL,
    money_cents   INTEGER NOT NULL CHECK (money_cents >= 0),
    address       TEXT NOT NULL,
    start_time    TEXT NOT NULL,
    remarks       TEXT NOT NULL DEFAULT '',
    order_status  TEXT NOT NULL,
    diag_name     TEXT,
    diag_age      TEXT,
    diagnose      TEXT,
    rating        INTEGER CHECK (rating BETWEEN 0 AND 5),
    created_at    TEXT NOT NULL
  );
  CREATE INDEX orders_by_doctor ON orders (doctor_id, start_time);

  -- Only digests of session tokens are kept: a copy of the database opens no sessions.
  CREATE TABLE sessions (
    token_hash  TEXT PRIMARY KEY,
    account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at  INTEGER NOT NULL,
    expires_at  INTEGER NOT NULL
  );

  CREATE TABLE forum_threads (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    author      TEXT NOT NULL,
    subject     TEXT NOT NULL,
    body        TEXT NOT NULL,
    replies     INTEGER NOT NULL DEFAULT 0,
    created_at  TEXT NOT NULL
  );

  CREATE TABLE forum_tickets (
    token_hash  TEXT PRIMARY KEY,
    account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    expires_at  INTEGER NOT NULL,
    used_at     INTEGER
  );

  CREATE TABLE forum_sessions (
    token_hash  TEXT PRIMARY KEY,
    account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    expires_at  INTEGER NOT NULL
  );

  -- Start each id range where the clients expect it (AUTOINCREMENT continues from here).
  INSERT INTO sqlite_sequence (name, seq) VALUES
    ('accounts', 1000), ('doctors', 5000), ('certifications', 7000), ('patients', 3000), ('orders', 9000);
  `,
];

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    const step = MIGRATIONS[version] as string;
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}
