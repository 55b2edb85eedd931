/*
 * Runs Vite builds with the plugin on small temporary projects, then checks which chunk each
 * component's code lands in and that the built bundle still works. A test writes its files with
 * `project`, hands the returned folder to `bundle`, and searches the chunks' text for the
 * `BODY_OF_` markers. The first test also imports the built entry into the test process, where
 * `globalThis.defined` records which components were defined. The folder's path sits in a module
 * variable so that the hook after each test can delete it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import type { Rolldown } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

import { ionicWrapperChunks } from './ionic_wrapper_chunks.ts';

// A small stand-in for Ionic React: component modules that record their definition, wrappers
// that define them when created, one wrapper the module reads itself, a hook, a helper, and a
// class wrapper around an inner one that the module's own helper names (as Ionic's tab bar).
const componentModule = (tag: string) =>
  `export const defineCustomElement = () => (globalThis.defined ??= []).push('${tag}');\n` +
  `export const body = 'BODY_OF_${tag}';\n`;

/**
 * `IonApp` is an arrow function, which the plugin does not move, so the `IonC` it reads stays as
 * well. `IonD` carries no pure mark: it can move because `named` is a function this module defines
 * itself, and it leads through `IonDUnwrapped` and `IonDInner` to ion-d.
 */
const ionicReact = `import React from 'react';
import { body as aBody, defineCustomElement as defineA } from '@ionic/core/components/ion-a.js';
import { body as bBody, defineCustomElement as defineB } from '@ionic/core/components/ion-b.js';
import { body as cBody, defineCustomElement as defineC } from '@ionic/core/components/ion-c.js';
import { body as dBody, defineCustomElement as defineD } from '@ionic/core/components/ion-d.js';

const wrap = (body, define) => {
  define();
  return () => React.name + ':' + body;
};
const IonA = /*@__PURE__*/ wrap(aBody, defineA);
const IonB = /*@__PURE__*/ wrap(bBody, defineB);
const IonC = /*@__PURE__*/ wrap(cBody, defineC);
const IonApp = () => 'app with ' + IonC();
function useB() {
  return 'hook of ' + IonB();
}
const named = (component, name) => {
  component.displayName = name;
  return component;
};
const IonDInner = /*@__PURE__*/ wrap(dBody, defineD);
class IonDUnwrapped {
  render() {
    return 'class around ' + IonDInner();
  }
}
const IonD = named(IonDUnwrapped, 'IonD');
export { IonA, IonApp, IonB, IonC, IonD, useB };
`;

/**
 * The dynamic import is what gives `later.js` a chunk of its own; a static one would load it
 * together with the entry.
 */
const entry = `import { IonA, IonApp } from '@ionic/react';
export const first = () => [IonA(), IonApp()];
export const later = () => import('./later.js');
`;
const later = `import { IonB, IonD, useB } from '@ionic/react';
export const run = () => [IonB(), useB(), new IonD().render(), IonD.displayName];
`;

/**
 * Holds one folder at a time, so a test calls `project` once; a second call would leave the first
 * folder behind.
 */
let folder: string | undefined;
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

function project(files: Record<string, string>): string {
  folder = mkdtempSync(path.join(os.tmpdir(), 'ionic-wrapper-chunks-'));
  const all: Record<string, string> = {
    'node_modules/react/package.json': '{ "name": "react", "type": "module", "main": "index.js" }',
    'node_modules/react/index.js': "export default { name: 'React' };",
    'node_modules/@ionic/react/package.json':
      '{ "name": "@ionic/react", "type": "module", "main": "dist/index.js" }',
    'node_modules/@ionic/core/package.json': '{ "name": "@ionic/core", "type": "module" }',
    ...Object.fromEntries(
      ['ion-a', 'ion-b', 'ion-c', 'ion-d'].map((tag) => [
        `node_modules/@ionic/core/components/${tag}.js`,
        componentModule(tag),
      ]),
    ),
    ...files,
  };
  for (const [name, text] of Object.entries(all)) {
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), text);
  }
  return folder;
}

/**
 * The app's own config is left out, so only this plugin acts on the build. `exports-only` keeps
 * the entry's `first` and `later` exports, which the test calls, and the fixed file name lets it
 * import `dist/entry.js`.
 */
async function bundle(root: string): Promise<Rolldown.OutputChunk[]> {
  const output = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [ionicWrapperChunks()],
    build: {
      outDir: path.join(root, 'dist'),
      minify: false,
      modulePreload: false,
      rollupOptions: {
        input: path.join(root, 'entry.js'),
        preserveEntrySignatures: 'exports-only',
        output: { entryFileNames: 'entry.js' },
        // As the app declares them: Ionic's component modules are free of side effects.
        treeshake: { moduleSideEffects: (id) => !id.includes('/@ionic/core/components/') },
      },
    },
  });
  // Vite's `build` may return one output, a list of them or a watcher; the `in` check rules out
  // the watcher for the type checker too.
  const [result] = Array.isArray(output) ? output : [output];
  if (!result || !('output' in result)) throw new Error('No build output');
  return result.output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
}

describe('ionicWrapperChunks', () => {
  it('puts a wrapper used only by a later chunk, and its component, in that chunk', async () => {
    const root = project({
      'node_modules/@ionic/react/dist/index.js': ionicReact,
      'entry.js': entry,
      'later.js': later,
    });
    const chunks = await bundle(root);
    // What loads before the entry runs: the entry and the chunks it imports statically.
    const eager = new Set<Rolldown.OutputChunk>();
    // Follows `imports`, which lists static imports only, so chunks reached by `import()` stay
    // out. The `has` check ends the recursion when chunks import each other, and a name without a
    // chunk is skipped.
    const add = (chunk: Rolldown.OutputChunk | undefined) => {
      if (!chunk || eager.has(chunk)) return;
      eager.add(chunk);
      for (const name of chunk.imports) add(chunks.find((other) => other.fileName === name));
    };
    add(chunks.find((chunk) => chunk.isEntry));
    const code = (list: Rolldown.OutputChunk[]) => list.map((chunk) => chunk.code).join('\n');
    const first = code([...eager]);
    const rest = code(chunks.filter((chunk) => !eager.has(chunk)));

    // ion-c stays: the module itself reads its wrapper.
    expect(first).toContain('BODY_OF_ion-a');
    expect(first).toContain('BODY_OF_ion-c');
    // Both directions are checked: absence from the eager chunks alone would also hold if the code
    // had been dropped from the build.
    for (const later of ['BODY_OF_ion-b', 'BODY_OF_ion-d']) {
      expect(first).not.toContain(later);
      expect(rest).toContain(later);
    }

    // The moved code runs as it did in place.
    const globals = globalThis as { defined?: string[] };
    // The global outlives the bundle that writes to it, so it is cleared before the import.
    // `defined` looks it up on each call because the array only exists once a first component has
    // been defined.
    delete globals.defined;
    const defined = () => globals.defined ?? [];
    const app = (await import(pathToFileURL(path.join(root, 'dist/entry.js')).href)) as {
      first: () => string[];
      later: () => Promise<{ run: () => string[] }>;
    };
    expect(app.first()).toEqual(['React:BODY_OF_ion-a', 'app with React:BODY_OF_ion-c']);
    // Each component is defined once its chunk has loaded, ion-b and ion-d not before.
    expect([...defined()].sort()).toEqual(['ion-a', 'ion-c']);
    expect((await app.later()).run()).toEqual([
      'React:BODY_OF_ion-b',
      'hook of React:BODY_OF_ion-b',
      'class around React:BODY_OF_ion-d',
      'IonD',
    ]);
    // Sorting ignores the order of definition but keeps duplicates, so a component defined twice
    // would fail here.
    expect([...defined()].sort()).toEqual(['ion-a', 'ion-b', 'ion-c', 'ion-d']);
  });

  it('stops the build when Ionic React no longer has wrappers it can move', async () => {
    const root = project({
      'node_modules/@ionic/react/dist/index.js':
        "const IonApp = () => 'app';\nexport { IonApp };\n",
      'entry.js': "import { IonApp } from '@ionic/react';\nexport const first = IonApp;\n",
    });
    await expect(bundle(root)).rejects.toThrow(/No Ionic React wrapper could be moved/);
  });
});
