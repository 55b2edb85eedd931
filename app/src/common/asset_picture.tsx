/*
 * Shows one SVG from the app's image folder, sized by the screen height that the surrounding build
 * context reports.
 */
import type { ReactElement } from 'react';

import { useBuildContext } from './context';
import { screenAwareHeight } from './get_styled_widgets';

/** A picture of the app's assets, `height` design units high, centred. */
export function AssetPicture({
  name,
  height,
  alt = '',
}: {
  name: string;
  height: number;
  /**
   * With the empty default, screen readers treat the picture as decoration and skip it.
   */
  alt?: string;
}): ReactElement {
  const context = useBuildContext();
  return (
    <img
      src={`/assets/images/${name}.svg`}
      alt={alt}
      style={{
        display: 'block',
        height: screenAwareHeight(height, context),
        maxWidth: '100%',
        margin: '0 auto',
        objectFit: 'contain',
      }}
    />
  );
}
