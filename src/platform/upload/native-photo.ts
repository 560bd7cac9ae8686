import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { FileTransfer } from '@capacitor/file-transfer';
import type { CaptureSource, CapturedPicture, UploadReply } from './photo-upload';
import { CAPTURE_OPTIONS } from './photo-upload';

/** The phone's camera or photo library; a file address comes back, not the picture data. */
export async function capturePicture(source: CaptureSource): Promise<CapturedPicture | null> {
  try {
    const photo = await Camera.getPhoto({
      ...CAPTURE_OPTIONS,
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      correctOrientation: true,
    });
    const path = photo.path ?? photo.webPath;
    if (!path) return null;
    return { localUrl: photo.webPath ?? Capacitor.convertFileSrc(path), fileName: path.slice(path.lastIndexOf('/') + 1), file: path };
  } catch {
    return null; // cancelled or failed
  }
}

export async function uploadFile(
  address: string,
  picture: CapturedPicture,
  fields: { userid: string; type: string },
  onProgress: (sent: number, total: number | null) => void,
): Promise<UploadReply> {
  const listener = await FileTransfer.addListener('progress', (progress) => {
    if (progress.type === 'upload') onProgress(progress.bytes, progress.lengthComputable ? progress.contentLength : null);
  });
  try {
    const result = await FileTransfer.uploadFile({
      url: address,
      path: String(picture.file),
      chunkedMode: false,
      fileKey: 'file',
      mimeType: 'image/jpeg',
      params: fields,
      progress: true,
    });
    return { status: Number(result.responseCode), text: result.response ?? '' };
  } finally {
    await listener.remove();
  }
}
