/*
 * Draws the parts the quiz screens share: a title bar, a wide button and the room for a bottom
 * banner. None of them keeps state or navigates; a tap goes straight to the handler the screen
 * passed in, so what it does is decided there.
 */
import { arrowBack, close } from 'ionicons/icons';
import type { CSSProperties, ReactElement, ReactNode } from 'react';

import { BannerRoom } from '../../common/banner_inset';
import { useBuildContext } from '../../common/context';
import { getTextView, screenAwareHeight, screenAwareWidth } from '../../common/get_styled_widgets';
import { Icon } from '../../common/icon';
import { colors } from '../../common/theme';
import { IonButton } from '../../ionic/ion_button';
import { IonButtons } from '../../ionic/ion_buttons';
import { IonHeader } from '../../ionic/ion_header';
import { IonTitle } from '../../ionic/ion_title';
import { IonToolbar } from '../../ionic/ion_toolbar';

/**
 * Each icon is paired with its spoken label, because the bar's button shows no text. The keys are
 * also the allowed values of the mark prop, so a new entry here is accepted there at once.
 */
const marks = {
  back: { icon: arrowBack, label: 'Back' },
  close: { icon: close, label: 'Close' },
} as const;

/** The quiz screens' title bar: a black back arrow or close mark at the leading edge. */
export function QuizTitleBar({
  mark,
  onClick,
  title,
  background = colors.white,
}: {
  mark: keyof typeof marks;
  onClick: () => void;
  /**
   * Left undefined, no IonTitle is drawn at all.
   */
  title?: ReactNode;
  /**
   * An explicit undefined also falls back to white, which lets QuizStartPage pass its own optional
   * colour straight through. It is set as a CSS variable because Ionic's toolbar paints its
   * background from that.
   */
  background?: string;
}): ReactElement {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={{ '--background': background } as CSSProperties}>
        <IonButtons slot="start">
          <IonButton aria-label={marks[mark].label} onClick={onClick}>
            <Icon slot="icon-only" icon={marks[mark].icon} style={{ color: colors.black }} />
          </IonButton>
        </IonButtons>
        {title !== undefined && <IonTitle>{title}</IonTitle>}
      </IonToolbar>
    </IonHeader>
  );
}

/** A full-width button in the violet accent with white "PoppinsRegular" text. */
export function WideButton({
  label,
  onClick,
  children,
}: {
  /**
   * The visible text when there are no children; otherwise the button's accessible name, so it
   * should describe the action in both cases.
   */
  label: string;
  onClick: () => void;
  children?: ReactNode;
}): ReactElement {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className="focus-ring-on-accent"
      onClick={onClick}
      aria-label={children === undefined ? undefined : label}
      style={{
        display: 'flex',
        alignItems: 'center',
        // Own content (icon, word, arrow) spreads across the button.
        justifyContent: children === undefined ? 'center' : 'space-between',
        padding: children === undefined ? 0 : `0 ${screenAwareWidth(20, context)}px`,
        boxSizing: 'border-box',
        width: '100%',
        height: screenAwareHeight(55, context),
        border: 'none',
        margin: 0,
        background: colors.violet,
        color: colors.white,
        cursor: 'pointer',
      }}
    >
      {children ??
        getTextView(label, {
          fontColor: colors.white,
          fontFamily: 'PoppinsRegular',
          fontSize: screenAwareHeight(16, context),
        })}
    </button>
  );
}

/** Keeps the content clear of the screen's own bottom banner: 50 pixels, not scaled. */
export function BannerStrip(): ReactElement {
  // QuizStartPage uses BannerRoom without a reserve, as the banner there belongs to the home
  // screen.
  return <BannerRoom reserve={50} />;
}
