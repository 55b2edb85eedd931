/*
 * Wraps Ionic's `ion-infinite-scroll` element as a React component whose one event becomes a
 * handler prop.
 */
import type { IonInfiniteScrollCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonInfiniteScroll as IonInfiniteScrollElement,
  defineCustomElement,
} from '@ionic/core/components/ion-infinite-scroll.js';
import { type EventName, createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonInfiniteScrollEvents = {
  /**
   * Carries no detail: the handler loads the rows, then calls `complete()` on the event's target,
   * without which the element stays in its loading state and does not ask again.
   */
  onIonInfinite: EventName<IonInfiniteScrollCustomEvent<void>>;
};

/** Asks for more rows when a list is scrolled near its end. */
export const IonInfiniteScroll = /*@__PURE__*/ createComponent<
  IonInfiniteScrollElement,
  IonInfiniteScrollEvents,
  Components.IonInfiniteScroll
>({
  tagName: 'ion-infinite-scroll',
  elementClass: IonInfiniteScrollElement,
  react: React,
  events: {
    onIonInfinite: 'ionInfinite',
  } as IonInfiniteScrollEvents,
  defineCustomElement,
});
