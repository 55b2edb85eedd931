/*
 * Wraps Ionic's `ion-content` element as a React component and turns its three scroll events into
 * handler props.
 */
import type { IonContentCustomEvent, ScrollBaseDetail, ScrollDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonContent as IonContentElement,
  defineCustomElement,
} from '@ionic/core/components/ion-content.js';
import { type EventName, createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The cast on the `events` map accepts a missing key, so a handler added here must be added there
 * too.
 */
type IonContentEvents = {
  onIonScrollStart: EventName<IonContentCustomEvent<ScrollBaseDetail>>;
  /**
   * Ionic sends the scroll events only while the element's `scrollEvents` property is on.
   */
  onIonScroll: EventName<IonContentCustomEvent<ScrollDetail>>;
  onIonScrollEnd: EventName<IonContentCustomEvent<ScrollBaseDetail>>;
};

/** A screen's scrolling content area. */
export const IonContent = /*@__PURE__*/ createComponent<
  IonContentElement,
  IonContentEvents,
  Components.IonContent
>({
  tagName: 'ion-content',
  elementClass: IonContentElement,
  react: React,
  events: {
    onIonScrollStart: 'ionScrollStart',
    onIonScroll: 'ionScroll',
    onIonScrollEnd: 'ionScrollEnd',
  } as IonContentEvents,
  defineCustomElement,
});
