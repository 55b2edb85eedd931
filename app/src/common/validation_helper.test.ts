/*
 * Pins down isValidEmailAddress with two tables of addresses, one it must let through and one it
 * must refuse. The function's answer is inverted, so the first table expects false and the second
 * true.
 */
import { describe, expect, it } from 'vitest';

import { isValidEmailAddress } from './validation_helper';

/**
 * The longest local part let through; one more character gives the 65 that a row below refuses.
 */
const local64 = 'a'.repeat(64);
/**
 * The longest label the pattern takes: a first character, up to 61 in between, and a last one.
 */
const label63 = 'd'.repeat(63);

// The function answers true for an address that is NOT usable.
describe('isValidEmailAddress', () => {
  // The last three rows end or start with blanks that are stripped before the length and pattern
  // checks.
  it.each([
    'john.doe@example.com',
    'JOHN99@Example.org',
    'a@b.c',
    'raj-kumar@example.com',
    'raj_kumar@example.com',
    'raj+zentova@gmail.com',
    'raj@my-mail.co.in',
    "o'brien@example.ie",
    'x!#$%&*/=?^`{|}~@example.com',
    'user@mail.co-uk',
    'user@123.example',
    `${local64}@example.com`,
    `user@${label63}.com`,
    ' user@example.com',
    'user@example.com ',
    '\tuser@example.com\n',
  ])('accepts %j', (address) => {
    expect(isValidEmailAddress(address)).toBe(false);
  });

  // In the last row each part is within its own limit, but 64 + 1 + 195 = 260 characters exceed
  // 254, so only the check on the whole length refuses it.
  it.each([
    ['empty', ''],
    ['blanks only', '   '],
    ['a blank that is not a space', 'user@example.com\u00a0'],
    ['words after the address', 'user@mail.com trailing words'],
    ['no at sign', 'user.example.com'],
    ['two at signs', 'a@b@example.com'],
    ['nothing before the at sign', '@example.com'],
    ['a domain without a point', 'user@localhost'],
    ['an empty label', 'user@.com'],
    ['a trailing point', 'user@example.'],
    ['two points in the domain', 'user@example..com'],
    ['a label starting with a hyphen', 'user@-example.com'],
    ['a label ending with a hyphen', 'user@example-.com'],
    ['an underscore in the domain', 'user@my_mail.com'],
    ['a label of 64 characters', `user@${'d'.repeat(64)}.com`],
    ['a leading point', '.user@example.com'],
    ['a point before the at sign', 'user.@example.com'],
    ['two points in a row', 'raj..kumar@example.com'],
    ['a blank inside', 'raj kumar@example.com'],
    ['brackets', '<raj>@example.com'],
    ['a quoted local part', '"raj"@example.com'],
    ['letters beyond ASCII', 'राज@example.com'],
    ['65 characters before the at sign', `${local64}a@example.com`],
    ['more than 254 characters', `${local64}@${[label63, label63, label63, 'com'].join('.')}`],
  ])('refuses %s: %j', (_case, address) => {
    expect(isValidEmailAddress(address)).toBe(true);
  });
});
