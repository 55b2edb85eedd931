import type { ReactElement } from 'react';

import { useBuildContext } from '../../common/context';
import { getTextView, screenAwareHeight } from '../../common/get_styled_widgets';

/** Stands in for the tab until it is built. */
export function ReferHistoryTab(): ReactElement {
  const context = useBuildContext();
  return (
    <div style={{ padding: 16 }}>
      {getTextView('Refer History', {
        fontFamily: 'PoppinsMedium',
        fontSize: screenAwareHeight(18, context),
      })}
    </div>
  );
}
