/*
 * Shows the two sheets that can stop a redemption: one for too few points, one for a missing Paytm
 * number. Which of them is open comes from redeemSheet in the home state, and closing goes back
 * through home.closeRedeemSheet. A local copy, shown, picks the text and height, while redeemSheet
 * alone decides whether the sheet is open.
 */
import type { ReactElement } from 'react';
import { useState } from 'react';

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
  // A closed sheet still slides away: it keeps what it opened with until the next one opens.
  const [shown, setShown] = useState(redeemSheet);
  // Setting state while rendering makes React render again before it draws the children, and the
  // comparison stops the loop once both match. After a close redeemSheet is undefined, so a sheet
  // opened with a limit of 500 keeps that text and its height of 180.
  if (redeemSheet !== undefined && redeemSheet !== shown) setShown(redeemSheet);
  const closeSheet = () => home.closeRedeemSheet();
  const picture = screenAwareWidth(70, context);
  const message =
    shown?.kind === 'minimumPoints' ? minimumPointsMessage(shown.limit) : paytmNotFoundMessage;
  return (
    <HomeBottomSheet
      isOpen={redeemSheet !== undefined}
      onClose={closeSheet}
      label="Redeem"
      height={shown?.kind === 'minimumPoints' ? 180 : 200}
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
        lineSpacing: 1.4,
        textAlign: 'center',
      })}
    </HomeBottomSheet>
  );
}
