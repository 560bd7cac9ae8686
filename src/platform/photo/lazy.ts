import type { PhotoUpload } from './photo-upload';

/** A PhotoUpload whose code loads on first use. */
export function lazyPhotoUpload(load: () => Promise<PhotoUpload>): PhotoUpload {
  let loaded: Promise<PhotoUpload> | null = null;
  const get = () => (loaded ??= load());
  return {
    CAMERA: async (userid, type) => (await get()).CAMERA(userid, type),
    PHOTOLIBRARY: async (userid, type) => (await get()).PHOTOLIBRARY(userid, type),
  };
}
