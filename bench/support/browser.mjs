// Chromium as the browser benchmarks use it: Debian's build, a phone-sized context with an empty
// cache and no service worker, and the CPU and network throttles of Chrome's DevTools.
import { execSync } from 'node:child_process';

import { chromium, devices } from '@playwright/test';

export const CPU_THROTTLE = 4;
/** A low-end phone: six times slower than the machine. */
export const LOW_END_CPU_THROTTLE = 6;
/** A slow mobile connection: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const MOBILE_NETWORK = {
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};

/** Debian's Chromium; `args` are further command-line switches. */
export function launchChromium(args = []) {
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
  return chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...args,
    ],
  });
}

/** A fresh phone-sized context: nothing cached, and no service worker to answer for the server. */
export function phoneContext(browser) {
  return browser.newContext({ ...devices['iPhone 13'], serviceWorkers: 'block' });
}

/** Throttles the page's CPU (and, given conditions, its network) from now on. */
export async function throttle(context, page, { cpu = CPU_THROTTLE, network } = {}) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: [{ urlPattern: '', ...network }],
    });
  }
  return cdp;
}

/** The screen on top of the app's navigation stack. */
export const visibleScreen = (page) =>
  page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
