import type { Components } from '@ionic/core/components';
import {
  IonMenuButton as IonMenuButtonElement,
  defineCustomElement,
} from '@ionic/core/components/ion-menu-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The toolbar button that opens the side drawer. */
export const IonMenuButton = /*@__PURE__*/ createComponent<
  IonMenuButtonElement,
  NonNullable<unknown>,
  Components.IonMenuButton
>({
  tagName: 'ion-menu-button',
  elementClass: IonMenuButtonElement,
  react: React,
  defineCustomElement,
});
