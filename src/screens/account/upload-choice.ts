import type { Services } from '../../app/services';
import type { PictureType } from '../../platform/photo/photo-upload';

export type UploadServices = Pick<Services, 'photo' | 'ui'>;

/**
 * UploadType: the "选择图片" sheet, then the library or the camera, uploaded under the account
 * id. Gives the local address of the uploaded picture, or null when nothing changed.
 */
export async function chooseAndUpload(
  services: UploadServices,
  accountId: string | number | undefined,
  type: PictureType,
): Promise<string | null> {
  const choice = await services.ui.actionSheet({ title: '选择图片', buttons: ['相册', '拍照'], cancelText: '取消' });
  if (choice === null || accountId === undefined) return null;
  const outcome = choice === 0 ? await services.photo.PHOTOLIBRARY(accountId, type) : await services.photo.CAMERA(accountId, type);
  return outcome.kind === 'uploaded' ? outcome.localUrl : null;
}
