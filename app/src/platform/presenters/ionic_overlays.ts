/*
 * Draws one toast or one yes/no dialog per call through Ionic's controllers. Each function creates
 * the element, sets its per-request styles and then presents it. Loading the module registers both
 * elements as a side effect.
 */
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

import { textSize } from '../../common/text_scale';
import type { QuestionRequest, ToastRequest } from './types';

// The controllers create these elements by tag name, so both must be defined before the first
// create call.
defineToast();
defineAlert();

export async function showToast({
  message,
  durationMs,
  position,
  background,
  textColor,
  fontSize,
}: ToastRequest): Promise<void> {
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position,
    cssClass: 'app-toast',
    mode: 'ios',
    // One standing over a control the user wants now can be pushed away.
    swipeGesture: 'vertical',
  });
  toast.style.setProperty('--background', background);
  toast.style.setProperty('--color', textColor);
  toast.style.setProperty('--toast-font-size', textSize(fontSize));
  // Settles once the toast is on screen, without waiting for its duration to run out.
  await toast.present();
}

export async function askQuestion({
  message,
  yesText,
  noText,
  fontFamily,
}: QuestionRequest): Promise<'yes' | 'no'> {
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
  // Without a header Ionic leaves the dialog unnamed: the question is its name.
  alert.htmlAttributes = { 'aria-labelledby': `alert-${alert.overlayIndex}-msg` };
  await alert.present();
  // present() resolves when the dialog is open, so the answer has to be awaited separately.
  const { role } = await alert.onDidDismiss();
  // Only the yes button's role counts as consent; a dismissal with another role, or none, becomes
  // "no".
  return role === 'yes' ? 'yes' : 'no';
}
