import { integer, record, text } from './json_reader';
import type { JsonObject, RecordCodec, RecordOf } from './json_reader';

const fields = record({
  id: integer('id'),
  firstName: text('firstName'),
  lastName: text('lastName'),
  email: text('email'),
  countryCode: text('countryCode'),
  mobileNumber: text('mobileNumber'),
  profilePic: text('profilePic'),
  paytmId: text('paytmId'),
  otp: text('otp'),
  referralCode: text('referralCode'),
  videoPoint: integer('videoPoint'),
  teamPoint: integer('teamPoint'),
  mathQuizPoint: integer('mathQuizPoint'),
  historyQuizPoint: integer('historyQuizPoint'),
  referralPoint: integer('referralPoint'),
  isNewUserHistory: integer('isNewUserHistory'),
  isNewUserMath: integer('isNewUserMath'),
  isEmailVerify: integer('isEmailVerify'),
  isMobileVerify: integer('isMobileVerify'),
  socialId: text('socialId'),
  socialType: text('socialType'),
  fcmToken: text('fcmToken'),
  deviceType: text('deviceType'),
  deviceToken: text('deviceToken'),
  isActive: integer('isActive'),
  isNewUser: integer('isNewUser'),
  updatedAt: text('updatedAt'),
  videoRedeemLimit: integer('videoRedeemLimit'),
  teamVideoRedeemLimit: integer('teamVideoRedeemLimit'),
  mathQuizRedeemLimit: integer('mathQuizRedeemLimit'),
  historyQuizRedeemLimit: integer('historyQuizRedeemLimit'),
  refferQuizRedeemLimit: integer('refferQuizRedeemLimit'),
  selfVideoAddPoint: integer('selfVideoAddPoint'),
  mathQuizAddPoint: integer('mathQuizAddPoint'),
  // The server spells this one with a capital H.
  historyQuizAddPoint: integer('HistoryQuizAddPoint'),
  inviteMessage: text('inviteMessage'),
});

/** The signed-in user. Every field may be absent; the token never travels inside the record. */
export type UserDetail = RecordOf<typeof fields> & { accessToken?: string };

export const UserDetail: RecordCodec<UserDetail> = {
  /** The answer's object never carries the token: the caller copies `result.accessToken` in. */
  fromJson(json: unknown, path?: string): UserDetail {
    return { ...fields.fromJson(json, path), accessToken: '' };
  },
  /** The 36 fields under their JSON keys; the token is not written. */
  toJson(user: UserDetail): JsonObject {
    return fields.toJson(user);
  },
  fromJsonText(text: string): UserDetail {
    return { ...fields.fromJsonText(text), accessToken: '' };
  },
  empty(): UserDetail {
    return { ...fields.empty(), accessToken: undefined };
  },
};
