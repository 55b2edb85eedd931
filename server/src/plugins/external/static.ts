// Serves the uploaded photos at /uploads/ and the built app at /, with the app's index.html for
// any other GET that is not an API call, so that the app's own paths survive a reload.
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

export const apiPrefix = '/zentova/public/api/v1';

/**
 * Files of the built app that a browser must ask for again at every start: the service worker
 * script and what it reads first. Kept in a cache, they would hold a new build back.
 */
const revalidated = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

export default fp(
  async (app) => {
    const { uploadDir, appDistDir } = app.settings;
    await mkdir(uploadDir, { recursive: true });
    await app.register(fastifyStatic, {
      root: uploadDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      immutable: true,
      maxAge: '365d',
      setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
    });

    const hasApp = existsSync(path.join(appDistDir, 'index.html'));
    if (!hasApp) {
      app.log.warn(`No built app in ${appDistDir}: only the API is served (run npm run build).`);
    } else {
      await app.register(fastifyStatic, {
        root: appDistDir,
        wildcard: false,
        setHeaders: (reply, filePath) => {
          if (revalidated.has(path.basename(filePath))) reply.header('Cache-Control', 'no-cache');
        },
      });
    }

    app.setNotFoundHandler(async (request, reply) => {
      const isPage =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !request.url.startsWith('/zentova/') &&
        !request.url.startsWith('/uploads/') &&
        !request.url.startsWith('/dev/');
      if (isPage && hasApp) return reply.sendFile('index.html', appDistDir);
      return reply.code(404).send({ status: 0, message: 'Not found.' });
    });
  },
  { name: 'static', dependencies: ['settings'] },
);
