// Checks of what an operator types: one line of text, or a note of several lines.
import { ConsoleRefusal } from './session.js';

const controlCharacters = /\p{Cc}/u;
/** Line breaks and tabs are welcome in a note; no other control character is. */
const controlInText = /(?![\n\r\t])\p{Cc}/u;

function read(value: string, what: string, maxLength: number, forbidden: RegExp): string {
  const text = value.trim();
  if (text === '') throw new ConsoleRefusal(400, `${what} must not be empty.`);
  if (text.length > maxLength)
    throw new ConsoleRefusal(400, `${what} must be at most ${maxLength} characters.`);
  if (forbidden.test(text))
    throw new ConsoleRefusal(400, `${what} must not contain control characters.`);
  return text;
}

export const readLine = (value: string, what: string, maxLength: number): string =>
  read(value, what, maxLength, controlCharacters);

export const readText = (value: string, what: string, maxLength: number): string =>
  read(value, what, maxLength, controlInText);
