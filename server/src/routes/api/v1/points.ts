// checkVideoAvailbility, addPoint, redeemPoint. The app says what it earned; the server decides
// what it may credit: one credit per granted video or issued quiz (./quiz-credits.ts), within
// the daily limits.
import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import type { Category, Database } from '../../../db/database.js';
import { inTransaction } from '../../../db/transaction.js';
import { ok, Refusal } from '../../../envelope.js';
import * as pointsRepo from '../../../plugins/app/repositories/points.js';
import * as redemptions from '../../../plugins/app/repositories/redemptions.js';
import * as users from '../../../plugins/app/repositories/users.js';
import { addPointSchema } from '../../../schemas/addPoint.js';
import { checkVideoAvailbilitySchema } from '../../../schemas/checkVideoAvailbility.js';
import { redeemPointSchema } from '../../../schemas/redeemPoint.js';
import { newVideoGrantId } from '../../../secrets.js';
import type { Settings } from '../../../settings.js';
import { iso, minutesBefore, onceASecond, startOfDay } from '../../../time.js';
import { answerOnce } from './idempotent.js';
import { creditQuiz } from './quiz-credits.js';

/**
 * The type checks that each entry is a `Category`, not that the list is complete: a category left
 * out here is refused by redeemPoint. Clients send these exact strings, so their spelling is part
 * of the API.
 */
const categories: readonly Category[] = [
  'Self Video',
  'Team Video',
  'Math Quiz',
  'History Quiz',
  'Refferal',
];
const isCategory = (value: string): value is Category =>
  (categories as readonly string[]).includes(value);

/**
 * The least balance that may be redeemed, not a ceiling: with a limit of 500, a balance of 499 is
 * refused and one of 500 is redeemed whole.
 */
export function redeemLimit(app: FastifyInstance, category: Category): number {
  const { settings } = app;
  return {
    'Self Video': settings.videoRedeemLimit,
    'Team Video': settings.teamVideoRedeemLimit,
    'Math Quiz': settings.mathQuizRedeemLimit,
    'History Quiz': settings.historyQuizRedeemLimit,
    Refferal: settings.referralRedeemLimit,
  }[category];
}

/** The video window's horizons, which every video request needs (worked out once a second). */
export function videoWindows(settings: Settings): (now: Date) => pointsRepo.VideoWindow {
  // Call `videoWindows` once per plugin and keep the function it returns. Calling it for each
  // request would set up new horizons every time and save nothing.
  const horizons = onceASecond((ms) => ({
    since: minutesBefore(new Date(ms), settings.videoGrantMinutes),
    dayStart: startOfDay(new Date(ms), settings.utcOffsetMinutes),
  }));
  return (now) => {
    const { since, dayStart } = horizons(now.getTime());
    return { since, dayStart, perDay: settings.videosPerDay, now: iso(now) };
  };
}

/** Whole rupees, rounded down; the rounding of 0.1 x 30 must not lose a rupee. */
export const priceOf = (points: number, rupeesPerPoint: number): number =>
  Math.floor(Math.round(points * rupeesPerPoint * 1e6) / 1e6);

/**
 * Tries the credit first and looks for the reason only when it fails, so a normal credit needs no
 * extra count. It returns nothing on success and throws a `Refusal` otherwise.
 */
async function creditVideo(
  app: FastifyInstance,
  db: Kysely<Database>,
  userId: number,
  points: number,
  window: pointsRepo.VideoWindow,
) {
  const { settings } = app;
  if (points > settings.videoPoints)
    throw new Refusal(`A video earns at most ${settings.videoPoints} points.`);
  // Rounded down to whole points: at 10 percent, 55 points give a share of 5, and 9 points give 0.
  const teamShare = Math.floor((points * settings.teamVideoSharePercent) / 100);
  if (await pointsRepo.creditVideo(db, { userId, points, teamShare, window })) return;
  // Serves only to choose the message, since the credit has already been turned down.
  const videos = await pointsRepo.countCreditedVideos(db, userId, window.dayStart);
  if (videos >= settings.videosPerDay)
    throw new Refusal('You have watched all videos for today. Come back tomorrow!');
  throw new Refusal('Please play a video first.');
}

export const pointRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;
  const videoWindow = videoWindows(settings);
  // Runs before all three handlers, which rely on `request.userId`.
  app.addHook('onRequest', app.authenticateId);

  app.post('/checkVideoAvailbility', { schema: checkVideoAvailbilitySchema }, async (request) => {
    const now = app.clock.now();
    // One change of the user's row: a grant allows one credit, and the credit checks today's
    // count again, so parallel checks can never add a video.
    const grantId = await pointsRepo.grantVideo(
      app.db,
      request.userId,
      videoWindow(now),
      newVideoGrantId(),
    );
    if (grantId === undefined) {
      throw new Refusal('You have watched all videos for today. Come back tomorrow!');
    }
    // The answer carries the id `grantVideo` returned, not the one just generated for it. When
    // AdMob confirms videos, its callback must bring this id back as `custom_data`, or the reward
    // is refused.
    return ok('Video is available.', { grantId });
  });

  // `db` is an open transaction when the request has an Idempotency-Key and the plain handle when
  // it has none. All writes must go through it, or they would not be undone together with the
  // stored answer.
  app.post('/addPoint', { schema: addPointSchema }, async (request) =>
    answerOnce(request, 'addPoint', async (db) => {
      const { type, points, quizSetId } = request.body;
      const now = app.clock.now();
      // Team and referral points cannot be claimed by a client: the team share, for one, is worked
      // out from the member's own video. The check also narrows `type` for the calls below.
      if (type !== 'Self Video' && type !== 'Math Quiz' && type !== 'History Quiz')
        throw new Refusal(`Points of the type "${type}" cannot be added.`);
      if (type === 'Self Video' && settings.admobSsv) {
        // AdMob's signed callback credits the video; the app's word alone is worth nothing.
        if (points > settings.videoPoints)
          throw new Refusal(`A video earns at most ${settings.videoPoints} points.`);
        // Nothing is written and no metric is counted here; the callback route does both.
        return ok('Your points will be added as soon as the video is confirmed.', {});
      }
      if (type === 'Self Video') {
        await creditVideo(app, db, request.userId, points, videoWindow(now));
      } else {
        await inTransaction(db, async (tx) => {
          // Authentication has already accepted this user, so a missing row is a server error and
          // not a `Refusal` to show. The lock and the credit share one transaction, so the row
          // stays held until the credit is committed.
          if (!(await users.lock(tx, request.userId))) throw new Error('signed-in user vanished');
          return creditQuiz(app, tx, {
            userId: request.userId,
            category: type,
            points,
            ...(quizSetId === undefined ? {} : { setId: quizSetId }),
            now,
          });
        });
      }
      // A quiz may earn 0 points and still succeed, but it is not counted as a credit. A repeated
      // key gets its stored answer without running this function, so it is not counted twice.
      if (points > 0) app.metrics.credited(request, type);
      return ok(points > 0 ? `${points} points added.` : 'No points this time.', {});
    }),
  );

  app.post('/redeemPoint', { schema: redeemPointSchema }, async (request) =>
    answerOnce(request, 'redeemPoint', async (db) => {
      const { type } = request.body;
      if (!isCategory(type)) throw new Refusal(`"${type}" is not a category that can be redeemed.`);
      // Each category has its own balance column, and one request empties just that one.
      const column = users.balanceColumns[type];
      const limit = redeemLimit(app, type);
      const now = app.clock.now();
      // The spent balance, the ledger line and the redemption are committed together or not at
      // all.
      const redemption = await inTransaction(db, async (tx) => {
        // Spend exactly the balance we read; if a parallel request changed it, read it again.
        for (let attempt = 0; attempt < 5; attempt += 1) {
          const user = await users.lock(tx, request.userId);
          if (!user) throw new Error('signed-in user vanished');
          if (user.paytm_id === '') {
            throw new Refusal(
              'PAYTM MOBILE NUMBER is required, Please go to profile and update your PAYTM MOBILE NUMBER',
            );
          }
          const balance = user[column];
          if (balance < limit) throw new Refusal(`You required minumum ${limit} points to redeem`);
          // Passes the balance read above as the amount expected. A falsy result means nothing was
          // spent, and the loop starts over with a new read, checking the Paytm number and the
          // limit again.
          if (await users.spendBalance(tx, user.id, column, balance, iso(now))) {
            // The ledger gets the redemption as a negative line: redeeming 600 points records
            // -600.
            await pointsRepo.record(tx, {
              userId: user.id,
              category: type,
              points: -balance,
              reason: 'redemption',
              now: iso(now),
            });
            // The price is in whole rupees while all the points are spent: 255 points at 0.1 rupee
            // come to 25.5, so 25 is paid.
            return redemptions.create(tx, {
              userId: user.id,
              category: type,
              points: balance,
              price: priceOf(balance, settings.rupeesPerPoint),
              paytmId: user.paytm_id,
              now: iso(now),
            });
          }
        }
        // Reached after five attempts without a spend. Throwing rolls the transaction back, and
        // since a refusal is not stored, the same key can be sent again.
        throw new Refusal('Your balance changed meanwhile. Please try again.');
      });
      app.metrics.redeemed(request, type);
      return ok(
        `Your request to redeem ${redemption.points} points for ₹ ${redemption.price} has been received. It will be paid to your Paytm wallet soon.`,
        {},
      );
    }),
  );
};
