import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeCacheFile } from './cache_file';
import { debugLogPort } from './debug_log';
import { MemoryDebugLog } from '../../tests/support/memory_platform';

// The real capacitor-blob-writer over a fake Android bridge: its file server answers or is down.
const bridge = vi.hoisted(() => ({
  serverUp: true,
  calls: [] as string[],
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android' },
  registerPlugin: () => ({
    get_config: async () => {
      if (!bridge.serverUp) throw new Error('Server not running');
      return { base_url: 'http://localhost:50123', auth_token: 'token' };
    },
  }),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
    writeFile: async ({ path }: { path: string }) => void bridge.calls.push(`writeFile ${path}`),
    appendFile: async ({ path, data }: { path: string; data: string }) => void bridge.calls.push(`appendFile ${path} ${data}`),
  },
}));

afterEach(() => {
  debugLogPort.reset();
  vi.unstubAllGlobals();
  bridge.calls.length = 0;
});

describe('writing a cache file on Android', () => {
  it.each([
    { server: 'answers', serverUp: true, bridgeCalls: [], logged: [] },
    {
      server: 'is down',
      serverUp: false,
      // Base64 pieces over the bridge: slow, so it shows in the debug log.
      bridgeCalls: ['writeFile out/a.png', `appendFile out/a.png ${btoa('png')}`],
      logged: ['Blob writer failed, writing through the bridge: Error: Server not running'],
    },
  ])('the blob writer server $server', async ({ serverUp, bridgeCalls, logged }) => {
    bridge.serverUp = serverUp;
    const log = new MemoryDebugLog();
    debugLogPort.use(log);
    const puts: string[] = [];
    const fetch = async (url: string, init: RequestInit) => {
      puts.push(`${init.method} ${url}`);
      return new Response(null, { status: 204 });
    };
    vi.stubGlobal('window', { fetch, btoa });
    const uri = await writeCacheFile('out/a.png', new Blob(['png'], { type: 'image/png' }));
    // Native plugins get the file's address either way.
    expect(uri).toBe('file:///cache/out/a.png');
    expect(puts).toEqual(serverUp ? ['put http://localhost:50123/cache/out/a.png?recursive=true'] : []);
    expect(bridge.calls).toEqual(bridgeCalls);
    expect(log.lines).toEqual(logged);
  });
});
