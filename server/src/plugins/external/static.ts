// Serves the uploaded photos at /uploads/ and the built app at /, with the app's index.html for
// any other GET that is not an API call, so that the app's own paths survive a reload.
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

export const apiPrefix = '/zentova/public/api/v1';

const LONG_LIVED = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * How long a browser may keep a file of the built app. The bundler writes its output straight
 * into `assets/` under names that carry a hash of the content, so such a file never changes
 * and is kept for a year. Everything else keeps its name from one release to the next
 * (index.html, the service worker, the manifest, the pictures in `assets/images/`): the browser
 * may store it but asks again (ETag) before each use, so a release reaches it at once.
 */
export function appCacheControl(relativePath: string): string {
  const file = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i.test(file) ? LONG_LIVED : REVALIDATE;
}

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
    const setAppHeaders = (reply: FastifyReply, file: string) =>
      reply.header('Cache-Control', appCacheControl(path.relative(appDistDir, file)));
    if (!hasApp) {
      app.log.warn(`No built app in ${appDistDir}: only the API is served (run npm run build).`);
    } else {
      await app.register(fastifyStatic, {
        root: appDistDir,
        wildcard: false,
        // The build writes a brotli and a gzip copy beside each file worth compressing.
        preCompressed: true,
        cacheControl: false,
        setHeaders: setAppHeaders,
      });
    }

    app.setNotFoundHandler(async (request, reply) => {
      const isPage =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !request.url.startsWith('/zentova/') &&
        !request.url.startsWith('/uploads/') &&
        !request.url.startsWith('/dev/') &&
        !request.url.startsWith('/admob/');
      if (isPage && hasApp) return reply.sendFile('index.html', appDistDir);
      return reply.code(404).send({ status: 0, message: 'Not found.' });
    });
  },
  { name: 'static', dependencies: ['settings'] },
);
