// GET /admob/ssv: AdMob's server-side verification callback for a rewarded video. With
// ADMOB_SSV on, this, and not the app's addPoint, credits a video: once per transaction, only
// for the configured ad units, and only the grant its custom data names for the user it names.
import type { FastifyPluginAsync } from 'fastify';
import { ok, Refusal } from '../../envelope.js';
import { KeysUnavailable, UnverifiedCallback } from '../../plugins/app/admob-ssv.js';
import * as adRewards from '../../plugins/app/repositories/ad-rewards.js';
import * as pointsRepo from '../../plugins/app/repositories/points.js';
import { iso } from '../../time.js';
import { videoWindows } from '../api/v1/points.js';

export const admobPath = '/admob/ssv';

/** "ca-app-pub-3940256099942544/5224354917" and "5224354917" name the same ad unit. */
const adUnitNumber = (adUnit: string): string => adUnit.slice(adUnit.lastIndexOf('/') + 1);

export const admobRoutes: FastifyPluginAsync = async (app) => {
  const { settings } = app;
  if (!settings.admobSsv) return;
  const adUnits = new Set(settings.admobSsvAdUnits.map(adUnitNumber));
  const videoWindow = videoWindows(settings);

  app.get(admobPath, async (request, reply) => {
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    let params: URLSearchParams;
    try {
      params = await app.admobSsv.verify(query);
    } catch (error) {
      if (error instanceof UnverifiedCallback) {
        request.log.info({ reason: error.message }, 'AdMob callback refused');
        return reply.code(400).send({ status: 0, message: error.message });
      }
      if (error instanceof KeysUnavailable) {
        request.log.warn({ reason: error.message }, 'AdMob callback not checked');
        return reply.code(503).send({ status: 0, message: 'Please try again later.' });
      }
      throw error;
    }

    const adUnit = params.get('ad_unit') ?? '';
    const transactionId = params.get('transaction_id') ?? '';
    const userId = params.get('user_id') ?? '';
    const grantId = params.get('custom_data') ?? '';
    // Signed by Google, but maybe for someone else's ad unit, or a video no check granted.
    if (!adUnits.has(adUnitNumber(adUnit))) throw new Refusal('This ad unit is not ours.');
    if (!/^[0-9a-f]{1,100}$/i.test(transactionId))
      throw new Refusal('The reward has no transaction id.');
    if (!/^\d{1,15}$/.test(userId) || grantId === '' || grantId.length > 100)
      throw new Refusal('The reward names no user and video grant of ours.');

    const now = app.clock.now();
    const points = settings.videoPoints;
    const credited = await app.db.transaction().execute(async (tx) => {
      const fresh = await adRewards.record(tx, {
        transactionId,
        userId: Number(userId),
        grantId,
        adUnit,
        now: iso(now),
      });
      if (!fresh) return false;
      const done = await pointsRepo.creditVideo(tx, {
        userId: Number(userId),
        points,
        teamShare: Math.floor((points * settings.teamVideoSharePercent) / 100),
        window: videoWindow(now),
        grantId,
      });
      // Rolls the record back too: the transaction stays free for nothing.
      if (!done) throw new Refusal('No open video grant of this user matches the reward.');
      return true;
    });
    if (credited) app.metrics.credited(request, 'Self Video');
    return ok(credited ? `${points} points added.` : 'This reward was credited before.', {});
  });
};
