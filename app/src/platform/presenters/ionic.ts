import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

import type { Presenters } from './types';

/** Ionic's toast and alert draw the same on Android, iOS and the browser. */
export function ionicPresenters(): Presenters {
  defineToast();
  defineAlert();
  return {
    async toast({ message, durationMs, background, textColor, fontSize }) {
      const toast = await toastController.create({
        message,
        duration: durationMs,
        position: 'bottom',
        cssClass: 'app-toast',
        mode: 'ios',
      });
      toast.style.setProperty('--background', background);
      toast.style.setProperty('--color', textColor);
      toast.style.setProperty('--toast-font-size', `${fontSize}px`);
      await toast.present();
    },
    async question({ message, yesText, noText, fontFamily }) {
      const alert = await alertController.create({
        message,
        mode: 'ios',
        backdropDismiss: false,
        cssClass: 'yes-no-dialog',
        buttons: [
          { text: yesText, role: 'yes' },
          { text: noText, role: 'no' },
        ],
      });
      alert.style.setProperty('--dialog-font-family', fontFamily);
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'yes' ? 'yes' : 'no';
    },
  };
}
