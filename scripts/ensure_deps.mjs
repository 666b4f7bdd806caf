// Installs npm dependencies when node_modules is missing or older than the lock file: the app's at
// the top, the server's in server/.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

export function ensureNodeModules(dir = '.') {
  const lock = join(dir, 'package-lock.json');
  const marker = join(dir, 'node_modules/.package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (stale) {
    console.log(dir === '.' ? 'Installing dependencies…' : `Installing dependencies in ${dir}/…`);
    execSync(existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', {
      stdio: 'inherit',
      cwd: dir,
    });
  }
}

export function ensureServerModules() {
  ensureNodeModules('server');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureNodeModules();
  ensureServerModules();
}
