/*
 * Pins which addresses the pattern lets through and which it turns away, one table for each
 * answer.
 */
import { describe, expect, it } from 'vitest';

import { isValidEmailAddress } from './validation_helper';

// The function answers true for an address that is NOT usable.
describe('isValidEmailAddress', () => {
  it.each([
    'john.doe@example.com',
    'JOHN99@Example.org',
    'a@b.c',
    'user@mail.co-uk',
    'user@mail.com trailing words',
  ])('accepts %j', (address) => {
    expect(isValidEmailAddress(address)).toBe(false);
  });

  // Underscore, plus and a hyphen in the domain fall outside the character classes; a leading
  // space fails the start anchor.
  it.each([
    'john_doe@example.com',
    'john+tag@example.com',
    'user@my-mail.com',
    'user@localhost',
    ' user@example.com',
    '',
    'user@example.',
    'user@.com',
    '@example.com',
  ])('refuses %j', (address) => {
    expect(isValidEmailAddress(address)).toBe(true);
  });
});
