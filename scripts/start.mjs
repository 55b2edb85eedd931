// `npm start`: install what is missing, build the app and the server, serve both on one address.
import { ensureDependencies, root, run } from './lib.mjs';

try {
  ensureDependencies();
  run('npm', ['run', 'build']);
  run('node', ['server/dist/server.js'], { cwd: root });
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}
