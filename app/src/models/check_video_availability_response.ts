import { envelope, record, text } from './json_reader';
import type { RecordOf } from './json_reader';

export const Result = record({
  /**
   * The video grant this answer opened, handed to AdMob as the reward's custom data so that its
   * signed server-side callback can name it.
   */
  grantId: text('grantId'),
});
export type Result = RecordOf<typeof Result>;

/** The answer to "checkVideoAvailbility". */
export const CheckVideoAvailabilityResponse = envelope(Result);
export type CheckVideoAvailabilityResponse = RecordOf<typeof CheckVideoAvailabilityResponse>;
