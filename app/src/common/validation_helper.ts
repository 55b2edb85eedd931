const EMAIL_PATTERN = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/**
 * True when `text` is NOT a usable address: callers show "Enter Valid Email Address" on true.
 * The pattern has no end anchor, so anything may follow a matching beginning.
 */
export function isValidEmailAddress(text: string): boolean {
  return !EMAIL_PATTERN.test(text);
}
