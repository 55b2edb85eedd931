// getEarnHistory and getRefferHistory: newest first, PAGE_SIZE items per page.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok, Refusal } from '../../../envelope.js';
import * as redemptions from '../../../plugins/app/repositories/redemptions.js';
import * as users from '../../../plugins/app/repositories/users.js';
import { getEarnHistorySchema } from '../../../schemas/getEarnHistory.js';
import { getRefferHistorySchema } from '../../../schemas/getRefferHistory.js';
import { toEarnHistoryItem, toRefferHistoryItem } from '../../../wire.js';
import { baseUrlOf } from './context.js';

export const historyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;
  // Fills `request.user`, from which the handlers below take the id and the referral balance.
  app.addHook('onRequest', app.authenticate);

  // Turns a page counted from 1 into the number of rows to skip: with a page size of 20, page "1"
  // gives 0 and page "3" gives 40; page "0" is refused.
  const offsetOf = (page: string): number => {
    const number = Number(page);
    if (number < 1) throw new Refusal('page must be 1 or more.');
    return (number - 1) * settings.pageSize;
  };

  app.post('/getEarnHistory', { schema: getEarnHistorySchema }, async (request) => {
    const offset = offsetOf(request.body.page);
    const userId = request.user.id;
    // Neither query needs the other's result, so they run together.
    const [rows, totals] = await Promise.all([
      redemptions.pageForUser(app.db, userId, settings.pageSize, offset),
      redemptions.totalsForUser(app.db, userId),
    ]);
    // `hasMore` counts the rows really returned: with 45 in total and 20 a page, the second page
    // gives 40 < 45, so 1, and the third gives 45 < 45, so 0.
    return ok('Earn history', {
      totalEarn: String(totals.price),
      earnHistoryList: rows.map((row) => toEarnHistoryItem(row, settings)),
      hasMore: offset + rows.length < totals.count ? 1 : 0,
    });
  });

  app.post('/getRefferHistory', { schema: getRefferHistorySchema }, async (request) => {
    const offset = offsetOf(request.body.page);
    const { user } = request;
    // pageOfReferred sorts by time and then by id, so users referred at the same moment keep one
    // order across pages.
    const [rows, total] = await Promise.all([
      users.pageOfReferred(app.db, user.id, settings.pageSize, offset),
      users.countReferred(app.db, user.id),
    ]);
    const baseUrl = baseUrlOf(request);
    return ok('Refer history', {
      referralPoint: user.referral_point,
      totalUser: total,
      refferHistoryList: rows.map((row) => toRefferHistoryItem(row, settings, baseUrl)),
      hasMore: offset + rows.length < total ? 1 : 0,
    });
  });
};
