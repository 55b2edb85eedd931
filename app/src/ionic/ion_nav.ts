/*
 * Wraps Ionic's `ion-nav` element as a React component and offers the start and end of a screen
 * change as handler props.
 */
import type { IonNavCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import { IonNav as IonNavElement, defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { type EventName, createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Neither event has a detail, so a handler that needs the current screen has to ask the element
 * for it.
 */
type IonNavEvents = {
  onIonNavWillChange: EventName<IonNavCustomEvent<void>>;
  onIonNavDidChange: EventName<IonNavCustomEvent<void>>;
};

/** The screen stack; the screens come through the framework delegate given with each change. */
export const IonNav = /*@__PURE__*/ createComponent<IonNavElement, IonNavEvents, Components.IonNav>(
  {
    tagName: 'ion-nav',
    elementClass: IonNavElement,
    react: React,
    events: {
      onIonNavWillChange: 'ionNavWillChange',
      onIonNavDidChange: 'ionNavDidChange',
    } as IonNavEvents,
    defineCustomElement,
  },
);
