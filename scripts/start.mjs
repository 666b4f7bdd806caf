// npm start: install what is missing, build, serve on localhost.
import { spawn, execSync } from 'node:child_process';
import { ensureNodeModules } from './ensure_deps.mjs';

ensureNodeModules();
execSync('node node_modules/vite/bin/vite.js build', { stdio: 'inherit' });
const port = process.env.PORT ?? '4173';
console.log(`\nCorvale is served at http://localhost:${port}/ (open it in a phone-sized window)\n`);
const server = spawn(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'preview', '--host', 'localhost', '--port', port, '--strictPort'],
  { stdio: 'inherit' },
);
server.on('exit', (code) => process.exit(code ?? 0));
