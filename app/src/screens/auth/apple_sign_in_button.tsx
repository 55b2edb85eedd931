import type { ReactElement } from 'react';

import { useBuildContext } from '../../common/context';
import { screenAwareHeight } from '../../common/get_styled_widgets';
import { InlinePicture } from '../../common/inline_picture';
import { colors } from '../../common/theme';
import applePicture from '../../../public/assets/images/ic_apple.svg?raw';

/**
 * Apple's button as its guidelines draw it: black on the light screen, the Apple logo and
 * "Sign in with Apple" in the system font, white; no smaller than the other sign-in buttons
 * (44 points high at least), corners rounded like the screen's other buttons.
 */
export function AppleSignInButton({ onClick }: { onClick: () => void }): ReactElement {
  const context = useBuildContext();
  const height = Math.max(44, screenAwareHeight(50, context));
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: height * 0.12,
        width: '100%',
        minWidth: 140,
        height,
        border: 'none',
        borderRadius: screenAwareHeight(10, context),
        background: colors.black,
        color: colors.white,
        font: `500 ${Math.round(height * 0.43)}px -apple-system, BlinkMacSystemFont, 'Helvetica Neue', sans-serif`,
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <InlinePicture svg={applePicture} style={{ height: height * 0.45, width: height * 0.45 }} />
      Sign in with Apple
    </button>
  );
}
