// Starts the service: settings from the environment, then listen.
import { buildApp } from './app.js';
import { isLoopback } from './loopback.js';
import { loadSettings, SettingsError } from './settings.js';

let settings;
let app;
try {
  settings = loadSettings();
  app = await buildApp(settings);
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`Zentova cannot start: ${error.message}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal}: closing`);
    void app.close().then(() => process.exit(0));
  });
}
await app.listen({ port: settings.port, host: settings.host });
const { port } = app.server.address() as { port: number };
const thisMachineOnly = settings.host === 'localhost' || isLoopback(settings.host);
console.log(
  `Zentova is running at http://localhost:${port}` +
    (thisMachineOnly ? ' (this machine only: HOST=0.0.0.0 opens it to your network)' : ''),
);
