import { close } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';

import { bannerInset } from '../../common/banner_inset';
import { useBuildContext } from '../../common/context';
import { screenAwareHeight, screenAwareWidth } from '../../common/get_styled_widgets';
import { Icon } from '../../common/icon';
import { colors } from '../../common/theme';
import { IonModal } from '../../ionic/ion_modal';

/**
 * A bottom sheet of the home screen: a white panel with curved top corners over a transparent
 * sheet, closed by its close icon, a tap outside or a drag down. The panel is as high as its
 * content, at least `height` design units when given, and scrolls once it is taller than the
 * window (Ionic's sheet takes it as its scrolling area, so a drag down scrolls it back before
 * it moves the sheet). While a banner shows, the panel reaches under it and its content stays
 * above it.
 */
export function HomeBottomSheet({
  isOpen,
  onClose,
  label,
  height,
  children,
}: {
  isOpen: boolean;
  onClose: () => void;
  label: string;
  height?: number;
  children: ReactNode;
}): ReactElement {
  const context = useBuildContext();
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      className="home-bottom-sheet"
      aria-label={label}
    >
      <div
        className="ion-content-scroll-host"
        style={{
          minHeight:
            height === undefined
              ? undefined
              : `calc(${screenAwareHeight(height, context)}px + ${bannerInset})`,
          maxHeight: '100dvh',
          overflowY: 'auto',
          padding: `${screenAwareHeight(12, context)}px ${screenAwareWidth(16, context)}px`,
          paddingBottom: `calc(${screenAwareHeight(12, context)}px + ${bannerInset})`,
          boxSizing: 'border-box',
          borderRadius: `${screenAwareWidth(20, context)}px ${screenAwareWidth(20, context)}px 0 0`,
          background: colors.white,
        }}
      >
        {children}
      </div>
    </IonModal>
  );
}

/** The close icon at the end of a sheet's top row. */
export function SheetCloseButton({ onClick }: { onClick: () => void }): ReactElement {
  const context = useBuildContext();
  const size = screenAwareWidth(32, context);
  return (
    <button
      type="button"
      aria-label="Close"
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <Icon icon={close} style={{ fontSize: size * 0.8, color: colors.black }} />
    </button>
  );
}
