/*
 * Draws the start screen and turns the sign-in the user picks into one of two requests. The e-mail
 * path posts the typed address, and its answer opens the code screen. A provider button first runs
 * that provider's chain; the proof it yields is posted as a social login, and that answer opens
 * home. Both requests share one response handler, which tells the answers apart by endpoint. The
 * typed text lives in state for the field and the click handler, and in a ref for answers that
 * come later.
 */
import type { ReactElement } from 'react';
import { useEffect, useRef } from 'react';

import { doPostApiCall } from '../../api/api_calling';
import type { OnAPIResponseHandler } from '../../api/api_provider';
import { Endpoint, Requests, type SocialLoginFields } from '../../api/endpoints';
import { useBuildContext } from '../../common/context';
import { Dialogs } from '../../common/dialogs';
import {
  addSpace,
  getTextView,
  screenAwareHeight,
  screenAwareWidth,
} from '../../common/get_styled_widgets';
import { InlinePicture } from '../../common/inline_picture';
import { navigationWithCupertino, useScreenTitle } from '../../common/navigation';
import { privacyPolicyUrl } from '../../common/privacy_policy';
import { colors } from '../../common/theme';
import { isValidEmailAddress } from '../../common/validation_helper';
import { SocialLoginResponse } from '../../models/social_login_response';
import { platform } from '../../platform';
import { RegisterPage, preloadSignInScreens } from '../lazy';
import { AppleSignInButton } from './apple_sign_in_button';
import {
  AuthButton,
  AuthEmailField,
  AuthFrame,
  CurvedFooter,
  CurvedHeader,
  useFieldText,
} from './auth_widgets';
import { enterHome, openCodeScreen } from './sign_in_steps';
import {
  logOutOpenFacebookLogin,
  runAppleChain,
  runFacebookChain,
  runGoogleChain,
} from './social_login';
import { useResponseHandler } from './use_response_handler';
// Drawn in the page: the first screen waits for no picture (see InlinePicture).
import facebookPicture from '../../../public/assets/images/ic_facebook.svg?raw';
import googlePicture from '../../../public/assets/images/ic_google.svg?raw';
import logoPicture from '../../../public/assets/images/logo.svg?raw';

/** Where a user who is not signed in starts: e-mail, Google, Facebook or (on iOS) Apple. */
export function LoginPage(): ReactElement {
  const context = useBuildContext();
  useScreenTitle('Login');
  const [email, onEmailInput] = useFieldText();
  // Answers read the field as it is when they arrive, not as it was when the request left.
  const emailNow = useRef(email);
  // Written during render, so the ref already holds the new text when an input's synchronous
  // commit returns.
  emailNow.current = email;

  // The empty dependency list keeps this to the mount; without it each typed character would ask
  // about the Facebook login again. The check writes its own failures to the console, so its
  // promise can be dropped.
  useEffect(() => {
    void logOutOpenFacebookLogin(platform().facebookAuth);
    preloadSignInScreens();
  }, []);

  // The type is the endpoint the answer belongs to; an answer of another type is ignored here.
  const handler: OnAPIResponseHandler = useResponseHandler({
    onSuccess(type, response) {
      if (type === Endpoint.login) {
        openCodeScreen(context, response, emailNow.current);
      } else if (type === Endpoint.socialLogin) {
        // An answer without a user makes enterHome throw before anything is stored or the screen
        // changes.
        enterHome(context, type, SocialLoginResponse.fromJsonText(response).result);
      }
    },
  });

  const onClickLogin = () => {
    const text = email;
    // The text is not trimmed, so a field holding just spaces passes this check and goes on to the
    // next.
    if (text === '') {
      Dialogs.getInstance().showToast(context, 'Enter Email Address');
      return;
    }
    if (isValidEmailAddress(text)) {
      Dialogs.getInstance().showToast(context, 'Enter Valid Email Address');
      return;
    }
    // The outcome comes back through the handler, not through the promise, hence the void.
    void doPostApiCall({
      context,
      url: Endpoint.login,
      param: Requests.login(text),
      responseHandler: handler,
      isLoader: true,
    });
  };

  // A chain that was cancelled or failed resolves to undefined instead of rejecting. It ends here
  // without a request, which is also why the callers below attach no catch.
  const callSocialLogin = (proof: SocialLoginFields | undefined) => {
    if (!proof) return;
    void doPostApiCall({
      context,
      url: Endpoint.socialLogin,
      param: Requests.socialLogin(proof),
      responseHandler: handler,
      isLoader: true,
    });
  };

  const onClickGoogleLogin = () => {
    void runGoogleChain(platform().googleAuth).then(callSocialLogin);
  };

  // The chain closes a Facebook login that is still open before it asks for a new one, so a second
  // tap starts afresh.
  const onClickFacebookLogin = () => {
    void runFacebookChain(platform().facebookAuth).then(callSocialLogin);
  };

  // Reached only where the platform reports Apple sign-in as available, since the button is not
  // rendered otherwise.
  const onClickAppleLogin = () => {
    void runAppleChain(platform().appleAuth).then(callSocialLogin);
  };

  const iconSize = screenAwareHeight(50, context);
  // Called as a plain function, not used as a component: a component type created inside the
  // render would be new each time, and the buttons would be remounted with each typed character.
  const socialIcon = (picture: string, label: string, onClick: () => void) => (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
    >
      <InlinePicture svg={picture} style={{ width: iconSize, height: iconSize }} />
    </button>
  );

  return (
    <AuthFrame
      keyboard="covered"
      header={<CurvedHeader title="Welcome Back!" />}
      footer={
        <CurvedFooter>
          <button
            type="button"
            onClick={() => void navigationWithCupertino(context, <RegisterPage />)}
            style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
          >
            {getTextView(
              <>
                {"Don't have an account?  "}
                <span style={{ color: colors.coral, fontFamily: 'PoppinsMedium' }}>Register</span>
              </>,
              { fontFamily: 'PoppinsRegular', fontSize: screenAwareHeight(14, context) },
            )}
          </button>
        </CurvedFooter>
      }
    >
      {addSpace(context, { height: 20 })}
      <InlinePicture
        svg={logoPicture}
        label="Zentova"
        style={{ height: screenAwareHeight(110, context) }}
      />
      {addSpace(context, { height: 40 })}
      <AuthEmailField
        autocomplete="email"
        placeholder="Enter Email Address"
        value={email}
        onIonInput={onEmailInput}
        onKeyDown={(event) => {
          // Enter takes the focus off the field and sends nothing; the request leaves only with
          // the Login button. The target is the element that was typed into, so that one is
          // blurred.
          if (event.key === 'Enter') (event.target as HTMLElement).blur();
        }}
      />
      {addSpace(context, { height: 25 })}
      <AuthButton label="Login" onClick={onClickLogin} />
      {addSpace(context, { height: 25 })}
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {getTextView('------------ or ------------', {
          fontColor: colors.grey,
          fontSize: screenAwareHeight(14, context),
          textAlign: 'center',
        })}
      </div>
      {addSpace(context, { height: 20 })}
      <div
        style={{ display: 'flex', justifyContent: 'center', gap: screenAwareWidth(30, context) }}
      >
        {socialIcon(facebookPicture, 'Login with Facebook', onClickFacebookLogin)}
        {socialIcon(googlePicture, 'Login with Google', onClickGoogleLogin)}
      </div>
      {platform().appleAuth.available && (
        <>
          {addSpace(context, { height: 20 })}
          <AppleSignInButton onClick={onClickAppleLogin} />
        </>
      )}
      {addSpace(context, { height: 20 })}
      {/* Opens in the system's browser, as the drawer's entry does. */}
      <a
        href={privacyPolicyUrl()}
        target="_blank"
        rel="noopener noreferrer"
        style={{ alignSelf: 'center', color: colors.defaultText, textUnderlineOffset: '0.2em' }}
      >
        {getTextView('Privacy Policy', {
          fontFamily: 'PoppinsRegular',
          fontSize: screenAwareHeight(13, context),
          textAlign: 'center',
        })}
      </a>
      {addSpace(context, { height: 20 })}
    </AuthFrame>
  );
}
