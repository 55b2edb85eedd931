import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';

import { compileHints } from './vite/compile_hints.ts';
import { offlineBuild } from './vite/offline_build.ts';
import { preloadFonts } from './vite/preload_fonts.ts';

// The faces the login screen shows; the others load when a later screen uses them.
const firstScreenFonts = [
  'poppins-latin-700-normal.woff2',
  'poppins-latin-500-normal.woff2',
  'poppins-latin-400-normal.woff2',
  'lato-latin-400-normal.woff2',
];
// Text files: scripts, styles, pages, pictures drawn as SVG, the web app manifest.
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest)$/;

export default defineConfig({
  plugins: [
    react(),
    preloadFonts(firstScreenFonts),
    compileHints(),
    // The service worker of the browser build (see the plugin).
    offlineBuild(),
    // A brotli and a gzip copy beside each text file, sent by the server as they are.
    compression({ include: compressible, logLevel: 'silent' }),
  ],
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
