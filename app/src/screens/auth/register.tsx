/*
 * Collects two names and an e-mail address and posts them as a new registration once they pass the
 * local checks. Each text has its own state, and refs to the later fields let Enter walk down the
 * form. A successful answer opens the code screen for the address; the footer's button closes this
 * screen instead.
 */
import type { KeyboardEvent, ReactElement } from 'react';
import { useRef } from 'react';

import { doPostApiCall } from '../../api/api_calling';
import { Endpoint, Requests } from '../../api/endpoints';
import { AssetPicture } from '../../common/asset_picture';
import { useBuildContext } from '../../common/context';
import { Dialogs } from '../../common/dialogs';
import { addSpace, getTextView, screenAwareHeight } from '../../common/get_styled_widgets';
import { useScreen, useScreenTitle } from '../../common/navigation';
import { colors } from '../../common/theme';
import { isValidEmailAddress } from '../../common/validation_helper';
import {
  AuthButton,
  AuthEmailField,
  AuthFrame,
  AuthTextField,
  CurvedFooter,
  CurvedHeader,
  useFieldText,
} from './auth_widgets';
import { openCodeScreen } from './sign_in_steps';
import { useResponseHandler } from './use_response_handler';

/** A new user registers with a first name, a last name and an e-mail address. */
export function RegisterPage(): ReactElement {
  const context = useBuildContext();
  const screen = useScreen();
  useScreenTitle('Register');
  const [firstName, onFirstNameInput] = useFieldText();
  const [lastName, onLastNameInput] = useFieldText();
  const [email, onEmailInput] = useFieldText();
  const emailNow = useRef(email);
  // The response handler reads this ref, so the code screen gets the address that the field holds
  // when the answer arrives.
  emailNow.current = email;
  // Enter moves to the second and third fields only, so the first name needs no ref.
  const lastNameFocus = useRef<HTMLIonInputElement>(null);
  const emailFocus = useRef<HTMLIonInputElement>(null);

  const handler = useResponseHandler({
    onSuccess(type, response) {
      if (type === Endpoint.signUp) openCodeScreen(context, response, emailNow.current);
    },
  });

  const onClickRegister = () => {
    // In each pair true means "refuse", and that holds for the result of `isValidEmailAddress`
    // too, which goes in without a negation. The order follows the fields, and the empty address
    // stands before the malformed one so that it gets its own message.
    const checks: [boolean, string][] = [
      [firstName === '', 'Enter First Name'],
      [lastName === '', 'Enter Last Name'],
      [email === '', 'Enter Email Address'],
      [isValidEmailAddress(email), 'Enter Valid Email Address'],
    ];
    // `find` stops at the first true: with the last name and the address both empty, only 'Enter
    // Last Name' is shown.
    const failed = checks.find(([fails]) => fails);
    if (failed) {
      Dialogs.getInstance().showToast(context, failed[1]);
      return;
    }
    void doPostApiCall({
      context,
      url: Endpoint.signUp,
      param: Requests.signUp(firstName, lastName, email),
      responseHandler: handler,
      isLoader: true,
    });
  };

  // The outer call fixes what Enter does, the inner function is the key listener. Two fields pass
  // a jump to the next one and the e-mail field a blur; none of them submits the form.
  const onEnter = (next: () => void) => (event: KeyboardEvent) => {
    if (event.key === 'Enter') next();
  };

  // "shrinking" pads the bottom by the keyboard's height, so the lower fields can be scrolled into
  // view while typing. In the "covered" frame they could stay behind the keyboard.
  return (
    <AuthFrame
      keyboard="shrinking"
      header={<CurvedHeader title="Join Us" />}
      footer={
        <CurvedFooter>
          <button
            type="button"
            onClick={() => screen.close()}
            style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
          >
            {getTextView('Back to Login', {
              fontColor: colors.coral,
              fontFamily: 'PoppinsMedium',
              fontSize: screenAwareHeight(14, context),
            })}
          </button>
        </CurvedFooter>
      }
    >
      {addSpace(context, { height: 20 })}
      <AssetPicture name="logo" height={110} alt="Zentova" />
      {addSpace(context, { height: 30 })}
      <AuthTextField
        type="text"
        autocapitalize="words"
        enterkeyhint="next"
        placeholder="First Name"
        value={firstName}
        onIonInput={onFirstNameInput}
        onKeyDown={onEnter(() => void lastNameFocus.current?.setFocus())}
      />
      {addSpace(context, { height: 15 })}
      <AuthTextField
        inputRef={lastNameFocus}
        type="text"
        autocapitalize="words"
        enterkeyhint="next"
        placeholder="Last Name"
        value={lastName}
        onIonInput={onLastNameInput}
        onKeyDown={onEnter(() => void emailFocus.current?.setFocus())}
      />
      {addSpace(context, { height: 15 })}
      <AuthEmailField
        inputRef={emailFocus}
        placeholder="Email Address"
        value={email}
        onIonInput={onEmailInput}
        onKeyDown={onEnter(() => (document.activeElement as HTMLElement | null)?.blur())}
      />
      {addSpace(context, { height: 25 })}
      <AuthButton label="Register" onClick={onClickRegister} />
      {addSpace(context, { height: 20 })}
    </AuthFrame>
  );
}
