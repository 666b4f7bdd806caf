// npm test: install what is missing (npm packages; as root on Debian also chromium, CJK fonts and
// postgresql), then typecheck, lint, unit tests, the server's tests and end-to-end tests.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { ensureNodeModules, ensureServerModules } from './ensure_deps.mjs';
import { findChromium } from './find_chromium.mjs';

const run = (cmd, cwd = '.') => execSync(cmd, { stdio: 'inherit', cwd });

function ensureSystemPackages() {
  const isRoot = process.getuid?.() === 0;
  const hasApt = existsSync('/usr/bin/apt-get');
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  let hasCjk;
  try {
    hasCjk = /CJK/i.test(execSync('fc-list', { encoding: 'utf8' }));
  } catch {
    hasCjk = existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc');
  }
  if (!hasCjk) missing.push('fonts-noto-cjk');
  // The server's tests run against a real PostgreSQL too (a throw-away cluster on 127.0.0.1).
  const pgRoot = '/usr/lib/postgresql';
  const hasPostgres = existsSync(pgRoot) && readdirSync(pgRoot).some((v) => existsSync(`${pgRoot}/${v}/bin/initdb`));
  if (!hasPostgres) missing.push('postgresql');
  if (missing.length === 0) return;
  if (isRoot && hasApt) {
    console.log(`Installing ${missing.join(', ')} through apt…`);
    run('apt-get update -qq');
    run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`);
  } else {
    console.warn(`Missing system packages: ${missing.join(', ')} (install them, or set CHROMIUM_PATH).`);
  }
}

ensureNodeModules();
ensureServerModules();
ensureSystemPackages();
run('node node_modules/typescript/bin/tsc -p tsconfig.json --noEmit');
run('node node_modules/eslint/bin/eslint.js . --max-warnings=0');
run('node node_modules/vitest/vitest.mjs run');
run('node node_modules/typescript/bin/tsc -p tsconfig.json --noEmit', 'server');
run('node node_modules/vitest/vitest.mjs run', 'server');
run('node node_modules/vitest/vitest.mjs run --config vitest.e2e.config.ts');
