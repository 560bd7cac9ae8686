// Taken from @ionic/core rather than @ionic/vue: the Vue package's controllers live in its one
// big module, which would put every overlay into the first screen's bundle.
import { actionSheetController, alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { enterBuiltAhead } from './alert-enter';

defineAlert();
defineToast();
defineActionSheet();

export { actionSheetController, alertController, enterBuiltAhead, toastController };
