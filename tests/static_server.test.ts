import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serveFolder } from '../e2e/static_server';

/** Raw GET, so the path reaches the server exactly as written (no client-side normalising). */
function statusOf(url: string, path: string): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request(new URL(url), { path }, (res) => {
      res.resume();
      ok(res.statusCode ?? 0);
    });
    req.on('error', fail);
    req.end();
  });
}

describe('e2e static server', () => {
  it('serves only its own folder and survives a malformed escape', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'static-server-'));
    mkdirSync(join(parent, 'out'));
    mkdirSync(join(parent, 'out-gp'));
    writeFileSync(join(parent, 'out', 'index.html'), 'app');
    writeFileSync(join(parent, 'out-gp', 'index.html'), 'other build');
    const { url, server } = await serveFolder(join(parent, 'out'));
    try {
      expect(await statusOf(url, '/')).toBe(200);
      expect(await statusOf(url, '/..%2fout-gp/index.html')).toBe(403);
      expect(await statusOf(url, '/%E0%A4%A')).toBe(400);
      expect(await statusOf(url, '/index.html')).toBe(200);
    } finally {
      server.close();
    }
  });
});
