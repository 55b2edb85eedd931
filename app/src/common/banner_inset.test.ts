// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';

import { claimBannerInset } from './banner_inset';

const inset = () => document.documentElement.style.getPropertyValue('--banner-inset');

/**
 * Claims live in a module-wide set, so one left over from a test would raise the inset seen by the
 * next.
 */
const releases: (() => void)[] = [];
const claim = (height: number, offset = 0) => {
  const release = claimBannerInset({ height, offset });
  releases.push(release);
  return release;
};
// `splice(0)` empties the list while handing over its releases; those a test has already called do
// nothing here.
afterEach(() => releases.splice(0).forEach((release) => release()));

describe('the banner inset', () => {
  it('is set while a banner shows, to its reach above the system inset, and gone after', () => {
    expect(inset()).toBe('');
    const release = claim(50, 8);
    expect(inset()).toBe('calc(58px + env(safe-area-inset-bottom, 0px))');
    release();
    expect(inset()).toBe('');
  });

  it('stays while another banner still shows, at the highest reach', () => {
    const first = claim(50);
    const second = claim(100);
    expect(inset()).toContain('100px');
    second();
    // Only the 50 high banner is left, so the reach falls from max(50, 100) to 50.
    expect(inset()).toContain('50px');
    // A second release of the same banner takes nothing more away.
    second();
    expect(inset()).toContain('50px');
    first();
    expect(inset()).toBe('');
  });
});
