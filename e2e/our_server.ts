import type { BrowserContext } from 'playwright-core';
import { loadConfig } from '../server/src/config';
import { createLogger } from '../server/src/logger';
import { startServer, type RunningServer } from '../server/src/server';
import { startGoogleKeys, type GoogleKeys } from '../server/test/support/google_keys';
import { startWeChatFake, type WeChatFake } from '../server/test/support/wechat_fake';

// The e2e builds talk to the default server address; the tests lead it to a real server of ours
// on an in-memory database, which signs in against stand-ins for Google (and WeChat when asked).
const apiOrigin = 'https://api.corvale.app';

export interface OurServer {
  readonly server: RunningServer;
  readonly google: GoogleKeys;
  readonly wechat: WeChatFake | undefined;
  /** Sends the app's calls to the default server address to this server instead. */
  route(context: BrowserContext): Promise<void>;
  close(): Promise<void>;
}

export async function startOurServer(options: { corsOrigins: readonly string[]; wechat?: boolean }): Promise<OurServer> {
  const started: { close(): Promise<void> }[] = [];
  try {
    const wechat = options.wechat ? await startWeChatFake() : undefined;
    if (wechat) started.push(wechat);
    const google = await startGoogleKeys();
    started.push(google);
    const config = loadConfig({
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: 'memory://',
      LOG_LEVEL: 'warn',
      CORS_ORIGINS: options.corsOrigins.join(','),
      ...(wechat && { WECHAT_APP_ID: wechat.appId, WECHAT_APP_SECRET: wechat.appSecret, WECHAT_API_BASE_URL: wechat.baseUrl }),
      GOOGLE_CLIENT_IDS: google.clientId,
      GOOGLE_JWKS_URL: google.jwksUrl,
    });
    const server = await startServer(config, createLogger(config.logLevel));
    started.unshift({ close: () => server.stop() });
    return {
      server,
      google,
      wechat,
      route: async (context) => {
        await context.route(`${apiOrigin}/**`, async (route) => {
          const url = route.request().url().replace(apiOrigin, server.origin);
          await route.fulfill({ response: await route.fetch({ url }) });
        });
      },
      close: async () => {
        for (const s of started) await s.close();
      },
    };
  } catch (e) {
    for (const s of started) await s.close();
    throw e;
  }
}
