/*
 * Checks the absolute links the server puts into its answers, and whether a production start warns
 * when no base address is set for them. Each case starts its own server with its own environment,
 * so the shared variable is assigned inside the test and closed after it. The link cases send one
 * generated JPEG with both a plain host and forwarded headers, then match the photo link that
 * comes back.
 */
import sharp from 'sharp';
import { afterEach, expect, it } from 'vitest';
import { apiPath, describeEachDatabase, multipartForm, newEmail, startServer } from './support.js';
import type { StartOptions, TestServer } from './support.js';

const photo = () =>
  sharp({ create: { width: 20, height: 20, channels: 3, background: '#3366ff' } })
    .jpeg()
    .toBuffer();

describeEachDatabase('links the server builds', (database) => {
  let server: TestServer;
  afterEach(() => server.close());

  /** The photo link of an upload sent through a proxy that names the public host. */
  async function photoLink(options: StartOptions) {
    server = await startServer(database, options);
    const { token } = await server.signUp(newEmail());
    const form = multipartForm('profilePic', 'crop.jpg', await photo());
    const answer = await server.inject({
      method: 'POST',
      url: `${apiPath}/uploadProfile`,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': form.contentType,
        host: 'z4:8080',
        'x-forwarded-host': 'api.zentova.app',
        'x-forwarded-proto': 'https',
      },
      payload: form.payload,
    });
    return (answer.json() as { result: { profilePic: string } }).result.profilePic;
  }

  it.each([
    [
      'PUBLIC_BASE_URL wins',
      { PUBLIC_BASE_URL: 'https://zentova.example/' },
      'https://zentova.example/uploads/',
    ],
    [
      'a trusted proxy’s forwarded host and scheme',
      { TRUST_PROXY: '127.0.0.1' },
      'https://api.zentova.app/uploads/',
    ],
    ['an untrusted proxy’s are ignored', {}, 'http://z4:8080/uploads/'],
  ])('photo links: %s', async (_case, env, prefix) => {
    // Only the points need escaping, since the other characters of these prefixes stand for
    // themselves in a pattern. The anchors matter: a doubled slash after PUBLIC_BASE_URL, which is
    // given here with a trailing one, would fail the match.
    expect(await photoLink({ env })).toMatch(
      new RegExp(`^${prefix.replace(/[.]/g, '\\.')}[\\w-]+\\.jpg$`),
    );
  });

  it.each([
    ['warns', {}, true],
    ['is quiet with PUBLIC_BASE_URL', { PUBLIC_BASE_URL: 'https://zentova.example' }, false],
  ])('a production start without PUBLIC_BASE_URL %s', async (_case, env, warned) => {
    // The case's own values are spread last, so the two starts differ in PUBLIC_BASE_URL alone.
    server = await startServer(database, {
      smtp: true,
      env: { NODE_ENV: 'production', SMTP_URL: 'smtp://127.0.0.1:1', ...env },
    });
    expect(server.logs.some((line) => line.includes('PUBLIC_BASE_URL is not set'))).toBe(warned);
  });
});
