/*
 * Draws the bar above the home tabs and names the current tab for the document title. The selected
 * category comes from the home store, so the bar redraws when the store changes; `titleOf` turns
 * it into text, colour and tab name. It has to be rendered inside `HomeProvider`, because
 * `useHomeState` throws without one.
 */
import type { CSSProperties, ReactElement } from 'react';

import { useBuildContext } from '../../common/context';
import { DashboardCategory } from '../../common/dashboard_category';
import { getTextView, screenAwareHeight } from '../../common/get_styled_widgets';
import { useScreenTitle } from '../../common/navigation';
import { ScreenHeading } from '../../common/screen_heading';
import { colors } from '../../common/theme';
import { IonButtons } from '../../ionic/ion_buttons';
import { IonHeader } from '../../ionic/ion_header';
import { IonMenuButton } from '../../ionic/ion_menu_button';
import { IonTitle } from '../../ionic/ion_title';
import { IonToolbar } from '../../ionic/ion_toolbar';
import { useHomeState } from './home_state';

/** The title bar's text and colour, and what the document title calls the tab. */
function titleOf(category: DashboardCategory): {
  /**
   * Left out when the tab brings its own heading; the bar then draws no title element at all.
   */
  title?: string;
  background: string;
  tab: string;
} {
  switch (category) {
    case DashboardCategory.EARN_HISTORY:
      // The tab's heading is its panel's "Total Rewards you won".
      return { background: colors.peach, tab: 'Earn History' };
    case DashboardCategory.REFER_HISTORY:
      return { title: 'Total Referral Points', background: colors.peach, tab: 'Refer History' };
    case DashboardCategory.PROFILE:
      return { title: 'Update Profile', background: colors.peach, tab: 'Profile' };
    // Every category without a case of its own, HOME among them, gets the home bar.
    default:
      return { title: 'Zentova', background: colors.primary, tab: 'Home' };
  }
}

/** Flat, title centred, the drawer's menu button at the leading edge. */
export function HomeTitleBar({ menuId }: { menuId: string }): ReactElement {
  const context = useBuildContext();
  const { selectedCategory } = useHomeState();
  const { title, background, tab } = titleOf(selectedCategory);
  // Compares the text itself, so this literal and the one in `titleOf` must change together;
  // otherwise the home title falls back to the regular font.
  const isHome = title === 'Zentova';
  // Uses `tab`, not `title`: the earn history has no bar title but is still named "Earn History"
  // here. As a hook it runs on every render, ahead of the conditional markup.
  useScreenTitle(tab);
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={{ '--background': background } as CSSProperties}>
        <IonButtons slot="start">
          <IonMenuButton menu={menuId} autoHide={false} style={{ color: colors.black }} />
        </IonButtons>
        {title !== undefined && (
          <IonTitle className="wrapping-title">
            <ScreenHeading>
              {getTextView(title, {
                fontFamily: isHome ? 'PoppinsMedium' : 'PoppinsRegular',
                fontSize: screenAwareHeight(18, context),
                textAlign: 'center',
              })}
            </ScreenHeading>
          </IonTitle>
        )}
        {/* As wide as the menu button, unseen: the title stays centred on the screen. */}
        <IonButtons slot="end" aria-hidden="true" style={{ visibility: 'hidden' }}>
          <IonMenuButton menu={menuId} autoHide={false} tabIndex={-1} />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
