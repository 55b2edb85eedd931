/*
 * Wraps Ionic's `ion-input-otp` element as a React component, mapping its value and focus events
 * to typed handler props.
 */
import type {
  InputOtpChangeEventDetail,
  InputOtpCompleteEventDetail,
  InputOtpInputEventDetail,
  IonInputOtpCustomEvent,
} from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonInputOtp as IonInputOtpElement,
  defineCustomElement,
} from '@ionic/core/components/ion-input-otp.js';
import { type EventName, createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonInputOtpEvents = {
  /**
   * Sent on each edit by the user, so the value may still be partial.
   */
  onIonInput: EventName<IonInputOtpCustomEvent<InputOtpInputEventDetail>>;
  /**
   * Sent when an edited value is committed, as on leaving the field, not at each keystroke.
   */
  onIonChange: EventName<IonInputOtpCustomEvent<InputOtpChangeEventDetail>>;
  /**
   * Sent once all boxes are filled, which makes it the moment to submit the code.
   */
  onIonComplete: EventName<IonInputOtpCustomEvent<InputOtpCompleteEventDetail>>;
  onIonBlur: EventName<IonInputOtpCustomEvent<FocusEvent>>;
  onIonFocus: EventName<IonInputOtpCustomEvent<FocusEvent>>;
};

/** A one-time code field, one box per digit. */
export const IonInputOtp = /*@__PURE__*/ createComponent<
  IonInputOtpElement,
  IonInputOtpEvents,
  Components.IonInputOtp
>({
  tagName: 'ion-input-otp',
  elementClass: IonInputOtpElement,
  react: React,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonComplete: 'ionComplete',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  } as IonInputOtpEvents,
  defineCustomElement,
});
