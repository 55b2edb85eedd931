import { envelope, record } from './json_reader';
import type { RecordOf } from './json_reader';

/** No fields, but a present "result" must still be an object. */
export const Result = record({});
export type Result = RecordOf<typeof Result>;

/** The answer to "deleteAccount". */
export const DeleteAccountResponse = envelope(Result);
export type DeleteAccountResponse = RecordOf<typeof DeleteAccountResponse>;
