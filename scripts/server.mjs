// npm run server: the app's REST server on the embedded database (settings in the README).
// npm run server:report: recent feedback and export counts. Extra arguments are passed on.
import { spawn } from 'node:child_process';
import { ensureServerModules } from './ensure_deps.mjs';

ensureServerModules();
const entry = process.argv[2] === 'report' ? 'src/report.ts' : 'src/main.ts';
const args = process.argv.slice(process.argv[2] === 'report' ? 3 : 2);
const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', entry, ...args], {
  cwd: 'server',
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
