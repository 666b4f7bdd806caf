// npm start: install what is missing, start the app's REST server on the embedded database (unless
// API_BASE_URL names another server), build the app to talk to it and serve it on localhost.
import { spawn, execSync } from 'node:child_process';
import { ensureNodeModules, ensureServerModules } from './ensure_deps.mjs';

ensureNodeModules();
const port = process.env.PORT ?? '4173';
const children = [];
let stopping = false;

function stopAll(code) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

let apiBaseUrl = process.env.API_BASE_URL;
if (!apiBaseUrl) {
  ensureServerModules();
  const serverPort = process.env.SERVER_PORT ?? '8787';
  apiBaseUrl = `http://127.0.0.1:${serverPort}`;
  const origins = [`http://localhost:${port}`, `http://127.0.0.1:${port}`, 'https://localhost'];
  const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'src/main.ts'], {
    cwd: 'server',
    stdio: 'inherit',
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: serverPort,
      CORS_ORIGINS: process.env.CORS_ORIGINS ?? origins.join(','),
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    },
  });
  children.push(server);
  server.on('exit', (code) => {
    if (stopping) return;
    console.error(`The server stopped (exit ${code}).`);
    stopAll(code ?? 1);
  });
}

execSync('node node_modules/vite/bin/vite.js build', { stdio: 'inherit', env: { ...process.env, API_BASE_URL: apiBaseUrl } });
console.log(`\nCorvale is served at http://localhost:${port}/ (open it in a phone-sized window)`);
console.log(`It talks to the server at ${apiBaseUrl}\n`);
const preview = spawn(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'preview', '--host', 'localhost', '--port', port, '--strictPort'],
  { stdio: 'inherit' },
);
children.push(preview);
preview.on('exit', (code) => stopAll(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
