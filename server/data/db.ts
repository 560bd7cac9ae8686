import Database from 'better-sqlite3';

/**
 * The data modules take the connection type from here with a type-only import, so they do not load
 * the driver themselves.
 */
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
  `
  -- The code stays readable: the developer console stands in for the phone that would get the SMS.
  CREATE TABLE sms_codes (
    id              INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile          TEXT NOT NULL,
    purpose         TEXT NOT NULL CHECK (purpose IN ('register', 'recover')),
    code            TEXT NOT NULL,
    session_id      TEXT NOT NULL UNIQUE,
    requested_from  TEXT NOT NULL,
    sent_at         INTEGER NOT NULL,
    wrong_tries     INTEGER NOT NULL DEFAULT 0,
    used_at         INTEGER,
    -- Recovery only: the client that passed the check, and when it set the new password.
    app_key         TEXT,
    reset_at        INTEGER
  );
  CREATE INDEX sms_codes_by_mobile ON sms_codes (mobile, sent_at);
  CREATE INDEX sms_codes_by_sender ON sms_codes (requested_from, sent_at);

  CREATE TABLE hospitals (
    id    INTEGER PRIMARY KEY,
    name  TEXT NOT NULL
  );

  CREATE TABLE departments (
    id           INTEGER PRIMARY KEY,
    hospital_id  INTEGER NOT NULL REFERENCES hospitals(id),
    name         TEXT NOT NULL
  );

  -- The newest upload per photo slot, waiting for the certification that will hold it.
  CREATE TABLE pending_photos (
    doctor_id    INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
    slot         INTEGER NOT NULL CHECK (slot BETWEEN 1 AND 4),
    file_name    TEXT NOT NULL,
    uploaded_at  INTEGER NOT NULL,
    PRIMARY KEY (doctor_id, slot)
  );

  CREATE TABLE certification_photos (
    certification_id  INTEGER NOT NULL REFERENCES certifications(id) ON DELETE CASCADE,
    position          INTEGER NOT NULL CHECK (position BETWEEN 1 AND 4),
    caption           TEXT NOT NULL,
    reso_path         TEXT NOT NULL UNIQUE,
    file_name         TEXT NOT NULL,
    PRIMARY KEY (certification_id, position)
  );

  -- The invitation code a doctor typed when registering, kept as typed.
  ALTER TABLE accounts ADD COLUMN invited_with TEXT;
  `,
  `
  -- A fee received for a finished order; one per order at most.
  CREATE TABLE bills (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    doctor_id    INTEGER NOT NULL REFERENCES doctors(id),
    order_id     INTEGER NOT NULL UNIQUE REFERENCES orders(id),
    money_cents  INTEGER NOT NULL CHECK (money_cents >= 0),
    created_at   TEXT NOT NULL
  );
  CREATE INDEX bills_by_doctor ON bills (doctor_id, created_at);

  -- Calls the staff are asked to place: to a patient for a doctor, or back to a doctor.
  CREATE TABLE call_requests (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    kind          TEXT NOT NULL CHECK (kind IN ('patient', 'doctor')),
    doctor_id     INTEGER NOT NULL REFERENCES doctors(id),
    order_id      INTEGER REFERENCES orders(id),
    mobile        TEXT NOT NULL,
    requested_at  INTEGER NOT NULL
  );

  CREATE TABLE app_versions (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    is_force      INTEGER NOT NULL CHECK (is_force IN (0, 1)),
    version_code  TEXT NOT NULL,
    vers_path     TEXT NOT NULL,
    published_at  TEXT NOT NULL
  );

  CREATE INDEX orders_waiting ON orders (doctor_id) WHERE doctor_id IS NULL;
  `,
  `
  -- The college's content: articles and blogs share one table, told apart by kind.
  CREATE TABLE college_categories (
    kind         TEXT NOT NULL CHECK (kind IN ('article', 'blog', 'video')),
    value        INTEGER NOT NULL CHECK (value > 0),
    description  TEXT NOT NULL,
    PRIMARY KEY (kind, value)
  );

  CREATE TABLE college_posts (
    id           INTEGER PRIMARY KEY,
    kind         TEXT NOT NULL CHECK (kind IN ('article', 'blog')),
    category     INTEGER NOT NULL,
    title        TEXT NOT NULL,
    source       TEXT NOT NULL,
    picture      TEXT NOT NULL,
    body         TEXT NOT NULL,
    created_at   TEXT NOT NULL
  );
  CREATE INDEX college_posts_by_kind ON college_posts (kind, category, created_at);

  CREATE TABLE college_videos (
    id           INTEGER PRIMARY KEY,
    category     INTEGER NOT NULL,
    title        TEXT NOT NULL,
    description  TEXT NOT NULL,
    source       TEXT NOT NULL,
    picture      TEXT NOT NULL,
    clip         TEXT NOT NULL,
    hits         INTEGER NOT NULL DEFAULT 0 CHECK (hits >= 0),
    created_at   TEXT NOT NULL
  );
  CREATE INDEX college_videos_by_category ON college_videos (category, created_at);
  `,
  `
  -- The record assistant's notes, kept as the texts the app sent. record_id is the id inside
  -- the text, so a changed note replaces its earlier copy instead of appearing twice.
  CREATE TABLE health_records (
    id              INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id      INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    type            TEXT NOT NULL,
    record_id       TEXT,
    content         TEXT NOT NULL,
    first_saved_at  INTEGER NOT NULL,
    saved_at        INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX health_records_by_record ON health_records (account_id, type, record_id) WHERE record_id IS NOT NULL;
  CREATE INDEX health_records_by_account ON health_records (account_id, type, first_saved_at);
  `,
];

/**
 * A new file starts at version 0 and runs all five scripts; a file at version 2 runs the entries
 * at index 2, 3 and 4 and ends at 5. When the file is up to date, or its version is higher than
 * the list is long, the loop does not run and nothing changes. If a script fails, the ones before
 * it stay committed and the next opening starts again at the failed one.
 */
export function migrate(db: Db): void {
  // With simple set, the driver returns the bare number instead of an array of rows. SQLite
  // reports 0 for a database where it was never set.
  const current = db.pragma('user_version', { simple: true }) as number;
  // The version is the count of scripts already run, and so also the index of the next one.
  // Removing or reordering entries would break this link for existing files.
  for (let version = current; version < MIGRATIONS.length; version++) {
    const step = MIGRATIONS[version] as string;
    // The script and its version number are committed together, since SQLite rolls user_version
    // back with the rest of a transaction. If they were separate, a crash in between would leave
    // the tables made but the version old, and the next opening would fail on CREATE TABLE for a
    // table that exists.
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * Creates the file if it does not exist, though its directory must. The caller owns the returned
 * connection and has to close it.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  // In WAL mode readers can go on while a write is under way. Recent writes may sit in the "-wal"
  // file next to the database, so a copy of the main file alone can lack them. An in-memory
  // database has no file to keep such a log beside, so it is left out.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, so it is set on every opening, and
  // before migrate because it has no effect inside a transaction. The cascades rely on it:
  // deleting an account also removes its sessions and its doctor, and with the doctor the
  // certifications and their photos. Orders and bills refer to doctors without a cascade, so a
  // doctor who has any cannot be deleted.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}
