import { createContext, useContext, useSyncExternalStore } from 'react';

import type { OnAPIResponseHandler } from '../../api/api_provider';
import type { RedemptionCategory } from '../../api/endpoints';
import type { AdHandle } from '../../common/admob_utils';
import type { BuildContext } from '../../common/context';
import { DashboardCategory } from '../../common/dashboard_category';
import type { EarnHistoryList } from '../../models/get_earn_history_response';
import type { RefferHistoryList } from '../../models/get_refer_history_response';

/** Which redemption sheet is open, if any. */
export type RedeemSheet = { kind: 'minimumPoints'; limit: number } | { kind: 'paytmNotFound' };

/**
 * Everything the home screen draws. Every tab reads it and changes it only through
 * `HomeStore.setState`, one rebuild per call.
 */
export interface HomeState {
  /** The tab shown. */
  selectedCategory: DashboardCategory;
  /** First name, one blank, last name of the current user. */
  userName: string;
  profilePicUrl: string;
  /** The e-mail address as text: "null" when the record has none. */
  userEmail: string;
  /** Copies of the current user's balances; undefined when the record lacks one. */
  videoPoint: number | undefined;
  teamPoint: number | undefined;
  mathQuizPoint: number | undefined;
  historyQuizPoint: number | undefined;
  referralPoint: number | undefined;

  earnHasMore: boolean;
  /** The number of the last earn history page requested; 1 after a restart. */
  earnPage: number;
  /** The total money won, as the server formats it. */
  totalEarn: string;
  earnHistory: readonly EarnHistoryList[];

  referHasMore: boolean;
  referPage: number;
  totalReferralPoint: number;
  totalUser: number;
  referHistory: readonly RefferHistoryList[];

  /** The profile form. */
  firstNameField: string;
  lastNameField: string;
  emailField: string;
  paytmField: string;
  /** The last cropped photo; once set it stays for the life of this home screen. */
  pickedImage: File | undefined;

  /** The referral-code sheet's text field. */
  referCodeField: string;
  /** Whether the referral-code sheet is open. */
  referenceSheetOpen: boolean;

  /** The category of the last "redeemPoint" request; "" before the first. */
  type: RedemptionCategory | '';
  /** The minimum-points or missing-number sheet on show. */
  redeemSheet: RedeemSheet | undefined;
  /** Until the first user-detail answer is handled the content is marked busy (aria-busy). */
  awaitingUserDetail: boolean;
  /** Whether the drawer offers "Privacy choices": Google's consent service says it must. */
  privacyChoicesRequired: boolean;
}

export function initialHomeState(): HomeState {
  return {
    awaitingUserDetail: true,
    selectedCategory: DashboardCategory.HOME,
    userName: '',
    profilePicUrl: '',
    userEmail: '',
    videoPoint: 0,
    teamPoint: 0,
    mathQuizPoint: 0,
    historyQuizPoint: 0,
    referralPoint: 0,
    earnHasMore: false,
    earnPage: 1,
    totalEarn: '0',
    earnHistory: [],
    referHasMore: false,
    referPage: 1,
    totalReferralPoint: 0,
    totalUser: 0,
    referHistory: [],
    firstNameField: '',
    lastNameField: '',
    emailField: '',
    paytmField: '',
    pickedImage: undefined,
    referCodeField: '',
    referenceSheetOpen: false,
    type: '',
    redeemSheet: undefined,
    privacyChoicesRequired: false,
  };
}

/** Something a list's refresher or load-more spinner can be told to stop with. */
export interface Completable {
  complete(): void | Promise<void>;
}

/**
 * The controller of a list with pull-to-refresh and load-more: the list attaches its refresher
 * and its load-more element, and the screen tells it when a refresh or a load has completed.
 */
export class RefreshController {
  private refresher: Completable | null = null;
  private loader: Completable | null = null;

  /** Pass the element (an IonRefresher), or null when it goes away. */
  attachRefresher(refresher: Completable | null): void {
    this.refresher = refresher;
  }

  /** Pass the element (an IonInfiniteScroll), or null when it goes away. */
  attachLoader(loader: Completable | null): void {
    this.loader = loader;
  }

  refreshCompleted(): void {
    void this.refresher?.complete();
  }

  loadCompleted(): void {
    void this.loader?.complete();
  }
}

/** What the shell needs of the drawer (an IonMenu). */
export interface DrawerHandle {
  isOpen(): Promise<boolean>;
  close(): Promise<boolean>;
}

/** What the home screen holds on to without drawing it. */
export interface HomeHandles {
  /** The drawer, so the back action can ask whether it is open. */
  readonly scaffoldKey: { current: DrawerHandle | null };
  bannerAd: AdHandle | undefined;
  interstitialAd: AdHandle | undefined;
  readonly earnRefreshController: RefreshController;
  readonly referRefreshController: RefreshController;
}

type Listener = () => void;

/** The one home state of a home screen, with its handles. */
export class HomeStore {
  private state: HomeState = initialHomeState();
  private readonly listeners = new Set<Listener>();

  readonly handles: HomeHandles = {
    scaffoldKey: { current: null },
    bannerAd: undefined,
    interstitialAd: undefined,
    earnRefreshController: new RefreshController(),
    referRefreshController: new RefreshController(),
  };

  /** The state at this moment (handlers read it here, never from a stale render). */
  getState = (): HomeState => this.state;

  /** Changes some fields in one rebuild. */
  setState = (change: Partial<HomeState> | ((state: HomeState) => Partial<HomeState>)): void => {
    const patch = typeof change === 'function' ? change(this.state) : change;
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener());
  };

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The operations of the home screen that the tabs call. */
export interface HomeActions {
  readonly context: BuildContext;
  readonly store: HomeStore;
  /** Hand this to doPostApiCall / doMultipartApiCall: every home request answers here. */
  readonly responseHandler: OnAPIResponseHandler;

  /** Copies the current user record into the state. */
  updateHomeData(): void;
  /** Shows `category`'s tab. */
  select(category: DashboardCategory): void;
  /** Sends "getUserDetail"; the overlay only when `isLoader`. */
  callGetUserDetail(isLoader: boolean): void;

  /** Restarts the earn history at page 1 (or the refer history while that one is shown). */
  onEarnHistoryRefresh(): void;
  /** Fetches the next earn history page while there is one. */
  onEarnHistoryLoading(): void;
  callEarnHistory(): void;
  /** Restarts the refer history at page 1 (or the earn history while that one is shown). */
  onReferHistoryRefresh(): void;
  onReferHistoryLoading(): void;
  callReferHistory(): void;

  /**
   * A tap on a balance card or on "Redeem Now": balance against limit, then the Paytm number
   * (`decideRedemption`), then "redeemPoint" or one of the two sheets.
   */
  onClickRedeemCard(category: RedemptionCategory): void;
  closeRedeemSheet(): void;

  onClickPlayVideo(): void;

  showReferenceDialog(): void;
  closeReferenceDialog(): void;

  showBannerAd(): void;
  disposeBannerAd(): void;

  /** The server has deleted the account: the device forgets the user, the login screen shows. */
  onAccountDeleted(message: string | undefined): void;
}

const HomeContext = createContext<HomeActions | null>(null);
export const HomeProvider = HomeContext.Provider;

/** The home screen's operations, inside its tabs. */
export function useHome(): HomeActions {
  const home = useContext(HomeContext);
  if (!home) throw new Error('useHome is used outside the home screen');
  return home;
}

/** The home state; the component redraws whenever it changes. */
export function useHomeState(): HomeState {
  const { store } = useHome();
  return useSyncExternalStore(store.subscribe, store.getState);
}
