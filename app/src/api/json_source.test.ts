/*
 * Runs topLevelMemberSource over a table of JSON texts, asking for the key status in each, and
 * compares the exact slice of source text it returns. Quotes therefore count: the text "1" comes
 * back with its quotes, which tells it from the number 1.
 */
import { describe, expect, it } from 'vitest';

import { topLevelMemberSource } from './json_source';

describe('topLevelMemberSource', () => {
  it.each([
    ['a plain member', '{"status":1,"message":"m"}', '1'],
    ['a fraction', '{"status":1.0}', '1.0'],
    ['blanks and line breaks around it', '{ "result" : {} ,\n "status" :\t1e0 \n}', '1e0'],
    ['an escaped key', '{"st\\u0061tus":1}', '1'],
    ['the key inside a text value is not a member', '{"message":"\\"status\\":1","status":2}', '2'],
    [
      'nested members are skipped',
      '{"result":{"status":1,"list":[{"status":1}]},"status":"1"}',
      '"1"',
    ],
    ['the last of repeated keys', '{"status":1,"status":0}', '0'],
    ['absent', '{"result":{"status":1}}', undefined],
    ['not an object', '[{"status":1}]', undefined],
  ])('%s', (_name, json, expected) => {
    JSON.parse(json); // the scanner is only ever asked about texts JSON.parse accepted
    expect(topLevelMemberSource(json, 'status')).toBe(expected);
  });
});
