import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';

import type { BuildContext } from '../../common/context';
import { getTextView, screenAwareHeight, screenAwareWidth } from '../../common/get_styled_widgets';
import { colors } from '../../common/theme';
import type { EarnHistoryList } from '../../models/get_earn_history_response';
import { HistoryList, shownAsText } from './history_list';
import { useHome, useHomeState } from './home_state';

/** A card and the gap under it, in design units; every card is this high. */
const EARN_ROW_HEIGHT = 96;
const EARN_CARD_GAP = 10;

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
        {getTextView('Total Rewards you won', {
          fontFamily: 'PoppinsMedium',
          fontSize: screenAwareHeight(16, context),
        })}
        {getTextView('₹ ' + state.totalEarn, {
          fontFamily: 'LatoRegular',
          fontSize: screenAwareHeight(30, context),
        })}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <HistoryList
          items={state.earnHistory}
          hasMore={state.earnHasMore}
          rowHeight={screenAwareHeight(EARN_ROW_HEIGHT, context)}
          renderRow={(item) => <EarnHistoryCard item={item} context={context} />}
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
}: {
  item: EarnHistoryList;
  context: BuildContext;
}): ReactElement {
  const status = earnStatusLabel(item.status);
  const line = (size: number) => ({
    fontSize: screenAwareHeight(size, context),
    lineSpacing: 1.3,
    maxLines: 1,
  });
  const card: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    boxSizing: 'border-box',
    height: screenAwareHeight(EARN_ROW_HEIGHT - EARN_CARD_GAP, context),
    margin: `${screenAwareHeight(EARN_CARD_GAP, context)}px ${screenAwareWidth(15, context)}px 0`,
    padding: `0 ${screenAwareWidth(15, context)}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: screenAwareWidth(10, context),
    background: colors.white,
    borderRadius: 10,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
  };
  const column: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    gap: screenAwareHeight(4, context),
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
