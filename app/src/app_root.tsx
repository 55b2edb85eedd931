import { useEffect, useState } from 'react';

import { onSessionEnded } from './api/api_calling';
import { windowContext } from './common/context';
import { Dialogs } from './common/dialogs';
import {
  ScreenStack,
  handleSystemBack,
  navigationWithClearCupertino,
  replaceRootScreen,
} from './common/navigation';
import { resendWhenConnected } from './api/credit_outbox';
import { IonApp } from './ionic/ion_app';
import { platform } from './platform';
import { LoginPage } from './screens/auth/login';
import { HomePage } from './screens/lazy';
import { UserManagement, clearUserManagement } from './userManagement/UserManagement';
import { ClosedApp } from './closed_app';
import { trackUsedControls } from './common/used_control';

/** What the login screen says when the stored sign-in cannot be used any more. */
const SIGN_IN_AGAIN = 'Please sign in again.';

function endSession(message: string): void {
  void clearUserManagement();
  navigationWithClearCupertino(windowContext, <LoginPage />);
  Dialogs.getInstance().showToast(windowContext, message);
}

/**
 * The root: the first frame is always the login screen; a moment later, when the stored flag
 * says a user is remembered, the home screen takes its place as the only screen.
 */
export function MyApp() {
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  const [closed, setClosed] = useState(false);

  useEffect(() => {
    const _isLoggedIn = async () => {
      const stored = await UserManagement.storedSignIn();
      if (stored === 'signedIn') setIsLoggedIn(true);
      // A user without a token could only ever be refused: as if the server had ended it.
      else if (stored === 'tokenLost') endSession(SIGN_IN_AGAIN);
    };
    void _isLoggedIn();
  }, []);

  useEffect(() => {
    if (isLoggedIn) replaceRootScreen(<HomePage />);
  }, [isLoggedIn]);

  // The server no longer takes the signed-in user's token (it expired, or the account was
  // closed): nothing the screens on the stack show is valid any more.
  useEffect(() => onSessionEnded(endSession), []);

  useEffect(() => {
    const { lifecycle } = platform();
    const stopBack = lifecycle.onBackAction(() => void handleSystemBack());
    const stopExit = lifecycle.onExited(() => setClosed(true));
    const stopResending = resendWhenConnected();
    // Toasts keep clear of the control the user just used.
    const stopTracking = trackUsedControls();
    return () => {
      stopBack();
      stopExit();
      stopResending();
      stopTracking();
    };
  }, []);

  if (closed) return <ClosedApp />;
  return (
    <IonApp>
      <ScreenStack root={<LoginPage />} />
    </IonApp>
  );
}
