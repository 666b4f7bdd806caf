// Steps through the running app that the bench pages share, as a user takes them.
import { savedArtworksVersion } from '../../src/core/app_state';
import { exportCanvasReserve } from '../../src/widgets/framed_artwork';

export const frame = () => new Promise<number>((ok) => requestAnimationFrame(ok));

export async function until(check: () => boolean, what: string, timeoutMs = 60_000) {
  const end = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await frame();
  }
}

export async function clearOpfs() {
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) await root.removeEntry(name, { recursive: true });
}

/** The top editor page (a reopened editor sits above the first one's home page). */
export const editor = () => [...document.querySelectorAll<HTMLElement>('[data-route="/editor"]')].at(-1);
export const noticeShown = () => [...document.querySelectorAll('.notice-bar')].some((n) => n.textContent?.startsWith('Saved to album: '));

/**
 * Opens the download sheet, waits for it to settle with the export's canvas allocated (as it is
 * before any tap), taps Download and gives the time to the saved notice; returns once the editor
 * is at rest again.
 */
export async function saveThroughSheet(): Promise<number> {
  return (await saveThroughSheetTimed()).noticeMs;
}

/** As `saveThroughSheet`, with the time from the tap to the history entry stored besides. */
export async function saveThroughSheetTimed(): Promise<{ noticeMs: number; storedMs: number }> {
  const openSheet = () => editor()!.querySelector<HTMLButtonElement>('[data-testid="open-download-sheet"]')!;
  // A page takes no clicks while it slides in: tapped once it is in place, as a user sees it.
  await until(() => {
    const page = editor();
    return page !== undefined && page.dataset.arriving === undefined && page.getAnimations().every((a) => a.playState === 'finished');
  }, 'the editor in place');
  openSheet().click();
  const button = () => document.querySelector<HTMLButtonElement>('[data-testid="download-button"]');
  // The sheet has slid in when its button stops moving.
  let lastTop = NaN;
  await until(() => {
    const b = button();
    if (!b || b.disabled) return false;
    const top = b.getBoundingClientRect().top;
    const still = top === lastTop && top < innerHeight;
    lastTop = top;
    return still;
  }, 'the download sheet');
  await until(() => exportCanvasReserve.size !== undefined, 'the export canvas of the open sheet');
  const version = savedArtworksVersion.value;
  let storedMs = NaN;
  const t0 = performance.now();
  const off = savedArtworksVersion.addListener(() => {
    if (Number.isNaN(storedMs) && savedArtworksVersion.value > version) storedMs = performance.now() - t0;
  });
  button()!.click();
  await until(noticeShown, 'the saved notice');
  const ms = performance.now() - t0;
  // The save drew on it (a canvas of another size would have been dropped and not counted).
  if (exportCanvasReserve.size !== undefined) throw new Error('the export canvas was left reserved');
  await until(() => !noticeShown() && !openSheet().disabled, 'the editor at rest');
  await until(() => !Number.isNaN(storedMs), 'the history entry');
  off();
  return { noticeMs: ms, storedMs };
}
