import { ValueNotifier } from './notifier';
import type { UserProfile } from '../models/user_profile';
import { LocalSettings } from '../services/local_settings';
import { apiClient } from '../services/api_client';
import { debugLog } from '../platform/debug_log';
import { packageInfoPort } from '../platform/package_info';
import { loadAppLocalizations } from '../l10n/app_localizations';

/** Language code chosen in the app, or undefined to follow the device. */
export const appLocale = new ValueNotifier<string | undefined>(undefined);
export const defaultWatermarkEnabled = new ValueNotifier(false);
export const defaultHdExportEnabled = new ValueNotifier(false);
export const defaultMatEnabled = new ValueNotifier(true);
export const currentUser = new ValueNotifier<UserProfile | undefined>(undefined);
export const authSession = new ValueNotifier(false);
/** Bumped after every save and delete; lists reload on each change. */
export const savedArtworksVersion = new ValueNotifier(0);

/** Fills the notifiers from storage, step by step; a failing step ends the load with its error. */
export async function initializeAppState(): Promise<void> {
  const code = await LocalSettings.loadLanguageCode();
  if (code !== undefined && code !== '') {
    // The table first, so the app changes language in one step.
    await loadAppLocalizations(code).catch(() => undefined);
    appLocale.value = code;
  }
  defaultWatermarkEnabled.value = await LocalSettings.loadDefaultWatermark();
  defaultHdExportEnabled.value = await LocalSettings.loadDefaultHdExport();
  defaultMatEnabled.value = await LocalSettings.loadDefaultMat();
  const user = await apiClient.loadSavedUser();
  currentUser.value = user;
  authSession.value = user !== undefined;
  if (user !== undefined) await syncStoredUser();
}

/**
 * How long start-up waits for the stored user's refresh. A stalled connection must not hold the
 * splash; the request goes on, and its answer is still applied when it comes.
 */
export const startupSyncTimeoutMs = 3000;

async function syncStoredUser(): Promise<void> {
  const sync = apiClient.syncSavedUserWithServer().then(
    () => undefined,
    (error: unknown) => debugLog('Sync saved user with server failed: ', error),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), startupSyncTimeoutMs);
  });
  const outcome = await Promise.race([sync, timeout]);
  clearTimeout(timer);
  if (outcome === 'timeout') {
    debugLog(`Sync saved user with server still running after ${startupSyncTimeoutMs} ms; starting with the stored user`);
  }
}

export async function appVersionLabel(): Promise<string> {
  const { version, buildNumber } = await packageInfoPort.get().read();
  return buildNumber === '' ? version : `${version} (${buildNumber})`;
}

/** Tests only: back to the initial values. */
export function resetAppStateForTests(): void {
  appLocale.value = undefined;
  defaultWatermarkEnabled.value = false;
  defaultHdExportEnabled.value = false;
  defaultMatEnabled.value = true;
  currentUser.value = undefined;
  authSession.value = false;
  savedArtworksVersion.value = 0;
}
