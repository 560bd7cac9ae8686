import type { LoadingOverlayState } from './loading-overlay';
import type { Ui } from './ui';
import { TOAST_MS } from './ui';

// The overlays' controllers are fetched on first use so the first screen does not pay for them.
const overlays = () => import('./ionic-overlays');
const wheels = () => import('./wheel-pickers');

export function createIonicUi(loading: LoadingOverlayState): Ui {
  return {
    async alert({ title, text, okText }) {
      const { alertController } = await overlays();
      const alert = await alertController.create({
        header: title,
        ...(text ? { message: text } : {}),
        buttons: [okText ?? '确定'],
        backdropDismiss: false,
      });
      await alert.present();
      await alert.onDidDismiss();
    },
    async confirm({ title, text, cancelText, okText }) {
      const { alertController } = await overlays();
      const alert = await alertController.create({
        header: title,
        message: text,
        backdropDismiss: false,
        buttons: [
          { text: cancelText, role: 'cancel' },
          { text: okText, role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    },
    toast(text) {
      void overlays().then(async ({ toastController }) => {
        const toast = await toastController.create({ message: text, duration: TOAST_MS, position: 'middle' });
        await toast.present();
      });
    },
    async actionSheet({ title, buttons, cancelText }) {
      const { actionSheetController } = await overlays();
      const sheet = await actionSheetController.create({
        ...(title ? { header: title } : {}),
        buttons: [...buttons.map((text, index) => ({ text, data: index })), { text: cancelText, role: 'cancel' }],
      });
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss<number>();
      return role === 'cancel' || typeof data !== 'number' ? null : data;
    },
    loading,
    pickOne: async (options, selected, title) => (await wheels()).pickOne(options, selected, title),
    pickTree: async (items, title) => (await wheels()).pickTree(items, title),
    pickDate: async (value, title) => (await wheels()).pickDate(value, title),
  };
}
