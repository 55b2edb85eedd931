/** The endpoint names, spelt as the server spells them ("checkVideoAvailbility", "getRefferHistory"). */
export const Endpoint = {
  login: 'login',
  signUp: 'signUp',
  resendOTP: 'resendOTP',
  verifyOTP: 'verifyOTP',
  socialLogin: 'socialLogin',
  getUserDetail: 'getUserDetail',
  editProfile: 'editProfile',
  uploadProfile: 'uploadProfile',
  setReference: 'setReference',
  getEarnHistory: 'getEarnHistory',
  getRefferHistory: 'getRefferHistory',
  redeemPoint: 'redeemPoint',
  checkVideoAvailbility: 'checkVideoAvailbility',
  addPoint: 'addPoint',
  getMathQuestionList: 'getMathQuestionList',
  getParagraph: 'getParagraph',
  /** Ends the sign-in of the token it carries on the server. */
  logout: 'logout',
  /** Deletes the signed-in user's account on the server, for good. */
  deleteAccount: 'deleteAccount',
} as const;
export type Endpoint = (typeof Endpoint)[keyof typeof Endpoint];

/** A JSON request body: members in insertion order, texts and numbers keep their JSON kinds. */
export type RequestFields = Record<string, string | number>;

/** Sent at the end of every sign-in request, on Android as on iOS. No real token is read. */
export const deviceFields = {
  deviceType: 'Ios',
  deviceToken: '9c0b7a3e5d1f8264',
  fcmToken: 'qwkrplmvbnzxtyhgjwqe',
} as const;

/** `fields` followed by the three device fields. */
export function withDeviceFields(fields: RequestFields): RequestFields {
  return { ...fields, ...deviceFields };
}

/** The values of `type` in "redeemPoint" (and in part of "addPoint"), one per balance. */
export const RedemptionCategory = {
  selfVideo: 'Self Video',
  teamVideo: 'Team Video',
  mathQuiz: 'Math Quiz',
  historyQuiz: 'History Quiz',
  refferal: 'Refferal',
} as const;
export type RedemptionCategory = (typeof RedemptionCategory)[keyof typeof RedemptionCategory];

export interface SocialLoginFields {
  firstName: string;
  lastName: string;
  email: string;
  profilePic: string;
  socialType: 'Google' | 'Facebook' | 'Apple';
  socialId: string;
  /** The provider's proof, which the server checks: Firebase's ID token, Facebook's access token, Apple's identity token. */
  socialToken: string;
  /** Apple only: the raw nonce whose SHA-256 Apple's identity token carries. */
  socialNonce?: string;
}

/**
 * The request bodies, fields in the order the server expects. Typed text goes as typed,
 * without trimming.
 */
export const Requests = {
  login: (email: string): RequestFields => withDeviceFields({ email, type: 'email' }),
  signUp: (firstName: string, lastName: string, email: string): RequestFields =>
    withDeviceFields({ firstName, lastName, email }),
  resendOTP: (email: string): RequestFields => withDeviceFields({ email, type: 'email' }),
  verifyOTP: (email: string, otp: string): RequestFields =>
    withDeviceFields({ email, type: 'email', otp }),
  socialLogin: (fields: SocialLoginFields): RequestFields =>
    withDeviceFields({
      firstName: fields.firstName,
      lastName: fields.lastName,
      email: fields.email,
      profilePic: fields.profilePic,
      socialType: fields.socialType,
      socialId: fields.socialId,
      socialToken: fields.socialToken,
      ...(fields.socialNonce === undefined ? {} : { socialNonce: fields.socialNonce }),
    }),
  editProfile: (firstName: string, lastName: string, paytmId: string): RequestFields => ({
    firstName,
    lastName,
    paytmId,
  }),
  setReference: (referralCode: string): RequestFields => ({ referralCode }),
  /** "getEarnHistory" and "getRefferHistory": the page number as decimal text, "1" first. */
  page: (page: number): RequestFields => ({ page: String(page) }),
  redeemPoint: (type: RedemptionCategory): RequestFields => ({ type }),
  /**
   * `points` stays a JSON number. A quiz award names the set it was earned on, when the server
   * gave one, so that it is judged by that set and not by the user's newest.
   */
  addPoint: (type: RedemptionCategory, points: number, quizSetId?: string): RequestFields => ({
    type,
    points,
    ...(quizSetId === undefined ? {} : { quizSetId }),
  }),
  /**
   * "getUserDetail", "checkVideoAvailbility", "getMathQuestionList", "getParagraph", "logout",
   * "deleteAccount".
   */
  none: (): RequestFields => ({}),
  /** "uploadProfile": the one file part, named after the last "/" segment of its path. */
  uploadProfile(filePath: string, bytes: Blob | Uint8Array<ArrayBuffer>): FormData {
    const form = new FormData();
    const fileName = filePath.slice(filePath.lastIndexOf('/') + 1);
    form.append('profilePic', new Blob([bytes], { type: 'application/octet-stream' }), fileName);
    return form;
  },
};
