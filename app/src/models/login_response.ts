import { envelope, record, text } from './json_reader';
import type { RecordOf } from './json_reader';

export const Result = record({
  otp: text('otp'),
});
export type Result = RecordOf<typeof Result>;

/** The answer to "login", "signUp" and "resendOTP". */
export const LoginResponse = envelope(Result);
export type LoginResponse = RecordOf<typeof LoginResponse>;
