/*
 * Takes the mailed code, has the server check it and lets the user ask for another one after a
 * wait. The typed code and the address from the props go out together, and an accepted answer
 * leads home. A single countdown controller, started on mount and disposed on unmount, drives the
 * displayed time; its timeout unlocks the resend button, and a successful resend starts it again
 * and locks the button. Both requests report to one handler that branches on the endpoint.
 */
import { refresh } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';

import { doPostApiCall } from '../../api/api_calling';
import { Endpoint, Requests } from '../../api/endpoints';
import { AssetPicture } from '../../common/asset_picture';
import { useBuildContext } from '../../common/context';
import { Dialogs } from '../../common/dialogs';
import {
  addSpace,
  getTextView,
  screenAwareHeight,
  screenAwareWidth,
} from '../../common/get_styled_widgets';
import { Icon } from '../../common/icon';
import { useScreenTitle } from '../../common/navigation';
import { textSize } from '../../common/text_scale';
import { colors } from '../../common/theme';
import { ProgressController } from '../../countdown/progress_controller';
import { RestartableCircularProgressIndicator } from '../../countdown/restartable_circular_progress_indicator';
import { IonInputOtp } from '../../ionic/ion_input_otp';
import { LoginResponse } from '../../models/login_response';
import { VerifyOtpResponse } from '../../models/verify_otp_response';
import { preloadHomeScreen } from '../lazy';
import { AuthButton, AuthFrame, CurvedFooter, CurvedHeader, useFieldText } from './auth_widgets';
import { enterHome } from './sign_in_steps';
import { showServerMessage, useResponseHandler } from './use_response_handler';

/** A new code may be asked for once this has run out. */
const RESEND_COUNTDOWN_MS = 120_000;
/**
 * Sets both the number of cells and the length the submit check demands, so the two cannot drift
 * apart.
 */
const CODE_LENGTH = 6;
/**
 * Kept outside the component so that renders hand the indicator the same object.
 */
const resendAnnouncements = { atSeconds: [60, 30], atEnd: 'You can resend the code now' };

/** The user types the six-digit code mailed to `email`; the server compares it. */
export function OTPPage({ email }: { email: string }): ReactElement {
  const context = useBuildContext();
  useScreenTitle('Enter Code');
  const [code, onCodeInput] = useFieldText();
  // False while the countdown runs. The indicator's timeout sets it to true, and a successful
  // resend sets it back.
  const [canResend, setCanResend] = useState(false);
  // The initializer function runs for the first render only, so typing, which renders the screen
  // again, keeps the same controller and its running 120 seconds.
  const [controller] = useState(() => new ProgressController({ duration: RESEND_COUNTDOWN_MS }));
  const codeField = useRef<HTMLIonInputOtpElement>(null);

  // The controller never changes, so this runs once per mount and later renders do not restart the
  // time.
  useEffect(() => {
    controller.start();
    // Closing the screen (back, swipe, or the stack replaced) ends the countdown.
    return () => void controller.dispose();
  }, [controller]);

  // Done while the user is still typing, because an accepted code leads straight to the home
  // screen.
  useEffect(() => preloadHomeScreen(), []);

  useEffect(() => {
    const field = codeField.current;
    if (!field) return;
    // Until the custom element is defined, the node is a plain element without setFocus and the
    // call would throw. If it is defined already, the promise resolves right away.
    void customElements.whenDefined('ion-input-otp').then(() => field.setFocus());
  }, []);

  // Answers use the address from the props, which the user cannot edit here, so no ref is needed
  // as on the login screen.
  const handler = useResponseHandler({
    onSuccess(type, response) {
      if (type === Endpoint.verifyOTP) {
        enterHome(context, type, VerifyOtpResponse.fromJsonText(response).result);
      } else if (type === Endpoint.resendOTP) {
        // Reading the answer comes first: if that throws, neither the countdown nor the button
        // changes. A resend that does not succeed skips this branch too, so the button stays
        // usable for another try.
        const answer = LoginResponse.fromJsonText(response);
        showServerMessage(context, answer.message);
        controller.start();
        setCanResend(false);
      }
    },
  });

  const onClickSubmit = () => {
    // An empty field and a partly filled one end here alike: 12345 has five characters and brings
    // the toast. The code is held as text, so 012345 keeps its leading zero and counts as six.
    if (code.length !== CODE_LENGTH) {
      Dialogs.getInstance().showToast(context, 'Enter OTP');
      return;
    }
    void doPostApiCall({
      context,
      url: Endpoint.verifyOTP,
      param: Requests.verifyOTP(email, code),
      responseHandler: handler,
      isLoader: true,
    });
  };

  const onClickResend = () => {
    // Repeats the button's disabled state, so the handler holds to the wait by itself.
    if (!canResend) return;
    void doPostApiCall({
      context,
      url: Endpoint.resendOTP,
      param: Requests.resendOTP(email),
      responseHandler: handler,
      isLoader: true,
    });
  };

  const resendColour = canResend ? colors.coral : colors.grey;
  // In design units six cells and five gaps take 6 × 45 + 5 × 8 = 310, which fits the 315
  // available. Cells and gaps both scale with the window's width, so the row keeps fitting when it
  // narrows.
  const cellSize = screenAwareWidth(45, context);

  // The footer gets no children here, so it draws its curve and leaves out the row for content.
  return (
    <AuthFrame
      keyboard="covered"
      header={<CurvedHeader title="Enter Code" />}
      footer={<CurvedFooter />}
    >
      {addSpace(context, { height: 10 })}
      <AssetPicture name="enter_otp" height={160} />
      {addSpace(context, { height: 20 })}
      {getTextView(`We have sent you an email on ${email} with 6 digit verification code`, {
        fontSize: screenAwareHeight(15, context),
        lineSpacing: 1.4,
        textAlign: 'center',
      })}
      {addSpace(context, { height: 25 })}
      <IonInputOtp
        ref={codeField}
        className="code-cells"
        aria-label="Verification code"
        length={CODE_LENGTH}
        type="number"
        inputmode="numeric"
        pattern="[0-9]"
        shape="soft"
        fill="outline"
        size="large"
        value={code}
        onIonInput={onCodeInput}
        style={
          {
            '--border-color': colors.grey,
            '--highlight-color-focused': colors.coral,
            '--color': colors.black,
            // Ionic's own minimum width and gap are fixed pixels: six cells would run off a
            // narrow window. In design units they fill the 315 between the margins; the
            // height grows with the digit when the text is larger.
            '--width': `${cellSize}px`,
            '--min-width': `${cellSize}px`,
            '--height': `max(${cellSize}px, 1.5em)`,
            '--cell-gap': `${screenAwareWidth(8, context)}px`,
            fontSize: textSize(screenAwareHeight(20, context)),
          } as CSSProperties
        }
      />
      {addSpace(context, { height: 25 })}
      <AuthButton label="Submit" onClick={onClickSubmit} />
      {addSpace(context, { height: 25 })}
      {/* With large text the time goes under the question, whole. */}
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignItems: 'center',
          columnGap: '0.25em',
        }}
      >
        {getTextView("Didn't receive the code?", {
          fontSize: screenAwareHeight(15, context),
          textAlign: 'center',
        })}
        <RestartableCircularProgressIndicator
          controller={controller}
          onTimeout={() => setCanResend(true)}
          variant="text"
          announcements={resendAnnouncements}
        />
      </div>
      {addSpace(context, { height: 10 })}
      <button
        type="button"
        disabled={!canResend}
        onClick={onClickResend}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: screenAwareWidth(6, context),
          alignSelf: 'center',
          border: 'none',
          background: 'none',
          padding: screenAwareHeight(6, context),
          cursor: canResend ? 'pointer' : 'default',
        }}
      >
        {getTextView('Resend', {
          fontColor: resendColour,
          fontFamily: 'PoppinsMedium',
          fontSize: screenAwareHeight(16, context),
        })}
        <Icon
          icon={refresh}
          style={{ color: resendColour, fontSize: screenAwareHeight(20, context) }}
        />
      </button>
      {addSpace(context, { height: 20 })}
    </AuthFrame>
  );
}
