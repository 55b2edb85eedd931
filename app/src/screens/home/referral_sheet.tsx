import type { ReactElement } from 'react';

import { useBuildContext } from '../../common/context';
import { getTextView, screenAwareHeight } from '../../common/get_styled_widgets';
import { HomeBottomSheet, SheetCloseButton } from './bottom_sheet';
import { useHome, useHomeState } from './home_state';

/** The referral-code sheet (`showReferenceDialog`); its field and button come with referrals. */
export function ReferralSheet(): ReactElement {
  const context = useBuildContext();
  const home = useHome();
  const { referenceSheetOpen } = useHomeState();
  const closeSheet = () => home.closeReferenceDialog();
  return (
    <HomeBottomSheet isOpen={referenceSheetOpen} onClose={closeSheet} label="Enter Refer Code">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {getTextView('Enter Refer Code', {
          fontFamily: 'PoppinsMedium',
          fontSize: screenAwareHeight(18, context),
        })}
        <SheetCloseButton onClick={closeSheet} />
      </div>
    </HomeBottomSheet>
  );
}
