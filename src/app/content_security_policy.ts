// The app's Content-Security-Policy, written into index.html at build time (vite.config.ts) from
// the configured servers. Pure: no DOM, so the build and the tests share it.

export interface PolicyServers {
  /** The REST server's base address (API_BASE_URL). */
  readonly apiBaseUrl: string;
  /** The document server with the agreements (DOCS_BASE_URL). */
  readonly docsBaseUrl: string;
}

/** The origin of an http(s) address, or undefined for anything else (never a wildcard). */
export function policyOrigin(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Scripts and workers only from the app itself (WebAssembly compiled for the HEIC decoder);
 * pictures from the app, blobs and data addresses; requests to the app, the REST server and the
 * document server; frames only from the document server. Inline styles stay allowed: Ionic sets
 * element styles from script.
 */
export function contentSecurityPolicy(servers: PolicyServers): string {
  const api = policyOrigin(servers.apiBaseUrl);
  const docs = policyOrigin(servers.docsBaseUrl);
  const list = (...sources: (string | undefined)[]) => [...new Set(sources.filter((s): s is string => s !== undefined))].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    ['worker-src', "'self' blob:"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', "'self' blob: data:"],
    ['font-src', "'self' data:"],
    // The camera hands its picture over as a blob or data address, read back with fetch.
    ['connect-src', list("'self'", 'blob:', 'data:', api, docs)],
    ['frame-src', docs ?? "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
