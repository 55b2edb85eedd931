import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the entry chunk for eager compilation (V8's explicit compile hint, Chrome 136 and the
 * Android web view alike). Nearly everything in the first bundle runs before the first screen
 * is drawn; compiled lazily, each function would be compiled on the main thread when first
 * called, while eagerly it is compiled on a background thread as the file streams in. Later
 * chunks hold whole screens of which a visit runs a part, so they are left to V8's own choice.
 * The hint must be the file's first line, so it is added once the bundle is complete.
 */
export function compileHints(): Plugin {
  return {
    name: 'zentova:compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.isEntry) continue;
          output.code = HINT + output.code;
          // One line more at the top: the source map's lines move down by one.
          if (output.map) output.map.mappings = `;${output.map.mappings}`;
        }
      },
    },
  };
}
