import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { openPhone, type Phone } from './phone';
import { shownDownloadSheet } from './editor_flow';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

async function openApp() {
  phone = await openPhone(inject('googlePlayUrl'));
  const { page, context } = phone;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(inject('googlePlayUrl')).origin });
  await page.waitForFunction(() => window.__corvaleTest?.topRoute() === '/main');
  await page.locator('.bottom-tab').nth(2).tap();
  return page;
}

const gallery = (page: Page) => page.getByTestId('gallery-page');
const cards = (page: Page) => gallery(page).locator('.artwork-card');
const topRoute = (page: Page) => page.evaluate(() => window.__corvaleTest!.topRoute());

/** Opens the action sheet of a card or row and runs one of its actions. */
async function sheetAction(page: Page, card: number | Locator, action: string) {
  await (typeof card === 'number' ? cards(page).nth(card) : card).tap();
  const button = page.locator('ion-action-sheet button', { hasText: action });
  await button.waitFor();
  await button.tap();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

async function readHistory(page: Page, card: number) {
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await sheetAction(page, card, 'Copy Creation History');
  await page.getByText('Creation history copied').waitFor();
  return JSON.parse(await page.evaluate(() => navigator.clipboard.readText())) as {
    schema: string;
    artwork: { imageFileName: string; editConfigPath: string | null };
    editConfig: Record<string, unknown> | null;
  };
}

/** Saves the editor's artwork through the download sheet and goes back to the shell. */
async function saveInEditor(page: Page) {
  await page.getByTestId('open-download-sheet').tap();
  await shownDownloadSheet(page).getByTestId('download-button').tap();
  await page.getByText(/Saved to album/).waitFor();
  await page.evaluate(() => window.__corvaleTest!.pop());
  await expect.poll(() => topRoute(page)).toBe('/main');
}

// Settings files name their own image sidecars; everything else must come back as it was.
const settingsOnly = (config: Record<string, unknown> | null) => {
  const { sourceImage: _s, customSceneImage: _c, watermarkLogoImage: _w, ...rest } = config ?? {};
  return rest;
};

describe('gallery', () => {
  it('takes one artwork from the album through crop and editor into the gallery, and through every action', async () => {
    const page = await openApp();
    await gallery(page).getByText('No artworks yet').waitFor();
    await page.screenshot({ path: 'test-results/gallery-empty.png' });

    // "Create One" starts the album flow, like "From Album" on the home page.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), gallery(page).getByRole('button', { name: 'Create One' }).tap()]);
    await chooser.setFiles(resolve('tests/fixtures/images/quadrants.jpg'));
    await page.locator('.crop-done').waitFor();
    await expect.poll(async () => (await page.getByTestId('crop-view').getAttribute('data-crop'))?.startsWith('0,0,0,0')).toBe(false);
    await page.locator('.crop-done').tap();
    await page.getByTestId('editor-page').waitFor();

    await page.locator('[data-route="/editor"] [data-frame-id="classicGold"]').tap();
    await page.locator('[data-tab="scene"]').tap();
    // The last scene, so that reopening must scroll the strip to show it.
    await page.getByTestId('scene-strip').evaluate((el) => el.scrollTo(el.scrollWidth, 0));
    const lastScene = page.getByTestId('scene-strip').locator('.lazy-strip-slot').last().locator('[data-scene-id]');
    const sceneId = (await lastScene.getAttribute('data-scene-id'))!;
    await lastScene.tap();
    await page.locator('[data-tab="watermark"]').tap();
    await page.getByTestId('watermark-switch').tap();
    await saveInEditor(page);

    // The tab was shown all along: the store's counter alone brought the new card.
    await expect.poll(() => cards(page).count()).toBe(1);
    await expect.poll(() => cards(page).first().locator('img').count()).toBe(1);
    await page.screenshot({ path: 'test-results/gallery-one.png' });

    await sheetAction(page, 0, 'Preview');
    const preview = page.getByTestId('artwork-preview');
    await preview.locator('img').waitFor();
    for (let i = 0; i < 12; i++) await preview.locator('.preview-view').dispatchEvent('wheel', { deltaY: -400 });
    await expect.poll(() => preview.locator('img').getAttribute('data-scale')).toBe('4.000');
    await page.screenshot({ path: 'test-results/gallery-preview.png' });
    await preview.getByRole('button', { name: 'Close', exact: true }).tap();
    await preview.waitFor({ state: 'detached' });

    const first = await readHistory(page, 0);
    expect(first.schema).toBe('velmora_app.creation_history.v1');
    expect(first.editConfig).toMatchObject({ frameId: 'classicGold', watermarkEnabled: true });
    expect(first.artwork.editConfigPath).toMatch(/\.json$/);

    await sheetAction(page, 0, 'Continue Editing');
    await page.getByTestId('editor-page').waitFor();
    const editor = page.locator('[data-route="/editor"]').last();
    await editor.locator('[data-tab="scene"]').tap();
    const strip = editor.getByTestId('scene-strip');
    const selectedScene = strip.locator(`.scene-tile[data-scene-id="${sceneId}"]`);
    await expect.poll(() => selectedScene.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(async () => {
      const [a, b] = await Promise.all([selectedScene.boundingBox(), strip.boundingBox()]);
      return !!a && !!b && a.x >= b.x - 0.5 && a.x + a.width <= b.x + b.width + 0.5;
    }).toBe(true);
    await saveInEditor(page);
    await expect.poll(() => cards(page).count()).toBe(2);
    const second = await readHistory(page, 0);
    expect(second.artwork.imageFileName).not.toBe(first.artwork.imageFileName);
    expect(settingsOnly(second.editConfig)).toEqual(settingsOnly(first.editConfig));

    for (const remaining of [1, 0]) {
      await sheetAction(page, 0, 'Delete');
      const alert = page.locator('ion-alert.app-alert');
      await alert.waitFor();
      if (remaining === 1) await page.screenshot({ path: 'test-results/gallery-delete.png' });
      await alert.getByRole('button', { name: 'Delete' }).tap();
      await expect.poll(() => cards(page).count()).toBe(remaining);
    }
    await gallery(page).getByText('No artworks yet').waitFor();
    expect(await phone!.cspViolations()).toEqual([]);
  });

  it('shows only the newest listing after two quick pull-to-refreshes', async () => {
    const page = await openApp();
    // The first listing after the flag is set sees the folder as it is then, but answers late.
    await page.evaluate(async () => {
      const proto = FileSystemDirectoryHandle.prototype as unknown as { values(): AsyncIterable<FileSystemHandle> };
      const original = proto.values;
      const w = window as unknown as { __slowLists: number; __slowDone: boolean };
      w.__slowLists = 0;
      proto.values = function (this: FileSystemDirectoryHandle) {
        if (w.__slowLists <= 0 || this.name !== 'Velmora') return original.call(this);
        w.__slowLists -= 1;
        const source = original.call(this);
        return (async function* () {
          const snapshot: FileSystemHandle[] = [];
          for await (const h of source) snapshot.push(h);
          await new Promise((ok) => setTimeout(ok, 1500));
          yield* snapshot;
          // Time for the app to take the late answer, if it (wrongly) would.
          setTimeout(() => (w.__slowDone = true), 400);
        })();
      };
    });
    const addArtwork = (name: string) =>
      page.evaluate(async (fileName) => {
        const canvas = new OffscreenCanvas(40, 30);
        canvas.getContext('2d')!.fillRect(0, 0, 40, 30);
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        const root = await navigator.storage.getDirectory();
        const docs = await root.getDirectoryHandle('documents', { create: true });
        const dir = await docs.getDirectoryHandle('Velmora', { create: true });
        const w = await (await dir.getFileHandle(fileName, { create: true })).createWritable();
        await w.write(blob);
        await w.close();
      }, name);

    await addArtwork('Velmora_20250101_100000_000.png');
    await page.locator('.bottom-tab').nth(2).tap();
    await expect.poll(() => cards(page).count()).toBe(1);

    await page.evaluate(() => ((window as unknown as { __slowLists: number }).__slowLists = 1));
    await pull(page);
    await addArtwork('Velmora_20250101_110000_000.png');
    await expect.poll(() => page.locator('ion-refresher.refresher-active').count()).toBe(0);
    await pull(page);
    await expect.poll(() => cards(page).count()).toBe(2);
    await page.waitForFunction(() => (window as unknown as { __slowDone?: boolean }).__slowDone === true);
    // The late first answer (one artwork) must not replace the newer one.
    expect(await cards(page).count()).toBe(2);
  });
});

describe('history', () => {
  /** Writes a small PNG (no settings file) straight into the store's folder. */
  const seed = (page: Page, names: string[]) =>
    page.evaluate(async (fileNames) => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents', { create: true });
      const dir = await docs.getDirectoryHandle('Velmora', { create: true });
      for (const [i, fileName] of fileNames.entries()) {
        const canvas = new OffscreenCanvas(300, 220);
        const g = canvas.getContext('2d')!;
        g.fillStyle = ['#3b2a1a', '#40618a', '#8a4f3b'][i % 3]!;
        g.fillRect(0, 0, 300, 220);
        g.fillStyle = '#f4f1ea';
        g.fillRect(24, 24, 252, 172);
        const w = await (await dir.getFileHandle(fileName, { create: true })).createWritable();
        await w.write(await canvas.convertToBlob({ type: 'image/png' }));
        await w.close();
      }
    }, names);
  const removeFromStore = (page: Page, fileName: string) =>
    page.evaluate(async (name) => {
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      await (await docs.getDirectoryHandle('Velmora')).removeEntry(name);
    }, fileName);
  const rows = (page: Page) => page.getByTestId('history-list').locator('.artwork-list-tile');
  const rowAction = (page: Page, row: number, action: string) => sheetAction(page, rows(page).nth(row), action);
  async function openHistory(names: string[], locale?: string) {
    phone = await openPhone(inject('googlePlayUrl'), { locale });
    const { page, context } = phone;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(inject('googlePlayUrl')).origin });
    await page.waitForFunction(() => window.__corvaleTest?.topRoute() === '/main');
    await seed(page, names);
    void page.evaluate(() => window.__corvaleTest!.push('/history')).catch(() => undefined);
    await expect.poll(() => rows(page).count()).toBe(names.length);
    return page;
  }

  it('lists rows newest first; a row without settings or without its file shows the notice and stays', async () => {
    const names = ['Velmora_20250101_100000_000.png', 'Velmora_20250102_100000_000.png', 'Velmora_20250103_100000_000.png'];
    const page = await openHistory(names);
    await expect.poll(() => rows(page).locator('img').count()).toBe(3);
    await page.screenshot({ path: 'test-results/history-rows.png' });

    await rowAction(page, 0, 'Continue Editing');
    await page.getByText('No editable config for this artwork').waitFor();
    expect(await topRoute(page)).toBe('/history');

    // A long press on a title copies that artwork's history.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    const title = rows(page).nth(1).locator('.artwork-list-tile-title');
    const box = (await title.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = [{ x: box.x + 20, y: box.y + box.height / 2, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await page.getByText('Creation history copied').waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    const copied = JSON.parse(await page.evaluate(() => navigator.clipboard.readText())) as { artwork: { imageFileName: string } };
    expect(copied.artwork.imageFileName).toBe(names[1]);
    // The long press is not also a tap.
    expect(await page.locator('ion-action-sheet').count()).toBe(0);

    // The newest file vanishes behind the page's back.
    await removeFromStore(page, names[2]!);
    for (const [action, notice] of [
      ['Preview', 'Artwork file does not exist, cannot preview'],
      ['Share', 'Artwork file does not exist'],
      ['Download', 'Artwork file does not exist'],
    ] as const) {
      await rowAction(page, 0, action);
      await page.getByText(notice, { exact: true }).waitFor();
      expect(await page.getByTestId('artwork-preview').count()).toBe(0);
      await page.getByText(notice, { exact: true }).waitFor({ state: 'detached' });
    }
    expect(await topRoute(page)).toBe('/history');
  });

  it("names the preview's close button in the language shown, and closes the preview with Escape", async () => {
    const page = await openHistory(['Velmora_20250101_100000_000.png'], 'ja-JP');
    await rowAction(page, 0, 'プレビュー');
    const preview = page.getByTestId('artwork-preview');
    await preview.locator('img').waitFor();
    await preview.getByRole('button', { name: '閉じる', exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await preview.waitFor({ state: 'detached' });
    expect(await topRoute(page)).toBe('/history');
  });

  it('drops the notice of an action that finishes after the page has closed', async () => {
    const page = await openHistory(['Velmora_20250101_100000_000.png']);
    await page.evaluate(() => {
      const w = window as unknown as { __copyDone?: boolean; __release?: () => void };
      const original = navigator.clipboard.writeText.bind(navigator.clipboard);
      navigator.clipboard.writeText = (text: string) =>
        new Promise<void>((ok) => (w.__release = ok)).then(() => original(text)).then(() => {
          w.__copyDone = true;
        });
    });
    await rowAction(page, 0, 'Copy Creation History');
    await page.waitForFunction(() => typeof (window as unknown as { __release?: unknown }).__release === 'function');
    await page.evaluate(() => window.__corvaleTest!.pop());
    await expect.poll(() => topRoute(page)).toBe('/main');
    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    await page.waitForFunction(() => (window as unknown as { __copyDone?: boolean }).__copyDone === true);
    // Two frames for a notice that would (wrongly) follow.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect(await page.getByText('Creation history copied').count()).toBe(0);
  });
});

/** One finger pulling the gallery down from the top, through CDP touch events. */
async function pull(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const points = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(140) });
  for (let i = 1; i <= 16; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(140 + i * 22) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect.poll(() => page.locator('ion-refresher.refresher-refreshing, ion-refresher.refresher-completing').count()).toBeGreaterThan(0);
}
