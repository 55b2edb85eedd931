/*
 * Decodes an answer whose result pairs a verification flag and a nested user record with the
 * access token, which the user codec does not read from JSON.
 */
import { envelope, integer, nested, record, text } from './json_reader';
import type { RecordOf } from './json_reader';
import { UserDetail } from './user_detail';

export const Result = record({
  isVerified: integer('isVerified'),
  userDetail: nested('userDetail', UserDetail),
  accessToken: text('accessToken'),
});
export type Result = RecordOf<typeof Result>;

/** The answer to "socialLogin". */
export const SocialLoginResponse = envelope(Result);
export type SocialLoginResponse = RecordOf<typeof SocialLoginResponse>;
