// The phone build, run by scripts/phone.mjs on Node 22+: checks the settings, builds the web
// bundle, makes or syncs the native projects with the Capacitor CLI, writes the settings into
// them, and draws the icons and splash screens. NATIVE_PROJECTS_DIR puts the projects elsewhere
// than app/ (the native-project check does), APP_OUT_DIR the bundle elsewhere than app/dist.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { build, loadConfigFromFile, loadEnv } from 'vite';
import type { PluginOption } from 'vite';

import { configureNativeProjects } from './configure.ts';
import { PhoneSettingsError, readPhoneSettings } from './settings.ts';

const appDir = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const require = createRequire(import.meta.url);

type Platform = 'android' | 'ios';

/** The app's colour behind the icon and the splash screen's logo. */
const BACKGROUND = '#F4F5F7';

function runNode(script: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): void {
  console.log(`\n> ${path.basename(script)} ${args.join(' ')}`);
  const result = spawnSync(process.execPath, [script, ...args], { cwd, env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${path.basename(script)} ${args[0]} failed`);
}

// The brotli and gzip copies beside each file are the server's, which sends them to browsers;
// a phone has the files in its package, so `cap sync` must not copy them into it.
const SERVER_COPIES_PLUGIN = 'vite-plugin-compression';

/** The web bundle as the browser build makes it, without the server's compressed copies. */
async function buildBundle(mode: string): Promise<void> {
  const file = await loadConfigFromFile(
    { command: 'build', mode },
    path.join(appDir, 'vite.config.ts'),
    appDir,
    'silent',
  );
  if (!file) throw new Error('app/vite.config.ts is missing');
  // Plugin lists may nest (a plugin factory can return several).
  const plugins: PluginOption[] = [];
  const collect = (option: PluginOption): void => {
    if (Array.isArray(option)) option.forEach(collect);
    else plugins.push(option);
  };
  collect(file.config.plugins ?? []);
  const isServerCopies = (plugin: PluginOption) =>
    typeof plugin === 'object' &&
    plugin !== null &&
    'name' in plugin &&
    plugin.name === SERVER_COPIES_PLUGIN;
  if (!plugins.some(isServerCopies)) {
    throw new Error(
      `app/vite.config.ts has no ${SERVER_COPIES_PLUGIN} any more: make sure the phone bundle ` +
        'still leaves out what only the server sends',
    );
  }
  await build({
    ...file.config,
    configFile: false,
    root: appDir,
    mode,
    logLevel: 'warn',
    plugins: plugins.filter((plugin) => !isServerCopies(plugin)),
  });
}

/** The icon and splash screens, from the app's one logo (public/favicon.svg) at a size to scale. */
async function generateAssets(
  projects: string,
  platforms: readonly Platform[],
  env: NodeJS.ProcessEnv,
) {
  const svg = await readFile(path.join(appDir, 'public', 'favicon.svg'), 'utf8');
  const folder = await mkdtemp(path.join(tmpdir(), 'zentova-assets-'));
  try {
    // Rasterised at its declared size: 64 px would be blown up into a blur.
    await writeFile(
      path.join(folder, 'logo.svg'),
      svg.replace(/ width="\d+" height="\d+"/, ' width="1024" height="1024"'),
    );
    const cli = require.resolve('@capacitor/assets/bin/capacitor-assets');
    runNode(
      cli,
      [
        'generate',
        ...platforms.map((platform) => `--${platform}`),
        // Relative: the tool joins these to the folder it runs in.
        '--assetPath',
        path.relative(projects, folder),
        '--androidProject',
        'android',
        '--iosProject',
        path.join('ios', 'App'),
        '--iconBackgroundColor',
        BACKGROUND,
        '--iconBackgroundColorDark',
        BACKGROUND,
        '--splashBackgroundColor',
        BACKGROUND,
        '--splashBackgroundColorDark',
        BACKGROUND,
      ],
      projects,
      env,
    );
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      release: { type: 'boolean', default: false },
      platform: { type: 'string', multiple: true },
    },
  });
  const release = values.release ?? false;
  const platforms = (values.platform ?? ['android', 'ios']) as Platform[];
  for (const platform of platforms) {
    if (platform !== 'android' && platform !== 'ios')
      throw new Error(`unknown platform ${platform}`);
  }
  const mode = release ? 'production' : 'development';
  const env = { ...loadEnv(mode, appDir, ''), ...process.env };
  const { version } = JSON.parse(await readFile(path.join(appDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const settings = readPhoneSettings(env, { release, appVersion: version });
  const projects = path.resolve(process.env.NATIVE_PROJECTS_DIR ?? appDir);

  // The bundle reads it as a build setting; its default depends on the kind of build.
  process.env.VITE_EXIT_INTERSTITIAL = String(settings.exitInterstitial);
  await buildBundle(mode);

  const cli = require.resolve('@capacitor/cli/bin/capacitor');
  const cliEnv = { ...process.env, NATIVE_PROJECTS_DIR: projects, CAPACITOR_TELEMETRY: 'false' };
  for (const platform of platforms) {
    const exists = existsSync(path.join(projects, platform));
    runNode(cli, [exists ? 'sync' : 'add', platform], appDir, cliEnv);
  }
  await configureNativeProjects(projects, settings, platforms);
  await generateAssets(projects, platforms, cliEnv);
  console.log(
    `\n${release ? 'Release' : 'Development'} projects ready in ${path.relative(process.cwd(), projects) || '.'}: ${platforms.join(', ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof PhoneSettingsError ? error.message : error);
  process.exit(1);
});
