import {
  chevronForward,
  optionsOutline,
  shieldCheckmarkOutline,
  trashOutline,
} from 'ionicons/icons';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Fragment, useEffect, useRef } from 'react';

import { type BuildContext, useBuildContext } from '../../common/context';
import { DashboardCategory } from '../../common/dashboard_category';
import { getTextView, screenAwareHeight, screenAwareWidth } from '../../common/get_styled_widgets';
import { Icon } from '../../common/icon';
import { privacyPolicyUrl } from '../../common/privacy_policy';
import { useIsOnTop } from '../../common/navigation';
import { textSize } from '../../common/text_scale';
import { focusControl, focusScreenHeading } from '../../common/screen_heading';
import { colors } from '../../common/theme';
import { IonContent } from '../../ionic/ion_content';
import { IonMenu } from '../../ionic/ion_menu';
import { DRAWER_CLOSE_DELAY_MS, type HomeController } from './home_controller';
import { useHomeState } from './home_state';
import { ProfilePhoto } from './profile_photo';

const entries = [
  { category: DashboardCategory.HOME, label: 'Home', picture: 'home' },
  { category: DashboardCategory.EARN_HISTORY, label: 'Earn History', picture: 'earn_history' },
  { category: DashboardCategory.REFER_HISTORY, label: 'Refer History', picture: 'refer_history' },
  { category: DashboardCategory.LOGOUT, label: 'Logout', picture: 'logout' },
] as const;

/** The look of a drawer row; the highlighted entry has a bar and its own colours. */
function rowStyle(context: BuildContext, height: number, highlighted: boolean): CSSProperties {
  return {
    display: 'flex',
    flexWrap: 'wrap',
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
    textDecoration: 'none',
  };
}

/** One tappable row of the drawer. */
function DrawerRow({
  height,
  highlighted,
  onClick,
  children,
}: {
  height: number;
  highlighted: boolean;
  /** Given the drawer the row is in. */
  onClick: (drawer: Element) => void;
  children: ReactNode;
}): ReactElement {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className="focus-ring-inside"
      aria-current={highlighted ? 'page' : undefined}
      onClick={(event) => onClick(event.currentTarget.closest('ion-menu') ?? event.currentTarget)}
      style={rowStyle(context, height, highlighted)}
    >
      {children}
    </button>
  );
}

/** An icon and a label, as every entry below the header shows them. */
function RowLabel({
  picture,
  label,
  highlighted = false,
}: {
  picture: ReactNode;
  label: string;
  highlighted?: boolean;
}): ReactElement {
  const context = useBuildContext();
  return (
    <>
      {picture}
      {getTextView(label, {
        fontColor: highlighted ? colors.violet : colors.grey,
        fontFamily: 'PoppinsMedium',
        fontSize: screenAwareHeight(15, context),
      })}
    </>
  );
}

/** The least width of the name and address beside the photo, in ems of the address. */
const ADDRESS_COLUMN_EMS = 9;

/**
 * An e-mail address that wraps where a reader expects it to, after the "@" and before a point,
 * rather than inside a word.
 */
function breakableAddress(address: string): ReactNode {
  return address.split(/(?<=@)|(?=\.)/).map((part, index) => (
    <Fragment key={index}>
      {index > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}

function ProfileHeader({ onChoose }: { onChoose: (drawer: Element) => void }): ReactElement {
  const context = useBuildContext();
  const { userName, userEmail, profilePicUrl, selectedCategory } = useHomeState();
  const photoSize = screenAwareHeight(60, context);
  return (
    <DrawerRow
      height={100}
      highlighted={selectedCategory === DashboardCategory.PROFILE}
      onClick={onChoose}
    >
      <ProfilePhoto url={profilePicUrl} size={photoSize} />
      {/* Beside the photo while the address has room there, under it when the text is large. */}
      <span
        style={{
          flex: '1 1 0',
          minWidth: `min(100%, ${ADDRESS_COLUMN_EMS}em)`,
          fontSize: textSize(screenAwareHeight(13, context)),
        }}
      >
        {/* Named by what it shows: whose profile it opens. */}
        <span className="visually-hidden">Profile of </span>
        {getTextView(userName, {
          fontFamily: 'PoppinsMedium',
          fontSize: screenAwareHeight(16, context),
        })}
        {getTextView(breakableAddress(userEmail), {
          fontColor: colors.grey,
          fontSize: screenAwareHeight(13, context),
        })}
      </span>
      <Icon
        icon={chevronForward}
        style={{ color: colors.grey, flexShrink: 0, marginInlineStart: 'auto' }}
      />
    </DrawerRow>
  );
}

/** Closes the drawer; one still sliding in closes as soon as it is open (Ionic ignores it then). */
async function closeDrawer(drawer: HTMLIonMenuElement): Promise<void> {
  if (await drawer.close()) return;
  const opening = drawer.classList.contains('show-menu') && !(await drawer.isOpen());
  if (opening) drawer.addEventListener('ionDidOpen', () => void drawer.close(), { once: true });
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
  const onTop = useIsOnTop();
  const { selectedCategory, privacyChoicesRequired } = useHomeState();
  // The entry chosen since the drawer opened, if any: it decides where the focus goes after.
  const chosen = useRef<{ category: DashboardCategory; at: number } | undefined>(undefined);
  const drawerElement = useRef<HTMLIonMenuElement | null>(null);

  // Ionic's menu takes no Escape of its own; a drawer is put away with it like a sheet. The focus
  // may still be on the page while it slides in, so the whole document listens.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const drawer = drawerElement.current;
      if (event.key !== 'Escape' || !drawer?.classList.contains('show-menu')) return;
      void closeDrawer(drawer);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
  const focusLost = (drawer: Element) => {
    const active = document.activeElement;
    return !active || active === document.body || drawer.contains(active);
  };
  const focusMenuButton = () =>
    focusControl(document.getElementById(contentId)?.querySelector('ion-menu-button'));

  // A question (sign-out, deletion) may come up while the drawer is still closing; when it is
  // answered "No", the focus goes back to the menu button.
  const focusMenuButtonAfterQuestion = (drawer: Element) =>
    document.addEventListener(
      'ionAlertDidDismiss',
      () => setTimeout(() => focusLost(drawer) && focusMenuButton()),
      { once: true },
    );

  const choose = (category: DashboardCategory, drawer: Element) => {
    chosen.current = { category, at: performance.now() };
    home.onClickDrawerItem(category);
    // An entry chosen while the drawer still slides in (a quick key or tap) closes it all the same.
    if (drawerElement.current) void closeDrawer(drawerElement.current);
    if (category === DashboardCategory.LOGOUT) focusMenuButtonAfterQuestion(drawer);
  };

  /** An entry that asks a question instead of showing a tab. */
  const askThenChoose = (ask: () => void) => (drawer: Element) => {
    chosen.current = undefined;
    ask();
    if (drawerElement.current) void closeDrawer(drawerElement.current);
    focusMenuButtonAfterQuestion(drawer);
  };

  // Google's form comes up once the drawer is closed, which then gives the focus back as usual.
  const openPrivacyChoices = () => {
    chosen.current = undefined;
    home.onClickPrivacyChoices();
    if (drawerElement.current) void closeDrawer(drawerElement.current);
  };

  const iconSize = screenAwareWidth(24, context);
  const actionIcon = (icon: string) => (
    <Icon
      icon={icon}
      style={{ color: colors.grey, width: iconSize, height: iconSize, flexShrink: 0 }}
    />
  );

  // The closed drawer leaves the focus nowhere. It goes to the heading of the tab chosen, once
  // that tab is shown (also when it was shown already), otherwise back to the menu button that
  // opened the drawer. The drawer still traps the focus while its close event runs.
  const onDidClose = (drawer: Element) => {
    const choice = chosen.current;
    if (choice === undefined || choice.category === DashboardCategory.LOGOUT) {
      setTimeout(() => focusLost(drawer) && focusMenuButton());
      return;
    }
    const shown = Math.max(0, choice.at + DRAWER_CLOSE_DELAY_MS - performance.now());
    setTimeout(() => {
      if (focusLost(drawer)) focusScreenHeading(document.getElementById(contentId));
    }, shown + 50);
  };

  return (
    <IonMenu
      ref={(element) => {
        home.store.handles.scaffoldKey.current = element;
        drawerElement.current = element as unknown as HTMLIonMenuElement | null;
      }}
      menuId={menuId}
      contentId={contentId}
      // From the edge, only while the home screen is on top: not over a quiz pushed onto it.
      swipeGesture={onTop}
      type="overlay"
      aria-label="Drawer"
      onIonWillOpen={() => {
        chosen.current = undefined;
      }}
      onIonDidClose={(event) => onDidClose(event.target as Element)}
    >
      <IonContent style={{ '--background': colors.white } as CSSProperties}>
        <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
          <ProfileHeader onChoose={(drawer) => choose(DashboardCategory.PROFILE, drawer)} />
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
                onClick={(drawer) => choose(category, drawer)}
              >
                <RowLabel
                  label={label}
                  highlighted={highlighted}
                  picture={
                    <img
                      src={`/assets/images/${picture}${highlighted ? '_active' : ''}.svg`}
                      alt=""
                      style={{ width: iconSize, height: iconSize }}
                    />
                  }
                />
              </DrawerRow>
            );
          })}
          {/* Opens in the system's browser: the web view never leaves the app for it. */}
          <a
            href={privacyPolicyUrl()}
            target="_blank"
            rel="noopener noreferrer"
            className="focus-ring-inside"
            style={rowStyle(context, 60, false)}
            onClick={() => drawerElement.current && void closeDrawer(drawerElement.current)}
          >
            <RowLabel label="Privacy Policy" picture={actionIcon(shieldCheckmarkOutline)} />
          </a>
          {privacyChoicesRequired && (
            <DrawerRow height={60} highlighted={false} onClick={openPrivacyChoices}>
              <RowLabel label="Privacy choices" picture={actionIcon(optionsOutline)} />
            </DrawerRow>
          )}
          <DrawerRow
            height={60}
            highlighted={false}
            onClick={askThenChoose(home.onClickDeleteAccount)}
          >
            <RowLabel label="Delete Account" picture={actionIcon(trashOutline)} />
          </DrawerRow>
        </div>
      </IonContent>
    </IonMenu>
  );
}
