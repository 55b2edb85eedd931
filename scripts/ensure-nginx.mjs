// Finds nginx for the fleet test (server/test/fleet.test.ts): NGINX_PATH as given, `nginx` on the
// PATH or in /usr/sbin; as root, Debian's nginx-light (else nginx), installed when missing.
// Returns the path, or undefined when the fleet test is skipped. `node scripts/ensure-nginx.mjs`
// prints it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const skip = (why) => {
  console.log(`The fleet test is skipped: ${why}. Install nginx or set NGINX_PATH to run it.`);
  return undefined;
};

function find() {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  const onPath = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  if (onPath.status === 0 && onPath.stdout.trim()) return onPath.stdout.trim();
  return existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : undefined;
}

export function ensureNginx() {
  const found = find();
  if (found) return found;
  if (process.getuid?.() !== 0) return skip('nginx is not installed and we are not root');
  if (spawnSync('sh', ['-c', 'command -v apt-get']).status !== 0)
    return skip('nginx is not installed and apt-get is missing');
  console.log('Installing nginx from Debian packages for the fleet test...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = (name) =>
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', name], {
      env,
      stdio: 'inherit',
    }).status === 0;
  if (!install('nginx-light') && !install('nginx')) {
    spawnSync('apt-get', ['update', '-qq'], { env, stdio: 'inherit' });
    if (!install('nginx-light') && !install('nginx'))
      return skip('apt-get could not install nginx');
  }
  return find() ?? skip('nginx was installed but is not found');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const found = ensureNginx();
  if (found) console.log(found);
}
