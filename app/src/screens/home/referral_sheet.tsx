/*
 * Shows the sheet in which the user types a refer code, and sends that code. Both the text and
 * whether the sheet is open live in the home store, so typing, closing and sending all work on the
 * same state. Each edit passes through `applyTextFormatter` before it is stored, and the button
 * sends what the store then holds. The reply goes to the home screen's `responseHandler`, since
 * the sheet is closed by then.
 */
import type { CSSProperties, ReactElement } from 'react';

import { doPostApiCall } from '../../api/api_calling';
import { Endpoint, Requests } from '../../api/endpoints';
import { useBuildContext } from '../../common/context';
import { Dialogs } from '../../common/dialogs';
import { FilledButton } from '../../common/filled_button';
import {
  addSpace,
  getTextView,
  screenAwareHeight,
  screenAwareWidth,
} from '../../common/get_styled_widgets';
import { UpperCaseTextFormatter, applyTextFormatter } from '../../common/text_formatters';
import { textSize } from '../../common/text_scale';
import { colors } from '../../common/theme';
import { IonInput } from '../../ionic/ion_input';
import { HomeBottomSheet, SheetCloseButton } from './bottom_sheet';
import type { HomeActions } from './home_state';
import { useHome, useHomeState } from './home_state';
import { useKeyboardInset } from '../../common/keyboard_inset';

export const enterReferCodeMessage = 'Enter Refer Code';

/** "Set Refer Code": an empty code stays in the sheet; any other is sent as typed. */
export function onClickSetReferenceCode(home: HomeActions): void {
  const { referCodeField } = home.store.getState();
  if (referCodeField === '') {
    Dialogs.getInstance().showToast(home.context, enterReferCodeMessage);
    return;
  }
  // The sheet closes without waiting for the server. The code was read into a local before this,
  // so whatever closing does to the store cannot change what is sent.
  home.closeReferenceDialog();
  void doPostApiCall({
    context: home.context,
    url: Endpoint.setReference,
    param: Requests.setReference(referCodeField),
    responseHandler: home.responseHandler,
  });
}

/** The referral-code sheet (`showReferenceDialog`): it rises with the on-screen keyboard. */
export function ReferralSheet(): ReactElement {
  const context = useBuildContext();
  const home = useHome();
  const { referenceSheetOpen, referCodeField } = useHomeState();
  const keyboard = useKeyboardInset();
  const closeSheet = () => home.closeReferenceDialog();

  // The `--padding` names are custom properties that Ionic's input applies to its inner field.
  // `CSSProperties` does not know such names, hence the cast.
  const field: CSSProperties = {
    // Bold: the bundled faces have one weight each, so the bold face itself.
    fontFamily: 'PoppinsBold',
    fontSize: textSize(screenAwareHeight(16, context)),
    border: `1px solid ${colors.grey}`,
    borderRadius: screenAwareWidth(10, context),
    '--padding-start': `${screenAwareWidth(12, context)}px`,
    '--padding-end': `${screenAwareWidth(12, context)}px`,
  } as CSSProperties;

  // The keyboard's inset is padding around the whole content, so the field and the button are
  // lifted together.
  return (
    <HomeBottomSheet isOpen={referenceSheetOpen} onClose={closeSheet} label="Enter Refer Code">
      <div style={{ paddingBottom: keyboard }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          {getTextView('Enter Refer Code', {
            fontFamily: 'PoppinsMedium',
            fontSize: screenAwareHeight(18, context),
          })}
          <SheetCloseButton onClick={closeSheet} />
        </div>
        {addSpace(context, { height: 12 })}
        <IonInput
          placeholder="Refer Code"
          aria-label="Refer Code"
          value={referCodeField}
          autocapitalize="characters"
          autocorrect={false}
          enterkeyhint="done"
          style={field}
          onIonInput={(event) => {
            // Read before the wait below, while the store still holds the text from before this
            // edit. Taking it from the store, not from the render, gives the latest text even when
            // edits come faster than renders.
            const previous = home.store.getState().referCodeField;
            // The formatter works on the native input, which the Ionic element hands over only
            // through a promise.
            void event.target.getInputElement().then((input) => {
              home.store.setState({
                referCodeField: applyTextFormatter(input, previous, UpperCaseTextFormatter),
              });
            });
          }}
          onKeyDown={(event) => {
            // Enter only leaves the field, which closes the keyboard; the code is sent by the
            // button alone.
            if (event.key === 'Enter') (event.target as HTMLElement).blur();
          }}
        />
        {addSpace(context, { height: 16 })}
        <FilledButton
          label="Set Refer Code"
          onClick={() => onClickSetReferenceCode(home)}
          color={colors.violet}
          borderRadius={screenAwareWidth(10, context)}
        />
        {addSpace(context, { height: 8 })}
      </div>
    </HomeBottomSheet>
  );
}
