import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDist = path.resolve(process.env.APP_DIST_DIR ?? path.join(here, '../../app/dist'));
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';

const app = Fastify({ logger: { level: 'warn' } });
await app.register(fastifyStatic, { root: appDist });
app.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));

await app.listen({ port, host });
console.log(`Zentova is running at http://localhost:${port}`);
