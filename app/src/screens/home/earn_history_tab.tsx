import type { CSSProperties, ReactElement } from 'react';

import type { BuildContext } from '../../common/context';
import {
  defaultTextColor,
  getTextView,
  screenAwareHeight,
  screenAwareWidth,
} from '../../common/get_styled_widgets';
import { ScreenHeading } from '../../common/screen_heading';
import { textSize } from '../../common/text_scale';
import { colors } from '../../common/theme';
import type { EarnHistoryList } from '../../models/get_earn_history_response';
import { HistoryList, shownAsText, useRippleOnPress } from './history_list';
import { useHome, useHomeState } from './home_state';
import './earn_history_tab.css';

/**
 * A card and the gap above it, in design units: the height at the normal text size. Larger text
 * makes a card grow (the list measures its rows).
 */
const EARN_ROW_HEIGHT = 96;
const EARN_CARD_GAP = 10;

/**
 * The gap and the card's least height in whole pixels, so that a row measures exactly as the list
 * expects it at the normal text size.
 */
function earnRowSizes(context: BuildContext): { gap: number; card: number; row: number } {
  const gap = Math.round(screenAwareHeight(EARN_CARD_GAP, context));
  const card = Math.round(screenAwareHeight(EARN_ROW_HEIGHT - EARN_CARD_GAP, context));
  return { gap, card, row: gap + card };
}

/**
 * The cards' sizes on this screen, for their stylesheet (earn_history_tab.css). The cards are
 * styled by classes rather than inline: a card coming on screen while the list scrolls then only
 * brings its texts, and every card shares one computed style.
 */
function earnCardProperties(context: BuildContext): CSSProperties {
  const { gap, card } = earnRowSizes(context);
  return {
    '--earn-card-gap': `${gap}px`,
    '--earn-card-height': `${card}px`,
    '--earn-card-inset': `${screenAwareWidth(15, context)}px`,
    '--earn-card-padding': `${screenAwareHeight(8, context)}px`,
    '--earn-card-columns-gap': `${screenAwareWidth(10, context)}px`,
    '--earn-card-stacked-gap': `${screenAwareHeight(10, context)}px`,
    '--earn-card-lines-gap': `${screenAwareHeight(4, context)}px`,
    // Text sizes in rem, so that they follow the user's text size.
    '--earn-card-large': textSize(screenAwareHeight(18, context)),
    '--earn-card-small': textSize(screenAwareHeight(14, context)),
    '--earn-card-text': defaultTextColor,
    '--earn-card-background': colors.white,
  } as CSSProperties;
}

/**
 * Only these exact texts are unpaid: "Pending", and "Refused", whose points went back to the
 * balance (calling it credited would say money was paid); "pending" and the like count as paid.
 */
export function earnStatusLabel(status: string | undefined): { text: string; color: string } {
  if (status === 'Pending') return { text: 'Amt Pending', color: colors.green };
  if (status === 'Refused') return { text: 'Amt Returned', color: colors.defaultText };
  return { text: 'Amt Credited', color: colors.amber };
}

/** How far from the banner's right edge its coins reach, in design units. */
const COINS_WIDTH = 102;

/** The redemptions, page by page, under the total money won. */
export function EarnHistoryTab(): ReactElement {
  const home = useHome();
  const state = useHomeState();
  const { context } = home;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        style={{
          minHeight: screenAwareHeight(140, context),
          flexShrink: 0,
          boxSizing: 'border-box',
          // The words keep to the left of the coins, however many lines they take.
          padding: `${screenAwareHeight(10, context)}px ${screenAwareWidth(COINS_WIDTH, context)}px ${screenAwareHeight(10, context)}px ${screenAwareWidth(20, context)}px`,
          // The picture keeps its width, its coins at the right; a taller banner grows above
          // it in the picture's colour.
          background: `url(/assets/images/earn_history_banner.svg) center bottom / 100% auto no-repeat, ${colors.peach}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: screenAwareHeight(8, context),
        }}
      >
        <ScreenHeading>
          {getTextView('Total Rewards you won', {
            fontFamily: 'PoppinsMedium',
            fontSize: screenAwareHeight(16, context),
            textAlign: 'center',
          })}
        </ScreenHeading>
        {getTextView('₹ ' + state.totalEarn, {
          fontFamily: 'LatoRegular',
          fontSize: screenAwareHeight(30, context),
          textAlign: 'center',
        })}
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          ...earnCardProperties(context),
        }}
      >
        <HistoryList
          items={state.earnHistory}
          hasMore={state.earnHasMore}
          estimatedRowHeight={earnRowSizes(context).row}
          renderRow={(item) => <EarnHistoryCard item={item} />}
          controller={home.store.handles.earnRefreshController}
          onRefresh={home.onEarnHistoryRefresh}
          onLoadMore={home.onEarnHistoryLoading}
        />
      </div>
    </div>
  );
}

function EarnHistoryCard({ item }: { item: EarnHistoryList }): ReactElement {
  const status = earnStatusLabel(item.status);
  const { ripple, onPointerDown } = useRippleOnPress();
  return (
    <div className="ion-activatable earn-card" onPointerDown={onPointerDown}>
      <div className="earn-card-lines">
        <span className="earn-card-text large">{'₹ ' + shownAsText(item.price)}</span>
        <span className="earn-card-text">{'out of ' + shownAsText(item.points) + ' pts'}</span>
        <span className="earn-card-text">{'Type: ' + shownAsText(item.type)}</span>
      </div>
      <div className="earn-card-lines end">
        <span className="earn-card-text large"> </span>
        <span className="earn-card-text" style={{ color: status.color }}>
          {status.text}
        </span>
        <span className="earn-card-text">
          {shownAsText(
            item.status === 'Refused' ? (item.returnDate ?? item.redeemDate) : item.redeemDate,
          )}
        </span>
      </div>
      {ripple}
    </div>
  );
}
