/*
 * Wraps Ionic's `ion-button` element as a React component, with its focus and blur events offered
 * as typed handler props.
 */
import type { IonButtonCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonButton as IonButtonElement,
  defineCustomElement,
} from '@ionic/core/components/ion-button.js';
import { type EventName, createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Gives each handler its event type; the `events` map below holds plain DOM names, so the two need
 * the same keys.
 */
type IonButtonEvents = {
  onIonFocus: EventName<IonButtonCustomEvent<void>>;
  onIonBlur: EventName<IonButtonCustomEvent<void>>;
};

/** A toolbar button. */
export const IonButton = /*@__PURE__*/ createComponent<
  IonButtonElement,
  IonButtonEvents,
  Components.IonButton
>({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  events: {
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  } as IonButtonEvents,
  defineCustomElement,
});
