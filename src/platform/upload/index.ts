import type { PhotoUpload } from './photo-upload';
import { createPhotoUpload } from './photo-upload';
import { createProgressDialog } from './progress-dialog';

export type { PhotoUpload, PictureType, UploadOutcome } from './photo-upload';

export interface PhotoUploadSetting {
  native: boolean;
  platformName(): Promise<string | null>;
  overlay: { show(): void; hide(): void };
  uploadAddress: string;
}

/** The phone's camera and file transfer inside the app, a file picker and XHR in a browser. */
export async function loadPhotoUpload(setting: PhotoUploadSetting): Promise<PhotoUpload> {
  const common = {
    platformName: setting.platformName,
    overlay: setting.overlay,
    uploadAddress: setting.uploadAddress,
    progressDialog: createProgressDialog(document),
    systemAlert: async (text: string) => window.alert(text),
  };
  if (setting.native) {
    const { capturePicture, uploadFile } = await import('./native-photo');
    return createPhotoUpload({ ...common, capture: capturePicture, upload: uploadFile });
  }
  const { pickPicture, uploadWithProgress } = await import('./web-photo');
  return createPhotoUpload({ ...common, capture: (source) => pickPicture(document, source), upload: uploadWithProgress });
}
