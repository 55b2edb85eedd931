import type { IonModalCustomEvent, OverlayEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonModal as IonModalElement,
  defineCustomElement,
} from '@ionic/core/components/ion-modal.js';
import { type EventName, createComponent } from '@stencil/react-output-target/runtime';
import React, { type ComponentProps, type ReactElement, type ReactNode, useState } from 'react';
import { createPortal } from 'react-dom';

type ModalEvents = {
  onIonModalWillPresent: EventName<IonModalCustomEvent<void>>;
  onIonModalDidDismiss: EventName<IonModalCustomEvent<OverlayEventDetail>>;
};

const ModalHost = /*@__PURE__*/ createComponent<IonModalElement, ModalEvents, Components.IonModal>({
  tagName: 'ion-modal',
  elementClass: IonModalElement,
  react: React,
  events: {
    onIonModalWillPresent: 'ionModalWillPresent',
    onIonModalDidDismiss: 'ionModalDidDismiss',
  } as ModalEvents,
  defineCustomElement,
});

type IonModalProps = Omit<
  ComponentProps<typeof ModalHost>,
  'onIonModalWillPresent' | 'onIonModalDidDismiss' | 'onDidDismiss' | 'children'
> & {
  onDidDismiss?: (event: IonModalCustomEvent<OverlayEventDetail>) => void;
  children: ReactNode;
};

/**
 * An inline Ionic modal opened and closed by `isOpen`, its content drawn only while it shows.
 * Ionic moves an inline overlay into ion-app when it presents it; the element is drawn there from
 * the start (a portal), so React finds it where it left it and the content's events still reach
 * React. The content sits in the page element Ionic sizes a modal's content by.
 */
export function IonModal({ onDidDismiss, children, ...props }: IonModalProps): ReactElement {
  const [shown, setShown] = useState(false);
  const [container] = useState(() => document.querySelector('ion-app') ?? document.body);
  return createPortal(
    <ModalHost
      {...props}
      onIonModalWillPresent={(event) => {
        if (event.target === event.currentTarget) setShown(true);
      }}
      onIonModalDidDismiss={(event) => {
        if (event.target !== event.currentTarget) return;
        setShown(false);
        onDidDismiss?.(event);
      }}
    >
      {shown && <div className="ion-delegate-host ion-page">{children}</div>}
    </ModalHost>,
    container,
  );
}
