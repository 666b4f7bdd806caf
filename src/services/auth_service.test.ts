import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleLoginService, OrrinWechatAuthService, wechatWaitTimeoutMs } from './auth_service';
import { apiClient } from './api_client';
import { ApiException } from './api_failure';
import { AppReviewService } from './app_review_service';
import { weChatChannelPort, AbsentWeChatChannel, type WeChatChannelMethod } from '../platform/wechat_channel';
import { GoogleSignInError, googleSignInPort } from '../platform/google_sign_in';
import { urlLauncherPort } from '../platform/url_launcher';
import { MemoryGoogleSignIn, MemoryUrlLauncher, MemoryWeChatChannel } from '../../tests/support/memory_platform';
import type { UserProfile } from '../models/user_profile';
import { HttpTimeoutError } from '../platform/http_client';
import { setActiveLocalizations } from '../l10n/app_localizations';
import { AppLocalizationsZh } from '../l10n/app_localizations_zh';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';

const someone: UserProfile = { nickname: 'Ann', avatar: '' };

let exchange: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  exchange = vi.spyOn(apiClient, 'loginWithWeChatCode').mockResolvedValue(someone);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  weChatChannelPort.reset();
  googleSignInPort.reset();
  urlLauncherPort.reset();
});

/** A native side that accepts the request and keeps `kept` for the poll from `keptAfterMs` on. */
function nativeSide(options: { started?: unknown; kept?: unknown; keptAfterMs?: number; pollFails?: boolean } = {}) {
  const startedAt = Date.now();
  let consumed = false;
  const channel = new MemoryWeChatChannel((method: WeChatChannelMethod) => {
    if (method === 'sendWeChatAuth') return options.started ?? true;
    if (method === 'consumePendingLoginResult') {
      if (options.pollFails) throw new Error('bridge hiccup');
      if (consumed || options.kept === undefined || Date.now() - startedAt < (options.keptAfterMs ?? 0)) return null;
      consumed = true;
      return options.kept;
    }
    return null;
  });
  weChatChannelPort.use(channel);
  return channel;
}

describe('the WeChat wait', () => {
  it('signs in once from a kept result found at 2 s, ignoring the late callback', async () => {
    const channel = nativeSide({ kept: { success: true, code: 'code-1' }, keptAfterMs: 2000 });
    const login = OrrinWechatAuthService.login();
    await vi.advanceTimersByTimeAsync(2000);
    channel.call('onWeChatLoginSuccess', { code: 'code-2' });
    await vi.advanceTimersByTimeAsync(wechatWaitTimeoutMs);
    expect(await login).toEqual({ success: true });
    expect(exchange).toHaveBeenCalledTimes(1);
    expect(exchange).toHaveBeenCalledWith('code-1');
    // The poll stopped with the answer, and no time-out cleared anything.
    const polls = channel.calls.filter((c) => c === 'consumePendingLoginResult').length;
    expect(polls).toBe(4);
    expect(channel.calls).not.toContain('clearPendingLoginResult');
  });

  it('gives up after 10 s without an answer, clearing the kept result; the message is a cancel', async () => {
    const channel = nativeSide({ pollFails: true });
    let settled = false;
    const login = OrrinWechatAuthService.login().finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(wechatWaitTimeoutMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await login).toEqual({ success: false, message: 'User canceled' });
    expect(channel.calls.at(-1)).toBe('clearPendingLoginResult');
    expect(exchange).not.toHaveBeenCalled();
    // A callback after the wait has ended is dropped.
    channel.call('onWeChatLoginSuccess', { code: 'late' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(exchange).not.toHaveBeenCalled();
  });

  it.each<[string, string, unknown, string]>([
    ['a success without a code', 'onWeChatLoginSuccess', {}, 'WeChat auth failed'],
    ['a success whose argument is no map', 'onWeChatLoginSuccess', 'code', 'WeChat auth failed'],
    ['a cancel', 'onWeChatLoginCancel', null, 'User canceled'],
    ['an error with its text', 'onWeChatLoginError', { error: 'errCode -1' }, 'errCode -1'],
    ['an error without a map', 'onWeChatLoginError', 'boom', 'Unknown error'],
    ['an error map without a text', 'onWeChatLoginError', {}, 'WeChat auth failed'],
  ])('reports %s', async (_name, method, args, message) => {
    const channel = nativeSide();
    const login = OrrinWechatAuthService.login();
    await vi.advanceTimersByTimeAsync(100);
    channel.call('someOtherMethod', { code: 'x' });
    channel.call(method, args);
    expect(await login).toEqual({ success: false, message });
    expect(exchange).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string]>([
    ['the native side is missing', () => weChatChannelPort.use(new AbsentWeChatChannel()), 'WeChat native channel is not ready'],
    ['WeChat does not start', () => nativeSide({ started: false }), 'WeChat auth was not started'],
    ['WeChat answers with a non-boolean', () => nativeSide({ started: 'true' }), 'WeChat auth was not started'],
  ])('fails when %s', async (_name, arrange, message) => {
    arrange();
    expect(await OrrinWechatAuthService.login()).toEqual({ success: false, message });
  });

  it('shows a refused server exchange in the language shown, without "Exception: "', async () => {
    exchange.mockRejectedValue(new ApiException('Request failed'));
    const channel = nativeSide();
    const login = OrrinWechatAuthService.login();
    await vi.advanceTimersByTimeAsync(10);
    channel.call('onWeChatLoginSuccess', { code: 'c' });
    expect(await login).toEqual({ success: false, message: AppLocalizationsEn.requestRefused });
  });
});

describe('GoogleLoginService', () => {
  const account = { id: 'g-1', email: 'g@example.com', displayName: 'Gina', photoUrl: 'https://img/g.png', idToken: 'id-tok' };

  it('initialises once and hands the account to the server client', async () => {
    const google = new MemoryGoogleSignIn(account);
    googleSignInPort.use(google);
    const exchangeGoogle = vi.spyOn(apiClient, 'loginWithGoogle').mockResolvedValue(someone);
    expect(await GoogleLoginService.login()).toEqual({ success: true });
    expect(await GoogleLoginService.login()).toEqual({ success: true });
    expect(google.initializedWith).toEqual([undefined]);
    expect(exchangeGoogle).toHaveBeenCalledWith('https://img/g.png', 'g@example.com', 'g-1', 'id-tok', 'Gina');
  });

  it.each<[string, unknown, string]>([
    ['a cancelled sheet', new GoogleSignInError('canceled', 'activity is cancelled by the user'), 'Google login cancelled'],
    ['a sign-in error with a description', new GoogleSignInError('unknownError', 'No credentials available'), 'Google login failed: No credentials available'],
    ['a sign-in error with a code alone', new GoogleSignInError('uiUnavailable'), 'Google login failed: uiUnavailable'],
    ['any other error', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
  ])('reports %s', async (_name, error, message) => {
    googleSignInPort.use(new MemoryGoogleSignIn(account, error));
    expect(await GoogleLoginService.login()).toEqual({ success: false, message });
  });

  it('reports a refused server exchange in the language shown, without "Exception: "', async () => {
    googleSignInPort.use(new MemoryGoogleSignIn(account));
    vi.spyOn(apiClient, 'loginWithGoogle').mockRejectedValue(new ApiException('Invalid id token', 'signInInvalid'));
    expect(await GoogleLoginService.login()).toEqual({ success: false, message: AppLocalizationsEn.signInExpired });
  });
});

describe('a failed server exchange', () => {
  afterEach(() => setActiveLocalizations(undefined));

  const ways: [string, (failure: Error) => Promise<{ success: boolean; message?: string }>][] = [
    ['WeChat', async (failure) => {
      const channel = nativeSide();
      exchange.mockRejectedValue(failure);
      const result = OrrinWechatAuthService.login();
      await vi.advanceTimersByTimeAsync(10);
      channel.call('onWeChatLoginSuccess', { code: 'c-1' });
      return result;
    }],
    ['Google', (failure) => {
      googleSignInPort.use(new MemoryGoogleSignIn({ id: 'g-1', email: 'g@example.com' }));
      vi.spyOn(apiClient, 'loginWithGoogle').mockRejectedValue(failure);
      return GoogleLoginService.login();
    }],
  ];
  const failures: [string, Error, string][] = [
    ['no answer in time', new HttpTimeoutError(20_000), AppLocalizationsZh.requestTimedOut],
    ['no network', new ApiException('Failed to fetch', 'unreachable'), AppLocalizationsZh.serverUnreachable],
    ['a rate limit', new ApiException('Too many requests', 'rateLimited', 37), AppLocalizationsZh.tooManyRequestsWait(37)],
    ['the server failing', new ApiException('Internal server error', 'serverFailed'), AppLocalizationsZh.serverFailed],
  ];

  it.each(ways.flatMap(([way, login]) => failures.map(([name, failure, text]) => [way, name, login, failure, text] as const)))(
    'on the %s sign-in: %s is said in the language shown',
    async (_way, _name, login, failure, text) => {
      setActiveLocalizations(AppLocalizationsZh);
      expect(await login(failure)).toEqual({ success: false, message: text });
    },
  );
});

describe('AppReviewService', () => {
  it.each<[string, (url: string) => boolean, boolean, number]>([
    ['the store app', () => true, true, 1],
    ['the web page when the store app is missing', (url) => url.startsWith('https:'), true, 2],
    ['nothing when neither opens', () => false, false, 2],
    ['the web page when the first address fails', (url) => {
      if (url.startsWith('market:')) throw new Error('no activity');
      return true;
    }, true, 2],
  ])('opens %s', async (_name, accepts, opened, asked) => {
    const launcher = new MemoryUrlLauncher(accepts);
    urlLauncherPort.use(launcher);
    expect(await AppReviewService.openStoreReview()).toBe(opened);
    expect(launcher.asked).toEqual(
      ['market://details?id=com.tolvane.zadudazi', 'https://play.google.com/store/apps/details?id=com.tolvane.zadudazi'].slice(0, asked),
    );
  });
});
