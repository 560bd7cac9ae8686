import type { CaptureSource, CapturedPicture, UploadFields, UploadReply } from './photo-upload';

/**
 * How long to wait, once the window has its focus back, for the picker's own change event. Some
 * browsers give the focus back before they report the chosen file.
 */
export const FOCUS_SETTLE_MS = 600;

/**
 * The desktop stand-in for the camera and the photo library: a file picker for both. Resolves
 * null when the picker is closed without a file.
 */
export function pickPicture(win: Window, _source: CaptureSource): Promise<CapturedPicture | null> {
  const doc = win.document;
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    let settled = false;
    let focusTimer: number | undefined;

    const finish = (picture: CapturedPicture | null) => {
      if (settled) return;
      settled = true;
      win.clearTimeout(focusTimer);
      win.removeEventListener('blur', armFocusFallback);
      win.removeEventListener('focus', onFocusBack);
      input.remove();
      resolve(picture);
    };
    const chosenPicture = (): CapturedPicture | null => {
      const file = input.files?.[0];
      return file ? { localUrl: URL.createObjectURL(file), fileName: file.name, send: file } : null;
    };
    // Older browsers send no cancel event; the window losing its focus to the picker and getting
    // it back without a change is the only sign that the picker was closed.
    const onFocusBack = () => {
      win.clearTimeout(focusTimer);
      // A file already in the input counts even if its change event never came.
      focusTimer = win.setTimeout(() => finish(chosenPicture()), FOCUS_SETTLE_MS);
    };
    function armFocusFallback() {
      win.addEventListener('focus', onFocusBack);
    }

    input.addEventListener('change', () => finish(chosenPicture()));
    input.addEventListener('cancel', () => finish(null));
    win.addEventListener('blur', armFocusFallback, { once: true });
    doc.body.append(input);
    input.click();
  });
}

/** A multipart upload with progress reports; the service keeps the session in a cookie, so it goes along. */
export function uploadWithXhr(
  address: string,
  picture: CapturedPicture,
  fields: UploadFields,
  onProgress: (sent: number, total: number | null) => void,
  createRequest: () => XMLHttpRequest = () => new XMLHttpRequest(),
): Promise<UploadReply> {
  return new Promise((resolve, reject) => {
    if (typeof picture.send === 'string') {
      reject(new Error('a browser upload needs the picture itself, not a path'));
      return;
    }
    const form = new FormData();
    form.append('file', new File([picture.send], picture.fileName, { type: 'image/jpeg' }));
    form.append('userid', fields.userid);
    form.append('type', fields.type);

    const request = createRequest();
    request.open('POST', address);
    request.withCredentials = true;
    request.upload.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : null);
    // Any HTTP status is a reply; only a request that got none counts as a transport failure.
    request.onload = () => resolve({ status: request.status, text: request.responseText });
    request.onerror = () => reject(new Error('the upload got no reply'));
    request.onabort = () => reject(new Error('the upload was aborted'));
    request.ontimeout = () => reject(new Error('the upload timed out'));
    request.send(form);
  });
}
