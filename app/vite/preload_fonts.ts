import type { Plugin } from 'vite';

/**
 * Adds `<link rel="preload">` tags to index.html for the given font files (names as they stand in
 * the package, "poppins-latin-700-normal.woff2"), under the hashed names the build gave them.
 * The style sheet alone names a font only once the text that uses it has been laid out, which is
 * after the first screen has rendered; preloaded, the font is there by then.
 */
export function preloadFonts(files: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'zentova:preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const assets = Object.values(bundle ?? {}).filter((output) => output.type === 'asset');
        return files.map((file) => {
          const asset = assets.find((output) => output.names.includes(file));
          if (!asset) throw new Error(`No font ${file} in the build: the preload list is stale`);
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: `${base}${asset.fileName}`,
              crossorigin: '',
            },
            injectTo: 'head',
          };
        });
      },
    },
  };
}
