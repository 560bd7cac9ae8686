import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type PictureKind = 'jpeg' | 'png';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the bytes are, whatever the client called the file or claimed its type to be. */
export function pictureKind(bytes: Buffer): PictureKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= PNG_SIGNATURE.length && bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'png';
  return undefined;
}

const EXTENSION: Record<PictureKind, string> = { jpeg: '.jpg', png: '.png' };

/** Every name this store hands out or accepts: no separators, so a name never leaves its folder. */
export const STORED_NAME = /^[A-Za-z0-9_-]{1,64}\.(?:jpg|png)$/;

export type PhotoFolder = 'avatar' | 'images';

/**
 * Uploaded pictures under one folder: avatar/ (public) and images/ (certification photos,
 * shown to their owner only). The service picks every name; the client's file name is never used.
 */
export function createPhotoStore(uploadsDir: string) {
  const folders: Record<PhotoFolder, string> = { avatar: join(uploadsDir, 'avatar'), images: join(uploadsDir, 'images') };
  for (const dir of Object.values(folders)) mkdirSync(dir, { recursive: true });

  function pathOf(folder: PhotoFolder, name: string): string {
    if (!STORED_NAME.test(name)) throw new Error(`not a stored picture name: ${name}`);
    return join(folders[folder], name);
  }

  return {
    dir: (folder: PhotoFolder): string => folders[folder],
    save(folder: PhotoFolder, bytes: Buffer, kind: PictureKind): string {
      const name = `${randomBytes(16).toString('hex')}${EXTENSION[kind]}`;
      writeFileSync(pathOf(folder, name), bytes, { flag: 'wx' });
      return name;
    },
    /** Writes a picture under a name of the caller's (demo data); an existing file is kept. */
    place(folder: PhotoFolder, name: string, bytes: Buffer): void {
      try {
        writeFileSync(pathOf(folder, name), bytes, { flag: 'wx' });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    },
    remove(folder: PhotoFolder, name: string): void {
      rmSync(pathOf(folder, name), { force: true });
    },
  };
}

export type PhotoStore = ReturnType<typeof createPhotoStore>;
