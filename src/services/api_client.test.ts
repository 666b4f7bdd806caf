import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api_client';
import { ApiException, type ApiFailureKind } from './api_failure';
import { TestHttpServer } from '../../tests/support/test_http_server';
import { authSession, currentUser } from '../core/app_state';
import { resetAppStateForTests } from '../../tests/support/app_state_fixture';
import { AppStoreConfig } from '../core/app_store_config';
import { preferencesPort } from '../platform/preferences';
import { FixedPackageInfo, MemoryPreferencesStore } from '../../tests/support/memory_platform';
import { packageInfoPort } from '../platform/package_info';
import { FetchHttpClient, HttpTimeoutError, httpClientPort } from '../platform/http_client';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import type { UserProfile } from '../models/user_profile';

const server = new TestHttpServer();
let prefs: MemoryPreferencesStore;
let client: ApiClient;

beforeAll(async () => {
  await server.start();
});
afterAll(() => server.stop());

beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  preferencesPort.use(prefs);
  packageInfoPort.use(new FixedPackageInfo('1.2.0', '15'));
  httpClientPort.use(new FetchHttpClient());
  resetAppStateForTests();
  server.requests.length = 0;
  server.reply = () => ({ body: { code: 0, data: {} } });
  client = new ApiClient(server.url);
});
afterEach(() => {
  vi.restoreAllMocks();
  AppStoreConfig.overrideMarketForTests(undefined);
});

const stored = (key: string) => prefs.entries.get(key) && (JSON.parse(prefs.entries.get(key)!) as string);
const store = (entries: Record<string, string>) =>
  Promise.all(Object.entries(entries).map(([k, v]) => prefs.setString(k, v)));
const sentJson = () => JSON.parse(server.last().body) as Record<string, unknown>;

async function failure(task: Promise<unknown>): Promise<unknown> {
  try {
    await task;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('envelope decoding', () => {
  it.each<[string, number, unknown, string | undefined]>([
    ['code 1 with msg', 200, { code: 1, msg: 'Not allowed' }, 'Not allowed'],
    ['code 200 with a data object', 200, { code: 200, data: { id: 'f1' } }, undefined],
    ['resultCode 0', 200, { resultCode: 0, code: 7, message: 'ignored' }, undefined],
    ['null resultCode with code 5', 200, { resultCode: null, code: 5, message: 'Five' }, 'Five'],
    ['code as text', 200, { code: '5', message: 'text codes pass' }, undefined],
    ['no code at all', 200, { data: 'not an object' }, undefined],
    ['an empty body', 200, '', undefined],
    ['status 500 with an empty body', 500, '', 'Request failed'],
    ['status 400 with an empty message', 400, { code: 0, message: '' }, ''],
    ['status 404 with msg and error', 404, { msg: 'second', error: 'third' }, 'second'],
    ['null message and msg', 200, { code: 9, message: null, msg: null, error: 'third' }, 'third'],
    ['a numeric message', 200, { code: 9, message: 42 }, '42'],
    ['status 418 with a passing code', 418, { code: 0 }, 'Request failed'],
  ])('%s', async (_name, status, body, message) => {
    server.reply = () => ({ status, body });
    const task = client.submitFeedback('me@example.com', 'It works');
    if (message === undefined) {
      await expect(task).resolves.toBeUndefined();
      return;
    }
    const error = await failure(task);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  it.each<[string, unknown, RegExp]>([
    ['a body that is not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), /not valid|utf-8/i],
    ['JSON that is a list', '[1, 2]', /not a JSON object/],
    ['JSON that is a text', '"ok"', /not a JSON object/],
    ['a body that is not JSON', '<html>', /JSON/],
  ])('%s fails with the decoder error', async (_name, body, pattern) => {
    server.reply = () => ({ status: 200, body });
    await expect(client.submitFeedback('', 'x')).rejects.toThrow(pattern);
  });

  it('tells a server that cannot be reached, keeping the HTTP client\'s text as the message', async () => {
    const offline = new ApiClient('http://127.0.0.1:9');
    const error = await failure(offline.submitFeedback('', 'x'));
    expect(error).toMatchObject({ kind: 'unreachable', message: 'fetch failed' });
  });

  it.each<[string, number, unknown, Record<string, string>, ApiFailureKind, number | undefined]>([
    ['401', 401, { code: 401, message: 'Your sign-in is no longer valid' }, {}, 'signInInvalid', undefined],
    ['429 with the seconds to wait', 429, { code: 429, message: 'Too many requests' }, { 'Retry-After': '37' }, 'rateLimited', 37],
    ['429 without them', 429, { code: 429, message: 'Too many requests' }, {}, 'rateLimited', undefined],
    ['500', 500, { code: 500, message: 'Internal server error' }, {}, 'serverFailed', undefined],
    ['a proxy\'s 502 page', 502, '<html>Bad gateway</html>', {}, 'serverFailed', undefined],
    ['400', 400, { code: 400, message: 'Invalid request: content must match' }, {}, 'refused', undefined],
    ['a failing result code', 200, { code: 1, msg: 'Not allowed' }, {}, 'refused', undefined],
    ['a 200 that is not JSON', 200, '<html>', {}, 'serverFailed', undefined],
  ])('tells %s apart', async (_name, status, body, headers, kind, seconds) => {
    server.reply = () => ({ status, body, headers });
    const error = await failure(client.submitFeedback('', 'x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ kind, retryAfterSeconds: seconds });
  });

  it('gives up on a stalled connection after its time-out', async () => {
    let release!: () => void;
    server.reply = () => ({ hold: new Promise<void>((r) => (release = r)) });
    const impatient = new ApiClient(server.url, 150);
    await expect(impatient.submitFeedback('', 'x')).rejects.toBeInstanceOf(HttpTimeoutError);
    release();
  });
});

describe('sign-in', () => {
  it('sends the WeChat code and stores the token and the user of a "user" object', async () => {
    AppStoreConfig.overrideMarketForTests('xiaomi');
    server.reply = () => ({ body: { code: 0, data: { token: 'tok-1', user: { nickName: 'Ann', unionid: 42 } } } });
    const profile = await client.loginWithWeChatCode('wx-code');
    expect(server.last().method).toBe('POST');
    expect(server.last().path).toBe('/quillan/api/v1/auth/wechat/login');
    expect(server.last().headers.authorization).toBeUndefined();
    expect(server.last().headers['content-type']).toBe('application/json');
    expect(server.last().body).toBe(
      '{"platform":"ANDROID","appMarket":"XIAOMI","code":"wx-code","subject":"wx-code","nickname":"WeChat User"}',
    );
    expect(profile).toMatchObject({ nickname: 'Ann', unionId: '42', avatar: 'assets/images/default-avatar.png' });
    expect(stored('api_auth_token')).toBe('tok-1');
    expect(stored('wx_union_id')).toBe('42');
    expect(stored('user_name')).toBe('Ann');
    expect(prefs.entries.has('wx_open_id')).toBe(false);
    expect(currentUser.value).toEqual(profile);
    expect(authSession.value).toBe(true);
  });

  it.each<[string, unknown]>([
    ['the data object', { code: 0, data: { token: 't', nickname: 'Bo', unionid: 'u-2', openid: 'o-2' } }],
    ['the envelope itself', { code: 0, token: 't', nickname: 'Bo', unionid: 'u-2', openid: 'o-2', data: null }],
  ])('reads a payload without "user" from %s', async (_name, body) => {
    server.reply = () => ({ body });
    const profile = await client.loginWithWeChatCode('c');
    expect(profile).toMatchObject({ nickname: 'Bo', unionId: 'u-2', openId: 'o-2' });
    expect([stored('wx_union_id'), stored('wx_open_id')]).toEqual(['u-2', 'o-2']);
  });

  it('keeps the stored token when the answer has none, and falls back to "WeChat User"', async () => {
    await store({ api_auth_token: 'old' });
    server.reply = () => ({ body: { code: 0, data: { user: { unionId: 'u', nickname: 'null', headImgUrl: '' } } } });
    const profile = await client.loginWithWeChatCode('c');
    expect(stored('api_auth_token')).toBe('old');
    expect(profile.nickname).toBe('WeChat User');
    expect(prefs.entries.has('user_head_img_url')).toBe(false);
  });

  it('stores nothing when the server refuses', async () => {
    server.reply = () => ({ status: 401, body: { code: 401, message: 'Invalid code' } });
    await expect(client.loginWithWeChatCode('c')).rejects.toThrow('Invalid code');
    expect(prefs.entries.size).toBe(0);
    expect(currentUser.value).toBeUndefined();
  });

  it.each<[string, string | undefined, string, string]>([
    ['the trimmed display name', '  Gina  ', 'g@example.com', 'Gina'],
    ['the e-mail without a display name', '   ', ' g@example.com ', 'g@example.com'],
    ['"Google User" without either', undefined, '', 'Google User'],
  ])('names a Google user by %s', async (_name, displayName, email, expected) => {
    server.reply = () => ({ body: { code: 0, data: { token: 'gt' } } });
    const profile = await client.loginWithGoogle(undefined, email, 'g-123', 'id-token', displayName);
    expect(sentJson().nickname).toBe(expected);
    expect(profile.nickname).toBe(expected);
    // The account id stands in for a Google id the server did not echo.
    expect(profile.googleUserId).toBe('g-123');
    expect(stored('google_user_id')).toBe('g-123');
  });

  it('sends the Google body in order, without the members that have no value', async () => {
    AppStoreConfig.overrideMarketForTests('GOOGLE');
    server.reply = () => ({ body: { code: 0, data: { token: 'gt', user: { nickname: 'Gina', googleUserId: 'g-srv' } } } });
    await client.loginWithGoogle(undefined, 'g@example.com', 'g-123', undefined, 'Gina');
    expect(server.last().body).toBe(
      '{"platform":"ANDROID","appMarket":"GOOGLE_PLAY","subject":"g-123","email":"g@example.com","nickname":"Gina"}',
    );
    await client.loginWithGoogle('https://img/x.png', 'g@example.com', 'g-123', 'tok', 'Gina');
    expect(Object.keys(sentJson())).toEqual(['platform', 'appMarket', 'subject', 'idToken', 'email', 'nickname', 'avatarUrl']);
    expect(stored('google_user_id')).toBe('g-srv');
  });

  it.each<[string, string, string]>([
    ['UTF-8 read as Latin-1', 'Ã©lise', 'élise'],
    ['two repaired letters', '  JosÃ© MarÃ­a ', 'José María'],
    ['a real Latin-1 name', 'José', 'José'],
    ['a name with a character beyond Latin-1', 'Ã©中', 'Ã©中'],
    ['a lone lead byte', 'Ã', 'Ã'],
    ['blanks only', '   ', ''],
    ['a plain name', ' Ann ', 'Ann'],
  ])('cleans a server name: %s', async (_name, nickname, shown) => {
    server.reply = () => ({ body: { code: 0, data: { token: 't', user: { nickname, unionid: 'u' } } } });
    const profile = await client.loginWithWeChatCode('c');
    expect(profile.nickname).toBe(shown);
    expect(stored('user_name')).toBe(shown);
  });

  it('keeps an Apple user\'s real name when the server sends a generic one', async () => {
    server.reply = () => ({ body: { code: 0, data: { token: 't', user: { nickname: 'Anna', appleUserId: 'a-1' } } } });
    await client.syncSavedUserWithServer(); // no user yet: nothing to do
    await store({ api_auth_token: 't', apple_user_id: 'a-1' });
    await client.syncSavedUserWithServer();
    expect(stored('apple_display_name')).toBe('Anna');
    server.reply = () => ({ body: { code: 0, data: { user: { nickname: ' Corvale User ' } } } });
    const synced = await client.syncSavedUserWithServer();
    expect(synced?.nickname).toBe('Anna');
    expect(stored('apple_display_name')).toBe('Anna');
  });
});

describe('the stored user', () => {
  it('is none without any of the three ids', async () => {
    await store({ user_name: 'Ann', wx_open_id: 'o', api_auth_token: 't', wx_union_id: '' });
    expect(await client.loadSavedUser()).toBeUndefined();
  });

  it('takes the Apple id for the WeChat ids that are absent, and names the user by default', async () => {
    await store({ apple_user_id: 'a-9', wx_union_id: 'u-1' });
    expect(await client.loadSavedUser()).toEqual<UserProfile>({
      nickname: 'Corvale User',
      avatar: 'assets/images/default-avatar.png',
      headImgUrl: undefined,
      unionId: 'u-1',
      openId: 'a-9',
      appleUserId: 'a-9',
      googleUserId: undefined,
    });
    await store({ user_name: '' });
    expect((await client.loadSavedUser())?.nickname).toBe('');
  });

  it('is refreshed from "/user/me" with the token, and only then', async () => {
    await store({ google_user_id: 'g-1', user_name: 'Old' });
    expect((await client.syncSavedUserWithServer())?.nickname).toBe('Old');
    expect(server.requests).toHaveLength(0);

    await store({ api_auth_token: 'secret-token' });
    server.reply = () => ({ body: { code: 0, data: { user: { nickname: 'New', headImgUrl: 'https://img/a.png', openid: 'o-5' } } } });
    const synced = await client.syncSavedUserWithServer();
    expect(server.last()).toMatchObject({ method: 'GET', path: '/quillan/api/v1/user/me' });
    expect(server.last().headers.authorization).toBe('Bearer secret-token');
    expect(synced).toMatchObject({ nickname: 'New', googleUserId: 'g-1', openId: 'o-5', headImgUrl: 'https://img/a.png' });
    expect(currentUser.value).toEqual(synced);
    expect([stored('user_head_img_url'), stored('wx_open_id'), stored('google_user_id')]).toEqual([
      'https://img/a.png',
      'o-5',
      'g-1',
    ]);
  });

  it.each<[string, number, boolean]>([
    ['a refused token (401) signs out', 401, false],
    ['a failing server (500) keeps the user', 500, true],
  ])('on refresh, %s', async (_name, status, kept) => {
    await store({ wx_union_id: 'u-1', user_name: 'Ann', api_auth_token: 't' });
    currentUser.value = await client.loadSavedUser();
    authSession.value = true;
    server.reply = () => ({ status, body: { code: status, message: 'no' } });
    await expect(client.syncSavedUserWithServer()).rejects.toBeInstanceOf(ApiException);
    expect(currentUser.value?.nickname).toBe(kept ? 'Ann' : undefined);
    expect(authSession.value).toBe(kept);
    expect(stored('api_auth_token')).toBe(kept ? 't' : undefined);
  });

  it('keeps a new sign-in when the token refused was the one before it', async () => {
    await store({ wx_union_id: 'u-1', api_auth_token: 'old' });
    let release!: () => void;
    server.reply = () => ({ hold: new Promise<void>((r) => (release = r)), status: 401, body: { code: 401, message: 'no' } });
    const sync = client.syncSavedUserWithServer();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await prefs.setString('api_auth_token', 'new');
    release();
    await expect(sync).rejects.toMatchObject({ kind: 'signInInvalid' });
    expect(stored('api_auth_token')).toBe('new');
    expect(stored('wx_union_id')).toBe('u-1');
  });

  it('takes an http avatar address as its https twin, from the server and from storage', async () => {
    await store({ wx_union_id: 'u-1', api_auth_token: 't', user_head_img_url: 'http://thirdwx.qlogo.cn/old/132' });
    expect((await client.loadSavedUser())?.headImgUrl).toBe('https://thirdwx.qlogo.cn/old/132');
    server.reply = () => ({ body: { code: 0, data: { user: { nickname: 'Mei', headImgUrl: 'http://thirdwx.qlogo.cn/mmopen/a/132' } } } });
    expect((await client.syncSavedUserWithServer())?.headImgUrl).toBe('https://thirdwx.qlogo.cn/mmopen/a/132');
    expect(stored('user_head_img_url')).toBe('https://thirdwx.qlogo.cn/mmopen/a/132');
  });

  it('drops a refresh that answers after the user has signed out', async () => {
    await store({ wx_union_id: 'u-1', api_auth_token: 't' });
    let release!: () => void;
    server.reply = () => ({
      hold: new Promise<void>((r) => (release = r)),
      body: { code: 0, data: { user: { nickname: 'Late' } } },
    });
    const sync = client.syncSavedUserWithServer();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await client.clearUser();
    release();
    expect(await sync).toBeUndefined();
    expect(currentUser.value).toBeUndefined();
    expect(authSession.value).toBe(false);
    expect(prefs.entries.has('user_name')).toBe(false);
  });
});

describe('sign-out and account deletion', () => {
  const signedIn = () =>
    store({
      api_auth_token: 't',
      wx_union_id: 'u',
      wx_open_id: 'o',
      apple_user_id: 'a',
      google_user_id: 'g',
      user_name: 'Ann',
      user_head_img_url: 'https://img',
      apple_display_name: 'Ann',
      uuid: 'dewmark_1',
    });
  const userKeys = ['wx_union_id', 'wx_open_id', 'apple_user_id', 'google_user_id', 'user_name', 'user_head_img_url', 'api_auth_token'];

  it('clears the user keys in order and publishes the signed-out state', async () => {
    await signedIn();
    currentUser.value = { nickname: 'Ann', avatar: '' };
    authSession.value = true;
    const removed: string[] = [];
    const remove = prefs.remove.bind(prefs);
    vi.spyOn(prefs, 'remove').mockImplementation((key) => (removed.push(key), remove(key)));
    await client.clearUser();
    expect(removed).toEqual(userKeys);
    expect([currentUser.value, authSession.value]).toEqual([undefined, false]);
    expect([stored('apple_display_name'), stored('uuid')]).toEqual(['Ann', 'dewmark_1']);
  });

  it('posts an empty object with the token, then signs out', async () => {
    await signedIn();
    await client.logout();
    expect(server.last()).toMatchObject({ method: 'POST', path: '/quillan/api/v1/auth/logout', body: '{}' });
    expect(server.last().headers.authorization).toBe('Bearer t');
    expect(userKeys.some((k) => prefs.entries.has(k))).toBe(false);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['without a token', () => prefs.remove('api_auth_token'), 'Please login first'],
    ['when the server refuses the request', async () => (server.reply = () => ({ status: 400, body: { code: 400, message: 'No' } })), 'No'],
  ])('signs out locally %s and passes the failure on', async (_name, arrange, message) => {
    await signedIn();
    await arrange();
    currentUser.value = { nickname: 'Ann', avatar: '' };
    await expect(client.logout()).rejects.toThrow(message);
    expect(currentUser.value).toBeUndefined();
    expect(userKeys.some((k) => prefs.entries.has(k))).toBe(false);
    expect(prefs.entries.has('pending_logout_tokens')).toBe(false);
  });

  it('takes a token the server already refuses as signed out', async () => {
    await signedIn();
    server.reply = () => ({ status: 401, body: { code: 401, message: 'Your sign-in is no longer valid' } });
    await client.logout();
    expect(userKeys.some((k) => prefs.entries.has(k))).toBe(false);
    expect(prefs.entries.has('pending_logout_tokens')).toBe(false);
  });

  it.each<[string, (c: ApiClient) => ApiClient]>([
    ['no network', () => new ApiClient('http://127.0.0.1:9')],
    ['the server failing', (c) => ((server.reply = () => ({ status: 503, body: '' })), c)],
  ])('an offline log-out (%s) signs out, and its token is revoked once the server answers', async (_name, arrange) => {
    await signedIn();
    await client.logout().catch(() => undefined); // nothing pending yet: a plain log-out
    await signedIn();
    await prefs.setString('api_auth_token', 'offline-token');
    await arrange(client).logout();
    expect(userKeys.some((k) => prefs.entries.has(k))).toBe(false);
    expect(stored('pending_logout_tokens')).toBe('["offline-token"]');

    // Still failing: kept.
    server.requests.length = 0;
    server.reply = () => ({ status: 503, body: '' });
    await client.revokePendingLogouts();
    expect(server.last()).toMatchObject({ method: 'POST', path: '/quillan/api/v1/auth/logout', body: '{}' });
    expect(server.last().headers.authorization).toBe('Bearer offline-token');
    expect(stored('pending_logout_tokens')).toBe('["offline-token"]');

    // The next answered request of any kind revokes it, and it is dropped.
    server.requests.length = 0;
    server.reply = (r) => ({ body: { code: 0, data: r.path.endsWith('/feedback') ? { id: 'f' } : {} } });
    await client.submitFeedback('', 'hello');
    await vi.waitFor(() => expect(prefs.entries.has('pending_logout_tokens')).toBe(false));
    expect(server.requests.map((r) => `${r.method} ${r.path} ${r.headers.authorization ?? '-'}`)).toEqual([
      'POST /quillan/api/v1/feedback -',
      'POST /quillan/api/v1/auth/logout Bearer offline-token',
    ]);
  });

  it('drops a kept token the server refuses, and keeps the others', async () => {
    await prefs.setString('pending_logout_tokens', JSON.stringify(['refused', 'revoked']));
    server.reply = (r) =>
      r.headers.authorization === 'Bearer refused' ? { status: 401, body: { code: 401, message: 'no' } } : { body: { code: 0, data: {} } };
    await client.revokePendingLogouts();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer refused', 'Bearer revoked']);
    expect(prefs.entries.has('pending_logout_tokens')).toBe(false);
  });

  it('sends nothing for a logout without a token', async () => {
    await expect(client.logout()).rejects.toThrow('Please login first');
    expect(server.requests).toHaveLength(0);
  });

  it('signs out when the server refuses the token of an account deletion', async () => {
    await signedIn();
    currentUser.value = { nickname: 'Ann', avatar: '' };
    authSession.value = true;
    server.reply = () => ({ status: 401, body: { code: 401, message: 'Your sign-in has expired' } });
    expect(await failure(client.deleteAccount())).toMatchObject({ kind: 'signInInvalid' });
    expect(userKeys.some((k) => prefs.entries.has(k))).toBe(false);
    expect([currentUser.value, authSession.value]).toEqual([undefined, false]);
  });

  it('deletes the account only when the server confirms', async () => {
    await signedIn();
    server.reply = () => ({ status: 500, body: { code: 500, message: 'Try later' } });
    await expect(client.deleteAccount()).rejects.toThrow('Try later');
    expect(server.last()).toMatchObject({ method: 'DELETE', path: '/quillan/api/v1/user/me' });
    expect(stored('api_auth_token')).toBe('t');
    expect(stored('apple_display_name')).toBe('Ann');

    server.reply = () => ({ body: { code: 0, data: {} } });
    await client.deleteAccount();
    expect(server.last().headers.authorization).toBe('Bearer t');
    expect([...prefs.entries.keys()]).toEqual(['uuid']);
  });
});

describe('feedback and export records', () => {
  it('sends feedback without a token when none is stored, and with it when one is', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1735689600000);
    await client.submitFeedback('me@example.com', 'Lovely frames');
    expect(server.last()).toMatchObject({ method: 'POST', path: '/quillan/api/v1/feedback' });
    expect(server.last().headers.authorization).toBeUndefined();
    expect(server.last().body).toBe(
      '{"content":"Lovely frames","contact":"me@example.com","platform":"ANDROID","appVersion":"1.2.0 (15)","deviceModel":"Android Device","uuid":"dewmark_1735689600000"}',
    );
    await store({ api_auth_token: 'tok' });
    await client.submitFeedback('', 'Again');
    expect(server.last().headers.authorization).toBe('Bearer tok');
  });

  it.each<[string, string | null, string[]]>([
    ['with a scene', 'brick-wall', ['uuid', 'frameId', 'sceneId', 'matId', 'watermarkEnabled', 'hdExport', 'platform', 'appMarket', 'appVersion']],
    ['with a null scene id', null, ['uuid', 'frameId', 'matId', 'watermarkEnabled', 'hdExport', 'platform', 'appMarket', 'appVersion']],
  ])('records an export %s', async (_name, sceneId, keys) => {
    AppStoreConfig.overrideMarketForTests('GOOGLE_PLAY');
    await client.recordExport('classicWood', true, 'white', sceneId, false);
    expect(server.last().path).toBe('/quillan/api/v1/export-records');
    expect(server.last().headers.authorization).toBeUndefined();
    const body = sentJson();
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ frameId: 'classicWood', matId: 'white', watermarkEnabled: false, hdExport: true, appMarket: 'GOOGLE_PLAY' });
    expect(body.uuid).toMatch(/^dewmark_\d{13}$/);
  });
});

describe('device id and account information', () => {
  it('makes the device id once and keeps it through sign-out and account deletion', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1735689600000);
    expect(await client.ensureUuid()).toBe('dewmark_1735689600000');
    vi.spyOn(Date, 'now').mockReturnValue(1799999999999);
    await store({ api_auth_token: 't', wx_union_id: 'u' });
    await client.logout();
    await store({ api_auth_token: 't', wx_union_id: 'u' });
    await client.deleteAccount();
    expect(await client.ensureUuid()).toBe('dewmark_1735689600000');
    await prefs.setString('uuid', '');
    expect(await client.ensureUuid()).toBe('dewmark_1799999999999');
  });

  it('lists a signed-out device', async () => {
    const l = AppLocalizationsEn;
    await store({ uuid: 'dewmark_5' });
    expect(await client.buildAccountDebugInfoItems()).toEqual([
      { label: l.accountId, value: l.notLoggedIn },
      { label: 'Apple ID', value: l.empty },
      { label: 'Google ID', value: l.empty },
      { label: l.wechatUnionId, value: l.empty },
      { label: l.wechatOpenId, value: l.empty },
      { label: l.deviceUuid, value: 'dewmark_5' },
      { label: l.loginStatusLabel, value: l.notLoggedIn },
    ]);
  });

  it.each<[string, Record<string, string>, UserProfile | undefined, string, string]>([
    ['a WeChat user by the union id', { wx_union_id: 'u-stored', wx_open_id: 'o-stored' }, { nickname: 'A', avatar: '', unionId: 'u-cur' }, 'u-cur', 'o-stored'],
    ['a Google user by the Google id', { google_user_id: 'g-1', wx_union_id: 'u-1' }, { nickname: 'A', avatar: '' }, 'g-1', 'Empty'],
    ['an Apple user first of all', { apple_user_id: 'a-1', google_user_id: 'g-1' }, { nickname: 'A', avatar: '' }, 'a-1', 'Empty'],
  ])('names %s', async (_name, entries, user, accountId, openId) => {
    await store(entries);
    currentUser.value = user;
    const items = await client.buildAccountDebugInfoItems();
    expect(items[0]!.value).toBe(accountId);
    expect(items[4]!.value).toBe(openId);
    expect(items[6]!.value).toBe('Logged in');
  });
});
