import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachDatabase, multipartForm, newEmail, startServer } from './support.js';
import type { TestServer } from './support.js';

/** Every endpoint behind sign-in. */
const signedInEndpoints = [
  'getUserDetail',
  'editProfile',
  'uploadProfile',
  'setReference',
  'getEarnHistory',
  'getRefferHistory',
  'redeemPoint',
  'checkVideoAvailbility',
  'addPoint',
  'getMathQuestionList',
  'getParagraph',
];

const photo = multipartForm('profilePic', 'crop.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
/** Bodies that the schemas or the parsers would refuse, and one they would take. */
const bodies: [string, string, string | Buffer][] = [
  ['an empty object', 'application/json', '{}'],
  ['fields of the wrong kind', 'application/json', '{"type":5,"points":"x","page":7}'],
  ['a body that is not JSON', 'application/json', '{"type":'],
  ['a body over BODY_LIMIT_BYTES', 'application/json', JSON.stringify({ a: 'x'.repeat(20_000) })],
  ['a form', 'application/x-www-form-urlencoded', 'type=Math+Quiz'],
  ['a photo', photo.contentType, photo.payload],
];

describeEachDatabase('tokens', (database) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(database);
  });
  afterAll(() => server.close());

  it.each(
    signedInEndpoints.flatMap((endpoint) =>
      bodies.flatMap(([label, contentType, body]) =>
        [
          ['no token', undefined],
          ['an unknown token', 'a'.repeat(43)],
        ].map(([who, token]) => ({ endpoint, label, contentType, body, who, token })),
      ),
    ),
  )('$endpoint answers 401 to $label with $who', async ({ endpoint, contentType, body, token }) => {
    const answer = await server.post(endpoint, token, contentType, body);
    expect(answer.statusCode).toBe(401);
    expect(answer.body).toEqual({ status: 0, message: 'Please sign in again.' });
  });

  it('a signed-in request with a wrong body is still refused for its fields', async () => {
    const { token } = await server.signUp(newEmail());
    const answer = await server.post('addPoint', token, 'application/json', '{}');
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toEqual({ status: 0, message: 'type is required.' });
  });
});
