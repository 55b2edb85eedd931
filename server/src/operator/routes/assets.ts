// The console's style sheet, its script, and Chart.js as the package ships it.
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { consoleCss, consoleScript } from '../assets.js';
import { chartsScript } from '../charts-script.js';

const require = createRequire(import.meta.url);

export async function assetRoutes(app: FastifyInstance): Promise<void> {
  // The browser build that Chart.js documents for a script tag, beside the package's main file.
  const chartJs = readFileSync(
    path.join(path.dirname(require.resolve('chart.js')), 'chart.umd.min.js'),
    'utf8',
  );
  const files: Record<string, { type: string; body: string }> = {
    'console.css': { type: 'text/css; charset=utf-8', body: consoleCss },
    'console.js': { type: 'text/javascript; charset=utf-8', body: consoleScript },
    'charts.js': { type: 'text/javascript; charset=utf-8', body: chartsScript },
    'chart.umd.min.js': { type: 'text/javascript; charset=utf-8', body: chartJs },
  };
  app.get<{ Params: { name: string } }>(
    '/assets/:name',
    { config: { role: 'public' } },
    async (request, reply) => {
      const file = files[request.params.name];
      if (!file) return reply.callNotFound();
      return reply
        .header('Content-Type', file.type)
        .header('Cache-Control', 'no-cache')
        .header('X-Content-Type-Options', 'nosniff')
        .send(file.body);
    },
  );
}
