/** Takes a picture and uploads it at once, tagged with the account id and a picture type. */
export type PictureType = 'avatar' | 'card1' | 'card2' | 'card3' | 'card4';

export type UploadOutcome =
  /** Stored by the service; the slot shows the picture from the phone. */
  | { kind: 'uploaded'; localUrl: string }
  /** The doctor cancelled, or the capture failed: nothing to show. */
  | { kind: 'cancelled' }
  /** "上传失败" has been shown; the slot keeps its picture. */
  | { kind: 'failed' };

export interface PhotoUpload {
  CAMERA(userid: string | number, type: PictureType): Promise<UploadOutcome>;
  PHOTOLIBRARY(userid: string | number, type: PictureType): Promise<UploadOutcome>;
}

export type CaptureSource = 'camera' | 'library';

export const CAPTURE_OPTIONS = { quality: 50, width: 240, height: 480 } as const;

export interface CapturedPicture {
  /** An address the app can show at once (a blob: or WebView file address). */
  localUrl: string;
  fileName: string;
  /** What the uploader sends: the file itself in a browser, its path on a phone. */
  file: Blob | string;
}

export interface UploadReply {
  status: number;
  text: string;
}

export interface PhotoUploadDeps {
  platformName(): Promise<string | null>;
  capture(source: CaptureSource, options: typeof CAPTURE_OPTIONS): Promise<CapturedPicture | null>;
  /** Rejects when no reply arrives (a transport failure). */
  upload(
    address: string,
    picture: CapturedPicture,
    fields: { userid: string; type: string },
    onProgress: (sent: number, total: number | null) => void,
  ): Promise<UploadReply>;
  /** Android's system progress dialog. */
  progressDialog: { open(title: string, message: string): void; set(percent: number): void; close(): void };
  overlay: { show(): void; hide(): void };
  /** A plain system alert box, not the screens' prompt alert. */
  systemAlert(text: string): Promise<void>;
  uploadAddress: string;
}

function storedOk(reply: UploadReply): boolean {
  try {
    const body = JSON.parse(reply.text) as { status?: unknown } | null;
    return body !== null && typeof body === 'object' && body.status === 200;
  } catch {
    return false;
  }
}

export function createPhotoUpload(deps: PhotoUploadDeps): PhotoUpload {
  async function UPLOADPICTURE(source: CaptureSource, userid: string | number, type: PictureType): Promise<UploadOutcome> {
    const platform = await deps.platformName().catch(() => null);
    const picture = await deps.capture(source, CAPTURE_OPTIONS).catch(() => null);
    if (!picture) return { kind: 'cancelled' };

    const android = platform === 'Android';
    const progress = android
      ? {
          open: () => deps.progressDialog.open('', '当前上传进度'),
          report: (sent: number, total: number | null) => {
            if (total) deps.progressDialog.set(Math.round((100 * sent) / total));
          },
          close: () => deps.progressDialog.close(),
        }
      : { open: () => deps.overlay.show(), report: () => undefined, close: () => deps.overlay.hide() };

    // encodeURI: the address is percent-encoded as an address, its own "/" and ":" kept.
    const send = () => deps.upload(encodeURI(deps.uploadAddress), picture, { userid: String(userid), type }, progress.report);
    progress.open();
    let reply: UploadReply;
    try {
      reply = await send().catch(() => send()); // one retry after a transport failure, never a third try
    } catch {
      progress.close();
      await deps.systemAlert('上传失败');
      return { kind: 'failed' };
    }
    progress.close();
    if (storedOk(reply)) return { kind: 'uploaded', localUrl: picture.localUrl };
    await deps.systemAlert('上传失败');
    return { kind: 'failed' };
  }

  return {
    CAMERA: (userid, type) => UPLOADPICTURE('camera', userid, type),
    PHOTOLIBRARY: (userid, type) => UPLOADPICTURE('library', userid, type),
  };
}
