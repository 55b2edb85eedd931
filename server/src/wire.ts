// Rows become wire records here and nowhere else, so column names never reach the app.
import type { Static } from '@fastify/type-provider-typebox';
import type { RedemptionRow, UserRow } from './db/database.js';
import type { userDetail } from './schemas/common.js';
import type { earnHistoryItem } from './schemas/getEarnHistory.js';
import type { refferHistoryItem } from './schemas/getRefferHistory.js';
import type { Settings } from './settings.js';
import { showDate } from './time.js';

/**
 * Derived from the schema, so a field added there fails to compile here until `toUserDetail` fills
 * it.
 */
export type UserDetail = Static<typeof userDetail>;

/** Our own photos are stored as paths; the app needs an address it can load from anywhere. */
export const publicAddress = (stored: string, baseUrl: string): string =>
  stored.startsWith('/uploads/') ? `${baseUrl}${stored}` : stored;

/**
 * Both conditions must hold: nobody has referred the user, and the account is younger than the
 * configured days. With `newUserDays` at 7 the window is 604,800,000 ms, and an account exactly
 * that old is already outside it. A `created_at` that can't be parsed gives NaN, which compares as
 * false, so the user counts as not new.
 */
export const isNewUser = (user: UserRow, settings: Settings, now: Date): boolean =>
  user.referred_by === null &&
  now.getTime() - Date.parse(user.created_at) < settings.newUserDays * 86_400_000;

/**
 * Joins one user's stored values with limits and point rates that are the same for everybody, so a
 * changed setting shows in the next record without touching any row. `now` matters to `isNewUser`
 * alone.
 */
export function toUserDetail(
  user: UserRow,
  settings: Settings,
  baseUrl: string,
  now: Date,
): UserDetail {
  // Key spellings such as `refferQuizRedeemLimit` and `HistoryQuizAddPoint` belong to the wire
  // format and differ from the settings they are filled from. In `inviteMessage`, "Join with
  // {code}" and the code AB12 give "Join with AB12"; a text without the placeholder passes
  // unchanged.
  return {
    id: user.id,
    firstName: user.first_name,
    lastName: user.last_name,
    email: user.email,
    countryCode: user.country_code,
    mobileNumber: user.mobile_number,
    profilePic: publicAddress(user.profile_pic, baseUrl),
    paytmId: user.paytm_id,
    referralCode: user.referral_code,
    videoPoint: user.video_point,
    teamPoint: user.team_point,
    mathQuizPoint: user.math_quiz_point,
    historyQuizPoint: user.history_quiz_point,
    referralPoint: user.referral_point,
    isNewUserHistory: user.is_new_user_history,
    isNewUserMath: user.is_new_user_math,
    isEmailVerify: user.is_email_verify,
    isMobileVerify: user.is_mobile_verify,
    socialId: user.social_id,
    socialType: user.social_type,
    fcmToken: user.fcm_token,
    deviceType: user.device_type,
    deviceToken: user.device_token,
    isActive: user.is_active,
    isNewUser: isNewUser(user, settings, now) ? 1 : 0,
    updatedAt: user.updated_at,
    videoRedeemLimit: settings.videoRedeemLimit,
    teamVideoRedeemLimit: settings.teamVideoRedeemLimit,
    mathQuizRedeemLimit: settings.mathQuizRedeemLimit,
    historyQuizRedeemLimit: settings.historyQuizRedeemLimit,
    refferQuizRedeemLimit: settings.referralRedeemLimit,
    selfVideoAddPoint: settings.videoPoints,
    mathQuizAddPoint: settings.mathPointsPerAnswer,
    HistoryQuizAddPoint: settings.historyPointsPerAnswer,
    inviteMessage: settings.inviteMessage.replaceAll('{code}', user.referral_code),
  };
}

/**
 * `returnDate` is left out altogether when nothing was refused, not sent empty. Dates are local
 * days: 20:00 UTC on 4 March with an offset of 330 minutes shows as "05 Mar 2025".
 */
export const toEarnHistoryItem = (
  row: RedemptionRow,
  settings: Settings,
): Static<typeof earnHistoryItem> => ({
  userId: row.user_id,
  type: row.category,
  points: row.points,
  price: row.price,
  status: row.status,
  redeemDate: showDate(row.redeemed_at, settings.utcOffsetMinutes),
  // A refused redemption's points came back on this day.
  ...(row.refused_at ? { returnDate: showDate(row.refused_at, settings.utcOffsetMinutes) } : {}),
});

/**
 * The `Pick` lets a query select just these six columns. Unlike `returnDate` above, `refferDate`
 * is present even without a date, as an empty text.
 */
export const toRefferHistoryItem = (
  row: Pick<
    UserRow,
    'id' | 'first_name' | 'last_name' | 'profile_pic' | 'referral_points_given' | 'referred_at'
  >,
  settings: Settings,
  baseUrl: string,
): Static<typeof refferHistoryItem> => ({
  userId: row.id,
  firstName: row.first_name,
  lastName: row.last_name,
  profilePic: publicAddress(row.profile_pic, baseUrl),
  points: row.referral_points_given,
  refferDate: row.referred_at ? showDate(row.referred_at, settings.utcOffsetMinutes) : '',
});
