import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPhotoUpload } from './index';
import { createProgressDialog } from './progress-dialog';
import { FOCUS_SETTLE_MS, pickPicture, uploadWithXhr } from './web-photo';
import type { CapturedPicture } from './photo-upload';

/** Just enough of XMLHttpRequest for the uploader, with a way to play the service's side. */
class FakeRequest {
  static made: FakeRequest[] = [];
  method = '';
  address = '';
  withCredentials = false;
  body: FormData | null = null;
  status = 0;
  responseText = '';
  upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  constructor() {
    FakeRequest.made.push(this);
  }
  open(method: string, address: string) {
    this.method = method;
    this.address = address;
  }
  send(body: FormData) {
    this.body = body;
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ loaded, total, lengthComputable } as ProgressEvent);
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

function photoFile(name = 'scan.png', bytes = 'png-bytes') {
  return new File([bytes], name, { type: 'image/png' });
}

function captured(file = photoFile()): CapturedPicture {
  return { localUrl: 'blob:app/1', fileName: file.name, send: file };
}

function startUpload(picture = captured()) {
  const request = new FakeRequest();
  const reports: [number, number | null][] = [];
  const pending = uploadWithXhr(
    'http://127.0.0.1:8080/norvak/file/doctor/api/UpdateImg',
    picture,
    { userid: '1001', type: 'card1' },
    (sent, total) => void reports.push([sent, total]),
    () => request as unknown as XMLHttpRequest,
  );
  return { request, reports, pending };
}

/** The doctor's part at the file picker, played when the app opens it. */
function pickerWill(act: (input: HTMLInputElement) => void) {
  return vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    act(this);
  });
}

function choose(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  FakeRequest.made = [];
  document.body.innerHTML = '';
});

describe('the browser upload', () => {
  it('posts one multipart form with the file as image/jpeg under its own name, then userid and type, with the session cookie', async () => {
    const { request, pending } = startUpload();
    expect([request.method, request.address, request.withCredentials]).toEqual([
      'POST',
      'http://127.0.0.1:8080/norvak/file/doctor/api/UpdateImg',
      true,
    ]);
    const parts = [...request.body!.entries()].map(([name]) => name);
    expect(parts).toEqual(['file', 'userid', 'type']);
    const file = request.body!.get('file') as File;
    expect([file.name, file.type, await file.text()]).toEqual(['scan.png', 'image/jpeg', 'png-bytes']);
    expect([request.body!.get('userid'), request.body!.get('type')]).toEqual(['1001', 'card1']);
    request.answer(200, '{"status":200}');
    expect(await pending).toEqual({ status: 200, text: '{"status":200}' });
  });

  it('reports progress with the total only when the browser can compute it', async () => {
    const { request, reports, pending } = startUpload();
    request.progress(300, 1200);
    request.progress(600, 0, false);
    request.answer(200, '{"status":200}');
    await pending;
    expect(reports).toEqual([
      [300, 1200],
      [600, null],
    ]);
  });

  it('hands back an HTTP error as a reply, not as a lost request', async () => {
    const { request, pending } = startUpload();
    request.answer(500, 'Internal Server Error');
    expect(await pending).toEqual({ status: 500, text: 'Internal Server Error' });
  });

  it.each(['onerror', 'onabort', 'ontimeout'] as const)('rejects when the request ends by %s without a reply', async (ending) => {
    const { request, pending } = startUpload();
    request[ending]!();
    await expect(pending).rejects.toThrow();
  });
});

describe('the progress dialog', () => {
  it('shows the message, a bar and the whole percentage, and leaves no trace when closed', () => {
    const dialog = createProgressDialog(document);
    dialog.open('当前上传进度');
    const root = document.querySelector('[role="dialog"]')!;
    expect(root.querySelector('.upload-progress-message')!.textContent).toBe('当前上传进度');
    expect(root.querySelector('.upload-progress-percent')!.textContent).toBe('0%');
    dialog.set(42);
    expect(root.querySelector('.upload-progress-percent')!.textContent).toBe('42%');
    expect(root.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('42');
    expect((root.querySelector('[role="progressbar"] > div') as HTMLElement).style.width).toBe('42%');
    dialog.close();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it.each([
    [140, '100%'],
    [-5, '0%'],
    [66.6, '67%'],
  ])('shows %s as %s', (percent, text) => {
    const dialog = createProgressDialog(document);
    dialog.open('当前上传进度');
    dialog.set(percent);
    expect(document.querySelector('.upload-progress-percent')!.textContent).toBe(text);
  });

  it('keeps one dialog when opened twice', () => {
    const dialog = createProgressDialog(document);
    dialog.open('当前上传进度');
    dialog.open('当前上传进度');
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
  });
});

describe('the file picker', () => {
  it('gives the chosen file with a local address, and removes its input', async () => {
    const file = photoFile('IMG_7.jpg');
    pickerWill((input) => {
      expect([input.type, input.accept]).toEqual(['file', 'image/*']);
      choose(input, file);
    });
    const picture = await pickPicture(window, 'camera');
    expect(picture).toMatchObject({ fileName: 'IMG_7.jpg', send: file });
    expect(picture!.localUrl).toMatch(/^blob:/);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('gives null when the picker is cancelled', async () => {
    pickerWill((input) => input.dispatchEvent(new Event('cancel')));
    expect(await pickPicture(window, 'library')).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('gives null when the window gets its focus back and no file follows', async () => {
    vi.useFakeTimers();
    pickerWill(() => window.dispatchEvent(new Event('blur')));
    const pending = pickPicture(window, 'library');
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(FOCUS_SETTLE_MS);
    expect(await pending).toBeNull();
  });

  it('still takes a file reported shortly after the focus comes back', async () => {
    vi.useFakeTimers();
    let input: HTMLInputElement | null = null;
    pickerWill((opened) => {
      input = opened;
      window.dispatchEvent(new Event('blur'));
    });
    const pending = pickPicture(window, 'camera');
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(FOCUS_SETTLE_MS / 2);
    choose(input!, photoFile('late.jpg'));
    expect(await pending).toMatchObject({ fileName: 'late.jpg' });
  });

  it('takes a file already in the input when the focus comes back without a change event', async () => {
    vi.useFakeTimers();
    pickerWill((input) => {
      Object.defineProperty(input, 'files', { value: [photoFile('quiet.jpg')], configurable: true });
      window.dispatchEvent(new Event('blur'));
    });
    const pending = pickPicture(window, 'library');
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(FOCUS_SETTLE_MS);
    expect(await pending).toMatchObject({ fileName: 'quiet.jpg' });
  });
});

describe('the web photo upload', () => {
  function webUpload(platform: string | null) {
    const overlay = { show: vi.fn(), hide: vi.fn() };
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    pickerWill((input) => choose(input, photoFile('IMG_9.jpg')));
    const photo = createWebPhotoUpload({
      platformName: async () => platform,
      overlay,
      uploadAddress: 'http://127.0.0.1:8080/norvak/file/doctor/api/UpdateImg',
    });
    return { photo, overlay, alert };
  }

  async function sentRequest(): Promise<FakeRequest> {
    await vi.waitFor(() => expect(FakeRequest.made.length).toBeGreaterThan(0));
    return FakeRequest.made.at(-1)!;
  }

  it('shows the page dialog with live percentages when emulating Android, and the picture once stored', async () => {
    const { photo, overlay } = webUpload('Android');
    const outcome = photo.CAMERA(1001, 'card2');
    const request = await sentRequest();
    expect(document.querySelector('.upload-progress-message')!.textContent).toBe('当前上传进度');
    request.progress(1, 4);
    expect(document.querySelector('.upload-progress-percent')!.textContent).toBe('25%');
    request.answer(200, '{"status":200}');
    expect(await outcome).toMatchObject({ kind: 'uploaded', localUrl: expect.stringMatching(/^blob:/) });
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(overlay.show).not.toHaveBeenCalled();
  });

  it('uses the loading overlay and the window alert elsewhere', async () => {
    const { photo, overlay, alert } = webUpload(null);
    const outcome = photo.PHOTOLIBRARY(1001, 'avatar');
    (await sentRequest()).answer(200, '{"status":201}');
    expect(await outcome).toEqual({ kind: 'failed' });
    expect(overlay.show).toHaveBeenCalledTimes(1);
    expect(overlay.hide).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('上传失败');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it.each([
    ['a refusal in the body', 200, '{"status":201,"msg":"不是图片"}'],
    ['a body that is not JSON', 200, 'stored'],
    ["a 400 with the service's refusal", 400, '{"status":400,"msg":"没有收到图片"}'],
    ['a 413 from a proxy', 413, '<html><body>413 Request Entity Too Large</body></html>'],
    ['a 502 from a gateway', 502, '<html><body>502 Bad Gateway</body></html>'],
  ])('ends %s in the window alert 上传失败 on the avatar and the tiles alike, with one request', async (_name, status, text) => {
    for (const type of ['avatar', 'card1'] as const) {
      const { photo, alert } = webUpload('Android');
      const outcome = photo.PHOTOLIBRARY(1001, type);
      (await sentRequest()).answer(status, text);
      expect(await outcome).toEqual({ kind: 'failed' });
      expect(alert.mock.calls).toEqual([['上传失败']]);
      expect(document.querySelector('[role="dialog"]')).toBeNull();
      expect(FakeRequest.made).toHaveLength(1);
      vi.restoreAllMocks();
      FakeRequest.made = [];
    }
  });
});
