/*
 * Decodes an answer whose result holds one user record; an absent or null field reads as
 * undefined, a wrong kind throws.
 */
import { envelope, nested, record } from './json_reader';
import type { RecordOf } from './json_reader';
import { UserDetail } from './user_detail';

export const Result = record({
  userDetail: nested('userDetail', UserDetail),
});
export type Result = RecordOf<typeof Result>;

/** The answer to "editProfile". */
export const EditProfileResponse = envelope(Result);
export type EditProfileResponse = RecordOf<typeof EditProfileResponse>;
