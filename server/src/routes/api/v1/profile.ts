// getUserDetail, editProfile, uploadProfile, setReference.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { inTransaction } from '../../../db/transaction.js';
import { ok, Refusal, Unauthorized } from '../../../envelope.js';
import { photoFileOf, photoReference, removePhoto, storePhoto } from '../../../photos.js';
import multipart from '../../../plugins/external/multipart.js';
import * as points from '../../../plugins/app/repositories/points.js';
import * as users from '../../../plugins/app/repositories/users.js';
import { editProfileSchema } from '../../../schemas/editProfile.js';
import { getUserDetailSchema } from '../../../schemas/getUserDetail.js';
import { setReferenceSchema } from '../../../schemas/setReference.js';
import { uploadProfileSchema } from '../../../schemas/uploadProfile.js';
import { iso } from '../../../time.js';
import { isNewUser, publicAddress, toUserDetail } from '../../../wire.js';
import { baseUrlOf, readName } from './context.js';
import { answerOnce } from './idempotent.js';

/** Recognises a photo by its first bytes; the file name and the sent type prove nothing. */
export function sniffImage(bytes: Buffer): 'jpeg' | 'png' | 'webp' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

const notAForm = 'Send the photo as a multipart form field named profilePic.';

/** The client went away (or was cut off by the request time-out) before its body was all in. */
const abandoned = (request: FastifyRequest) => request.raw.destroyed && !request.raw.complete;

/**
 * The bytes of the form's one file, `profilePic`. A file over the limit is refused however the
 * body arrived; a body that is not a well-formed form (busboy's errors carry no code) is refused
 * as such, not taken for a fault of ours.
 */
async function readPhotoPart(request: FastifyRequest): Promise<Buffer> {
  // A request closed before parsing began would never end the parser.
  if (abandoned(request)) throw new Error('aborted');
  let part;
  let bytes;
  try {
    part = await request.file();
    if (!part || part.fieldname !== 'profilePic') throw new Refusal('profilePic is required.');
    bytes = await part.toBuffer();
  } catch (error) {
    if (error instanceof Refusal || (error as { code?: unknown }).code !== undefined) throw error;
    throw new Refusal(notAForm);
  }
  if (part.file.truncated) {
    const limit = Math.floor(request.server.settings.uploadLimitBytes / 1048576);
    throw new Refusal(`The photo must be at most ${limit} MB.`);
  }
  return bytes;
}

/**
 * Stores the photo and makes it the user's, then removes the photo it replaced. With the user's
 * row held, each upload replaces exactly the photo it read, so parallel uploads leave only the
 * last one, and remove each of the others once. Answers the stored reference.
 */
async function replaceProfilePhoto(request: FastifyRequest, encoded: Buffer): Promise<string> {
  const { db, settings, clock } = request.server;
  const name = await storePhoto(settings.uploadDir, encoded);
  const stored = photoReference(name);
  let previous: string;
  try {
    previous = await db.transaction().execute(async (tx) => {
      const user = await users.lock(tx, request.userId);
      if (!user) throw new Error('signed-in user vanished');
      // Deleted while the photo was on its way: the photo is not kept.
      if (user.deleted_at !== null) throw new Unauthorized();
      await users.setProfilePic(tx, user.id, stored, iso(clock.now()));
      return user.profile_pic;
    });
  } catch (error) {
    await removePhoto(settings.uploadDir, name);
    throw error;
  }
  const replaced = photoFileOf(previous);
  if (replaced) {
    // The new photo is in place; an old file left behind is for the operator command.
    await removePhoto(settings.uploadDir, replaced).catch((error: unknown) =>
      request.log.warn(
        `The replaced photo ${replaced} could not be removed: ${(error as Error).message}`,
      ),
    );
  }
  return stored;
}

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;
  app.addHook('onRequest', app.authenticate);

  app.post('/getUserDetail', { schema: getUserDetailSchema }, async (request) => {
    const { user } = request;
    return ok('User details', {
      isVerified: user.is_email_verify,
      userDetail: toUserDetail(user, settings, baseUrlOf(request), app.clock.now()),
      // The app keeps whatever token this answer carries, so it gets back the one it sent.
      accessToken: request.accessToken,
    });
  });

  app.post('/editProfile', { schema: editProfileSchema }, async (request) => {
    const { body } = request;
    const firstName = readName(body.firstName, 'first name');
    const lastName = readName(body.lastName, 'last name');
    const paytmId = body.paytmId.trim();
    if (paytmId !== '' && !/^[0-9]{10}$/.test(paytmId)) {
      throw new Refusal('Enter a ten-digit Paytm mobile number, or leave it empty.');
    }
    const now = app.clock.now();
    const user = await users.updateProfile(
      app.db,
      request.user.id,
      { firstName, lastName, paytmId },
      iso(now),
    );
    // Deleted since the token was checked: the names are not written back.
    if (!user) throw new Unauthorized();
    return ok('Profile updated.', {
      userDetail: toUserDetail(user, settings, baseUrlOf(request), now),
    });
  });

  // Only this endpoint reads multipart forms; the others never pay for the parser.
  await app.register(async (upload) => {
    await upload.register(multipart);
    upload.post('/uploadProfile', { schema: uploadProfileSchema }, async (request, reply) => {
      if (!request.isMultipart()) throw new Refusal(notAForm);
      let bytes: Buffer;
      try {
        bytes = await readPhotoPart(request);
      } catch (error) {
        if (abandoned(request)) {
          request.log.info('The client abandoned the upload.');
          // Nobody is left to answer.
          return reply.hijack();
        }
        throw error;
      }
      if (!sniffImage(bytes)) throw new Refusal('The photo must be a JPEG, PNG or WebP image.');

      let encoded: Buffer;
      try {
        // Re-encoding drops every piece of metadata (location, camera); rotate() first applies the
        // orientation that would otherwise be lost with it.
        encoded = await sharp(bytes, { limitInputPixels: 40_000_000 })
          .rotate()
          .resize(1024, 1024, { fit: 'inside', withoutEnlargement: true })
          .flatten({ background: '#ffffff' })
          .jpeg({ quality: 85, mozjpeg: true })
          .toBuffer();
      } catch {
        throw new Refusal('The photo could not be read. Please choose another one.');
      }

      const stored = await replaceProfilePhoto(request, encoded);
      return ok('Profile photo updated.', {
        profilePic: publicAddress(stored, baseUrlOf(request)),
      });
    });
  });

  app.post('/setReference', { schema: setReferenceSchema }, async (request) =>
    answerOnce(request, 'setReference', async (db) => {
      const code = request.body.referralCode.trim().toUpperCase();
      if (code === '') throw new Refusal('Enter a refer code.');
      const now = app.clock.now();
      await inTransaction(db, async (tx) => {
        await users.lockReferrals(tx);
        const user = await users.findById(tx, request.user.id);
        if (!user) throw new Error('signed-in user vanished');
        if (user.referred_by !== null) throw new Refusal('You have already entered a refer code.');
        if (!isNewUser(user, settings, now)) {
          throw new Refusal(
            `A refer code can only be entered in the first ${settings.newUserDays} days.`,
          );
        }
        if (code === user.referral_code) throw new Refusal('You cannot enter your own refer code.');
        const referrer = await users.findByReferralCode(tx, code);
        if (!referrer || referrer.is_active !== 1)
          throw new Refusal('This refer code is not valid.');
        // A code from one's own downline would close a loop of referrals (A -> B -> C -> A).
        if (await users.isInReferralChain(tx, referrer.id, user.id)) {
          throw new Refusal(
            'You cannot enter the code of a friend who joined through your invitation.',
          );
        }
        if (
          !(await users.setReferrer(tx, user.id, referrer.id, settings.referralPoints, iso(now)))
        ) {
          throw new Refusal('You have already entered a refer code.');
        }
        if (settings.referralPoints > 0) {
          await users.addToBalance(
            tx,
            referrer.id,
            'referral_point',
            settings.referralPoints,
            iso(now),
          );
          await points.record(tx, {
            userId: referrer.id,
            category: 'Refferal',
            points: settings.referralPoints,
            reason: `referral of user ${user.id}`,
            now: iso(now),
          });
        }
      });
      if (settings.referralPoints > 0) app.metrics.credited(request, 'Refferal');
      return ok('Refer code applied. Thank you!', {});
    }),
  );
};
