import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { build } from 'vite';
import { serveFolder } from './static_server';

/**
 * Builds `e2e/pages/<name>.html`, a small test page made from the app's own sources, and serves it.
 * `assets`: with the app's packaged files beside it.
 */
export async function serveCheckPage(name: string, options: { assets?: boolean } = {}): Promise<{ server: Server; url: string }> {
  const outDir = resolve(`${process.env.E2E_OUT ?? 'dist-e2e'}-${name}-pages`);
  await build({
    configFile: false,
    root: resolve('e2e/pages'),
    base: './',
    logLevel: 'warn',
    publicDir: options.assets ? resolve('public') : false,
    define: {
      __APP_VERSION__: '"e2e"',
      __APP_BUILD_NUMBER__: '""',
      __APP_MARKET__: '"CHINA_MARKET"',
      __DOCS_BASE_URL__: '"http://127.0.0.1"',
      __API_BASE_URL__: '"http://127.0.0.1"',
    },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: resolve(`e2e/pages/${name}.html`) } },
  });
  const served = await serveFolder(outDir);
  return { server: served.server, url: `${served.url}${name}.html` };
}
