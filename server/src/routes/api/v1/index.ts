// The API under /zentova/public/api/v1/: the app's sixteen POST endpoints, logout and
// deleteAccount, each answering the envelope.
import type { FastifyPluginAsync } from 'fastify';
import { registerRateLimit } from '../../../plugins/external/rate-limit.js';
import { accountDeletionRoutes } from './account-deletion.js';
import { historyRoutes } from './histories.js';
import { pointRoutes } from './points.js';
import { profileRoutes } from './profile.js';
import { quizRoutes } from './quizzes.js';
import { signInRoutes } from './sign-in.js';
import { signOutRoutes } from './sign-out.js';

export const apiRoutes: FastifyPluginAsync = async (app) => {
  await registerRateLimit(app);
  // The endpoints without fields expect {}; a client that sends no body at all means the same.
  // A callback hook: it runs on every request, and an async one costs a promise each time.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined) request.body = {};
    done();
  });
  await app.register(signInRoutes);
  await app.register(signOutRoutes);
  await app.register(accountDeletionRoutes);
  await app.register(profileRoutes);
  await app.register(pointRoutes);
  await app.register(historyRoutes);
  await app.register(quizRoutes);
};
