/*
 * Turns the text of a successful home request into its effect. The controller's response handler
 * passes endpoint name and text to `dispatch`, which picks one handler from a table; that handler
 * parses the text and then changes the user record, the store's state, or starts a further step
 * through `HomeActions`. Afterwards the controller copies the user record into the state, so
 * handlers that touch the record leave the drawing to it. Only the user-detail handler hands back
 * a promise, and that copy waits for it.
 */
import { sendCredit } from '../../api/credit_outbox';
import { Endpoint, RedemptionCategory, Requests } from '../../api/endpoints';
import { showRewardAdvertisements } from '../../common/admob_utils';
import { DashboardCategory } from '../../common/dashboard_category';
import { CheckVideoAvailabilityResponse } from '../../models/check_video_availability_response';
import { DeleteAccountResponse } from '../../models/delete_account_response';
import { EditProfileResponse } from '../../models/edit_profile_response';
import { GetEarnHistoryResponse } from '../../models/get_earn_history_response';
import { GetReferHistoryResponse } from '../../models/get_refer_history_response';
import { GetUserDetailResponse } from '../../models/get_user_detail_response';
import { RedeemPointResponse } from '../../models/redeem_point_response';
import { SetReferenceResponse } from '../../models/set_reference_response';
import { UploadProfileResponse } from '../../models/upload_profile_response';
import { setUserManagement, userManagementData } from '../../userManagement/UserManagement';
import type { HomeActions, HomeHandles } from './home_state';

/** Tells both history lists that their refresh and their load have completed. */
export function completeListIndicators(handles: HomeHandles): void {
  // A controller with no element attached ignores these calls, so both lists can be told without
  // asking which one was loading.
  handles.earnRefreshController.refreshCompleted();
  handles.earnRefreshController.loadCompleted();
  handles.referRefreshController.refreshCompleted();
  handles.referRefreshController.loadCompleted();
}

/** A record the answer must carry; its absence fails the answer like a wrong kind would. */
function required<T>(value: T | undefined, what: string): T {
  // Only undefined throws; zero or an empty string is handed back as it is.
  if (value === undefined) throw new Error(`The answer has no ${what}`);
  return value;
}

/**
 * What each home answer does, by endpoint name. `dispatch` runs the first branch that matches and
 * hands back the promise of a branch the refresh has to wait for.
 */
export function homeAnswers(home: HomeActions, toast: (message: string | undefined) => void) {
  // Read once, here, so `home` must already be complete; the controller therefore calls
  // `homeAnswers` after building it.
  const { store, context, responseHandler } = home;
  const { handles } = store;

  const callAddPoint = (type: RedemptionCategory) => {
    // Read when the reward callback runs, not when the ad is requested. An amount of 0 counts as
    // known and is sent.
    const points = userManagementData.selfVideoAddPoint;
    if (points === undefined) {
      // Nothing known to credit; the server's video grant stays open for the next try.
      console.warn('[home] no selfVideoAddPoint in the user record; addPoint not sent');
      return;
    }
    // An addPoint answer reaching `responseHandler` matches no branch below, so it leads only to
    // the plain refresh.
    void sendCredit({
      context,
      url: Endpoint.addPoint,
      param: Requests.addPoint(type, points),
      responseHandler,
    });
  };

  const completeBothLists = () => completeListIndicators(handles);

  const onUserDetail = (response: string): Promise<void> => {
    const result = required(GetUserDetailResponse.fromJsonText(response).result, 'result');
    const userDetail = required(result.userDetail, 'userDetail');
    // The token arrives beside the user detail, not inside it, so it is copied in before the
    // record is stored.
    userDetail.accessToken = result.accessToken;
    // Returned, not discarded: the controller refreshes once this settles, and a rejection ends in
    // its network-error path.
    return setUserManagement(userDetail);
  };

  const onEditProfile = (response: string) => {
    const result = required(EditProfileResponse.fromJsonText(response).result, 'result');
    const { firstName, lastName, paytmId } = required(result.userDetail, 'userDetail');
    // Changes just these three fields, so balances and token stay. The record in memory is updated
    // at once, which lets the refresh after this handler show the new names without waiting for
    // storage.
    Object.assign(userManagementData, { firstName, lastName, paytmId });
    void setUserManagement(userManagementData);
    home.select(DashboardCategory.HOME);
  };

  const onUploadProfile = (response: string) => {
    const result = required(UploadProfileResponse.fromJsonText(response).result, 'result');
    userManagementData.profilePic = result.profilePic;
    void setUserManagement(userManagementData);
  };

  const onSetReference = (response: string) => {
    toast(SetReferenceResponse.fromJsonText(response).message);
  };

  const onEarnHistory = (response: string) => {
    // Before parsing, so an answer that cannot be read still stops the spinners.
    completeBothLists();
    const result = required(GetEarnHistoryResponse.fromJsonText(response).result, 'result');
    // Pages are appended: a refresh empties the list and asks for page 1, so 10 rows held plus 10
    // from page 2 make 20. A missing list adds nothing, a missing total keeps the old one, and any
    // `hasMore` but 1 stops further loading.
    store.setState((state) => ({
      earnHistory: [...state.earnHistory, ...(result.earnHistoryList ?? [])],
      totalEarn: result.totalEarn ?? state.totalEarn,
      earnHasMore: result.hasMore === 1,
    }));
  };

  const onReferHistory = (response: string) => {
    completeBothLists();
    const result = required(GetReferHistoryResponse.fromJsonText(response).result, 'result');
    // The fallbacks apply only to absent values: a `totalUser` of 0 replaces an earlier 5.
    store.setState((state) => ({
      referHistory: [...state.referHistory, ...(result.refferHistoryList ?? [])],
      totalUser: result.totalUser ?? state.totalUser,
      totalReferralPoint: result.referralPoint ?? state.totalReferralPoint,
      referHasMore: result.hasMore === 1,
    }));
  };

  const onRedeemPoint = (response: string) => {
    toast(RedeemPointResponse.fromJsonText(response).message);
    // `type` was set by `onClickRedeemCard` just before the request. A referral redemption reloads
    // the history list on show; the others fetch the balances anew, without the overlay.
    if (store.getState().type === RedemptionCategory.refferal) home.onReferHistoryRefresh();
    else home.callGetUserDetail(false);
  };

  const onCheckVideoAvailability = (response: string) => {
    const grantId = CheckVideoAvailabilityResponse.fromJsonText(response).result?.grantId;
    const userId = userManagementData.id;
    // AdMob's signed callback names the user and the grant it credits.
    const verification =
      grantId !== undefined && userId !== undefined
        ? { userId: String(userId), customData: grantId }
        : undefined;
    // The first callback sends the credit, the second fetches the user detail behind the overlay.
    // User 7 with grant "g1" gives userId "7" and customData "g1"; if either is missing, the ad is
    // requested without verification.
    showRewardAdvertisements(
      () => callAddPoint(RedemptionCategory.selfVideo),
      () => home.callGetUserDetail(true),
      verification,
    );
  };

  const onDeleteAccount = (response: string) => {
    home.onAccountDeleted(DeleteAccountResponse.fromJsonText(response).message);
  };

  // Each endpoint appears once, so the order of the rows does not matter.
  const branches: ReadonlyArray<[Endpoint, (response: string) => Promise<void> | void]> = [
    [Endpoint.getUserDetail, onUserDetail],
    [Endpoint.editProfile, onEditProfile],
    [Endpoint.uploadProfile, onUploadProfile],
    [Endpoint.setReference, onSetReference],
    [Endpoint.getEarnHistory, onEarnHistory],
    [Endpoint.getRefferHistory, onReferHistory],
    [Endpoint.redeemPoint, onRedeemPoint],
    [Endpoint.checkVideoAvailbility, onCheckVideoAvailability],
    [Endpoint.deleteAccount, onDeleteAccount],
  ];

  return {
    dispatch(type: string, response: string): Promise<void> | undefined {
      const branch = branches.find(([endpoint]) => endpoint === type);
      // An unlisted endpoint gives undefined, which the controller treats as nothing to wait for.
      // An exception from a handler passes straight through to the caller.
      return branch?.[1](response) ?? undefined;
    },
  };
}
