import { createElement } from 'react';

import { ApiMessages, doPostApiCall } from '../../api/api_calling';
import { onCreditResent, resendCredits, sendOnceMoreAndDrop } from '../../api/credit_outbox';
import type { OnAPIResponseHandler } from '../../api/api_provider';
import { ProgressBar } from '../../api/progress_bar';
import { Endpoint, Requests } from '../../api/endpoints';
import type { RequestFields } from '../../api/endpoints';
import {
  initializeAdmob,
  privacyOptionsRequired,
  showBannerAdvertisements,
  showInterstitialAdvertisements,
  showPrivacyOptionsForm,
  showsExitInterstitial,
} from '../../common/admob_utils';
import type { BuildContext } from '../../common/context';
import { DashboardCategory } from '../../common/dashboard_category';
import { Dialogs } from '../../common/dialogs';
import { navigationWithClearCupertino } from '../../common/navigation';
import { platform } from '../../platform';
import {
  clearUserManagement,
  fetchUser,
  userManagementData,
} from '../../userManagement/UserManagement';
import { LoginPage } from '../auth/login';
import { completeListIndicators, homeAnswers } from './home_dispatch';
import type { HomeActions } from './home_state';
import { HomeStore } from './home_state';
import { profileActions } from './profile_actions';
import { decideRedemption } from './redemption';

/** The drawer closes first; the tab changes once it is out of the way. */
export const DRAWER_CLOSE_DELAY_MS = 200;

/** How long "Play Video" waits for the credits still waiting to be sent before it gives up. */
export const RESEND_WAIT_MS = 10_000;

export const logoutQuestion = 'Are you sure, you want to logout?';

export const deleteAccountQuestion =
  'Are you sure, you want to delete your account? Your profile, photo and points are removed ' +
  'for good; redemptions already asked for are still paid.';

/** For "logout": nobody waits for its answer. */
const ignoreAnswer: OnAPIResponseHandler = {
  onSuccess: () => {},
  onAPIError: () => {},
  onNetworkError: () => {},
};

/** The home screen's operations beyond those the tabs call: its life, the drawer, back. */
export interface HomeController extends HomeActions {
  /** When the screen is first shown. */
  start(): void;
  /** When the screen is closed: answers and timers that arrive later are ignored. */
  close(): void;
  onClickDrawerItem(category: DashboardCategory): void;
  /** The drawer's "Delete Account": the question, then "deleteAccount". */
  onClickDeleteAccount(): void;
  /** The drawer's "Privacy choices": Google's consent form, once the drawer is out of the way. */
  onClickPrivacyChoices(): void;
  onBackAction(): Promise<void>;
}

export function createHomeController(context: BuildContext): HomeController {
  const store = new HomeStore();
  const { handles } = store;
  const { getState, setState } = store;
  let closed = false;
  let stopRestoredPhotos: (() => void) | undefined;
  let stopCreditResent: (() => void) | undefined;

  const toast = (message: string | undefined) => {
    if (message) Dialogs.getInstance().showToast(context, message);
  };

  const send = (url: Endpoint, param: RequestFields, isLoader: boolean) => {
    void doPostApiCall({ context, url, param, responseHandler, isLoader });
  };

  const responseHandler: OnAPIResponseHandler = {
    onSuccess(type, response) {
      // A closed home screen must not store a user again after sign-out.
      if (closed) return;
      const waiting = answers.dispatch(type, response);
      const refresh = () => {
        home.updateHomeData();
        if (type === Endpoint.getUserDetail) store.setState({ awaitingUserDetail: false });
      };
      if (!waiting) {
        refresh();
        return;
      }
      waiting.then(
        () => {
          if (!closed) refresh();
        },
        (error: unknown) => {
          console.warn('[home] the user record could not be stored', error);
          responseHandler.onNetworkError(type, ApiMessages.other);
        },
      );
    },
    onNetworkError(_type, message) {
      if (closed) return;
      // A failed page must not leave a pull indicator spinning.
      completeListIndicators(handles);
      store.setState({ awaitingUserDetail: false });
      toast(message);
    },
    onAPIError(message) {
      if (closed) return;
      completeListIndicators(handles);
      store.setState({ awaitingUserDetail: false });
      toast(message);
    },
  };

  const showInterstitialAd = () => {
    const exitApp = () => platform().lifecycle.exitApp();
    if (!showsExitInterstitial()) {
      exitApp();
      return;
    }
    handles.interstitialAd = showInterstitialAdvertisements(exitApp);
  };
  const disposeInterstitialAd = () => {
    handles.interstitialAd?.dispose();
    handles.interstitialAd = undefined;
  };

  /** Credits still waiting get their last try, under this sign-in, and are then dropped. */
  const lastTryOfCredits = (): Promise<void> => {
    const { id, accessToken } = userManagementData;
    return id !== undefined && accessToken
      ? sendOnceMoreAndDrop(id, accessToken)
      : Promise.resolve();
  };

  const signOut = () => {
    Dialogs.getInstance().showYesNoOptionDialog(
      context,
      logoutQuestion,
      () => {
        const { accessToken } = userManagementData;
        const lastTry = lastTryOfCredits();
        void clearUserManagement();
        // Then the server ends the sign-in. The device forgets it whatever the server answers.
        void lastTry.then(() =>
          doPostApiCall({
            context,
            url: Endpoint.logout,
            param: Requests.none(),
            responseHandler: ignoreAnswer,
            isLoader: false,
            accessToken: accessToken ?? '',
          }),
        );
        navigationWithClearCupertino(context, createElement(LoginPage));
      },
      () => {},
    );
  };

  const deleteAccount = () => {
    Dialogs.getInstance().showYesNoOptionDialog(
      context,
      deleteAccountQuestion,
      () => {
        // Credits earned before go in first, so the ledger the operator keeps is complete.
        void lastTryOfCredits().then(() => {
          if (!closed) send(Endpoint.deleteAccount, Requests.none(), true);
        });
      },
      () => {},
    );
  };

  const home: HomeController = {
    context,
    store,
    responseHandler,

    onAccountDeleted(message) {
      toast(message);
      void clearUserManagement();
      navigationWithClearCupertino(context, createElement(LoginPage));
    },

    onClickPrivacyChoices() {
      void handles.scaffoldKey.current?.close();
      setTimeout(() => {
        if (!closed) showPrivacyOptionsForm();
      }, DRAWER_CLOSE_DELAY_MS);
    },

    onClickDeleteAccount() {
      void handles.scaffoldKey.current?.close();
      setTimeout(() => {
        if (!closed) deleteAccount();
      }, DRAWER_CLOSE_DELAY_MS);
    },

    updateHomeData() {
      const user = userManagementData;
      setState((state) => ({
        userName: (user.firstName ?? '') + ' ' + (user.lastName ?? ''),
        profilePicUrl: user.profilePic ?? '',
        userEmail: String(user.email ?? null),
        videoPoint: user.videoPoint,
        teamPoint: user.teamPoint,
        mathQuizPoint: user.mathQuizPoint,
        historyQuizPoint: user.historyQuizPoint,
        referralPoint: user.referralPoint,
        // An absent value leaves what the form holds.
        firstNameField: user.firstName ?? state.firstNameField,
        lastNameField: user.lastName ?? state.lastNameField,
        emailField: user.email ?? state.emailField,
        paytmField: user.paytmId ?? state.paytmField,
      }));
    },

    select(category) {
      setState({ selectedCategory: category });
    },

    callGetUserDetail(isLoader) {
      send(Endpoint.getUserDetail, Requests.none(), isLoader);
    },

    onEarnHistoryRefresh() {
      const { selectedCategory } = getState();
      if (selectedCategory === DashboardCategory.EARN_HISTORY) {
        setState({ earnHistory: [], earnPage: 1, earnHasMore: false });
        home.callEarnHistory();
      } else if (selectedCategory === DashboardCategory.REFER_HISTORY) {
        home.onReferHistoryRefresh();
      }
    },
    onEarnHistoryLoading() {
      if (!getState().earnHasMore) return;
      setState((state) => ({ earnPage: state.earnPage + 1 }));
      home.callEarnHistory();
    },
    callEarnHistory() {
      const { earnPage } = getState();
      send(Endpoint.getEarnHistory, Requests.page(earnPage), earnPage === 1);
    },

    onReferHistoryRefresh() {
      const { selectedCategory } = getState();
      if (selectedCategory === DashboardCategory.REFER_HISTORY) {
        setState({ referHistory: [], referPage: 1, referHasMore: false });
        home.callReferHistory();
      } else if (selectedCategory === DashboardCategory.EARN_HISTORY) {
        home.onEarnHistoryRefresh();
      }
    },
    onReferHistoryLoading() {
      if (!getState().referHasMore) return;
      setState((state) => ({ referPage: state.referPage + 1 }));
      home.callReferHistory();
    },
    callReferHistory() {
      const { referPage } = getState();
      send(Endpoint.getRefferHistory, Requests.page(referPage), referPage === 1);
    },

    onClickRedeemCard(category) {
      // The stored Paytm number counts, not what the profile form holds.
      const decision = decideRedemption(category, getState(), userManagementData);
      if (decision.kind !== 'redeem') {
        setState({ redeemSheet: decision });
        return;
      }
      setState({ type: category });
      send(Endpoint.redeemPoint, Requests.redeemPoint(category), true);
    },
    closeRedeemSheet() {
      setState({ redeemSheet: undefined });
    },

    onClickPlayVideo() {
      // A video credit still waiting goes first: its grant must not be renewed for the next one.
      // The overlay is up from the tap, as for the check itself, and a round that gets no answer
      // does not hold it for ever.
      const overlay = ProgressBar.getInstance();
      overlay.showOverlay(context);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const gaveUp = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(true), RESEND_WAIT_MS);
      });
      void Promise.race([resendCredits().then(() => false), gaveUp]).then((timedOut) => {
        clearTimeout(timer);
        // Handed over to the check, which shows it again once it knows it can send (in the
        // same turn of the event loop, so it never flickers).
        overlay.dismissOverlay();
        if (closed) return;
        if (timedOut) toast(ApiMessages.receiveTimeout);
        else send(Endpoint.checkVideoAvailbility, Requests.none(), true);
      });
    },

    showReferenceDialog() {
      setState({ referenceSheetOpen: true });
    },
    closeReferenceDialog() {
      setState({ referenceSheetOpen: false });
    },

    showBannerAd() {
      handles.bannerAd = showBannerAdvertisements();
    },
    disposeBannerAd() {
      handles.bannerAd?.dispose();
      handles.bannerAd = undefined;
    },

    start() {
      initializeAdmob();
      void privacyOptionsRequired().then((required) => {
        if (!closed) setState({ privacyChoicesRequired: required });
      });
      // A photo taken while Android ended the app: on to the profile and its crop, as if just taken.
      stopRestoredPhotos = platform().camera.onRestoredImage((image) => {
        home.updateHomeData();
        home.select(DashboardCategory.PROFILE);
        void profileActions(home)._cropImage(image);
      });
      // A credit that got through late changes the balances shown.
      stopCreditResent = onCreditResent(() => {
        if (!closed) home.callGetUserDetail(false);
      });
      const afterFetch = () => {
        if (closed) return;
        // The stored name and balances until the server's arrive, or when it cannot be reached:
        // zeros would tell the user their points are gone.
        home.updateHomeData();
        if (userManagementData.isNewUser === 1) home.showReferenceDialog();
        home.callGetUserDetail(false);
        void resendCredits();
      };
      fetchUser().then(afterFetch, (error: unknown) => {
        // The record in memory stays; the server's answer replaces it anyway.
        console.warn('[home] the stored user could not be read', error);
        afterFetch();
      });
    },

    close() {
      closed = true;
      stopRestoredPhotos?.();
      stopCreditResent?.();
      disposeInterstitialAd();
      // Nobody could take a banner down once its screen is gone.
      home.disposeBannerAd();
    },

    onClickDrawerItem(category) {
      void handles.scaffoldKey.current?.close();
      if (category === DashboardCategory.PROFILE) home.updateHomeData();
      setTimeout(() => {
        if (closed) return;
        if (category === DashboardCategory.LOGOUT) {
          signOut();
          return;
        }
        home.select(category);
        if (category === DashboardCategory.EARN_HISTORY) home.onEarnHistoryRefresh();
        if (category === DashboardCategory.REFER_HISTORY) home.onReferHistoryRefresh();
        if (
          category === DashboardCategory.EARN_HISTORY ||
          category === DashboardCategory.REFER_HISTORY
        ) {
          home.disposeBannerAd();
          home.showBannerAd();
        }
      }, DRAWER_CLOSE_DELAY_MS);
    },

    async onBackAction() {
      const drawer = handles.scaffoldKey.current;
      if (drawer && (await drawer.isOpen())) {
        await drawer.close();
        return;
      }
      home.disposeBannerAd();
      const { selectedCategory } = getState();
      if (
        selectedCategory === DashboardCategory.HOME ||
        selectedCategory === DashboardCategory.LOGOUT
      ) {
        // One interstitial at a time: a second back waits for the one under way.
        if (!handles.interstitialAd) showInterstitialAd();
      } else {
        home.select(DashboardCategory.HOME);
      }
    },
  };

  const answers = homeAnswers(home, toast);

  return home;
}
