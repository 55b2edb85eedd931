import { windowContext } from '../common/context';
import { Dialogs } from '../common/dialogs';
import { isJsonObject } from '../models/json_reader';
import { platform } from '../platform';
import { CREDIT_OUTBOX, inOrderPreferences } from '../userManagement/device_store';
import type { PreferencesStore } from '../userManagement/preferences_store';
import { userManagementData } from '../userManagement/UserManagement';
import type { ApiCall } from './api_calling';
import { doPostApiCall } from './api_calling';
import type { OnAPIResponseHandler } from './api_provider';
import type { Endpoint, RequestFields } from './endpoints';

/**
 * A credit (a quiz award, a watched video) as it waits on the device: written before it is
 * first sent, removed once the server has answered it with an envelope, sent again until then.
 */
export interface QueuedCredit {
  /** Random. The server answers a key it has seen with its first answer and credits nothing. */
  key: string;
  /** Whose credit it is: it is only ever sent with this user's token. */
  userId: number;
  url: Endpoint;
  param: RequestFields;
}

type Outcome = 'credited' | 'refused' | 'failed';

/** 128 random bits in hex; getRandomValues, unlike randomUUID, also exists on plain http pages. */
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function isQueuedCredit(value: unknown): value is QueuedCredit {
  return (
    isJsonObject(value) &&
    typeof value['key'] === 'string' &&
    Number.isSafeInteger(value['userId']) &&
    typeof value['url'] === 'string' &&
    isJsonObject(value['param'])
  );
}

function read(preferences: PreferencesStore): QueuedCredit[] {
  const stored = preferences.getString(CREDIT_OUTBOX);
  if (stored === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter(isQueuedCredit) : [];
  } catch {
    return [];
  }
}

function write(preferences: PreferencesStore, credits: QueuedCredit[]): void {
  preferences.setString(CREDIT_OUTBOX, credits.length > 0 ? JSON.stringify(credits) : undefined);
}

/** The credits waiting on the device, oldest first. */
export function waitingCredits(): Promise<QueuedCredit[]> {
  return inOrderPreferences(read);
}

/** Adds the credit and waits until the device holds it. */
function keep(credit: QueuedCredit): Promise<void> {
  return inOrderPreferences(async (preferences) => {
    write(preferences, [...read(preferences), credit]);
    await preferences.persisted();
  });
}

function remove(isGone: (credit: QueuedCredit) => boolean): Promise<void> {
  return inOrderPreferences((preferences) => {
    write(
      preferences,
      read(preferences).filter((credit) => !isGone(credit)),
    );
  });
}

/** Credits being sent right now, by key, with how their sending ends. */
const inFlight = new Map<string, Promise<Outcome>>();
const resentListeners = new Set<() => void>();

interface Delivery {
  context: ApiCall<RequestFields>['context'];
  responseHandler: OnAPIResponseHandler;
  isLoader: boolean;
  accessToken: string | undefined;
}

/** Sends the credit once; it leaves the device as soon as an envelope answers it. */
function deliver(credit: QueuedCredit, delivery: Delivery): Promise<Outcome> {
  const sending = send(credit, delivery).finally(() => inFlight.delete(credit.key));
  inFlight.set(credit.key, sending);
  return sending;
}

async function send(credit: QueuedCredit, delivery: Delivery): Promise<Outcome> {
  const { responseHandler } = delivery;
  let outcome: Outcome = 'failed';
  const settle = (answered: Outcome) => {
    if (outcome !== 'failed') return;
    outcome = answered;
    void remove((queued) => queued.key === credit.key);
  };
  await doPostApiCall({
    context: delivery.context,
    url: credit.url,
    param: credit.param,
    isLoader: delivery.isLoader,
    idempotencyKey: credit.key,
    ...(delivery.accessToken === undefined ? {} : { accessToken: delivery.accessToken }),
    responseHandler: {
      onSuccess(type, response) {
        settle('credited');
        responseHandler.onSuccess(type, response);
      },
      onAPIError(message) {
        settle('refused');
        responseHandler.onAPIError(message);
      },
      // Also what an error inside the screen's own onSuccess becomes: the credit stays settled.
      onNetworkError: (type, message) => responseHandler.onNetworkError(type, message),
    },
  });
  return outcome;
}

/**
 * Sends a credit like doPostApiCall, after writing it to the device with a new key; the screen
 * hears of it exactly as it would of doPostApiCall. Without a signed-in user's id there is
 * nobody to keep it for, and it is only sent.
 */
export async function sendCredit(call: ApiCall<RequestFields>): Promise<void> {
  const userId = userManagementData.id;
  if (userId === undefined) return doPostApiCall(call);
  const credit: QueuedCredit = { key: newKey(), userId, url: call.url, param: call.param };
  try {
    await keep(credit);
  } catch (error) {
    // Not on the device, but the server can still credit it now.
    console.warn('[outbox] the credit could not be stored', error);
  }
  // Signed out while it was being written: it waits for its own user.
  if (userManagementData.id !== userId) return;
  await deliver(credit, {
    context: call.context,
    responseHandler: call.responseHandler,
    isLoader: call.isLoader ?? true,
    accessToken: userManagementData.accessToken,
  });
}

const toast = (message: string | undefined) => {
  if (message) Dialogs.getInstance().showToast(windowContext, message);
};

/** What a credit sent again tells the user: the server's word once it has one, else nothing. */
const resendHandler: OnAPIResponseHandler = {
  onSuccess(_type, response) {
    const { message } = JSON.parse(response) as { message?: unknown };
    toast(typeof message === 'string' ? message : undefined);
  },
  onAPIError: toast,
  onNetworkError: () => {},
};

const silent: OnAPIResponseHandler = {
  onSuccess: () => {},
  onAPIError: () => {},
  onNetworkError: () => {},
};

/**
 * Sends the user's waiting credits one after the other. One being sent already is left to
 * finish, not sent twice at once.
 */
async function sendWaiting(
  userId: number,
  accessToken: string,
  stillSignedIn: () => boolean,
): Promise<void> {
  const waiting = (await waitingCredits()).filter((credit) => credit.userId === userId);
  for (const credit of waiting) {
    if (!stillSignedIn()) return;
    const sending = inFlight.get(credit.key);
    if (sending) continue;
    const outcome = await deliver(credit, {
      context: windowContext,
      responseHandler: resendHandler,
      isLoader: false,
      accessToken,
    });
    // Oldest first: a credit that could not get through now holds back the younger ones.
    if (outcome === 'failed') return;
    if (outcome === 'credited') resentListeners.forEach((listener) => listener());
  }
}

let resending: Promise<void> | undefined;

/**
 * Sends the signed-in user's waiting credits again, oldest first, under that user's token, and
 * never another user's. One round at a time: a call during a round joins it.
 */
export function resendCredits(): Promise<void> {
  const { id: userId, accessToken } = userManagementData;
  if (userId === undefined || !accessToken) return resending ?? Promise.resolve();
  resending ??= sendWaiting(userId, accessToken, () => userManagementData.id === userId)
    .catch((error: unknown) =>
      console.warn('[outbox] the waiting credits could not be read', error),
    )
    .finally(() => (resending = undefined));
  return resending;
}

/** How long sign-out's last try waits for the server's answers before it drops the credits. */
export const LAST_TRY_TIMEOUT_MS = 10_000;

/**
 * At sign-out: the user's waiting credits are sent once more under the token they had, all at
 * once, and dropped once they are all answered, or after LAST_TRY_TIMEOUT_MS at the latest,
 * answered or not. The sign-out's `logout` waits for this: sent beside them, a `logout` that
 * reached the server first would have the credits refused for the token it had just ended.
 * Other users' credits stay for them.
 */
export async function sendOnceMoreAndDrop(userId: number, accessToken: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, LAST_TRY_TIMEOUT_MS);
  });
  const lastTry = async () => {
    const waiting = (await waitingCredits()).filter((credit) => credit.userId === userId);
    // One being sent already (a resend round, a screen's own send) is waited for, not sent twice.
    const sending = waiting.map(
      (credit) =>
        inFlight.get(credit.key) ??
        deliver(credit, {
          context: windowContext,
          responseHandler: silent,
          isLoader: false,
          accessToken,
        }),
    );
    await Promise.all(sending);
  };
  try {
    await Promise.race([lastTry(), timedOut]);
  } catch (error) {
    console.warn('[outbox] the waiting credits could not be read', error);
  } finally {
    clearTimeout(timer);
    await remove((credit) => credit.userId === userId);
  }
}

/** Calls `listener` whenever a credit sent again has been added; returns the unsubscribe. */
export function onCreditResent(listener: () => void): () => void {
  resentListeners.add(listener);
  return () => resentListeners.delete(listener);
}

/** Sends the waiting credits again whenever the device is connected again. */
export function resendWhenConnected(): () => void {
  return platform().connectivity.onChange((type) => {
    if (type === 'wifi' || type === 'cellular') void resendCredits();
  });
}
