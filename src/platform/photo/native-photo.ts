import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { FileTransfer, type FileTransferError } from '@capacitor/file-transfer';
import type { CaptureOptions, CaptureSource, CapturedPicture, UploadFields, UploadReply } from './photo-upload';

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The phone's camera or photo library. A file path comes back, not the picture data. */
export async function capturePicture(source: CaptureSource, options: CaptureOptions): Promise<CapturedPicture | null> {
  try {
    // getPhoto is marked deprecated in Camera 8 but is still the one call that takes both
    // sources with a target size and gives a file path.
    const photo = await Camera.getPhoto({
      quality: options.quality,
      width: options.width,
      height: options.height,
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      correctOrientation: true,
    });
    const path = photo.path;
    const shown = photo.webPath ?? path;
    if (!path || !shown) return null;
    return { localUrl: Capacitor.convertFileSrc(shown), fileName: lastSegment(path), send: path };
  } catch (error) {
    // The plugin rejects when the doctor backs out, too; either way nothing is uploaded.
    console.warn('capture ended without a picture:', (error as Error)?.message);
    return null;
  }
}

/** The plugin rejects on an HTTP error status as well; that is still a reply, not a lost request. */
function replyInside(error: unknown): UploadReply | null {
  const data = (error as { data?: Partial<FileTransferError> } | null)?.data;
  if (typeof data?.httpStatus !== 'number') return null;
  return { status: data.httpStatus, text: data.body ?? '' };
}

/** One multipart POST sent whole, the file under "file" and the fields beside it. */
export async function uploadFile(
  address: string,
  picture: CapturedPicture,
  fields: UploadFields,
  onProgress: (sent: number, total: number | null) => void,
): Promise<UploadReply> {
  if (typeof picture.send !== 'string') throw new Error('a phone upload needs the picture file path');
  const listener = await FileTransfer.addListener('progress', (status) => {
    if (status.type === 'upload') onProgress(status.bytes, status.lengthComputable ? status.contentLength : null);
  });
  try {
    const result = await FileTransfer.uploadFile({
      url: address,
      path: picture.send,
      chunkedMode: false,
      fileKey: 'file',
      mimeType: 'image/jpeg',
      params: { userid: fields.userid, type: fields.type },
      progress: true,
    });
    return { status: Number(result.responseCode), text: result.response ?? '' };
  } catch (error) {
    const reply = replyInside(error);
    if (reply) return reply;
    throw error;
  } finally {
    await listener.remove().catch(() => undefined);
  }
}
