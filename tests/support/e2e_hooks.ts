// Loaded beside the app's entry in end-to-end builds only (vite.config.ts, E2E_HOOKS=1), so the
// shipped bundle holds none of it: it lets the tests drive the page stack and the sign-in sides.
import { appNavigator } from '../../src/app/app_navigator';
import type { PageNavigator } from '../../src/app/navigator';
import { appLocale } from '../../src/core/app_state';
import { googleSignInPort, type GoogleAccount } from '../../src/platform/google_sign_in';
import { weChatChannelPort } from '../../src/platform/wechat_channel';
import { MemoryGoogleSignIn, MemoryWeChatChannel } from './memory_platform';

declare global {
  interface Window {
    /** End-to-end builds only: drive the page stack from the test. */
    __corvaleTest?: {
      push(route: string, args?: unknown): Promise<unknown>;
      pop(result?: unknown): boolean;
      topRoute(): string | undefined;
      /** Resolves with what the pushed page closed with, keyed by push order. */
      results: unknown[];
      /** What the language page does after its choice. */
      setAppLocale(code: string | undefined): void;
      /**
       * Sign-in without the platform: WeChat answers with `wechatCode` (after `wechatAnswerMs`,
       * 300 by default), Google with `googleAccount`.
       */
      useTestSignIn(options: { wechatCode?: string; wechatAnswerMs?: number; googleAccount?: GoogleAccount }): void;
    };
  }
}

function installTestHooks(): void {
  const results: unknown[] = [];
  window.__corvaleTest = {
    push: async (route, args) => {
      const index = results.length;
      results.push(undefined);
      // The test names routes and arguments at run time; the stack rejects unknown routes.
      const result = await (appNavigator as PageNavigator).push(route, args);
      results[index] = result;
      return result;
    },
    pop: (result) => appNavigator.pop(result),
    topRoute: () => appNavigator.topRoute,
    results,
    setAppLocale: (code) => {
      appLocale.value = code;
    },
    useTestSignIn: ({ wechatCode, wechatAnswerMs = 300, googleAccount }) => {
      const channel: MemoryWeChatChannel = new MemoryWeChatChannel((method) => {
        if (method !== 'sendWeChatAuth') return null;
        if (wechatCode === undefined) return false;
        // WeChat answers through its callback a moment after the request.
        setTimeout(() => channel.call('onWeChatLoginSuccess', { code: wechatCode }), wechatAnswerMs);
        return true;
      });
      weChatChannelPort.use(channel);
      googleSignInPort.use(new MemoryGoogleSignIn(googleAccount));
    },
  };
}

installTestHooks();
