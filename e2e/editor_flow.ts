import type { Page } from 'playwright-core';
import { expect } from 'vitest';

// The steps from the home page to a saved picture, as a user takes them.

/** The top editor page (a reopened editor sits above the first one's home page). */
export const editorOf = (page: Page) => page.locator('[data-route="/editor"]').last();

export async function openEditor(page: Page) {
  await page.waitForFunction(() => window.__corvaleTest?.topRoute() === '/main');
  await page.evaluate(() => void window.__corvaleTest!.push('/editor'));
  await page.getByTestId('editor-page').waitFor();
}

/** Taps the empty preview, picks `file` on the crop page and takes the whole picture with "Done". */
export async function addArtworkThroughCrop(page: Page, file: string) {
  await cropThrough(page, () => editorOf(page).getByTestId('editor-preview').tap(), file);
}

/** Picks `file` on the crop page that `trigger` opens and takes the whole picture with "Done". */
export async function cropThrough(page: Page, trigger: () => Promise<void>, file: string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger()]);
  await chooser.setFiles(file);
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="crop-view"]');
    return v !== null && !v.getAttribute('data-crop')?.startsWith('0,0,0,0');
  });
  await page.locator('.crop-done').tap();
  await page.waitForFunction(() => window.__corvaleTest?.topRoute() === '/editor');
}

/**
 * The download sheet on screen. Ionic React can leave the hidden host of a closed editor's inline
 * sheet in ion-app (ionic-framework#26185), so a locator over the whole page may meet that one first.
 */
export function shownDownloadSheet(page: Page) {
  return page.locator('ion-modal.editor-download-sheet.show-modal');
}

/**
 * Saves through the download sheet and gives the file name its notice shows (not an earlier
 * save's still on screen), once the history entry is stored too (unless `inHistory` is false).
 */
export async function saveThroughSheet(page: Page, { inHistory = true } = {}) {
  const notices = page.locator('.notice-bar', { hasText: 'Saved to album: ' });
  const before = await notices.allInnerTexts();
  await editorOf(page).getByTestId('open-download-sheet').tap();
  await shownDownloadSheet(page).getByTestId('download-button').tap();
  let text: string | undefined;
  await expect
    .poll(async () => (text = (await notices.allInnerTexts()).find((t) => !before.includes(t))))
    .toBeDefined();
  const fileName = text!.replace('Saved to album: ', '');
  if (inHistory) await untilInHistory(page, fileName);
  return fileName;
}

/** Waits until the store's folder holds the saved image `fileName`: its history entry is committed, whole. */
export async function untilInHistory(page: Page, fileName: string) {
  const stored = () =>
    page.evaluate(async (name) => {
      try {
        const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        await (await docs.getDirectoryHandle('Velmora')).getFileHandle(name);
        return true;
      } catch {
        return false;
      }
    }, fileName);
  await expect.poll(stored).toBe(true);
}

/** One finger from a to b over the crop view, in steps, through CDP touch events (pointer events follow from them). */
export async function dragOnCropView(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.getByTestId('crop-view').boundingBox())!;
  const at = (p: { x: number; y: number }) => [{ x: box.x + p.x, y: box.y + p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= 8; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
