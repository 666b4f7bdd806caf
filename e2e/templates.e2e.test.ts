import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { openPhone, type Phone } from './phone';
import { untilInHistory } from './editor_flow';

mkdirSync('test-results', { recursive: true });

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

const templatePage = (page: Page) => page.getByTestId('template-page');
const card = (page: Page, index: number) => templatePage(page).locator(`[data-template-index="${index}"]`);
const editor = (page: Page) => page.locator('[data-route="/editor"]').last();
const topRoute = (page: Page) => page.evaluate(() => window.__corvaleTest!.topRoute());

async function openTemplatesTab(page: Page) {
  await page.waitForFunction(() => window.__corvaleTest?.topRoute() === '/main');
  await page.locator('.bottom-tab').nth(1).tap();
  await expect.poll(() => templatePage(page).locator('[data-preview-state="final"]').count(), { timeout: 15_000 }).toBe(8);
}

const columnTitles = (page: Page, column: number) =>
  templatePage(page).locator(`.template-cell[data-column="${column}"] .template-card-title`).allInnerTexts();

/** How many distinct colours a sample grid of the card's drawing holds: a blank canvas has one. */
const previewColours = (page: Page, index: number) =>
  card(page, index)
    .locator('canvas')
    .evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d')!;
      const seen = new Set<string>();
      for (let y = 0.1; y < 1; y += 0.1) {
        for (let x = 0.1; x < 1; x += 0.1) {
          seen.add(ctx.getImageData(Math.floor(c.width * x), Math.floor(c.height * y), 1, 1).data.join(','));
        }
      }
      return { colours: seen.size, width: c.width, height: c.height };
    });

/** The settings file of the one saved artwork, read from the app's private folder. */
const savedSettings = (page: Page) =>
  page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const dir = await docs.getDirectoryHandle('Velmora');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    const json = names.filter((n) => n.endsWith('.json'));
    if (json.length !== 1) throw new Error(`settings files: ${json.join(', ')}`);
    return JSON.parse(await (await (await dir.getFileHandle(json[0]!)).getFile()).text()) as Record<string, unknown>;
  });

describe('templates tab', () => {
  it('shows eight framed previews and opens a template into the editor, whose save keeps its look', async () => {
    phone = await openPhone(inject('googlePlayUrl'));
    const { page } = phone;
    await openTemplatesTab(page);
    await page.screenshot({ path: 'test-results/templates-tab.png' });

    expect(await columnTitles(page, 0)).toEqual(['Modern Space', 'Black Frame Banner', 'Gold Mat', 'Classic Gold Frame']);
    expect(await columnTitles(page, 1)).toEqual(['White Wall', 'Retro Portrait', 'Carved Black Frame', 'Wood Frame Portrait']);
    // Drawn at the card's own pixel size (3 device pixels a unit), staggered heights, real pictures.
    for (const [index, height] of [
      [0, 210],
      [1, 244],
      [3, 210],
      [4, 244],
    ] as const) {
      const drawn = await previewColours(page, index);
      expect(drawn.height).toBe(height * 3);
      expect(drawn.width).toBeGreaterThan(400);
      expect(drawn.colours).toBeGreaterThan(20);
    }

    await card(page, 6).tap();
    await editor(page).getByTestId('editor-page').waitFor();
    await page.screenshot({ path: 'test-results/templates-editor-opened.png' });

    // The editor waits for the user's own picture.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), editor(page).getByTestId('editor-preview').tap()]);
    await chooser.setFiles(resolve('tests/fixtures/images/quadrants.jpg'));
    await page.waitForFunction(() => {
      const v = document.querySelector('[data-testid="crop-view"]');
      return v !== null && !v.getAttribute('data-crop')?.startsWith('0,0,0,0');
    });
    await page.locator('.crop-done').tap();
    await expect.poll(() => topRoute(page)).toBe('/editor');
    await page.getByTestId('crop-view').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'test-results/templates-editor-artwork.png' });
    // The photo hangs where the template hangs its frame, above the armchair.
    await editor(page).locator('[data-tab="scene"]').tap();
    expect(await editor(page).getByTestId('scene-transform').innerText()).toMatch(/Zoom\s*76%\s*X\s*21\s*Y\s*-81/);

    await editor(page).getByTestId('open-download-sheet').tap();
    await page.getByTestId('download-button').tap();
    const notice = page.locator('.notice-bar', { hasText: 'Saved to album: ' });
    await notice.waitFor();
    await untilInHistory(page, (await notice.innerText()).replace('Saved to album: ', ''));

    expect(await savedSettings(page)).toMatchObject({
      frameId: 'classicGold',
      sceneId: 'scenes15',
      matId: 'cream',
      frameWidth: 12,
      matWidth: 18,
      matEnabled: true,
      watermarkEnabled: false,
      shadowBlur: 18,
      shadowStrength: 0.3174386590799615,
      shadowSpread: 3.717383941473983,
      shadowOffset: { dx: 6, dy: 8 },
      previewOffset: { dx: 21.361328124999886, dy: -80.85387073863635 },
      previewScale: 0.7647892081060795,
    });
  });

  it('names the cards in Chinese, follows the watermark default, and still frames and opens a template whose sample is missing', async () => {
    phone = await openPhone(inject('googlePlayUrl'), {
      locale: 'zh-CN',
      preferences: { app_language_code: 'zh', default_watermark_enabled: true },
    });
    const { page } = phone;
    await page.route('**/assets/images/template_artworks/artwork04.jpg', (route) => route.fulfill({ status: 404, body: '' }));
    await openTemplatesTab(page);
    await page.screenshot({ path: 'test-results/templates-tab-zh-missing-sample.png' });

    expect(await columnTitles(page, 0)).toEqual(['现代空间', '黑框横幅', '金纹卡纸', '经典金框']);
    expect(await columnTitles(page, 1)).toEqual(['素白展墙', '复古竖作', '雕花黑框', '木框竖幅']);
    // "Black Frame Banner" lost its sample: its frame and scene are drawn around the demo artwork.
    expect((await previewColours(page, 2)).colours).toBeGreaterThan(20);

    await card(page, 2).tap();
    await editor(page).getByTestId('editor-page').waitFor();
    expect(await editor(page).locator('[data-frame-id][aria-pressed="true"]').getAttribute('data-frame-id')).toBe('modernBlack');
    await editor(page).locator('[data-tab="watermark"]').tap();
    await expect.poll(() => editor(page).getByTestId('watermark-switch').getAttribute('aria-checked')).toBe('true');
    await page.screenshot({ path: 'test-results/templates-editor-watermark-default.png' });
  });
});
