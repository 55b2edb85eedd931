// Pieces shared by the endpoint schemas: the envelope, the user record, the device fields.
import { Type } from '@fastify/type-provider-typebox';
import type { TSchema } from '@fastify/type-provider-typebox';

/**
 * Text fields take no control characters (NUL, line breaks, escapes, C1 codes): no field needs
 * them, PostgreSQL cannot store a NUL, and a name or code that hides one is never what was meant.
 */
export const withoutControlCharacters = '^\\P{Cc}*$';

export const text = (maxLength = 200) =>
  Type.String({ maxLength, pattern: withoutControlCharacters });
export const requiredText = (maxLength = 200) =>
  Type.String({ minLength: 1, maxLength, pattern: withoutControlCharacters });

export const deviceFields = {
  deviceType: text(),
  deviceToken: text(500),
  fcmToken: text(500),
};

export const emptyBody = Type.Object({});

/** The envelope; `result` is absent on refusals. */
export const envelope = <Result extends TSchema>(result: Result) =>
  Type.Object({
    status: Type.Integer(),
    message: Type.String(),
    result: Type.Optional(result),
  });

export const noFields = Type.Object({});

/** The user record in the order and with the keys the app reads (note "HistoryQuizAddPoint"). */
export const userDetail = Type.Object({
  id: Type.Integer(),
  firstName: Type.String(),
  lastName: Type.String(),
  email: Type.String(),
  countryCode: Type.String(),
  mobileNumber: Type.String(),
  profilePic: Type.String(),
  paytmId: Type.String(),
  referralCode: Type.String(),
  videoPoint: Type.Integer(),
  teamPoint: Type.Integer(),
  mathQuizPoint: Type.Integer(),
  historyQuizPoint: Type.Integer(),
  referralPoint: Type.Integer(),
  isNewUserHistory: Type.Integer(),
  isNewUserMath: Type.Integer(),
  isEmailVerify: Type.Integer(),
  isMobileVerify: Type.Integer(),
  socialId: Type.String(),
  socialType: Type.String(),
  fcmToken: Type.String(),
  deviceType: Type.String(),
  deviceToken: Type.String(),
  isActive: Type.Integer(),
  isNewUser: Type.Integer(),
  updatedAt: Type.String(),
  videoRedeemLimit: Type.Integer(),
  teamVideoRedeemLimit: Type.Integer(),
  mathQuizRedeemLimit: Type.Integer(),
  historyQuizRedeemLimit: Type.Integer(),
  refferQuizRedeemLimit: Type.Integer(),
  selfVideoAddPoint: Type.Integer(),
  mathQuizAddPoint: Type.Integer(),
  HistoryQuizAddPoint: Type.Integer(),
  inviteMessage: Type.String(),
});

export const signedIn = Type.Object({
  isVerified: Type.Integer(),
  userDetail,
  accessToken: Type.String(),
});

export const pageBody = Type.Object({ page: Type.String({ pattern: '^[0-9]{1,6}$' }) });
