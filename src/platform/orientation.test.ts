import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLogPort } from './debug_log';
import { MemoryDebugLog } from '../../tests/support/memory_platform';
import { CapacitorOrientationLock } from './orientation';

const lock = vi.hoisted(() => vi.fn<(options: { orientation: string }) => Promise<void>>());
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock } }));

afterEach(() => {
  lock.mockReset();
  debugLogPort.reset();
});

describe('portrait lock on the device', () => {
  it('asks the plugin for portrait', async () => {
    lock.mockResolvedValue(undefined);
    await new CapacitorOrientationLock().lockPortrait();
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
  });

  it('a refused lock resolves, so start-up goes on, and is logged', async () => {
    const log = new MemoryDebugLog();
    debugLogPort.use(log);
    lock.mockRejectedValue(new Error('Orientation lock not supported'));
    await expect(new CapacitorOrientationLock().lockPortrait()).resolves.toBeUndefined();
    expect(log.lines).toEqual(['Portrait lock failed: Error: Orientation lock not supported']);
  });
});
