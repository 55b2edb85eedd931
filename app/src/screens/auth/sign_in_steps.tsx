import type { BuildContext } from '../../common/context';
import { navigationWithClearCupertino, navigationWithCupertino } from '../../common/navigation';
import { LoginResponse } from '../../models/login_response';
import type { UserDetail } from '../../models/user_detail';
import { setUserManagement } from '../../userManagement/UserManagement';
import { HomePage, OTPPage } from '../lazy';
import { showServerMessage } from './use_response_handler';

/** A code was mailed: the server's message, then the code screen for `email`. */
export function openCodeScreen(context: BuildContext, response: string, email: string): void {
  showServerMessage(context, LoginResponse.fromJsonText(response).message);
  void navigationWithCupertino(context, <OTPPage email={email} />);
}

/** A sign-in was accepted: the user is stored with the answer's token, and a new home is the only screen. */
export function enterHome(
  context: BuildContext,
  type: string,
  result: { userDetail?: UserDetail; accessToken?: string } | undefined,
): void {
  const userDetail = result?.userDetail;
  if (!userDetail) throw new Error(`The ${type} answer carries no user`);
  void setUserManagement({ ...userDetail, accessToken: result.accessToken }).catch(
    (error: unknown) => console.error('Storing the signed-in user failed', error),
  );
  navigationWithClearCupertino(context, <HomePage />);
}
