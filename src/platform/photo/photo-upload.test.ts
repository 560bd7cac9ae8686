import { describe, expect, it, vi } from 'vitest';
import { createPhotoUpload, type CapturedPicture, type PhotoUploadDeps, type UploadReply } from './photo-upload';

const TRANSPORT = 'no reply' as const;
type Attempt = UploadReply | typeof TRANSPORT;

function picture(overrides: Partial<CapturedPicture> = {}): CapturedPicture {
  return { localUrl: 'blob:app/5f1c', fileName: 'IMG_0042.jpg', send: new Blob(['jpeg']), ...overrides };
}

function reply(body: unknown, status = 200): UploadReply {
  return { status, text: typeof body === 'string' ? body : JSON.stringify(body) };
}

const stored = () => reply({ status: 200 });

interface Setup {
  platform?: string | null | 'rejects';
  captured?: CapturedPicture | null | 'rejects';
  attempts?: Attempt[];
  /** Progress reports each attempt makes before it ends. */
  progress?: [number, number | null][];
  address?: string;
}

/** Every visible effect lands in one ordered log, so the tests can check what showed and when. */
function setup(options: Setup = {}) {
  const shown: string[] = [];
  const attempts = [...(options.attempts ?? [stored()])];
  const upload = vi.fn<PhotoUploadDeps['upload']>(async (_address, _picture, _fields, onProgress) => {
    shown.push('attempt');
    for (const [sent, total] of options.progress ?? []) onProgress(sent, total);
    const next = attempts.shift();
    if (next === undefined) throw new Error('the test gave no reply for this attempt');
    if (next === TRANSPORT) throw new Error('no reply');
    return next;
  });
  const capture = vi.fn<PhotoUploadDeps['capture']>(async () => {
    if (options.captured === 'rejects') throw new Error('camera unavailable');
    return options.captured === undefined ? picture() : options.captured;
  });
  const deps: PhotoUploadDeps = {
    platformName: async () => {
      if (options.platform === 'rejects') throw new Error('no device plugin');
      return options.platform ?? null;
    },
    capture,
    upload,
    progressDialog: {
      open: (message) => void shown.push(`dialog open "${message}"`),
      set: (percent) => void shown.push(`dialog ${percent}%`),
      close: () => void shown.push('dialog close'),
    },
    overlay: { show: () => void shown.push('overlay show'), hide: () => void shown.push('overlay hide') },
    systemAlert: async (text) => void shown.push(`alert "${text}"`),
    uploadAddress: options.address ?? 'http://127.0.0.1:8080/norvak/file/doctor/api/UpdateImg',
  };
  return { photo: createPhotoUpload(deps), capture, upload, shown };
}

describe('a successful upload', () => {
  it('captures with the operation options and uploads the file with the account id and type', async () => {
    const { photo, capture, upload } = setup();
    expect(await photo.CAMERA(1001, 'card2')).toEqual({ kind: 'uploaded', localUrl: 'blob:app/5f1c' });
    expect(capture).toHaveBeenCalledWith('camera', { quality: 50, width: 240, height: 480 });
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload.mock.calls[0]!.slice(0, 3)).toEqual([
      'http://127.0.0.1:8080/norvak/file/doctor/api/UpdateImg',
      picture(),
      { userid: '1001', type: 'card2' },
    ]);
  });

  it('picks from the library for PHOTOLIBRARY and shows the local picture, not a server address', async () => {
    const { photo, capture } = setup({ captured: picture({ localUrl: 'http://localhost/_capacitor_file_/cache/a.jpg' }) });
    expect(await photo.PHOTOLIBRARY('1001', 'avatar')).toEqual({
      kind: 'uploaded',
      localUrl: 'http://localhost/_capacitor_file_/cache/a.jpg',
    });
    expect(capture).toHaveBeenCalledWith('library', { quality: 50, width: 240, height: 480 });
  });

  it('percent-encodes the upload address as an address', async () => {
    const { photo, upload } = setup({ address: 'http://svc.example:8080/诊所 一/file/doctor/api/UpdateImg' });
    await photo.CAMERA(1, 'card1');
    expect(upload.mock.calls[0]![0]).toBe('http://svc.example:8080/%E8%AF%8A%E6%89%80%20%E4%B8%80/file/doctor/api/UpdateImg');
  });
});

describe('progress on Android', () => {
  it('opens the dialog with the message and sets the nearest whole percent of each known total', async () => {
    const { photo, shown } = setup({
      platform: 'Android',
      progress: [
        [1, 3],
        [2, 3],
        [1000, 1000],
      ],
    });
    await photo.CAMERA(1001, 'card1');
    expect(shown).toEqual(['dialog open "当前上传进度"', 'attempt', 'dialog 33%', 'dialog 67%', 'dialog 100%', 'dialog close']);
  });

  it('leaves the value alone when the reports carry no total size', async () => {
    const { photo, shown } = setup({
      platform: 'Android',
      progress: [
        [512, null],
        [900, 0],
      ],
    });
    expect(await photo.CAMERA(1001, 'card1')).toMatchObject({ kind: 'uploaded' });
    expect(shown).toEqual(['dialog open "当前上传进度"', 'attempt', 'dialog close']);
  });
});

describe('progress elsewhere', () => {
  it.each([
    ['iOS', 'iOS'],
    ['a desktop browser', null],
    ['an unreadable platform', 'rejects'],
  ] as const)('covers the screen with the loading overlay on %s, without percentages', async (_name, platform) => {
    const { photo, shown } = setup({ platform, progress: [[1, 2]] });
    expect(await photo.CAMERA(1001, 'avatar')).toMatchObject({ kind: 'uploaded' });
    expect(shown).toEqual(['overlay show', 'attempt', 'overlay hide']);
  });
});

describe('a reply that does not store the picture', () => {
  it.each([
    ['a refusal (status 201)', reply({ status: 201, msg: '不是图片' })],
    ['a body that is not JSON', reply('<html>Bad Gateway</html>')],
    ['a JSON body without a status', reply({ msg: 'ok' })],
    ['a JSON null body', reply('null')],
    ['status 200 written as text', reply({ status: '200' })],
    ['an HTTP error status', reply({ status: 200 }, 500)],
  ])('closes the progress, then alerts 上传失败 after %s, without a second attempt', async (_name, answer) => {
    const { photo, upload, shown } = setup({ platform: 'Android', attempts: [answer] });
    expect(await photo.CAMERA(1001, 'card3')).toEqual({ kind: 'failed' });
    expect(upload).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(['dialog open "当前上传进度"', 'attempt', 'dialog close', 'alert "上传失败"']);
  });
});

describe('transport failures', () => {
  it('sends the same upload once more with the progress still open, and a reply then succeeds without an alert', async () => {
    const { photo, upload, shown } = setup({ platform: 'Android', attempts: [TRANSPORT, stored()] });
    expect(await photo.CAMERA(1001, 'card4')).toEqual({ kind: 'uploaded', localUrl: 'blob:app/5f1c' });
    expect(upload).toHaveBeenCalledTimes(2);
    expect(upload.mock.calls[1]!.slice(0, 3)).toEqual(upload.mock.calls[0]!.slice(0, 3));
    expect(shown).toEqual(['dialog open "当前上传进度"', 'attempt', 'attempt', 'dialog close']);
  });

  it('handles the second attempt reply like the first: a refusal alerts', async () => {
    const { photo, upload, shown } = setup({ attempts: [TRANSPORT, reply({ status: 201 })] });
    expect(await photo.PHOTOLIBRARY(1001, 'card1')).toEqual({ kind: 'failed' });
    expect(upload).toHaveBeenCalledTimes(2);
    expect(shown).toEqual(['overlay show', 'attempt', 'attempt', 'overlay hide', 'alert "上传失败"']);
  });

  it('gives up after a second transport failure and never makes a third attempt', async () => {
    const { photo, upload, shown } = setup({ attempts: [TRANSPORT, TRANSPORT, stored()] });
    expect(await photo.CAMERA(1001, 'avatar')).toEqual({ kind: 'failed' });
    expect(upload).toHaveBeenCalledTimes(2);
    expect(shown).toEqual(['overlay show', 'attempt', 'attempt', 'overlay hide', 'alert "上传失败"']);
  });
});

describe('no picture', () => {
  it.each([
    ['the doctor cancels', null],
    ['the capture fails', 'rejects'],
  ] as const)('uploads nothing and shows nothing when %s', async (_name, captured) => {
    const { photo, upload, shown } = setup({ platform: 'Android', captured });
    expect(await photo.CAMERA(1001, 'card2')).toEqual({ kind: 'cancelled' });
    expect(upload).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });
});
