/*
 * Shows the referral totals in a banner, the list of joined friends under it and a redeem button
 * at the bottom. The tab keeps no data of its own: totals and rows come from the home state, while
 * refreshing, loading more and redeeming go to the handlers of `home`. The list is told a row
 * height that `ReferHistoryRow` also uses as its minimum, so the two calculations must stay the
 * same.
 */
import type { CSSProperties, ReactElement } from 'react';

import { RedemptionCategory } from '../../api/endpoints';
import type { BuildContext } from '../../common/context';
import { useBuildContext } from '../../common/context';
import { FilledButton } from '../../common/filled_button';
import {
  getTextView,
  screenAwareHeight,
  screenAwareWidth,
  textStyle,
} from '../../common/get_styled_widgets';
import { textSize } from '../../common/text_scale';
import { colors } from '../../common/theme';
import type { RefferHistoryList } from '../../models/get_refer_history_response';
import { HistoryList, shownAsText, useRippleOnPress } from './history_list';
import { useHome, useHomeState } from './home_state';

/** Seven bold digits across a little less than half the banner (cqi: its width in percent). */
const HALF_BANNER_DIGITS_FONT = '10cqi';

/** A row's height at the usual text size, in design units, its separator included. */
const REFER_ROW_HEIGHT = 76;

/** The friends who joined with the user's code, and the referral points they brought. */
export function ReferHistoryTab(): ReactElement {
  const context = useBuildContext();
  const home = useHome();
  const state = useHomeState();
  // Shared by both totals: `flex: 1` gives them equal widths on either side of the one-pixel line,
  // and the cap on the digits' size counts on each having about half the banner.
  const column: CSSProperties = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: screenAwareHeight(4, context),
  };
  // Kept as an object because `total` needs it twice: whole for the text style, and its size alone
  // for the `min()` that then overrides the style's own size. On a banner 360 px wide the cap is
  // 36 px, so text of 28 px stays as it is, while text enlarged to 42 px is drawn at 36.
  const large = { fontFamily: 'PoppinsBold', fontSize: screenAwareHeight(28, context) };
  // A total has half the banner: larger text shrinks back to what half holds (seven digits),
  // so a number is never broken or cut.
  const total = (value: number) => (
    <span
      style={{
        ...textStyle(large),
        fontSize: `min(${textSize(large.fontSize)}, ${HALF_BANNER_DIGITS_FONT})`,
        whiteSpace: 'nowrap',
      }}
    >
      {String(value)}
    </span>
  );
  // The captions are short fixed words, so they follow the text size without the cap that the
  // numbers have.
  const small = { fontFamily: 'PoppinsRegular', fontSize: screenAwareHeight(14, context) };
  // The banner does not shrink and the list's box takes the height that is left; its `minHeight:
  // 0` lets it be lower than its rows, which would otherwise push the button off the screen.
  // `containerType` makes the banner the measure for `cqi`; without it the digits would be sized
  // by the window.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        style={{
          minHeight: screenAwareHeight(140, context),
          flexShrink: 0,
          background: 'url(/assets/images/refer_history_banner.svg) center / cover no-repeat',
          containerType: 'inline-size',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div style={column}>
          {total(state.totalReferralPoint)}
          {getTextView('Points', small)}
        </div>
        <div
          aria-hidden
          style={{ width: 1, height: screenAwareHeight(70, context), background: colors.grey }}
        />
        <div style={column}>
          {total(state.totalUser)}
          {getTextView('User', small)}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <HistoryList
          items={state.referHistory}
          hasMore={state.referHasMore}
          estimatedRowHeight={Math.round(screenAwareHeight(REFER_ROW_HEIGHT, context))}
          renderRow={(item) => <ReferHistoryRow item={item} context={context} />}
          controller={home.store.handles.referRefreshController}
          onRefresh={home.onReferHistoryRefresh}
          onLoadMore={home.onReferHistoryLoading}
        />
      </div>
      <div
        style={{
          padding: `${screenAwareHeight(10, context)}px ${screenAwareWidth(15, context)}px`,
        }}
      >
        <FilledButton
          label="Redeem Now"
          onClick={() => home.onClickRedeemCard(RedemptionCategory.refferal)}
          color={colors.violet}
          borderRadius={screenAwareHeight(10, context)}
        />
      </div>
    </div>
  );
}

/**
 * Draws one friend: photo, name, date and points. The height is a minimum with padding and border
 * included, so a row is 76 design units high at the usual text size and grows when enlarged text
 * needs more. The side margins, unlike padding, also keep the separator line off the screen's
 * edges.
 */
function ReferHistoryRow({
  item,
  context,
}: {
  item: RefferHistoryList;
  context: BuildContext;
}): ReactElement {
  // One value for width and height keeps the disc round. A friend without a photo gets no image
  // element, and the plain coloured disc shows instead.
  const photo = screenAwareWidth(46, context);
  // The two belong together: the press on the row starts the effect, and `ripple` is drawn inside
  // it. The row's relative position and hidden overflow keep the effect within its bounds.
  const { ripple, onPointerDown } = useRippleOnPress();
  return (
    <div
      className="ion-activatable"
      onPointerDown={onPointerDown}
      style={{
        position: 'relative',
        overflow: 'hidden',
        boxSizing: 'border-box',
        // Whole pixels, so that a row measures exactly as the list expects it.
        minHeight: Math.round(screenAwareHeight(REFER_ROW_HEIGHT, context)),
        padding: `${screenAwareHeight(8, context)}px 0`,
        margin: `0 ${screenAwareWidth(15, context)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: screenAwareWidth(12, context),
        borderBottom: `1px solid ${colors.divider}`,
      }}
    >
      <div
        style={{
          width: photo,
          height: photo,
          flexShrink: 0,
          borderRadius: '50%',
          background: colors.lightButton,
          overflow: 'hidden',
        }}
      >
        {item.profilePic && (
          <img
            src={item.profilePic}
            alt=""
            loading="lazy"
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            onError={(event) => {
              // Hides the browser's broken-image mark but keeps the element in place, so the disc
              // behind it shows as it does for a friend without a photo.
              event.currentTarget.style.visibility = 'hidden';
            }}
          />
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        {getTextView(shownAsText(item.firstName) + ' ' + shownAsText(item.lastName), {
          fontFamily: 'PoppinsMedium',
          fontSize: screenAwareHeight(15, context),
        })}
        {getTextView(shownAsText(item.refferDate), {
          fontColor: colors.grey,
          fontSize: screenAwareHeight(13, context),
        })}
      </div>
      {getTextView('+' + shownAsText(item.points), {
        fontColor: colors.violet,
        fontFamily: 'PoppinsBold',
        fontSize: screenAwareHeight(16, context),
      })}
      {ripple}
    </div>
  );
}
