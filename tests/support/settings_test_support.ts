import { afterEach, beforeEach } from 'vitest';
import { resetAppStateForTests } from './app_state_fixture';
import { debugLogPort } from '../../src/platform/debug_log';
import { preferencesPort } from '../../src/platform/preferences';
import { MemoryDebugLog, MemoryPreferencesStore } from './memory_platform';
import { clearNoticesForTests } from '../../src/utils/notices';

/** Fresh in-memory preferences and debug log, initial notifiers and no notices around each test. */
export function installSettingsTestPorts(): { prefs: () => MemoryPreferencesStore; log: () => MemoryDebugLog } {
  let prefs = new MemoryPreferencesStore();
  let log = new MemoryDebugLog();
  beforeEach(() => {
    prefs = new MemoryPreferencesStore();
    preferencesPort.use(prefs);
    log = new MemoryDebugLog();
    debugLogPort.use(log);
    resetAppStateForTests();
    clearNoticesForTests();
  });
  afterEach(() => {
    preferencesPort.reset();
    debugLogPort.reset();
    clearNoticesForTests();
  });
  return { prefs: () => prefs, log: () => log };
}

/** A page handle that counts its closes; `shown` false plays a page the user has left. */
export function fakePage() {
  const page = { shown: true, closed: 0, isShown: () => page.shown, close: () => void page.closed++ };
  return page;
}
