import type { CaptureSource, CapturedPicture, UploadReply } from './photo-upload';

/**
 * The browser stand-in for the camera and the photo library: a file picker for both. Resolves
 * null when the picker is closed without a file.
 */
export function pickPicture(doc: Document, _source: CaptureSource): Promise<CapturedPicture | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (picture: CapturedPicture | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(picture);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { localUrl: URL.createObjectURL(file), fileName: file.name, file } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    doc.body.append(input);
    input.click();
  });
}

/** A multipart upload with progress reports; the session cookie goes along. */
export function uploadWithProgress(
  address: string,
  picture: CapturedPicture,
  fields: { userid: string; type: string },
  onProgress: (sent: number, total: number | null) => void,
  createRequest: () => XMLHttpRequest = () => new XMLHttpRequest(),
): Promise<UploadReply> {
  return new Promise((resolve, reject) => {
    const form = new FormData();
    const blob = typeof picture.file === 'string' ? new Blob([]) : picture.file;
    form.append('file', new File([blob], picture.fileName, { type: 'image/jpeg' }));
    form.append('userid', fields.userid);
    form.append('type', fields.type);
    const request = createRequest();
    request.open('POST', address);
    request.withCredentials = true;
    request.upload.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : null);
    request.onload = () => resolve({ status: request.status, text: request.responseText });
    request.onerror = () => reject(new Error('upload failed'));
    request.onabort = () => reject(new Error('upload aborted'));
    request.send(form);
  });
}
