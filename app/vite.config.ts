import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { ionicWrapperChunks } from './vite/ionic_wrapper_chunks.ts';
import { offlineBuild } from './vite/offline_build.ts';

export default defineConfig({
  // Each Ionic component goes to the chunk of the screens that use it (see the plugin).
  // The service worker of the browser build (see the plugin).
  plugins: [ionicWrapperChunks(), react(), offlineBuild()],
  // APP_OUT_DIR lets several builds (CI, local browser tests) live side by side.
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    rollupOptions: {
      treeshake: {
        // Ionic's component modules only define custom elements; declaring them pure keeps
        // every component a screen does not import out of the first bundle.
        moduleSideEffects: (id) => !/node_modules\/@ionic\/core\/components\//.test(id),
      },
    },
  },
  server: { port: 5173 },
});
