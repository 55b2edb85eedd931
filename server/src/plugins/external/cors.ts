// Cross-origin answers only for the exact origins in CORS_ORIGINS (by default the Capacitor
// app's own). The browser build is served from our own origin and needs none.
import cors from '@fastify/cors';
import fp from 'fastify-plugin';

export default fp(
  async (app) => {
    const allowed = new Set(app.settings.corsOrigins);
    await app.register(cors, {
      origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
      methods: ['POST'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
      maxAge: 600,
    });
  },
  { name: 'cors', dependencies: ['settings'] },
);
