/*
 * Builds the codec for an answer whose result holds a nested user record and, beside it, the
 * access token as text.
 */
import { envelope, nested, record, text } from './json_reader';
import type { RecordOf } from './json_reader';
import { UserDetail } from './user_detail';

export const Result = record({
  userDetail: nested('userDetail', UserDetail),
  accessToken: text('accessToken'),
});
export type Result = RecordOf<typeof Result>;

/** The answer to "verifyOTP". */
export const VerifyOtpResponse = envelope(Result);
export type VerifyOtpResponse = RecordOf<typeof VerifyOtpResponse>;
