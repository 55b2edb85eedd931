// An address as mail systems take it: the browser's own rule for `type=email` (the WHATWG valid
// e-mail address), with the local part's points only between characters, as in RFC 5322's
// dot-atom, and a domain of at least two labels, since a sign-in code is mailed across the
// internet. The server checks the same rule.
const ATEXT = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const EMAIL_PATTERN = new RegExp(`^${ATEXT}(?:\\.${ATEXT})*@${LABEL}(?:\\.${LABEL})+$`);

/** RFC 5321: 64 characters before the at sign, 254 in all. */
const MAX_LOCAL_LENGTH = 64;
const MAX_LENGTH = 254;

/** What a browser strips from an e-mail field's value: a keyboard's blank after a suggestion. */
const SURROUNDING_BLANKS = /^[\t\n\f\r ]+|[\t\n\f\r ]+$/g;

/**
 * True when `text` is NOT a usable address: callers show "Enter Valid Email Address" on true.
 * Blanks around the address are let through (the server trims them); anything else around it,
 * or inside it, is not.
 */
export function isValidEmailAddress(text: string): boolean {
  const address = text.replace(SURROUNDING_BLANKS, '');
  return !(
    address.length <= MAX_LENGTH &&
    address.indexOf('@') <= MAX_LOCAL_LENGTH &&
    EMAIL_PATTERN.test(address)
  );
}
