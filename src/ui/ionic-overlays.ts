export { alertController, toastController, actionSheetController } from '@ionic/vue';
