import type { Components } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement } from '@ionic/core/components/ion-app.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The app's root element: Ionic's global styles and overlays hang from it. */
export const IonApp = /*@__PURE__*/ createComponent<
  IonAppElement,
  NonNullable<unknown>,
  Components.IonApp
>({
  tagName: 'ion-app',
  elementClass: IonAppElement,
  react: React,
  defineCustomElement,
});
