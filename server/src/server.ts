// Starts the service: settings from the environment, buildApp, listen; and stops it: SIGTERM
// drains (`/ready` turns false, answers go on for SHUTDOWN_DRAIN_SECONDS) and then closes,
// SIGINT (Ctrl-C) closes at once. Closing stops listening, ends idle connections and waits for
// the requests in flight.
import { buildApp } from './app.js';
import { isLoopback } from './loopback.js';
import { StartError } from './plugins/app/database.js';
import { loadSettings, SettingsError } from './settings.js';

let settings;
let app;
try {
  settings = loadSettings();
  app = await buildApp(settings);
} catch (error) {
  if (!(error instanceof SettingsError || error instanceof StartError)) throw error;
  console.error(`Zentova cannot start: ${error.message}`);
  process.exit(1);
}

const close = () => void app.close().then(() => process.exit(0));
process.once('SIGINT', () => {
  app.log.info('SIGINT: closing');
  close();
});
process.once('SIGTERM', () => {
  app.log.info(`SIGTERM: draining for ${settings.shutdownDrainSeconds} s, then closing`);
  app.lifecycle.drain();
  // Closed from the event loop's check phase, right after its poll phase has accepted the
  // connections waiting: one left in the kernel's queue when the port closes is reset, with a
  // request that the balancer has already sent on it.
  setTimeout(() => setImmediate(close), settings.shutdownDrainSeconds * 1000);
});
await app.listen({ port: settings.port, host: settings.host });
const { port } = app.server.address() as { port: number };
const thisMachineOnly = settings.host === 'localhost' || isLoopback(settings.host);
console.log(
  `Zentova is running at http://localhost:${port}` +
    (thisMachineOnly ? ' (this machine only: HOST=0.0.0.0 opens it to your network)' : ''),
);
