import type { CSSProperties, ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';

import { BannerRoom } from '../../common/banner_inset';
import { useBuildContext } from '../../common/context';
import { DashboardCategory } from '../../common/dashboard_category';
import { useBackAction } from '../../common/navigation';
import { focusScreenHeading } from '../../common/screen_heading';
import { screenAwareHeight } from '../../common/get_styled_widgets';
import { colors } from '../../common/theme';
import { IonContent } from '../../ionic/ion_content';
import { DashboardTab } from './dashboard_tab';
import { HomeDrawer } from './drawer';
import { EarnHistoryTab } from './earn_history_tab';
import { createHomeController } from './home_controller';
import { HomeProvider, useHomeState } from './home_state';
import { HomeTitleBar } from './home_title_bar';
import { ProfileTab } from './profile_tab';
import { RedeemSheets } from './redeem_sheets';
import { ReferHistoryTab } from './refer_history_tab';
import { ReferralSheet } from './referral_sheet';
import './home.css';

let homeCount = 0;

/** The signed-in user's main screen: a title bar, the drawer and one of four tabs. */
export function HomePage(): ReactElement {
  const context = useBuildContext();
  const [home] = useState(() => createHomeController(context));
  // The drawer finds its content by id; two home screens meet while one replaces the other.
  const [ids] = useState(() => {
    homeCount += 1;
    return { menu: `home-drawer-${homeCount}`, content: `home-content-${homeCount}` };
  });

  useEffect(() => {
    home.start();
    return () => home.close();
  }, [home]);

  useBackAction(() => void home.onBackAction());

  return (
    <HomeProvider value={home}>
      <HomeDrawer home={home} menuId={ids.menu} contentId={ids.content} />
      <div className="ion-page" id={ids.content}>
        <TabHeadingFocus contentId={ids.content} menuId={ids.menu} />
        <HomeTitleBar menuId={ids.menu} />
        <HomeContent />
        <HomeBannerRoom />
      </div>
      <RedeemSheets />
      <ReferralSheet />
    </HomeProvider>
  );
}

function HomeContent(): ReactElement {
  const { awaitingUserDetail } = useHomeState();
  return (
    <IonContent
      aria-busy={awaitingUserDetail}
      style={{ '--background': colors.primary } as CSSProperties}
    >
      <HomeBody />
    </IonContent>
  );
}

/**
 * A new tab is a new screen to the user: the focus goes to its heading. While the drawer is still
 * on screen it would take the focus back; it hands the focus on itself once closed (drawer.tsx).
 */
function TabHeadingFocus({ contentId, menuId }: { contentId: string; menuId: string }): null {
  const { selectedCategory } = useHomeState();
  const firstTab = useRef(true);
  useEffect(() => {
    if (firstTab.current) {
      firstTab.current = false;
      return;
    }
    const drawer = document.querySelector(`ion-menu[menu-id="${menuId}"]`);
    if (!drawer?.classList.contains('show-menu')) {
      focusScreenHeading(document.getElementById(contentId));
    }
  }, [selectedCategory, contentId, menuId]);
  return null;
}

/**
 * The history tabs keep 50 units blank for their banner; every tab leaves room for a banner while
 * one shows (it stays when the dashboard or the profile is chosen next).
 */
function HomeBannerRoom(): ReactElement {
  const context = useBuildContext();
  const { selectedCategory } = useHomeState();
  const hasOwnBanner =
    selectedCategory === DashboardCategory.EARN_HISTORY ||
    selectedCategory === DashboardCategory.REFER_HISTORY;
  return (
    <BannerRoom
      reserve={hasOwnBanner ? screenAwareHeight(50, context) : 0}
      background={colors.primary}
    />
  );
}

/** The tab of `selectedCategory`; the dashboard for HOME and LOGOUT. */
function HomeBody(): ReactElement {
  const { selectedCategory } = useHomeState();
  switch (selectedCategory) {
    case DashboardCategory.EARN_HISTORY:
      return <EarnHistoryTab />;
    case DashboardCategory.REFER_HISTORY:
      return <ReferHistoryTab />;
    case DashboardCategory.PROFILE:
      return <ProfileTab />;
    default:
      return <DashboardTab />;
  }
}
