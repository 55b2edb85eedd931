// Shared steps of `npm start` and `npm test`: install what is missing, run commands loudly.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  console.log(`\n> ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
}

export function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

export const isRoot = () => process.getuid?.() === 0;

/** Installs the workspace dependencies when node_modules is absent or older than the lockfile. */
export function ensureDependencies() {
  ensureFolderDependencies(root);
}

/** Finds Chromium for the browser tests, installing Debian's package when we are root. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  aptInstall(
    'chromium',
    'Chromium is needed for the browser tests. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) or set CHROMIUM_PATH.',
  );
  return '/usr/bin/chromium';
}

/** Installs a Debian package when we are root; otherwise stops with `instructions`. */
function aptInstall(name, instructions) {
  if (!isRoot() || !has('apt-get')) throw new Error(instructions);
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', name], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** Installs a folder's own dependencies when they are absent or older than its lockfile. */
export function ensureFolderDependencies(folder) {
  const installed = path.join(folder, 'node_modules', '.package-lock.json');
  const lock = path.join(folder, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: folder });
}

// Node 22.18 is the first 22 that runs TypeScript files without a flag.
const CAPACITOR_NODE = { major: 22, minor: 18 };

const recentEnough = (version) => {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  return (
    major > CAPACITOR_NODE.major ||
    (major === CAPACITOR_NODE.major && minor >= CAPACITOR_NODE.minor)
  );
};

/**
 * A Node.js that the Capacitor CLI accepts (22 or newer): this one when it is recent enough,
 * otherwise the one pinned in tools/node22, installed from the npm registry on first use.
 */
export function ensureCapacitorNode() {
  if (recentEnough(process.version)) return process.execPath;
  const folder = path.join(root, 'tools', 'node22');
  ensureFolderDependencies(folder);
  const binary = path.join(folder, 'node_modules', 'node', 'bin', 'node');
  const found = spawnSync(binary, ['--version'], { encoding: 'utf8' });
  if (found.status !== 0 || !recentEnough(found.stdout.trim())) {
    throw new Error(`${binary} is not a Node.js ${CAPACITOR_NODE.major}.${CAPACITOR_NODE.minor}+`);
  }
  return binary;
}

/** Java for Trapeze's Gradle parser, installing Debian's headless JRE when we are root. */
export function ensureJava() {
  if (process.env.JAVA_HOME || has('java')) return;
  aptInstall(
    'default-jre-headless',
    'Java is needed to edit the Android Gradle files. Install a JDK (Debian/Ubuntu: `sudo apt-get install default-jre-headless`) or set JAVA_HOME.',
  );
}
