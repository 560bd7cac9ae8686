import { describe, expect, it } from 'vitest';
import { createProgressDialog } from './progress-dialog';
import { uploadWithProgress } from './web-photo';

class FakeRequest {
  opened: [string, string] | null = null;
  withCredentials = false;
  sent: FormData | null = null;
  status = 0;
  responseText = '';
  upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(method: string, address: string) {
    this.opened = [method, address];
  }
  send(form: FormData) {
    this.sent = form;
  }
}

const picture = { localUrl: 'blob:1', fileName: 'scan.png', file: new Blob(['pixels'], { type: 'image/png' }) };

describe('browser upload', () => {
  it('posts the file as image/jpeg under "file" with userid and type, with the session cookie and progress', async () => {
    const request = new FakeRequest();
    const progress: [number, number | null][] = [];
    const pending = uploadWithProgress('http://svc/UpdateImg', picture, { userid: '1001', type: 'card1' }, (s, t) => progress.push([s, t]), () => request as unknown as XMLHttpRequest);
    expect(request.opened).toEqual(['POST', 'http://svc/UpdateImg']);
    expect(request.withCredentials).toBe(true);
    const file = request.sent!.get('file') as File;
    expect([file.name, file.type]).toEqual(['scan.png', 'image/jpeg']);
    expect([request.sent!.get('userid'), request.sent!.get('type')]).toEqual(['1001', 'card1']);
    request.upload.onprogress!({ loaded: 3, total: 6, lengthComputable: true } as ProgressEvent);
    request.upload.onprogress!({ loaded: 4, total: 0, lengthComputable: false } as ProgressEvent);
    Object.assign(request, { status: 200, responseText: '{"status":200}' });
    request.onload!();
    expect(await pending).toEqual({ status: 200, text: '{"status":200}' });
    expect(progress).toEqual([[3, 6], [4, null]]);
  });

  it('rejects when no reply arrives', async () => {
    const request = new FakeRequest();
    const pending = uploadWithProgress('http://svc/UpdateImg', picture, { userid: '1', type: 'avatar' }, () => undefined, () => request as unknown as XMLHttpRequest);
    request.onerror!();
    await expect(pending).rejects.toThrow();
  });

  it('shows the progress dialog with its message and percentage, and removes it', () => {
    const dialog = createProgressDialog(document);
    dialog.open('', '当前上传进度');
    dialog.set(42);
    expect(document.querySelector('.progress-message')!.textContent).toBe('当前上传进度');
    expect(document.querySelector('.progress-percent')!.textContent).toBe('42%');
    dialog.close();
    expect(document.querySelector('.progress-dialog')).toBeNull();
  });
});
