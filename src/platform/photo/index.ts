import { createPhotoUpload, type PhotoUpload, type PhotoUploadDeps } from './photo-upload';
import { createProgressDialog } from './progress-dialog';
import { pickPicture, uploadWithXhr } from './web-photo';

export type { CaptureSource, CapturedPicture, PhotoUpload, PictureType, UploadOutcome } from './photo-upload';

export interface PhotoUploadSetup {
  /** "Android", "iOS", or null (a desktop browser that emulates neither). */
  platformName(): Promise<string | null>;
  /** The app's loading overlay. */
  overlay: { show(): void; hide(): void };
  uploadAddress: string;
}

function common(
  setup: PhotoUploadSetup,
  win: Window,
): Pick<PhotoUploadDeps, 'platformName' | 'overlay' | 'uploadAddress' | 'progressDialog' | 'systemAlert'> {
  return {
    platformName: setup.platformName,
    overlay: setup.overlay,
    uploadAddress: setup.uploadAddress,
    progressDialog: createProgressDialog(win.document),
    systemAlert: async (text) => win.alert(text),
  };
}

/** In a desktop browser: a file picker for both sources and an XHR upload; the dialog when emulating Android. */
export function createWebPhotoUpload(setup: PhotoUploadSetup, win: Window = window): PhotoUpload {
  return createPhotoUpload({
    ...common(setup, win),
    capture: (source) => pickPicture(win, source),
    upload: (address, picture, fields, onProgress) => uploadWithXhr(address, picture, fields, onProgress),
  });
}

/**
 * On a phone: the camera plugin and file transfer, loaded on first use so a browser build never
 * carries them. The system progress dialog has no plugin here, so Android gets the page's own.
 */
export function createNativePhotoUpload(setup: PhotoUploadSetup, win: Window = window): PhotoUpload {
  const native = () => import('./native-photo');
  return createPhotoUpload({
    ...common(setup, win),
    capture: async (source, options) => (await native()).capturePicture(source, options),
    upload: async (address, picture, fields, onProgress) => (await native()).uploadFile(address, picture, fields, onProgress),
  });
}
