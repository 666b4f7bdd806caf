import { execSync } from 'node:child_process';
import type { Server } from 'node:http';
import type {} from 'vitest';
import type { TestProject } from 'vitest/node';
import { serveFolder } from './static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app built for the default (domestic) market. */
    appUrl: string;
    /** The same app built with APP_MARKET=GOOGLE_PLAY. */
    googlePlayUrl: string;
  }
}

const servers: Server[] = [];

/**
 * The document server the e2e builds ask for agreements; e2e/webview.e2e.test.ts serves it.
 * E2E_DOCS_PORT lets several checkouts run their suites side by side.
 */
export const e2eDocsPort = Number(process.env.E2E_DOCS_PORT ?? 47391);

function build(outDir: string, env: Record<string, string>) {
  execSync(`node node_modules/vite/bin/vite.js build --outDir ${outDir} --emptyOutDir --logLevel warn`, {
    stdio: 'inherit',
    // Vitest runs with NODE_ENV=test, which would give a development React bundle: test what ships.
    env: { ...process.env, NODE_ENV: 'production', E2E_HOOKS: '1', DOCS_BASE_URL: `http://127.0.0.1:${e2eDocsPort}`, ...env },
  });
}

export default async function setup(project: TestProject) {
  // E2E_OUT lets several checkouts' runs build side by side; E2E_SKIP_BUILD reuses the last build.
  const out = process.env.E2E_OUT ?? 'dist-e2e';
  if (!process.env.E2E_SKIP_BUILD) {
    build(out, { APP_MARKET: 'CHINA_MARKET' });
    build(`${out}-gp`, { APP_MARKET: 'GOOGLE_PLAY' });
  }
  const app = await serveFolder(out);
  const gp = await serveFolder(`${out}-gp`);
  servers.push(app.server, gp.server);
  project.provide('appUrl', app.url);
  project.provide('googlePlayUrl', gp.url);
  return async () => {
    await Promise.all(servers.map((s) => new Promise((ok) => s.close(ok))));
  };
}
