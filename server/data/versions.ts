import { chinaTime } from './certifications.js';
import type { Db } from './db.js';

export interface PublishedVersion {
  isForce: 0 | 1;
  versioncode: string;
  versPath: string;
}

export function createVersions(db: Db, now: () => number) {
  const latest = db.prepare<[], { is_force: 0 | 1; version_code: string; vers_path: string }>(
    'SELECT is_force, version_code, vers_path FROM app_versions ORDER BY id DESC LIMIT 1',
  );
  const insert = db.prepare('INSERT INTO app_versions (is_force, version_code, vers_path, published_at) VALUES (?, ?, ?, ?)');
  return {
    latest(): PublishedVersion | undefined {
      const row = latest.get();
      return row && { isForce: row.is_force, versioncode: row.version_code, versPath: row.vers_path };
    },
    publish(version: PublishedVersion): void {
      insert.run(version.isForce, version.versioncode, version.versPath, chinaTime(now()));
    },
  };
}

export type Versions = ReturnType<typeof createVersions>;
