/*
 * Tests the user-facing profile calls against a running server: reading and editing the details,
 * replacing the photo, and entering another user's refer code. The tests in the suite share one
 * server and its database, so they sign up fresh users and use those users' tokens, which keeps
 * balances and referral links from leaking between tests. Refusals are read from status 0 in the
 * body. Changes are confirmed through a later getUserDetail or a fetch of the stored photo as well
 * as through the answer to the call.
 */
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { describeEachDatabase, newEmail, startServer } from './support.js';
import type { SignedIn, TestServer } from './support.js';

/**
 * Builds a real 40 by 30 picture in the wanted format with an Exif block in it. The Make text
 * serves as a marker that the photo test later searches for in the stored bytes.
 */
const image = (format: 'jpeg' | 'png' | 'webp' | 'gif') =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#ff8800' } })
    .withExif({ IFD0: { Make: 'SecretCam', Copyright: 'Asha' } })
    .toFormat(format)
    .toBuffer();

describeEachDatabase('profile endpoints', (database) => {
  let server: TestServer;
  beforeAll(async () => {
    // The tests below depend on both values: the late-code test moves the clock just past 7 days,
    // and the referral test expects a balance of exactly 50.
    server = await startServer(database, { env: { NEW_USER_DAYS: '7', REFERRAL_POINTS: '50' } });
  });
  afterAll(() => server.close());
  // Runs after a failed test too, so a frozen or shifted Date cannot carry over into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Narrows the body to the photo answer. The result stays optional because a refused upload is
  // read for its status and message alone.
  const upload = async (token: string, field: string, fileName: string, bytes: Buffer) => {
    const answer = await server.upload(token, bytes, { field, fileName });
    return {
      statusCode: answer.statusCode,
      body: answer.body as { status: number; message: string; result?: { profilePic: string } },
    };
  };

  it('getUserDetail answers every field with its kind and the token it was sent', async () => {
    const { token } = await server.signUp(newEmail());
    const answer = await server.api('getUserDetail', {}, token);
    const result = answer.body.result as {
      isVerified: number;
      accessToken: string;
      userDetail: Record<string, unknown>;
    };
    expect(result.accessToken).toBe(token);
    expect(result.isVerified).toBe(1);
    const detail = result.userDetail;
    // Names must be spelled exactly as the answer spells them, odd ones included. Flags such as
    // isActive belong here because they are sent as numbers; a true or false would fail
    // Number.isInteger.
    const integers = [
      'id',
      'videoPoint',
      'teamPoint',
      'mathQuizPoint',
      'historyQuizPoint',
      'referralPoint',
      'isNewUserHistory',
      'isNewUserMath',
      'isEmailVerify',
      'isMobileVerify',
      'isActive',
      'isNewUser',
      'videoRedeemLimit',
      'teamVideoRedeemLimit',
      'mathQuizRedeemLimit',
      'historyQuizRedeemLimit',
      'refferQuizRedeemLimit',
      'selfVideoAddPoint',
      'mathQuizAddPoint',
      'HistoryQuizAddPoint',
    ];
    // These must be strings even for a user who has just signed up and filled in nothing: a null
    // has typeof 'object' and would fail.
    const texts = [
      'firstName',
      'lastName',
      'email',
      'countryCode',
      'mobileNumber',
      'profilePic',
      'paytmId',
      'referralCode',
      'socialId',
      'socialType',
      'fcmToken',
      'deviceType',
      'deviceToken',
      'updatedAt',
      'inviteMessage',
    ];
    for (const key of integers) expect(Number.isInteger(detail[key]), key).toBe(true);
    for (const key of texts) expect(typeof detail[key], key).toBe('string');
    // Comparing the sorted key lists makes the two arrays exhaustive. A field added to or dropped
    // from the answer fails here until one of the arrays is changed to match.
    expect(Object.keys(detail).sort()).toEqual([...integers, ...texts].sort());
    expect(detail.inviteMessage).toContain(String(detail.referralCode));
  });

  // The number may be left empty, and otherwise needs ten digits once outer spaces are trimmed: '
  // 9876543210 ' passes and is stored without the spaces, while 5 digits, 11 digits or ten letters
  // are refused.
  it.each([
    ['', 1],
    ['9876543210', 1],
    [' 9876543210 ', 1],
    ['98765', 0],
    ['98765432101', 0],
    ['abcdefghij', 0],
  ])('editProfile with the Paytm number "%s" gives status %i', async (paytmId, status) => {
    const { token } = await server.signUp(newEmail());
    const answer = await server.api(
      'editProfile',
      { firstName: 'Kiran', lastName: 'Das', paytmId },
      token,
    );
    expect(answer.body.status).toBe(status);
    if (status === 1) {
      expect(
        (answer.body.result as { userDetail: Record<string, unknown> }).userDetail,
      ).toMatchObject({
        firstName: 'Kiran',
        lastName: 'Das',
        paytmId: paytmId.trim(),
      });
    }
  });

  it('editProfile refuses an empty name', async () => {
    const { token } = await server.signUp(newEmail());
    const answer = await server.api(
      'editProfile',
      { firstName: '', lastName: 'Das', paytmId: '' },
      token,
    );
    expect(answer.body).toEqual({ status: 0, message: 'Enter your first name.' });
  });

  it.each(['jpeg', 'png', 'webp'] as const)(
    'a %s photo is stored re-encoded without its metadata and served',
    async (format) => {
      const { token } = await server.signUp(newEmail());
      const original = await image(format);
      // Proves that the upload really carries Exif, since otherwise finding none in the stored
      // photo would show nothing.
      expect((await sharp(original).metadata()).exif).toBeDefined();
      // The .bin name tells the server nothing about the format, so the photo has to be accepted
      // for its content.
      const answer = await upload(token, 'profilePic', 'crop_1.bin', original);
      expect(answer.body.status).toBe(1);
      // An answer without a photo address falls back to an empty string, which makes the URL
      // constructor throw and so fails the test. The path must be 32 hex digits and .jpg, with no
      // trace of the uploaded name.
      const address = new URL(answer.body.result?.profilePic ?? '');
      expect(address.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);

      // No token is passed, so the photo must be readable without signing in.
      const served = await server.inject({ method: 'GET', url: address.pathname });
      expect(served.statusCode).toBe(200);
      const stored = await sharp(served.rawPayload).metadata();
      expect(stored.format).toBe('jpeg');
      expect(stored.exif).toBeUndefined();
      // Searches the raw bytes as well, because the marker could survive somewhere the metadata
      // reader does not report.
      expect(served.rawPayload.includes(Buffer.from('SecretCam'))).toBe(false);
      const detail = (await server.api('getUserDetail', {}, token)).body.result as {
        userDetail: { profilePic: string };
      };
      expect(detail.userDetail.profilePic).toBe(answer.body.result?.profilePic);
    },
  );

  // The message differs by the check that refuses the file, so each row pins down one cause. The
  // text file named photo.jpg shows that the extension does not make a file acceptable.
  it.each([
    ['a GIF', 'profilePic', 'photo.gif', 'gif', 'JPEG, PNG or WebP'],
    ['text named like a photo', 'profilePic', 'photo.jpg', 'text', 'JPEG, PNG or WebP'],
    ['a broken JPEG', 'profilePic', 'photo.jpg', 'broken', 'could not be read'],
    ['another field name', 'avatar', 'photo.jpg', 'jpeg', 'profilePic is required'],
    ['a photo over 5 MB', 'profilePic', 'photo.jpg', 'huge', 'at most 5 MB'],
  ])('uploadProfile refuses %s', async (_case, field, fileName, kind, message) => {
    const { token } = await server.signUp(newEmail());
    // The broken file opens like a JPEG and then holds filler, so it gets past the format check
    // and fails on decoding. The last branch, for 'huge', puts a JPEG opening before 5 * 1024 *
    // 1024 zero bytes, which leaves it three bytes over that size.
    const bytes =
      kind === 'gif' || kind === 'jpeg'
        ? await image(kind)
        : kind === 'text'
          ? Buffer.from('hello, this is not a photo')
          : kind === 'broken'
            ? Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)])
            : Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024)]);
    const answer = await upload(token, field, fileName, bytes);
    expect(answer.statusCode).toBe(200);
    expect(answer.body.status).toBe(0);
    expect(answer.body.message).toContain(message);
  });

  it('uploadProfile sent as JSON is refused', async () => {
    const { token } = await server.signUp(newEmail());
    const answer = await server.api('uploadProfile', { profilePic: 'x' }, token);
    expect(answer.body.status).toBe(0);
    expect(answer.body.message).toContain('multipart');
  });

  it('setReference credits the referrer once and ends isNewUser', async () => {
    const referrer = await server.signUp(newEmail('referrer'));
    const friend = await server.signUp(newEmail('friend'));
    expect(friend.user.isNewUser).toBe(1);
    const code = String(referrer.user.referralCode);
    // Sent in lower case to show that letter case does not matter when a code is looked up.
    const first = await server.api(
      'setReference',
      { referralCode: code.toLowerCase() },
      friend.token,
    );
    expect(first.body).toEqual({ status: 1, message: expect.any(String), result: {} });
    const second = await server.api('setReference', { referralCode: code }, friend.token);
    expect(second.body).toEqual({ status: 0, message: 'You have already entered a refer code.' });

    const detail = (token: string) => server.userDetail(token);
    // One accepted code pays 50. Had the second, refused call paid as well, this would read 100.
    // The friend gets no points for entering the code.
    expect(await detail(referrer.token)).toMatchObject({ referralPoint: 50 });
    expect(await detail(friend.token)).toMatchObject({ isNewUser: 0, referralPoint: 0 });
    // The friend's own code must not now pay the referrer back.
    const back = await server.api(
      'setReference',
      { referralCode: friend.user.referralCode },
      referrer.token,
    );
    expect(back.body.status).toBe(0);
    expect(await detail(friend.token)).toMatchObject({ referralPoint: 0 });
  });

  it('a code from one’s own downline is refused, however long the chain', async () => {
    const a = await server.signUp(newEmail('a'));
    const b = await server.signUp(newEmail('b'));
    const c = await server.signUp(newEmail('c'));
    const d = await server.signUp(newEmail('d'));
    // The first argument enters the code of the second, so enter(b, a) makes a the referrer of b.
    // The three calls that follow build the chain a, b, c, d.
    const enter = (user: SignedIn, owner: SignedIn) =>
      server.api('setReference', { referralCode: owner.user.referralCode }, user.token);
    expect((await enter(b, a)).body.status).toBe(1);
    expect((await enter(c, b)).body.status).toBe(1);
    expect((await enter(d, c)).body.status).toBe(1);
    const loop = {
      status: 0,
      message: 'You cannot enter the code of a friend who joined through your invitation.',
    };
    // Tried from the far end inwards: d is three steps below a, c two and b one. A check that
    // looked at direct friends alone would catch just the last of these.
    expect((await enter(a, d)).body).toEqual(loop);
    expect((await enter(a, c)).body).toEqual(loop);
    expect((await enter(a, b)).body).toEqual(loop);
  });

  // Either code is fine by itself, but accepting both would make two users each other's referrer.
  // The two requests of a pair run together, so the check and the write must not interleave; five
  // pairs give a race more chances to show.
  it('of two users who enter each other’s code at once, one is accepted', async () => {
    const pairs: [SignedIn, SignedIn][] = [];
    for (let i = 0; i < 5; i += 1) {
      pairs.push([await server.signUp(newEmail('left')), await server.signUp(newEmail('right'))]);
    }
    const results = await Promise.all(
      pairs.map(([left, right]) =>
        Promise.all([
          server.api('setReference', { referralCode: right.user.referralCode }, left.token),
          server.api('setReference', { referralCode: left.user.referralCode }, right.token),
        ]),
      ),
    );
    for (const answers of results) {
      // Sorted because either side may win; what matters is one acceptance and one refusal per
      // pair.
      expect(answers.map((answer) => answer.body.status).sort()).toEqual([0, 1]);
    }
  });

  it.each([
    ['one’s own code', 'own', 'your own'],
    ['a code nobody has', 'unknown', 'not valid'],
    ['an empty code', 'empty', 'Enter a refer code'],
  ])('setReference refuses %s', async (_case, kind, message) => {
    const user = await server.signUp(newEmail());
    // The 'empty' case sends a single space, so a blank code has to be treated like a missing one
    // and not looked up.
    const referralCode =
      kind === 'own' ? String(user.user.referralCode) : kind === 'unknown' ? 'NOSUCH99' : ' ';
    const answer = await server.api('setReference', { referralCode }, user.token);
    expect(answer.body.status).toBe(0);
    expect(answer.body.message).toContain(message);
  });

  it('after NEW_USER_DAYS a user is no longer new and can no longer enter a code', async () => {
    // Fakes Date and leaves the timers real, so that server and database work that waits on timers
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const referrer = await server.signUp(newEmail());
    const late = await server.signUp(newEmail());
    // One second past seven full days of 86,400,000 ms. Both users sign up before the jump, so the
    // referrer's code exists and the age of the late user's account is what has changed.
    vi.setSystemTime(Date.now() + 7 * 86_400_000 + 1000);
    const detail = (await server.api('getUserDetail', {}, late.token)).body.result as {
      userDetail: { isNewUser: number };
    };
    expect(detail.userDetail.isNewUser).toBe(0);
    const answer = await server.api(
      'setReference',
      { referralCode: referrer.user.referralCode },
      late.token,
    );
    expect(answer.body.status).toBe(0);
  });
});
