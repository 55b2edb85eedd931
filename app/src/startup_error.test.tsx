/*
 * Follows a start-up failure from end to end: the error thrown by `nativePlatform` is caught, and
 * its message is rendered by `StartupError` to static HTML, which needs no DOM.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { nativePlatform } from './platform/native';
import { StartupError } from './startup_error';

// Puts the stubbed variable back, so it cannot affect a later test.
afterEach(() => vi.unstubAllEnvs());

describe('a phone build without a server address', () => {
  it('stops at start-up with a reason that names the setting, shown on a plain screen', () => {
    vi.stubEnv('VITE_API_BASE_URL', '');
    let reason = '';
    try {
      nativePlatform();
    } catch (error) {
      reason = (error as Error).message;
    }
    expect(reason).toMatch(/^VITE_API_BASE_URL is not set/);
    const html = renderToStaticMarkup(<StartupError reason={reason} />);
    expect(html).toContain('role="alert"');
    expect(html).toContain('Zentova cannot start');
    expect(html).toContain('VITE_API_BASE_URL is not set');
  });
});
