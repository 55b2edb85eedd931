/*
 * Draws the home screen's dashboard from the home state and holds no state of its own. The
 * balances travel one way: a table pairs each redemption category with the name of a state field,
 * the tab looks that field up while rendering, and a card turns the number into text. Taps travel
 * the other way, as callbacks the tab hands to its cards and rows. Redeeming and playing a video
 * go to the home object, while the two quizzes and the invitation are started from here with the
 * build context.
 */
import { arrowForward } from 'ionicons/icons';
import type { ReactElement } from 'react';

import { RedemptionCategory } from '../../api/endpoints';
import { useBuildContext } from '../../common/context';
import {
  addSpace,
  getTextView,
  screenAwareHeight,
  screenAwareWidth,
  textStyle,
} from '../../common/get_styled_widgets';
import { Icon } from '../../common/icon';
import { navigationWithCupertino } from '../../common/navigation';
import { colors } from '../../common/theme';
import { HistoryHomePage, MathHomeTempPage } from '../lazy';
import type { HomeState } from './home_state';
import { useHome, useHomeState } from './home_state';
import { onClickInviteNow } from './invitation';

/** A balance as the dashboard writes it: "120 pts", or "null pts" when the record has none. */
export function formatPoints(points: number | undefined): string {
  // Only a missing balance takes the fallback: `??` keeps 0, which reads "0 pts", where `||` would
  // turn it into "null pts".
  return `${points ?? 'null'} pts`;
}

/** How wide the invitation's gift is, as a share of the picture's height (343 x 160). */
const INVITE_ART_SHARE = 150 / 160;

/** A card's least width: in rem, so that it grows with the text it holds. */
const CARD_MIN_WIDTH = '7.5rem';

/**
 * The pairs only group the entries for reading: the tab flattens them, so the order on screen is
 * self, team, math, history, and the grid alone decides how many stand in a row. A category may
 * appear only once, because it is also the React key of its card.
 */
const cards: ReadonlyArray<
  ReadonlyArray<{
    /**
     * Does three jobs: the card's key, the title the user reads, and the argument of
     * `onClickRedeemCard`. Changing the enum's text therefore changes the card's title too.
     */
    category: RedemptionCategory;
    /**
     * The name of a state field, not its value, so the table can be a constant while
     * `state[card.balance]` reads the current number at each render. The `Pick` lets a misspelt or
     * unrelated field fail to compile.
     */
    balance: keyof Pick<
      HomeState,
      'videoPoint' | 'teamPoint' | 'mathQuizPoint' | 'historyQuizPoint'
    >;
    /**
     * The file's name without folder or extension: 'self' becomes /assets/images/self.svg. It is a
     * plain string, so the compiler does not notice a picture that is missing.
     */
    picture: string;
    /**
     * Painted beneath the `--balance-card-fade` image, which lies over it.
     */
    color: string;
  }>
> = [
  [
    {
      category: RedemptionCategory.selfVideo,
      balance: 'videoPoint',
      picture: 'self',
      color: colors.selfVideoCard,
    },
    {
      category: RedemptionCategory.teamVideo,
      balance: 'teamPoint',
      picture: 'team',
      color: colors.teamVideoCard,
    },
  ],
  [
    {
      category: RedemptionCategory.mathQuiz,
      balance: 'mathQuizPoint',
      picture: 'math',
      color: colors.mathQuizCard,
    },
    {
      category: RedemptionCategory.historyQuiz,
      balance: 'historyQuizPoint',
      picture: 'history',
      color: colors.historyQuizCard,
    },
  ],
];

/**
 * The whole card is one button, so "Redeem now" is plain text inside it. The picture's box is
 * positioned absolutely and takes no room in the column; the top padding keeps that room free, and
 * `flex-end` puts the texts at the bottom. With one pixel to a design unit, the 150 px card has 48
 * px of padding above and 14 px below, which leaves 88 px for the three lines and their gaps
 * before it grows.
 */
function BalanceCard({
  title,
  points,
  picture,
  color,
  onClick,
}: {
  title: string;
  /**
   * Undefined is allowed: the card is still drawn and can still be tapped, and `formatPoints`
   * writes "null pts".
   */
  points: number | undefined;
  picture: string;
  color: string;
  onClick: () => void;
}): ReactElement {
  const context = useBuildContext();
  // Scaled by width for both sides, so the box stays square. The picture takes 0.6 of it (26.4 for
  // 44), and the card's top padding is built from it as well.
  const box = screenAwareWidth(44, context);
  // In the style below, `paddingTop` has to follow `padding`: the properties are set in order, and
  // the shorthand would otherwise reset it.
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        position: 'relative',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        gap: screenAwareHeight(4, context),
        // Larger text makes the card taller, never runs under the picture's box.
        minHeight: screenAwareHeight(150, context),
        padding: screenAwareWidth(14, context),
        paddingTop: box + screenAwareHeight(4, context),
        boxSizing: 'border-box',
        border: 'none',
        borderRadius: screenAwareWidth(12, context),
        backgroundColor: color,
        backgroundImage: 'var(--balance-card-fade)',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: box,
          height: box,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: `0 ${screenAwareWidth(12, context)}px 0 ${screenAwareWidth(12, context)}px`,
          background: colors.cardIconBox,
        }}
      >
        <img
          src={`/assets/images/${picture}.svg`}
          alt=""
          style={{ width: box * 0.6, height: box * 0.6 }}
        />
      </span>
      {getTextView(formatPoints(points), {
        fontColor: colors.white,
        fontFamily: 'PoppinsBold',
        fontSize: screenAwareHeight(22, context),
      })}
      {getTextView(title, {
        fontColor: colors.white,
        fontFamily: 'PoppinsMedium',
        fontSize: screenAwareHeight(14, context),
      })}
      <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        {getTextView('Redeem now', {
          fontColor: colors.cardAction,
          fontSize: screenAwareHeight(13, context),
        })}
        <Icon icon={arrowForward} style={{ color: colors.cardAction }} />
      </span>
    </button>
  );
}

/**
 * The label and the picture are pushed to opposite ends. A long label wraps and makes the row
 * taller, since 60 is only a minimum, while `flexShrink: 0` keeps the picture from being squeezed.
 */
function EntryRow({ label, onClick }: { label: string; onClick: () => void }): ReactElement {
  const context = useBuildContext();
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: '100%',
        gap: screenAwareWidth(12, context),
        minHeight: screenAwareHeight(60, context),
        padding: `${screenAwareHeight(8, context)}px ${screenAwareWidth(16, context)}px`,
        boxSizing: 'border-box',
        border: 'none',
        borderRadius: screenAwareWidth(10, context),
        background: colors.white,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)',
        cursor: 'pointer',
      }}
    >
      {getTextView(label, {
        fontFamily: 'PoppinsMedium',
        fontSize: screenAwareHeight(15, context),
      })}
      <img
        src="/assets/images/back.svg"
        alt=""
        style={{
          flexShrink: 0,
          width: screenAwareWidth(15, context),
          height: screenAwareWidth(15, context),
        }}
      />
    </button>
  );
}

/** The dashboard: greeting, balances, the invitation and the ways to earn. */
export function DashboardTab(): ReactElement {
  const context = useBuildContext();
  const home = useHome();
  const state = useHomeState();
  // The grid's column formula and its real gap must share this number. In a 343 px grid with a gap
  // of 12, half is 165.5 px, so two columns fill it exactly; a wider real gap would leave one
  // column. With a root text size of 24 px, 7.5rem is 180 px, two columns no longer fit, and the
  // cards stack.
  const gap = screenAwareWidth(12, context);
  // Sets the invitation's least height, the height of its picture and, through the gift's share,
  // the padding on the right: 150 gives 140.625. Changing only one of them would let the text run
  // over the gift or leave a hole beside it.
  const inviteHeight = screenAwareHeight(150, context);

  // The quiz page elements are created inside the click handlers, so none is built until its row
  // is tapped. In the invitation's style, `paddingRight` comes after `padding` so that the
  // shorthand does not override it.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', padding: screenAwareWidth(16, context) }}
    >
      {/* One line, the name cut where the line ends: a name longer than it still shows. */}
      <span
        style={{
          ...textStyle({ fontFamily: 'PoppinsRegular', fontSize: screenAwareHeight(22, context) }),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        Hi <strong style={{ fontFamily: 'PoppinsBold' }}>{state.userName}</strong>
      </span>
      {addSpace(context, { height: 16 })}
      {/*
        Two cards a row while a balance fits half the width; with larger text one a row, so a
        balance is never cut.
      */}
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(auto-fit, minmax(max(${CARD_MIN_WIDTH}, calc((100% - ${gap}px) / 2)), 1fr))`,
          gap,
          marginBottom: gap,
        }}
      >
        {cards.flat().map((card) => (
          <BalanceCard
            key={card.category}
            title={card.category}
            points={state[card.balance]}
            picture={card.picture}
            color={card.color}
            onClick={() => home.onClickRedeemCard(card.category)}
          />
        ))}
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: screenAwareHeight(8, context),
          minHeight: inviteHeight,
          padding: screenAwareWidth(18, context),
          // The text keeps to the left of the gift, however many lines it takes.
          paddingRight: inviteHeight * INVITE_ART_SHARE,
          boxSizing: 'border-box',
          borderRadius: screenAwareWidth(12, context),
          // The picture at its designed height in the lower right corner; a taller block
          // grows over it in the card's colour.
          background: `url(/assets/images/refer.svg) right bottom / auto ${inviteHeight}px no-repeat, linear-gradient(to bottom right, ${colors.violet}, color-mix(in srgb, ${colors.violet}, white 22%))`,
        }}
      >
        {getTextView('Invite your friends and earn', {
          fontFamily: 'PoppinsMedium',
          fontSize: screenAwareHeight(16, context),
        })}
        {getTextView(formatPoints(state.referralPoint), {
          fontFamily: 'PoppinsBold',
          fontSize: screenAwareHeight(22, context),
        })}
        <button
          type="button"
          onClick={() => onClickInviteNow(context)}
          style={{
            padding: `${screenAwareHeight(8, context)}px ${screenAwareWidth(18, context)}px`,
            border: 'none',
            borderRadius: screenAwareHeight(20, context),
            background: colors.violet,
            cursor: 'pointer',
          }}
        >
          {getTextView('Invite Now', {
            fontColor: colors.white,
            fontFamily: 'PoppinsMedium',
            fontSize: screenAwareHeight(14, context),
          })}
        </button>
      </div>
      {addSpace(context, { height: 16 })}
      <div style={{ display: 'flex', flexDirection: 'column', gap }}>
        <EntryRow
          label="Play Math Quiz"
          onClick={() => void navigationWithCupertino(context, <MathHomeTempPage />)}
        />
        <EntryRow
          label="Play History Quiz"
          onClick={() => void navigationWithCupertino(context, <HistoryHomePage />)}
        />
        <EntryRow label="Play Video" onClick={() => home.onClickPlayVideo()} />
      </div>
    </div>
  );
}
