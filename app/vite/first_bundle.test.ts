import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

// The app's real build, checked for what the first screen waits for: it fails when a component of
// a later screen lands in the first bundle, or when something brings Ionic React back (one module
// wrapping every component, so all the wrapped components would come with it).
const appDir = path.resolve(import.meta.dirname, '..');
// Written out, as the service worker is made from the files of the build.
const outDir = mkdtempSync(path.join(os.tmpdir(), 'zentova-first-bundle-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

async function buildOutput(): Promise<Rolldown.OutputChunk[]> {
  const output = await build({
    root: appDir,
    configFile: path.join(appDir, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  const [result] = Array.isArray(output) ? output : [output];
  if (!result || !('output' in result)) throw new Error('No build output');
  return result.output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
}

/** The modules of a chunk that made it into its code. */
const rendered = (chunk: Rolldown.OutputChunk) =>
  Object.entries(chunk.modules)
    .filter(([, module]) => module.renderedLength > 0)
    .map(([id]) => id);

describe('the first bundle', () => {
  it('holds exactly the Ionic components of the login screen, none through Ionic React, and is hinted for eager compilation', async () => {
    const chunks = await buildOutput();
    const entry = chunks.find((chunk) => chunk.isEntry);
    if (!entry) throw new Error('No entry chunk');
    const modules = rendered(entry);
    const components = modules
      .filter((id) => /\/components\/ion-[a-z-]+\.js$/.test(id))
      .map((id) => path.basename(id, '.js'))
      .sort();
    expect(components).toEqual(['ion-app', 'ion-content', 'ion-input', 'ion-nav']);
    const wrappers = modules
      .filter((id) => id.startsWith(path.join(appDir, 'src/ionic/')))
      .map((id) => path.basename(id))
      .sort();
    expect(wrappers).toEqual([
      'ion_app.ts',
      'ion_content.ts',
      'ion_input.ts',
      'ion_nav.ts',
      'setup.ts',
    ]);
    expect(chunks.flatMap(rendered).filter((id) => id.includes('/@ionic/react/'))).toEqual([]);
    expect(entry.code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  }, 60_000);
});
