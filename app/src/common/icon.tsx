import type { ComponentProps, ReactElement } from 'react';

import { IonIcon } from '../ionic/ion_icon';

/**
 * A decorative Ionic icon, hidden from assistive technology: the control it sits in carries the
 * name. Ionicons drops its role="img" only for aria-hidden="true"; React would write a bare
 * `aria-hidden` on a custom element as "", which hides nothing.
 */
export function Icon(props: Omit<ComponentProps<typeof IonIcon>, 'aria-hidden'>): ReactElement {
  return <IonIcon {...props} aria-hidden="true" />;
}
