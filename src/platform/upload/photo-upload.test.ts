import { describe, expect, it, vi } from 'vitest';
import { createPhotoUpload, type CapturedPicture, type PhotoUploadDeps, type UploadReply } from './photo-upload';

const picture: CapturedPicture = { localUrl: 'blob:local/1', fileName: 'IMG_1.jpg', file: new Blob(['x']) };

function setup(options: { platform?: string | null; captured?: CapturedPicture | null; replies: (UploadReply | 'transport')[]; progress?: [number, number | null][] }) {
  const events: string[] = [];
  const replies = [...options.replies];
  const upload = vi.fn<PhotoUploadDeps['upload']>(async (_address, _picture, _fields, onProgress) => {
    for (const [sent, total] of options.progress ?? []) onProgress(sent, total);
    const next = replies.shift();
    if (!next || next === 'transport') throw new Error('no reply');
    return next;
  });
  const deps: PhotoUploadDeps = {
    platformName: async () => options.platform ?? null,
    capture: vi.fn(async () => (options.captured === undefined ? picture : options.captured)),
    upload,
    progressDialog: {
      open: (title, message) => void events.push(`dialog:${title}|${message}`),
      set: (percent) => void events.push(`set:${percent}`),
      close: () => void events.push('dialog:close'),
    },
    overlay: { show: () => void events.push('overlay:show'), hide: () => void events.push('overlay:hide') },
    systemAlert: async (text) => void events.push(`alert:${text}`),
    uploadAddress: 'http://svc:8080/norvak/file/doctor/api/UpdateImg',
  };
  return { photo: createPhotoUpload(deps), deps, upload, events };
}

const stored = { status: 200, text: '{"status":200}' };

describe('photo upload', () => {
  it('uploads the captured file with the account id and type, showing Android progress in whole percents', async () => {
    const { photo, upload, events, deps } = setup({ platform: 'Android', replies: [stored], progress: [[1, 3], [2, 3], [5, null]] });
    expect(await photo.CAMERA(1001, 'card2')).toEqual({ kind: 'uploaded', localUrl: 'blob:local/1' });
    expect(deps.capture).toHaveBeenCalledWith('camera', { quality: 50, width: 240, height: 480 });
    expect(upload.mock.calls[0]!.slice(0, 3)).toEqual(['http://svc:8080/norvak/file/doctor/api/UpdateImg', picture, { userid: '1001', type: 'card2' }]);
    expect(events).toEqual(['dialog:|当前上传进度', 'set:33', 'set:67', 'dialog:close']);
  });

  it('covers the screen with the overlay on other platforms, without percentages', async () => {
    const { photo, events, deps } = setup({ platform: 'iOS', replies: [stored], progress: [[1, 2]] });
    await photo.PHOTOLIBRARY(1001, 'avatar');
    expect(deps.capture).toHaveBeenCalledWith('library', expect.anything());
    expect(events).toEqual(['overlay:show', 'overlay:hide']);
  });

  it.each([
    ['a refusal', { status: 200, text: '{"status":201}' }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    ['an error status', { status: 413, text: '{"status":413}' }],
  ])('shows 上传失败 after %s and keeps the slot', async (_name, reply) => {
    const { photo, events } = setup({ replies: [reply] });
    expect(await photo.CAMERA(1001, 'card1')).toEqual({ kind: 'failed' });
    expect(events).toEqual(['overlay:show', 'overlay:hide', 'alert:上传失败']);
  });

  it('tries once more after a transport failure, with the progress still open', async () => {
    const { photo, upload, events } = setup({ platform: 'Android', replies: ['transport', stored] });
    expect(await photo.CAMERA(1001, 'card3')).toEqual({ kind: 'uploaded', localUrl: 'blob:local/1' });
    expect(upload).toHaveBeenCalledTimes(2);
    expect(upload.mock.calls[1]!.slice(0, 3)).toEqual(upload.mock.calls[0]!.slice(0, 3));
    expect(events).toEqual(['dialog:|当前上传进度', 'dialog:close']);
  });

  it('gives up after the second transport failure, never trying a third time', async () => {
    const { photo, upload, events } = setup({ replies: ['transport', 'transport', stored] });
    expect(await photo.CAMERA(1001, 'card4')).toEqual({ kind: 'failed' });
    expect(upload).toHaveBeenCalledTimes(2);
    expect(events).toEqual(['overlay:show', 'overlay:hide', 'alert:上传失败']);
  });

  it('does nothing at all when the capture is cancelled', async () => {
    const { photo, upload, events } = setup({ captured: null, replies: [stored] });
    expect(await photo.PHOTOLIBRARY(1001, 'avatar')).toEqual({ kind: 'cancelled' });
    expect(upload).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });
});
