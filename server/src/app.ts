// Assembles the service from its plugins and routes. Tests call buildApp and use inject().
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController } from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Transporter } from 'nodemailer';
import type { Clock } from './db/clock.js';
import { checkWritable, writtenFolders } from './data-folders.js';
import { databaseUnavailable, isDatabaseError } from './db/unavailable.js';
import { Refusal, Unauthorized } from './envelope.js';
import { limitedLog } from './limited-log.js';
import admobSsv from './plugins/app/admob-ssv.js';
import auth from './plugins/app/auth.js';
import database from './plugins/app/database.js';
import housekeeping from './plugins/app/housekeeping.js';
import lifecycle from './plugins/app/lifecycle.js';
import mailer from './plugins/app/mailer.js';
import metrics from './plugins/app/metrics.js';
import social from './plugins/app/social.js';
import cors from './plugins/external/cors.js';
import env from './plugins/external/env.js';
import staticFiles, { apiPrefix } from './plugins/external/static.js';
import { accountPages } from './routes/account/pages.js';
import { admobRoutes } from './routes/admob/ssv.js';
import { apiRoutes } from './routes/api/v1/index.js';
import { outboxRoutes } from './routes/dev/outbox.js';
import { healthRoutes } from './routes/ops/health.js';
import { metricsRoutes } from './routes/ops/metrics.js';
import type { Settings } from './settings.js';
import operatorConsole from './operator/index.js';
import { validationMessage } from './validation.js';

export interface BuildOptions {
  /** Where the JSON log goes (standard output by default). */
  logStream?: { write(line: string): void };
  /** A nodemailer transport instead of SMTP_URL or the outbox. */
  mailTransport?: Transporter;
  /** Makes the clock that every rule reads from the database's (db/clock.ts): tests move time. */
  clock?: (database: Clock) => Clock;
}

/** Client faults that Fastify or its plugins raise, as messages for the user. */
const clientFaults: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request as JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body must be a JSON object.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_FILES_LIMIT: 'Send one photo at a time.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send the photo as a multipart form field named profilePic.',
};

/** What a 503 asks the client to wait: a pool or a statement bound has passed, or will soon. */
const retryAfterSeconds = 2;

/** Request ids: unique per instance by a random prefix, and cheaper than a UUID per request. */
function requestIds(): () => string {
  // Four random bytes give eight hex digits, and the counter follows in base 36: request 35 ends
  // in `-z`, request 36 in `-10`.
  const prefix = randomBytes(4).toString('hex');
  let counter = 0;
  return () => `${prefix}-${(counter += 1).toString(36)}`;
}

export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const outbox = !options.mailTransport && !settings.smtpUrl;
  await checkWritable(writtenFolders(settings, { outbox }));
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // The per-request lines cost more than some whole requests; faults are logged regardless.
    logController: new LogController({ disableRequestLogging: !settings.logRequests }),
    genReqId: requestIds(),
    // While the server closes, requests that still come on kept-alive connections are answered
    // (with Connection: close, plugins/app/lifecycle.ts) rather than refused with 503.
    return503OnClosing: false,
    bodyLimit: settings.bodyLimitBytes,
    // Slow or silent clients cannot hold connections: Node answers 408 and closes them. It checks
    // the open connections every second (30 s by default, too coarse for these time-outs).
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    keepAliveTimeout: settings.idleTimeoutSeconds * 1000,
    http: {
      headersTimeout: settings.headersTimeoutSeconds * 1000,
      requestTimeout: settings.requestTimeoutSeconds * 1000,
      connectionsCheckingInterval: 1000,
    },
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const logFault = limitedLog();
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal)
      return reply.code(200).send({ status: 0, message: error.message });
    if (error instanceof Unauthorized)
      return reply.code(401).send({ status: 0, message: error.message });
    if (error.validation) {
      return reply
        .code(200)
        .send({ status: 0, message: validationMessage(error.validation, error.validationContext) });
    }
    const known = clientFaults[error.code];
    if (known) return reply.code(200).send({ status: 0, message: known });
    if (error.statusCode === 404 || error.statusCode === 405) {
      return reply.code(error.statusCode).send({ status: 0, message: 'Not found.' });
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(200).send({ status: 0, message: 'The request could not be read.' });
    }
    const unavailable = databaseUnavailable(error);
    const kind = unavailable ?? error.code ?? error.name;
    if (unavailable) app.metrics.databaseError(unavailable);
    else if (isDatabaseError(error)) app.metrics.databaseError('other');
    logFault(kind, (dropped) =>
      request.log.error(
        { err: error, ...(dropped > 0 ? { dropped } : {}) },
        unavailable ? `database unavailable (${unavailable})` : 'unexpected fault',
      ),
    );
    if (unavailable) {
      return reply
        .code(503)
        .header('retry-after', String(retryAfterSeconds))
        .send({ status: 0, message: 'Please try again.' });
    }
    return reply
      .code(500)
      .send({ status: 0, message: 'Something went wrong on our side. Please try again.' });
  });

  if (settings.nodeEnv === 'production' && !settings.publicBaseUrl) {
    app.log.warn(
      'PUBLIC_BASE_URL is not set: photo links are built from each request’s Host header (or, with TRUST_PROXY, X-Forwarded-Host). Set it to the address the app uses.',
    );
  }
  await app.register(env, { settings });
  await app.register(metrics);
  await app.register(lifecycle);
  await app.register(database, options.clock ? { clock: options.clock } : {});
  await app.register(housekeeping);
  await app.register(mailer, options.mailTransport ? { transport: options.mailTransport } : {});
  await app.register(social);
  await app.register(admobSsv);
  await app.register(auth);
  await app.register(cors);
  await app.register(staticFiles);
  await app.register(apiRoutes, { prefix: apiPrefix });
  await app.register(admobRoutes);
  await app.register(accountPages);
  await app.register(outboxRoutes);
  await app.register(healthRoutes);
  await app.register(metricsRoutes);
  await app.register(operatorConsole);
  return app;
}
