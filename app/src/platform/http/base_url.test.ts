/*
 * Pins down which address the API calls start from: the build setting first, then the page's
 * origin, and an error when neither gives a usable one.
 */
import { describe, expect, it } from 'vitest';

import { resolveApiBaseUrl } from './base_url';

describe('resolveApiBaseUrl', () => {
  it.each([
    [
      'the setting wins',
      'https://api.zentova.app/zentova/public/api/v1/',
      'http://localhost:3000',
      'https://api.zentova.app/zentova/public/api/v1/',
    ],
    [
      'the browser falls back to its own origin',
      undefined,
      'http://localhost:3000',
      'http://localhost:3000/zentova/public/api/v1/',
    ],
    [
      'an empty setting counts as none',
      '  ',
      'https://zentova.app',
      'https://zentova.app/zentova/public/api/v1/',
    ],
  ])('%s', (_name, configured, origin, expected) => {
    // For the blank setting, '  ' trims to an empty string, so the origin plus the API path is
    // used.
    expect(resolveApiBaseUrl(configured, origin)).toBe(expected);
  });

  it.each([
    ['a phone build without the setting', undefined, /VITE_API_BASE_URL is not set/],
    [
      'a path without the trailing slash',
      'https://api.zentova.app/zentova/public/api/v1',
      /must end with/,
    ],
    ['another path', 'https://api.zentova.app/api/', /must end with/],
    ['a relative address', '/zentova/public/api/v1/', /not an absolute address/],
    ['another scheme', 'ftp://api.zentova.app/zentova/public/api/v1/', /http or https/],
  ])('%s stops the start', (_name, configured, message) => {
    // The origin is undefined as on a phone, so the first case has nothing to fall back on; the
    // others fail on the setting itself.
    expect(() => resolveApiBaseUrl(configured, undefined)).toThrow(message);
  });
});
