/*
 * Renders a plain button whose height and label size both scale with the screen height from the
 * build context, so they keep their proportion to each other.
 */
import type { CSSProperties, ReactElement } from 'react';

import { useBuildContext } from './context';
import { getTextView, screenAwareHeight } from './get_styled_widgets';
import { colors } from './theme';

/** A full-width button 50 units high in `color`, its label centred in white "PoppinsMedium". */
export function FilledButton({
  label,
  onClick,
  color,
  borderRadius,
  style,
}: {
  label: string;
  onClick: () => void;
  color: string;
  /** In pixels, scaled by the caller. */
  borderRadius: number;
  /**
   * Spread last over the button's own styles, so a caller can override any of them, such as the
   * width or height.
   */
  style?: CSSProperties;
}): ReactElement {
  // The label is scaled with this same context.
  const context = useBuildContext();
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        width: '100%',
        height: screenAwareHeight(50, context),
        border: 'none',
        borderRadius,
        background: color,
        cursor: 'pointer',
        ...style,
      }}
    >
      {getTextView(label, {
        fontColor: colors.white,
        fontFamily: 'PoppinsMedium',
        fontSize: screenAwareHeight(16, context),
        textAlign: 'center',
      })}
    </button>
  );
}
