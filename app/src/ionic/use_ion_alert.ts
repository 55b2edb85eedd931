import { type AlertOptions, alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { useCallback, useRef } from 'react';

/**
 * Presents an Ionic alert made from `options`; while one presented this way is open, another
 * call does nothing, so a double tap opens one dialog.
 */
export function useIonAlert(): [(options: AlertOptions) => Promise<void>] {
  const open = useRef(false);
  const present = useCallback(async (options: AlertOptions) => {
    if (open.current) return;
    open.current = true;
    try {
      defineCustomElement();
      const alert = await alertController.create(options);
      void alert.onDidDismiss().then(() => {
        open.current = false;
      });
      await alert.present();
    } catch (error) {
      open.current = false;
      throw error;
    }
  }, []);
  return [present];
}
