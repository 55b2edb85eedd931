import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';

import type { BuildContext } from '../../common/context';
import { getTextView, screenAwareHeight, screenAwareWidth } from '../../common/get_styled_widgets';
import { ScreenHeading } from '../../common/screen_heading';
import { useTextScale } from '../../common/text_scale';
import { colors } from '../../common/theme';
import type { EarnHistoryList } from '../../models/get_earn_history_response';
import { HistoryList, shownAsText } from './history_list';
import { useHome, useHomeState } from './home_state';

/** A card and the gap under it, in design units; every card is this high at the normal text size. */
const EARN_ROW_HEIGHT = 96;
const EARN_CARD_GAP = 10;
/** The card's lines (design font sizes, both columns) and spacing, for larger text. */
const EARN_LINES = [18, 14, 14, 18, 14, 14];
const EARN_LINE_SPACING = 1.3;
const EARN_COLUMN_GAP = 4;
const EARN_SIDE_GAP = 10;
const EARN_LARGE_TEXT_PADDING = 8;

/**
 * A row's height in design units at text scale `scale`. With larger text the two columns may
 * not fit side by side and stack, so the row is as high as both stacked.
 */
export function earnRowHeight(scale: number): number {
  if (scale <= 1) return EARN_ROW_HEIGHT;
  const lines = EARN_LINES.reduce((sum, size) => sum + size * EARN_LINE_SPACING * scale, 0);
  const spacing = 4 * EARN_COLUMN_GAP + EARN_SIDE_GAP + 2 * EARN_LARGE_TEXT_PADDING;
  return Math.max(EARN_ROW_HEIGHT, lines + spacing + EARN_CARD_GAP);
}

/** Only this exact text is unpaid; "pending" and the like count as paid. */
export function earnStatusLabel(status: string | undefined): { text: string; color: string } {
  return status === 'Pending'
    ? { text: 'Amt Pending', color: colors.green }
    : { text: 'Amt Credited', color: colors.amber };
}

/** The redemptions, page by page, under the total money won. */
export function EarnHistoryTab(): ReactElement {
  const home = useHome();
  const state = useHomeState();
  const { context } = home;
  const scale = useTextScale();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        style={{
          height: screenAwareHeight(140, context),
          flexShrink: 0,
          backgroundImage: 'url(/assets/images/earn_history_banner.svg)',
          backgroundSize: 'cover',
          backgroundPosition: 'center',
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
          })}
        </ScreenHeading>
        {getTextView('₹ ' + state.totalEarn, {
          fontFamily: 'LatoRegular',
          fontSize: screenAwareHeight(30, context),
        })}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <HistoryList
          items={state.earnHistory}
          hasMore={state.earnHasMore}
          rowHeight={screenAwareHeight(earnRowHeight(scale), context)}
          renderRow={(item) => <EarnHistoryCard item={item} context={context} scale={scale} />}
          controller={home.store.handles.earnRefreshController}
          onRefresh={home.onEarnHistoryRefresh}
          onLoadMore={home.onEarnHistoryLoading}
        />
      </div>
    </div>
  );
}

function EarnHistoryCard({
  item,
  context,
  scale,
}: {
  item: EarnHistoryList;
  context: BuildContext;
  scale: number;
}): ReactElement {
  const status = earnStatusLabel(item.status);
  const line = (size: number) => ({
    fontSize: screenAwareHeight(size, context),
    lineSpacing: EARN_LINE_SPACING,
    maxLines: 1,
  });
  const card: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    boxSizing: 'border-box',
    height: screenAwareHeight(earnRowHeight(scale) - EARN_CARD_GAP, context),
    margin: `${screenAwareHeight(EARN_CARD_GAP, context)}px ${screenAwareWidth(15, context)}px 0`,
    padding: `${scale > 1 ? screenAwareHeight(EARN_LARGE_TEXT_PADDING, context) : 0}px ${screenAwareWidth(15, context)}px`,
    display: 'flex',
    flexWrap: scale > 1 ? 'wrap' : 'nowrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'space-between',
    gap: `${screenAwareHeight(EARN_SIDE_GAP, context)}px ${screenAwareWidth(EARN_SIDE_GAP, context)}px`,
    background: colors.white,
    borderRadius: 10,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
  };
  const column: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    gap: screenAwareHeight(EARN_COLUMN_GAP, context),
    minWidth: 0,
  };
  return (
    <div className="ion-activatable" style={card}>
      <div style={column}>
        {getTextView('₹ ' + shownAsText(item.price), { ...line(18), fontFamily: 'LatoRegular' })}
        {getTextView('out of ' + shownAsText(item.points) + ' pts', line(14))}
        {getTextView('Type: ' + shownAsText(item.type), line(14))}
      </div>
      <div style={{ ...column, alignItems: 'flex-end', flexShrink: 0 }}>
        {getTextView(' ', line(18))}
        {getTextView(status.text, { ...line(14), fontColor: status.color, textAlign: 'end' })}
        {getTextView(shownAsText(item.redeemDate), { ...line(14), textAlign: 'end' })}
      </div>
      <IonRippleEffect />
    </div>
  );
}
