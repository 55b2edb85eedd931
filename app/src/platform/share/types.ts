/** What became of a text offered to the share sheet. */
export type ShareOutcome =
  /** A share sheet took it (where it went is the user's business). */
  | 'shared'
  /** No share sheet here: the text is on the clipboard instead. */
  | 'copied'
  /** The user closed the sheet without sharing. */
  | 'dismissed';

/** The system share sheet for plain text. */
export interface ShareSheet {
  /** Offers `text`, without a subject. Rejects only when the text could go nowhere at all. */
  shareText(text: string): Promise<ShareOutcome>;
}
