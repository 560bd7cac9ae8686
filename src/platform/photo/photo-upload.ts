/** Takes a picture and uploads it at once, tagged with the account id and a picture type. */
export type PictureType = 'avatar' | 'card1' | 'card2' | 'card3' | 'card4';

export type UploadOutcome =
  /** Stored by the service; the slot shows the picture from the phone, not a server copy. */
  | { kind: 'uploaded'; localUrl: string }
  /** The doctor cancelled, or the capture failed: nothing to show. */
  | { kind: 'cancelled' }
  /** "上传失败" has already been shown; the slot keeps its picture. */
  | { kind: 'failed' };

export interface PhotoUpload {
  CAMERA(userid: string | number, type: PictureType): Promise<UploadOutcome>;
  PHOTOLIBRARY(userid: string | number, type: PictureType): Promise<UploadOutcome>;
}

export type CaptureSource = 'camera' | 'library';

export interface CaptureOptions {
  quality: 50;
  width: 240;
  height: 480;
}

export const CAPTURE_OPTIONS: CaptureOptions = { quality: 50, width: 240, height: 480 };

export interface CapturedPicture {
  /** An address the app can show at once (a blob: address, or the WebView's file address). */
  localUrl: string;
  fileName: string;
  /** What the uploader sends: the file itself in a browser, its native path on a phone. */
  send: Blob | string;
}

export interface UploadFields {
  userid: string;
  type: string;
}

export interface UploadReply {
  status: number;
  text: string;
}

export interface ProgressDialog {
  open(message: string): void;
  set(percent: number): void;
  close(): void;
}

export interface PhotoUploadDeps {
  platformName(): Promise<string | null>;
  /** Null when the doctor cancelled or the capture failed. */
  capture(source: CaptureSource, options: CaptureOptions): Promise<CapturedPicture | null>;
  /** Resolves with any reply the service gave; rejects only when no reply came (a transport failure). */
  upload(
    address: string,
    picture: CapturedPicture,
    fields: UploadFields,
    onProgress: (sent: number, total: number | null) => void,
  ): Promise<UploadReply>;
  /** Android's system progress dialog. */
  progressDialog: ProgressDialog;
  /** The app's loading overlay, the same one the request wrapper shows. */
  overlay: { show(): void; hide(): void };
  /** A plain system alert box, not the screens' prompt alert. */
  systemAlert(text: string): Promise<void>;
  uploadAddress: string;
}

export const PROGRESS_MESSAGE = '当前上传进度';
export const UPLOAD_FAILED = '上传失败';

/** The service stored the picture only when it answered normally with `status` 200 in a JSON body. */
export function isStored(reply: UploadReply): boolean {
  if (reply.status < 200 || reply.status > 299) return false;
  try {
    const body: unknown = JSON.parse(reply.text);
    return typeof body === 'object' && body !== null && (body as { status?: unknown }).status === 200;
  } catch {
    return false;
  }
}

interface ProgressDisplay {
  open(): void;
  report(sent: number, total: number | null): void;
  close(): void;
}

function progressDisplay(deps: PhotoUploadDeps, platform: string | null): ProgressDisplay {
  if (platform === 'Android') {
    const dialog = deps.progressDialog;
    return {
      open: () => dialog.open(PROGRESS_MESSAGE),
      report: (sent, total) => {
        // An unknown (or zero) total leaves the dialog's value where it is.
        if (total !== null && total > 0) dialog.set(Math.round((100 * sent) / total));
      },
      close: () => dialog.close(),
    };
  }
  return { open: () => deps.overlay.show(), report: () => undefined, close: () => deps.overlay.hide() };
}

export function createPhotoUpload(deps: PhotoUploadDeps): PhotoUpload {
  async function captureAndUpload(source: CaptureSource, userid: string | number, type: PictureType): Promise<UploadOutcome> {
    // Without a platform name the upload still goes ahead, with the overlay.
    const platform = await deps.platformName().catch(() => null);
    const picture = await deps.capture(source, CAPTURE_OPTIONS).catch(() => null);
    if (!picture) return { kind: 'cancelled' };

    const progress = progressDisplay(deps, platform);
    const address = encodeURI(deps.uploadAddress);
    const fields: UploadFields = { userid: String(userid), type };
    const send = () => deps.upload(address, picture, fields, (sent, total) => progress.report(sent, total));

    progress.open();
    let reply: UploadReply | null;
    try {
      // One more try when no reply came, with the progress still up; a reply of any kind is final.
      reply = await send().catch(() => send());
    } catch {
      reply = null;
    }
    progress.close();

    if (reply !== null && isStored(reply)) return { kind: 'uploaded', localUrl: picture.localUrl };
    await deps.systemAlert(UPLOAD_FAILED).catch(() => undefined);
    return { kind: 'failed' };
  }

  return {
    CAMERA: (userid, type) => captureAndUpload('camera', userid, type),
    PHOTOLIBRARY: (userid, type) => captureAndUpload('library', userid, type),
  };
}
