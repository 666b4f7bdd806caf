/*
 * Builds the HTML pages found in bench/web into bench/out, with the app's compile-time constants
 * fixed to local values.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

/**
 * Absolute, from this config's own folder, so the working directory does not matter.
 */
const root = resolve(import.meta.dirname, 'web');
/**
 * Subfolders are not searched; batch.html gives the entry batch with its absolute path.
 */
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), resolve(root, f)]),
);

// Each bench/web/<name>.html is one benchmark page built against the app's own modules.
export default defineConfig({
  root,
  base: './',
  publicDir: resolve(import.meta.dirname, '../public'),
  define: {
    __APP_VERSION__: '"bench"',
    __APP_BUILD_NUMBER__: '""',
    __APP_MARKET__: '"CHINA_MARKET"',
    __DOCS_BASE_URL__: '"http://127.0.0.1"',
    __API_BASE_URL__: '"http://127.0.0.1"',
  },
  worker: { format: 'es' },
  build: { outDir: resolve(import.meta.dirname, 'out'), emptyOutDir: true, target: 'es2022', rollupOptions: { input: pages } },
  logLevel: 'warn',
});
