import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

// The app's real build, checked for what the first screen waits for. It fails when an upgrade
// of Ionic React (or of the bundler) changes what the wrapper plugin relies on and components of
// later screens land in the first bundle again.
const appDir = path.resolve(import.meta.dirname, '..');
// Written out, as the service worker is made from the files of the build.
const outDir = mkdtempSync(path.join(os.tmpdir(), 'zentova-first-bundle-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

async function entryChunk(): Promise<Rolldown.OutputChunk> {
  const output = await build({
    root: appDir,
    configFile: path.join(appDir, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  const [result] = Array.isArray(output) ? output : [output];
  if (!result || !('output' in result)) throw new Error('No build output');
  const entry = result.output.find(
    (file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.isEntry,
  );
  if (!entry) throw new Error('No entry chunk');
  return entry;
}

describe('the first bundle', () => {
  it('holds exactly the Ionic components of the login screen, and is hinted for eager compilation', async () => {
    const entry = await entryChunk();
    const components = Object.entries(entry.modules)
      .filter(([id, module]) => /\/components\/ion-[a-z-]+\.js$/.test(id) && module.renderedLength)
      .map(([id]) => path.basename(id, '.js'))
      .sort();
    expect(components).toEqual(['ion-app', 'ion-content', 'ion-input', 'ion-nav']);
    expect(entry.code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  }, 60_000);
});
