// `npm run build:phone [-- --release] [-- --platform android|ios]`: checks the build settings,
// builds the app and produces app/android and app/ios with every setting in place. The Capacitor
// CLI needs Node 22+, so the build runs on the Node that ensureCapacitorNode finds.
import path from 'node:path';

import { ensureCapacitorNode, ensureDependencies, ensureJava, root, run } from './lib.mjs';

try {
  ensureDependencies();
  ensureJava();
  const node = ensureCapacitorNode();
  run(node, [path.join(root, 'app', 'native', 'build.ts'), ...process.argv.slice(2)]);
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}
