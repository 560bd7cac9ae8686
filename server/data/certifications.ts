/*
 * Keeps the identity photos and certification requests of doctors and records how each request was
 * decided. Photos first gather in pending_photos, one per doctor and slot; a submission moves the
 * full set under a new certification with check_status 0, and a review changes that status once,
 * to 1 or 2. Reads join each row with its photos into one detail object. The statements are
 * prepared when createCertifications is called, so the tables must exist by then.
 */
import type { Db } from './db.js';

/**
 * Must agree with the CHECK (1 to 4) on pending_photos.slot and certification_photos.position. The
 * length of this list is also the number of photos a submission needs.
 */
export const PHOTO_SLOTS = [1, 2, 3, 4] as const;
export type PhotoSlot = (typeof PHOTO_SLOTS)[number];

/** Captions of the four document photos, in slot order. */
export const PHOTO_CAPTIONS: Record<PhotoSlot, string> = {
  1: '身份证正面',
  2: '身份证反面',
  3: '手持身份证照片',
  4: '医生资格证书',
};

/**
 * The service's times are China Standard Time (no daylight saving), written the way the
 * demo data and the app show them: "2024-03-02 09:15:00".
 */
export function chinaTime(ms: number): string {
  // toISOString prints UTC, so adding eight hours first makes it show China's clock: 01:15:00 UTC
  // becomes "2024-03-02T09:15:00.000Z", cut to 19 characters and given a space for the T. The
  // fixed width lets the SQL sort these texts by time.
  return new Date(ms + 8 * 60 * 60 * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

export interface Offices {
  hlist: { id: number; name: string }[];
  plist: { id: number; name: string; parentId: number }[];
}

export interface CertificationPhoto {
  resoPath: string;
  resoName: string;
  fileName: string;
}

export interface CertificationDetail {
  id: number;
  doctorId: number;
  checkStatus: number;
  realName: string;
  card: string;
  hospital: string;
  department: string;
  createTime: string;
  photos: CertificationPhoto[];
}

/**
 * Hospital and department are stored as text, not as ids, so a later change to the office tables
 * leaves existing certifications as they were.
 */
export interface Submission {
  doctorId: number;
  realName: string;
  identityNumber: string;
  hospital: string;
  department: string;
}

export type ReviewOutcome = 'reviewed' | 'unknown' | 'already-reviewed';

interface CertificationRow {
  id: number;
  doctor_id: number;
  check_status: number;
  real_name: string;
  identity_number: string;
  hospital: string;
  department: string;
  created_at: string;
}

export function createCertifications(db: Db, now: () => number) {
  const hospitals = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM hospitals ORDER BY id');
  const departments = db.prepare<[], { id: number; name: string; parentId: number }>(
    'SELECT id, name, hospital_id AS parentId FROM departments ORDER BY hospital_id, id',
  );
  const department = db.prepare<[number], { hospital: string; department: string }>(
    `SELECT h.name AS hospital, d.name AS department FROM departments d JOIN hospitals h ON h.id = d.hospital_id WHERE d.id = ?`,
  );
  // The primary key (doctor_id, slot) allows one row per slot, so the number of rows equals the
  // number of filled slots.
  const pendingOf = db.prepare<[number], { slot: PhotoSlot; file_name: string }>(
    'SELECT slot, file_name FROM pending_photos WHERE doctor_id = ? ORDER BY slot',
  );
  const pendingInSlot = db.prepare<[number, number], { file_name: string }>(
    'SELECT file_name FROM pending_photos WHERE doctor_id = ? AND slot = ?',
  );
  const putPending = db.prepare(
    `INSERT INTO pending_photos (doctor_id, slot, file_name, uploaded_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (doctor_id, slot) DO UPDATE SET file_name = excluded.file_name, uploaded_at = excluded.uploaded_at`,
  );
  const clearPending = db.prepare('DELETE FROM pending_photos WHERE doctor_id = ?');
  const insertCertification = db.prepare<[Submission & { createdAt: string }], { id: number }>(
    `INSERT INTO certifications (doctor_id, check_status, real_name, identity_number, hospital, department, created_at)
     VALUES (@doctorId, 0, @realName, @identityNumber, @hospital, @department, @createdAt) RETURNING id`,
  );
  const insertPhoto = db.prepare(
    `INSERT INTO certification_photos (certification_id, position, caption, reso_path, file_name) VALUES (?, ?, ?, ?, ?)`,
  );
  const byId = db.prepare<[number], CertificationRow>('SELECT * FROM certifications WHERE id = ?');
  // Times are stored to the second, so id decides the order of certifications created within the
  // same one.
  const byStatus = db.prepare<[number], CertificationRow>(
    'SELECT * FROM certifications WHERE check_status = ? ORDER BY created_at DESC, id DESC',
  );
  const all = db.prepare<[], CertificationRow>('SELECT * FROM certifications ORDER BY created_at DESC, id DESC');
  const photosOf = db.prepare<[number], { reso_path: string; caption: string; file_name: string }>(
    'SELECT reso_path, caption, file_name FROM certification_photos WHERE certification_id = ? ORDER BY position',
  );
  const photoByPath = db.prepare<[string], { file_name: string; doctor_id: number }>(
    `SELECT p.file_name, c.doctor_id FROM certification_photos p JOIN certifications c ON c.id = p.certification_id
      WHERE p.reso_path = ?`,
  );
  // The check_status = 0 condition lets a certification be decided only once; an unknown id and a
  // decided one both return no row.
  const review = db.prepare<[number, string, number], { id: number }>(
    'UPDATE certifications SET check_status = ?, reviewed_at = ? WHERE id = ? AND check_status = 0 RETURNING id',
  );

  function detail(row: CertificationRow): CertificationDetail {
    return {
      id: row.id,
      doctorId: row.doctor_id,
      checkStatus: row.check_status,
      realName: row.real_name,
      card: row.identity_number,
      hospital: row.hospital,
      department: row.department,
      createTime: row.created_at,
      photos: photosOf.all(row.id).map((p) => ({ resoPath: p.reso_path, resoName: p.caption, fileName: p.file_name })),
    };
  }

  // Runs as one transaction: if any insert throws, the certification, its photos and the clearing
  // of the pending rows are all undone.
  const submit = db.transaction((submission: Submission): number | undefined => {
    const pending = pendingOf.all(submission.doctorId);
    // With three photos, 3 < 4 returns before anything is written, and the pending photos stay for
    // a later try.
    if (pending.length < PHOTO_SLOTS.length) return undefined;
    const row = insertCertification.get({ ...submission, createdAt: chinaTime(now()) });
    if (!row) throw new Error('certification not stored');
    for (const photo of pending) {
      // The resource path is the file name without its lower-case extension: "a1.jpg" gives "a1".
      // reso_path is UNIQUE, so a name whose stem is already stored makes the whole submission
      // fail.
      insertPhoto.run(row.id, photo.slot, PHOTO_CAPTIONS[photo.slot], photo.file_name.replace(/\.[a-z]+$/, ''), photo.file_name);
    }
    // Empties the slots, so another submission needs four new uploads.
    clearPending.run(submission.doctorId);
    return row.id;
  });

  // The old name must be read before the upsert, which overwrites it.
  const keepPending = db.transaction((doctorId: number, slot: PhotoSlot, fileName: string): string | undefined => {
    const previous = pendingInSlot.get(doctorId, slot)?.file_name;
    putPending.run(doctorId, slot, fileName, now());
    return previous;
  });

  return {
    offices: (): Offices => ({ hlist: hospitals.all(), plist: departments.all() }),
    department: (id: number) => department.get(id),
    /** Keeps the newest photo for the slot and hands back the name of the one it replaced. */
    keepPending: (doctorId: number, slot: PhotoSlot, fileName: string): string | undefined => keepPending(doctorId, slot, fileName),
    /** The new certification's id, or undefined while any of the four photos is missing. */
    submit: (submission: Submission): number | undefined => submit(submission),
    // Inside the method, detail(row) means the function above, not this method.
    detail(id: number): CertificationDetail | undefined {
      const row = byId.get(id);
      return row && detail(row);
    },
    list(status?: number): CertificationDetail[] {
      // Compares with undefined because 0 is a real status: list(0) gives the undecided ones,
      // list() gives all.
      return (status === undefined ? all.all() : byStatus.all(status)).map(detail);
    },
    photo: (resoPath: string) => {
      const row = photoByPath.get(resoPath);
      return row && { fileName: row.file_name, doctorId: row.doctor_id };
    },
    review(id: number, checkStatus: 1 | 2): ReviewOutcome {
      // The update itself decides, and the lookup only explains a miss. A first review(7001, 1)
      // gives 'reviewed'; a following review(7001, 2) changes nothing and gives
      // 'already-reviewed'.
      if (review.get(checkStatus, chinaTime(now()), id)) return 'reviewed';
      return byId.get(id) ? 'already-reviewed' : 'unknown';
    },
  };
}

export type Certifications = ReturnType<typeof createCertifications>;
