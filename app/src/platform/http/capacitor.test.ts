/*
 * Checks that the phone transport passes the server's JSON text through untouched, even when the
 * global fetch has been patched to rewrite it. Each case sends a real API call through the
 * installed platform and looks at which handler callback it ends in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { doPostApiCall } from '../../api/api_calling';
import { Endpoint } from '../../api/endpoints';
import { recordingHandler, useFakeOverlay } from '../../api/testing';
import { windowContext } from '../../common/context';
import { clearUserManagement } from '../../userManagement/UserManagement';
import { installPlatform } from '..';
import { fakePlatform } from '../fake';
import { FAKE_BASE_URL } from './fake';
import { capacitorHttp } from './capacitor';

/**
 * Kept so that `afterEach` can undo the patch for later tests.
 */
const original = globalThis.fetch;

/**
 * Capacitor's bridge with CapacitorHttp on, as its native-bridge.js does it: the original fetch
 * is kept as CapacitorWebFetch, and the patched fetch hands back a JSON answer that the native
 * side parsed and JSON.stringify wrote again.
 */
function installFakeBridge(serverText: string): void {
  // Makes a new Response per call, since a body can be read only once.
  const server = async () =>
    new Response(serverText, { headers: { 'Content-Type': 'application/json' } });
  globalThis.CapacitorWebFetch = server;
  globalThis.fetch = async () => {
    const response = await server();
    // Parsing loses the spelling: 1.0 and 1e0 both become the number 1 and are written back as 1,
    // so through this path all three cases would look like a success.
    const parsed: unknown = JSON.parse(await response.text());
    return new Response(JSON.stringify(parsed), { headers: response.headers });
  };
}

beforeEach(async () => {
  installPlatform(fakePlatform({ http: capacitorHttp(FAKE_BASE_URL) }));
  await clearUserManagement();
  useFakeOverlay();
});
afterEach(() => {
  globalThis.fetch = original;
  delete globalThis.CapacitorWebFetch;
});

describe('the phone transport under a re-serialising bridge', () => {
  it.each([
    ['{"status":1,"message":"OK","result":{}}', 'onSuccess'],
    ['{"status":1.0,"message":"Not quite","result":{}}', 'onAPIError'],
    ['{"status":1e0,"message":"Not quite","result":{}}', 'onAPIError'],
  ])('%s reaches %s', async (body, outcome) => {
    // Installed after `beforeEach` built the transport, which works because the transport looks up
    // fetch at each request.
    installFakeBridge(body);
    const handler = recordingHandler();
    await doPostApiCall({
      context: windowContext,
      url: Endpoint.getUserDetail,
      param: {},
      responseHandler: handler,
    });
    expect(handler.calls.map(([name]) => name)).toEqual([outcome]);
  });
});
