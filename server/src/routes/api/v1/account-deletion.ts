// deleteAccount, and the rule it shares with the deletion web page: every sign-in ends, the
// photo and the personal fields go, the address is free for a new sign-up, and the ledger lines
// and redemptions stay under the bare user id (repositories/accounts.ts). A redemption still
// pending is paid. Deleting a deleted account changes nothing and answers the same.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../../envelope.js';
import { photoFileOf, removePhoto } from '../../../photos.js';
import * as accounts from '../../../plugins/app/repositories/accounts.js';
import * as users from '../../../plugins/app/repositories/users.js';
import { deleteAccountSchema } from '../../../schemas/deleteAccount.js';
import { iso } from '../../../time.js';

export const accountDeletedMessage = 'Your account has been deleted.';

export async function deleteAccount(app: FastifyInstance, userId: number): Promise<void> {
  const now = iso(app.clock.now());
  // With the row held, an upload or a profile change under way either ends before or finds
  // the account deleted.
  const photo = await app.db.transaction().execute(async (tx) => {
    const user = await users.lock(tx, userId);
    if (!user || user.deleted_at !== null) return undefined;
    await accounts.erase(tx, user, now);
    return photoFileOf(user.profile_pic) ?? null;
  });
  if (photo === undefined) return;
  app.log.info({ userId }, 'account deleted');
  if (photo) {
    // The reference is gone; a file left behind is for the operator command.
    await removePhoto(app.settings.uploadDir, photo).catch((error: unknown) =>
      app.log.warn(`The photo ${photo} could not be removed: ${(error as Error).message}`),
    );
  }
}

export const accountDeletionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticateId);

  app.post('/deleteAccount', { schema: deleteAccountSchema }, async (request) => {
    await deleteAccount(app, request.userId);
    return ok(accountDeletedMessage, {});
  });
};
