import { IonContent, IonIcon, IonMenu } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { CSSProperties, ReactElement, ReactNode } from 'react';

import { useBuildContext } from '../../common/context';
import { DashboardCategory } from '../../common/dashboard_category';
import { getTextView, screenAwareHeight, screenAwareWidth } from '../../common/get_styled_widgets';
import { colors } from '../../common/theme';
import type { HomeController } from './home_controller';
import { useHomeState } from './home_state';
import { ProfilePhoto } from './profile_photo';

const entries = [
  { category: DashboardCategory.HOME, label: 'Home', picture: 'home' },
  { category: DashboardCategory.EARN_HISTORY, label: 'Earn History', picture: 'earn_history' },
  { category: DashboardCategory.REFER_HISTORY, label: 'Refer History', picture: 'refer_history' },
  { category: DashboardCategory.LOGOUT, label: 'Logout', picture: 'logout' },
] as const;

/** One tappable row of the drawer, with the bar and colours of the highlighted entry. */
function DrawerRow({
  height,
  highlighted,
  label,
  onClick,
  children,
}: {
  height: number;
  highlighted: boolean;
  label: string;
  onClick: () => void;
  children: ReactNode;
}): ReactElement {
  const context = useBuildContext();
  return (
    <button
      type="button"
      aria-label={label}
      aria-current={highlighted ? 'page' : undefined}
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: screenAwareWidth(16, context),
        width: '100%',
        // Larger text makes the row taller.
        minHeight: screenAwareHeight(height, context),
        padding: `${screenAwareHeight(6, context)}px ${screenAwareWidth(20, context)}px`,
        boxSizing: 'border-box',
        border: 'none',
        borderLeft: `${screenAwareWidth(4, context)}px solid ${highlighted ? colors.violet : 'transparent'}`,
        margin: 0,
        background: highlighted ? colors.lightButton : colors.drawerEntry,
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      {children}
    </button>
  );
}

function ProfileHeader({ home }: { home: HomeController }): ReactElement {
  const context = useBuildContext();
  const { userName, userEmail, profilePicUrl, selectedCategory } = useHomeState();
  const photoSize = screenAwareHeight(60, context);
  return (
    <DrawerRow
      height={100}
      highlighted={selectedCategory === DashboardCategory.PROFILE}
      label="Profile"
      onClick={() => home.onClickDrawerItem(DashboardCategory.PROFILE)}
    >
      <ProfilePhoto url={profilePicUrl} size={photoSize} />
      <span style={{ flex: 1, minWidth: 0 }}>
        {getTextView(userName, {
          fontFamily: 'PoppinsMedium',
          fontSize: screenAwareHeight(16, context),
        })}
        {getTextView(userEmail, {
          fontColor: colors.grey,
          fontSize: screenAwareHeight(13, context),
        })}
      </span>
      <IonIcon icon={chevronForward} aria-hidden style={{ color: colors.grey, flexShrink: 0 }} />
    </DrawerRow>
  );
}

/** The side drawer: the profile header, a divider, then the sections and sign-out. */
export function HomeDrawer({
  home,
  menuId,
  contentId,
}: {
  home: HomeController;
  menuId: string;
  contentId: string;
}): ReactElement {
  const context = useBuildContext();
  const { selectedCategory } = useHomeState();
  return (
    <IonMenu
      ref={(menu) => {
        home.store.handles.scaffoldKey.current = menu;
      }}
      menuId={menuId}
      contentId={contentId}
      type="overlay"
      aria-label="Drawer"
    >
      <IonContent style={{ '--background': colors.white } as CSSProperties}>
        <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
          <ProfileHeader home={home} />
          <div
            role="separator"
            style={{
              height: 1,
              background: colors.divider,
              margin: `0 0 ${screenAwareHeight(8, context)}px`,
            }}
          />
          {entries.map(({ category, label, picture }) => {
            const highlighted = selectedCategory === category;
            return (
              <DrawerRow
                key={label}
                height={60}
                highlighted={highlighted}
                label={label}
                onClick={() => home.onClickDrawerItem(category)}
              >
                <img
                  src={`/assets/images/${picture}${highlighted ? '_active' : ''}.svg`}
                  alt=""
                  style={{
                    width: screenAwareWidth(24, context),
                    height: screenAwareWidth(24, context),
                  }}
                />
                {getTextView(label, {
                  fontColor: highlighted ? colors.violet : colors.grey,
                  fontFamily: 'PoppinsMedium',
                  fontSize: screenAwareHeight(15, context),
                })}
              </DrawerRow>
            );
          })}
        </div>
      </IonContent>
    </IonMenu>
  );
}
