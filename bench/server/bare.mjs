// The baseline: a bare Fastify route answering a constant envelope, no database, no log.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const Fastify = createRequire(path.join(root, 'server', 'package.json'))('fastify');

const app = Fastify({ logger: false });
const answer = { status: 1, message: 'User details', result: {} };
app.post('/zentova/public/api/v1/:endpoint', async () => answer);
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`Zentova is running at http://localhost:${app.server.address().port}`);
