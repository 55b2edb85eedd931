import { envelope, record, text } from './json_reader';
import type { RecordOf } from './json_reader';

export const Result = record({
  /** Network address of the stored photo. */
  profilePic: text('profilePic'),
});
export type Result = RecordOf<typeof Result>;

/** The answer to "uploadProfile". */
export const UploadProfileResponse = envelope(Result);
export type UploadProfileResponse = RecordOf<typeof UploadProfileResponse>;
