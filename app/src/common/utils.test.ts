/*
 * Covers the clock text, a pure calculation, and the connection check, which asks whatever
 * platform is installed when it is called.
 */
import { describe, expect, it } from 'vitest';

import { installPlatform, type PlatformServices } from '../platform';
import { fakeConnectivity } from '../platform/network/fake';
import type { ConnectionType } from '../platform/network/types';
import { Utils } from './utils';

describe('Utils.timeFormatter', () => {
  // Rounding comes before the subtraction: 2.5 becomes 3, then 00:02. For 3601, the remaining 3600
  // seconds are 60 minutes, which wrap to 00.
  it.each([
    [60.0, '00:59'],
    [61.0, '01:00'],
    [1.4, '00:00'],
    [1.5, '00:01'],
    [2.5, '00:02'],
    [120.0, '01:59'],
    [121.0, '02:00'],
    [3600.0, '59:59'],
    [3601.0, '00:00'],
    [3661.0, '01:00'],
  ])('formats %s seconds as %s', (time, text) => {
    expect(Utils.timeFormatter(time)).toBe(text);
  });
});

describe('Utils.checkInternet', () => {
  it.each<[ConnectionType, boolean]>([
    ['wifi', true],
    ['cellular', true],
    ['none', false],
    ['unknown', false],
  ])('a %s connection counts as connected: %s', async (type, connected) => {
    // Must precede the call; the cast allows installing connectivity alone, the one service used.
    installPlatform({ connectivity: fakeConnectivity(type) } as unknown as PlatformServices);
    expect(await Utils.checkInternet()).toBe(connected);
  });
});
