// Start-up: the script the first page loads before it can draw (gzip), and the time from
// navigation to the splash's first paint beside the first paint of a page with one line of text.
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const out = 'bench/out/app';
/** What a phone downloads and parses before the splash: the budget the app keeps within. */
const budgetKb = 200;
const runs = 7;

const round = (v) => (Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2));
const line = (name, value, unit) => console.log(`bench ${name} ${round(value)} ${unit}`);
const pair = (name, value, reference, unit) => {
  line(name, value, unit);
  line(`${name}.reference`, reference, unit);
  line(`${name}.ratio`, value / reference, 'x');
};
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The entry script and every module it preloads: what runs before the first page is drawn. */
export function initialScripts(folder) {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const urls = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"|<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map(
    (m) => m[1] ?? m[2],
  );
  return [...new Set(urls)].map((u) => join(folder, u.replace(/^\.?\//, '')));
}

export async function benchStartup(browser, serveFolder, contextOptions) {
  console.log('# startup');
  execSync(`node node_modules/vite/bin/vite.js build --outDir ${out} --emptyOutDir --logLevel warn`, { stdio: 'inherit' });
  const files = initialScripts(out);
  const gzipKb = files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0) / 1024;
  line('startup.initial_script_files', files.length, 'files');
  pair('startup.initial_script_gzip', gzipKb, budgetKb, 'KB');
  writeFileSync(
    join(out, 'one-line.html'),
    '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body style="background:#f7f8fc"><div>Corvale</div></body></html>',
  );
  const { url, server } = await serveFolder(out);
  try {
    for (const throttle of [1, 4]) {
      const firstPaint = async (path, drawn) => {
        const times = [];
        for (let i = 0; i < runs; i++) {
          // A fresh context each time: nothing cached, no service worker yet, as on a first start.
          const context = await browser.newContext(contextOptions);
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
          await page.goto(url + path);
          await page.waitForSelector(drawn);
          const fcp = await page.waitForFunction(
            () => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime,
          );
          times.push(await fcp.jsonValue());
          await context.close();
        }
        return median(times);
      };
      const splash = await firstPaint('', '[data-testid="splash"] .splash-name');
      const plain = await firstPaint('one-line.html', 'div');
      pair(`startup.splash_first_paint.cpu_x${throttle}`, splash, plain, 'ms');
    }
  } finally {
    server.close();
  }
}
