import type { ReactElement } from 'react';

import { useBuildContext } from '../../common/context';
import {
  addSpace,
  getTextView,
  screenAwareHeight,
  screenAwareWidth,
} from '../../common/get_styled_widgets';
import { HomeBottomSheet, SheetCloseButton } from './bottom_sheet';
import { useHome, useHomeState } from './home_state';
import { minimumPointsMessage, paytmNotFoundMessage } from './redemption';

/** The minimum-points sheet (`_showModalSheet`) and the missing-number sheet. */
export function RedeemSheets(): ReactElement {
  const context = useBuildContext();
  const home = useHome();
  const { redeemSheet } = useHomeState();
  const closeSheet = () => home.closeRedeemSheet();
  const picture = screenAwareWidth(70, context);
  const message =
    redeemSheet?.kind === 'minimumPoints'
      ? minimumPointsMessage(redeemSheet.limit)
      : paytmNotFoundMessage;
  return (
    <HomeBottomSheet
      isOpen={redeemSheet !== undefined}
      onClose={closeSheet}
      label="Redeem"
      height={redeemSheet?.kind === 'minimumPoints' ? 180 : 200}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {/* Keeps the picture centred against the close icon. */}
        <span aria-hidden style={{ width: screenAwareWidth(32, context) }} />
        <img
          src="/assets/images/earn_error.svg"
          alt=""
          style={{ width: picture, height: picture }}
        />
        <SheetCloseButton onClick={closeSheet} />
      </div>
      {addSpace(context, { height: 12 })}
      {getTextView(message, {
        fontFamily: 'PoppinsMedium',
        fontSize: screenAwareHeight(15, context),
        textAlign: 'center',
      })}
    </HomeBottomSheet>
  );
}
