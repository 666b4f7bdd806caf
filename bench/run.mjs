// npm run bench: builds the pages in bench/web, opens each in headless Chromium and prints its figures.
// BENCH=name runs just that page (BENCH=startup: just the start-up figures of the built app;
// BENCH=server: just the server's load benchmark, which also follows the pages when BENCH is not set).
import { execSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { ensureNodeModules, ensureServerModules } from '../scripts/ensure_deps.mjs';
import { chromiumArgs, findChromium } from '../scripts/find_chromium.mjs';
import { benchStartup } from './startup.mjs';

function serverBench() {
  ensureServerModules();
  console.log('# server');
  execSync('node node_modules/tsx/dist/cli.mjs bench/run.ts', { cwd: 'server', stdio: 'inherit' });
}

ensureNodeModules();
if (process.env.BENCH === 'server') {
  serverBench();
  process.exit(0);
}
execSync('node node_modules/vite/bin/vite.js build --config bench/vite.config.ts', { stdio: 'inherit' });
// Run through tsx (npm run bench), so the shared TypeScript server loads directly.
const { serveFolder } = await import('../e2e/static_server.ts');
const { url, server } = await serveFolder('bench/out');
const only = process.env.BENCH;
const pages = readdirSync('bench/web')
  .filter((f) => f.endsWith('.html'))
  .map((f) => f.replace(/\.html$/, ''))
  .filter((n) => !only || n === only);

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 };
let failed = false;
if (!only || only === 'startup') await benchStartup(browser, serveFolder, phone);
for (const name of pages) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`[${name}] ${e.message}`));
  // Memory figures: garbage collected first, then the JavaScript heap with its array buffers.
  const cdp = await context.newCDPSession(page);
  await page.exposeFunction('__benchHeapUsage', async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return cdp.send('Runtime.getHeapUsage');
  });
  console.log(`# ${name}`);
  await page.goto(`${url}${name}.html`);
  await page.waitForFunction(() => window.__benchDone === true, undefined, { timeout: 15 * 60_000, polling: 250 });
  const { lines, error } = await page.evaluate(() => ({ lines: window.__benchLines, error: window.__benchError }));
  for (const line of lines) console.log(line);
  if (error) {
    failed = true;
    console.error(`[${name}] failed: ${error}`);
  }
  await context.close();
}
await browser.close();
server.close();
if (!only) serverBench();
process.exit(failed ? 1 : 0);
