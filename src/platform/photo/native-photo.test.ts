import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  uploadFile: vi.fn<(options: Record<string, unknown>) => Promise<unknown>>(),
  getPhoto: vi.fn(async () => ({
    path: 'file:///data/cache/IMG_7.jpg',
    webPath: 'capacitor://localhost/_capacitor_file_/data/cache/IMG_7.jpg',
  })),
}));

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    uploadFile: plugins.uploadFile,
    addListener: async () => ({ remove: async () => undefined }),
  },
}));
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: plugins.getPhoto },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (path: string) => path } }));

const { createNativePhotoUpload } = await import('./index');

/** A rejection as Capacitor's bridge hands it over: the plugin's error details sit under `data`. */
function pluginError(message: string, data: Record<string, unknown>) {
  return Object.assign(new Error(message), { code: data.code, data });
}

const answered = (responseCode: string, response: string) => async () => ({ bytes: 10, responseCode, response });

/** The plugin rejects an HTTP error status, carrying the status and the body it got. */
const refused = (httpStatus: number, body?: string) => async () => {
  throw pluginError(`HTTP error: ${httpStatus}`, { code: 'OS-PLUG-FLTR-0010', httpStatus, ...(body === undefined ? {} : { body }) });
};

function phoneUpload() {
  const alert = vi.fn();
  vi.stubGlobal('alert', alert);
  const photo = createNativePhotoUpload({
    platformName: async () => 'Android',
    overlay: { show: vi.fn(), hide: vi.fn() },
    uploadAddress: 'http://127.0.0.1:8080/norvak/file/doctor/api/UpdateImg',
  });
  return { photo, alert };
}

beforeEach(() => void plugins.uploadFile.mockReset());
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the phone upload through file transfer', () => {
  it('shows the picture from the phone once the service stored it', async () => {
    plugins.uploadFile.mockImplementation(answered('200', '{"status":200}'));
    const { photo, alert } = phoneUpload();
    expect(await photo.CAMERA(1001, 'avatar')).toEqual({
      kind: 'uploaded',
      localUrl: 'capacitor://localhost/_capacitor_file_/data/cache/IMG_7.jpg',
    });
    expect(plugins.uploadFile.mock.calls[0]![0]).toMatchObject({
      url: 'http://127.0.0.1:8080/norvak/file/doctor/api/UpdateImg',
      path: 'file:///data/cache/IMG_7.jpg',
      fileKey: 'file',
      mimeType: 'image/jpeg',
      chunkedMode: false,
      params: { userid: '1001', type: 'avatar' },
    });
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal in the body', { responseCode: '200', response: '{"status":201,"msg":"不是图片"}' }],
    ['a body that is not JSON', { responseCode: '200', response: 'stored' }],
    ['a 400 the plugin rejects with its status', { httpStatus: 400, body: '{"status":400,"msg":"没有收到图片"}' }],
    ['a 403 without a body', { httpStatus: 403, body: undefined }],
    ["a gateway's 502 page", { httpStatus: 502, body: '<html>502</html>' }],
  ])('ends %s in the system alert 上传失败 after one attempt, on the avatar and the tiles alike', async (_name, outcome) => {
    for (const type of ['avatar', 'card3'] as const) {
      plugins.uploadFile
        .mockReset()
        .mockImplementation(
          'httpStatus' in outcome ? refused(outcome.httpStatus, outcome.body) : answered(outcome.responseCode, outcome.response),
        );
      const { photo, alert } = phoneUpload();
      expect(await photo.PHOTOLIBRARY(1001, type)).toEqual({ kind: 'failed' });
      expect(alert.mock.calls).toEqual([['上传失败']]);
      expect(plugins.uploadFile).toHaveBeenCalledTimes(1);
      expect(document.querySelector('[role="dialog"]')).toBeNull();
    }
  });

  it('sends once more when the plugin got no reply, and alerts 上传失败 after the second', async () => {
    plugins.uploadFile.mockImplementation(async () => {
      throw pluginError('Failed to connect to server.', { code: 'OS-PLUG-FLTR-0008' });
    });
    const { photo, alert } = phoneUpload();
    expect(await photo.CAMERA(1001, 'card1')).toEqual({ kind: 'failed' });
    expect(plugins.uploadFile).toHaveBeenCalledTimes(2);
    expect(alert.mock.calls).toEqual([['上传失败']]);
  });
});
