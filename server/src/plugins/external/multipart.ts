// Multipart forms (the profile photo): one file, bounded in size. A file over the limit is cut
// off at it and marked `truncated`, which the route checks: the plugin's own error for it is
// missed when the limit falls exactly between two chunks of the body.
import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';

export default fp(
  async (app) => {
    await app.register(multipart, {
      throwFileSizeLimit: false,
      limits: {
        fileSize: app.settings.uploadLimitBytes,
        files: 1,
        fields: 5,
        fieldSize: 1024,
        parts: 6,
        headerPairs: 50,
      },
    });
  },
  { name: 'multipart', dependencies: ['settings'] },
);
