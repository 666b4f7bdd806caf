import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appLocale,
  appVersionLabel,
  authSession,
  currentUser,
  defaultHdExportEnabled,
  defaultMatEnabled,
  defaultWatermarkEnabled,
  exportFormat,
  lengthUnit,
} from './app_state';
import { resetAppStateForTests } from '../../tests/support/app_state_fixture';
import { initializeAppState, startupSyncTimeoutMs } from '../app/app_startup';
import { ValueNotifier } from './notifier';
import { AppStoreConfig } from './app_store_config';
import { LocalSettings } from '../services/local_settings';
import { preferencesPort } from '../platform/preferences';
import { packageInfoPort } from '../platform/package_info';
import { debugLogPort } from '../platform/debug_log';
import { apiClient } from '../services/api_client';
import { httpClientPort, type HttpResponse } from '../platform/http_client';
import { FixedPackageInfo, jsonResponse, MemoryDebugLog, MemoryHttpClient, MemoryPreferencesStore } from '../../tests/support/memory_platform';

let prefs: MemoryPreferencesStore;

beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  preferencesPort.use(prefs);
  resetAppStateForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
  AppStoreConfig.overrideMarketForTests(undefined);
});

describe('ValueNotifier', () => {
  it('notifies in registration order and stays silent on equal writes', () => {
    const n = new ValueNotifier(1);
    const calls: string[] = [];
    n.addListener(() => calls.push(`a${n.value}`));
    const stopB = n.addListener(() => calls.push(`b${n.value}`));
    n.value = 1;
    n.value = 2;
    stopB();
    n.value = 3;
    n.value = 3;
    expect(calls).toEqual(['a2', 'b2', 'a3']);
  });

  it('lets a listener remove itself without skipping the next one', () => {
    const n = new ValueNotifier(0);
    const calls: string[] = [];
    const stop = n.addListener(() => {
      calls.push('first');
      stop();
    });
    n.addListener(() => calls.push('second'));
    n.value = 1;
    n.value = 2;
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});

describe('initializeAppState', () => {
  it('uses the defaults on a fresh store', async () => {
    await initializeAppState();
    expect(appLocale.value).toBeUndefined();
    expect(defaultWatermarkEnabled.value).toBe(false);
    expect(defaultHdExportEnabled.value).toBe(false);
    expect(defaultMatEnabled.value).toBe(true);
    expect(exportFormat.value).toBe('png');
    expect(authSession.value).toBe(false);
    expect(await LocalSettings.loadEditorTipsDismissed()).toBe(false);
    expect(await LocalSettings.loadDomesticPrivacyAccepted()).toBe(false);
  });

  it('loads stored values', async () => {
    await LocalSettings.saveLanguageCode('zh');
    await prefs.setBool('default_watermark_enabled', true);
    await prefs.setBool('default_hd_export_enabled', true);
    await prefs.setBool('default_mat_enabled', false);
    await prefs.setString('export_format', 'jpeg');
    await initializeAppState();
    expect(exportFormat.value).toBe('jpeg');
    expect(appLocale.value).toBe('zh');
    expect([defaultWatermarkEnabled.value, defaultHdExportEnabled.value, defaultMatEnabled.value]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('reads an unknown stored export format as PNG', async () => {
    await prefs.setString('export_format', 'webp');
    await initializeAppState();
    expect(exportFormat.value).toBe('png');
  });

  it('stops at a failing step, keeping what was already loaded', async () => {
    await prefs.setBool('default_watermark_enabled', true);
    const original = prefs.getBool.bind(prefs);
    vi.spyOn(prefs, 'getBool').mockImplementation(async (key) => {
      if (key === 'default_hd_export_enabled') throw new Error('disk gone');
      return original(key);
    });
    await expect(initializeAppState()).rejects.toThrow('disk gone');
    expect(defaultWatermarkEnabled.value).toBe(true);
    expect(defaultMatEnabled.value).toBe(true);
  });

  it('logs a failing server sync and keeps the stored user', async () => {
    const log = new MemoryDebugLog();
    debugLogPort.use(log);
    const user = { nickname: 'A', avatar: 'assets/images/default-avatar.png', unionId: 'u1' };
    vi.spyOn(apiClient, 'loadSavedUser').mockResolvedValue(user);
    vi.spyOn(apiClient, 'syncSavedUserWithServer').mockRejectedValue(new Error('offline'));
    await initializeAppState();
    expect(authSession.value).toBe(true);
    expect(log.lines.some((l) => l.includes('offline'))).toBe(true);
  });

  it('stops waiting for a stalled sync after its time-out, and applies the late answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const log = new MemoryDebugLog();
      debugLogPort.use(log);
      await prefs.setString('wx_union_id', 'u-1');
      await prefs.setString('user_name', 'Stored');
      await prefs.setString('api_auth_token', 'secret-token');
      let answer!: (response: HttpResponse) => void;
      const http = new MemoryHttpClient(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
      httpClientPort.use(http);
      let done = false;
      const loading = initializeAppState().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(startupSyncTimeoutMs - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await loading;
      expect(currentUser.value?.nickname).toBe('Stored');
      expect(http.requests[0]?.url).toBe('https://api.corvale.app/quillan/api/v1/user/me');
      answer(jsonResponse(200, { code: 0, data: { user: { nickname: 'Fresh' } } }));
      await vi.waitFor(() => expect(currentUser.value?.nickname).toBe('Fresh'));
      expect(log.lines).toHaveLength(1);
      expect(log.lines.join()).not.toContain('secret-token');
    } finally {
      vi.useRealTimers();
      httpClientPort.reset();
    }
  });
});

describe('LocalSettings', () => {
  it('stores before it notifies, and removes the language when given none', async () => {
    let storedWhenNotified: boolean | undefined;
    const stop = defaultMatEnabled.addListener(() => {
      void prefs.getBool('default_mat_enabled').then((v) => (storedWhenNotified = v));
    });
    await LocalSettings.saveDefaultMat(false);
    stop();
    await Promise.resolve();
    expect(storedWhenNotified).toBe(false);
    await LocalSettings.saveLanguageCode('fr');
    await LocalSettings.saveLanguageCode(undefined);
    expect(prefs.entries.has('app_language_code')).toBe(false);
    expect(appLocale.value).toBeUndefined();
  });

  it('the size unit follows the device region until one is chosen', async () => {
    expect([await LocalSettings.loadLengthUnit('en-US'), await LocalSettings.loadLengthUnit('de-DE')]).toEqual(['in', 'cm']);
    await LocalSettings.saveLengthUnit('cm');
    expect([await LocalSettings.loadLengthUnit('en-US'), lengthUnit.value]).toEqual(['cm', 'cm']);
    await prefs.setString('length_unit', 'mm');
    expect(await LocalSettings.loadLengthUnit('en-US')).toBe('in');
  });

  it('reports a value of the wrong type as the store error', async () => {
    prefs.entries.set('default_hd_export_enabled', '"yes"');
    await expect(LocalSettings.loadDefaultHdExport()).rejects.toThrow(/boolean/);
  });
});

describe('appVersionLabel and AppStoreConfig', () => {
  it.each([
    ['1.2.0', '', '1.2.0'],
    ['1.2.0', '15', '1.2.0 (15)'],
  ])('version %s build %j gives %s', async (version, build, label) => {
    packageInfoPort.use(new FixedPackageInfo(version, build));
    expect(await appVersionLabel()).toBe(label);
  });

  it.each([
    [undefined, 'CHINA_MARKET', false],
    ['  google ', 'GOOGLE_PLAY', true],
    ['GOOGLE_PLAY', 'GOOGLE_PLAY', true],
    ['HUAWEI', 'HUAWEI', false],
    ['somewhere', 'SOMEWHERE', false],
  ])('market %j reports %s', (market, reported, isGooglePlay) => {
    AppStoreConfig.overrideMarketForTests(market);
    expect(AppStoreConfig.androidAppMarket).toBe(reported);
    expect(AppStoreConfig.isGooglePlayMarket).toBe(isGooglePlay);
    expect(AppStoreConfig.isDomesticAndroidMarket).toBe(!isGooglePlay);
  });
});
