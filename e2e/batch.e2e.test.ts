import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { loadAppLocalizations, supportedLanguageCodes } from '../src/l10n/app_localizations';
import { shownDownloadSheet } from './editor_flow';
import { settled } from './every_page';
import { openPhone, type Phone } from './phone';

mkdirSync('test-results', { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/batch-${name}.png` });
const fixture = (name: string) => resolve('tests/fixtures/images', name);

const editorOf = (page: Page) => page.locator('[data-route="/editor"]').last();
const strip = (page: Page) => editorOf(page).getByTestId('batch-strip');
const thumbs = (page: Page) => strip(page).getByTestId('batch-thumb');
const topRoute = (page: Page) => page.evaluate(() => window.__corvaleTest!.topRoute());

/** Every saved artwork: its settings file and the bytes of its source image. */
async function savedArtworks(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('Velmora');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    const read = async (n: string) => new Uint8Array(await (await (await dir.getFileHandle(n)).getFile()).arrayBuffer());
    const pngs = names.filter((n) => /^Velmora_.*\.png$/.test(n) && !/\.(source|scene|logo)\.png$/.test(n)).sort();
    return Promise.all(
      pngs.map(async (png) => {
        const base = png.replace(/\.png$/, '');
        const json = JSON.parse(new TextDecoder().decode(await read(`${base}.json`))) as Record<string, unknown>;
        return { png, json, source: [...(await read(json.sourceImage as string))] };
      }),
    );
  });
}

describe('batch framing', () => {
  let phone: Phone;
  let page: Page;
  beforeAll(async () => {
    phone = await openPhone(inject('appUrl'), { preferences: { domestic_privacy_accepted: true } });
    page = phone.page;
  });
  afterAll(() => phone?.close());

  it('adds photos in one pick, skips the repeated one, removes one and saves the rest with one style', async () => {
    await page.waitForFunction(() => window.__corvaleTest?.topRoute() === '/main');
    // Three photos, the second picked twice: the copy has the very same bytes under another name.
    const twice = resolve('test-results/batch-progressive-copy.jpg');
    copyFileSync(fixture('progressive.jpg'), twice);
    const files = [fixture('quadrants.jpg'), fixture('progressive.jpg'), fixture('quadrants.png'), twice, fixture('not-an-image.jpg')];

    await page.locator('.home-content').getByText('Batch Frame').tap();
    await strip(page).waitFor();
    expect(await strip(page).getByTestId('batch-strip-label').innerText()).toBe('Use the plus button to add images');
    await shot(page, 'empty');

    // A tap on the empty preview adds photos, as the strip's add button does.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), editorOf(page).getByTestId('editor-preview').tap()]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles(files);
    // The undecodable file is left out without a word; the repeated one is counted.
    await page.locator('.notice-bar', { hasText: 'Added 3, skipped 1 duplicates' }).waitFor();
    await expect.poll(() => thumbs(page).count()).toBe(3);
    await expect.poll(() => strip(page).locator('.batch-thumb-image.ready').count()).toBe(3);
    expect(await strip(page).getByTestId('batch-strip-label').innerText()).toBe('Preview 1/3');
    await shot(page, 'three');

    // Picking the same photo again adds nothing.
    const [again] = await Promise.all([page.waitForEvent('filechooser'), strip(page).getByTestId('batch-add').tap()]);
    await again.setFiles([fixture('quadrants.jpg')]);
    await page.locator('.notice-bar', { hasText: 'This photo is already in the batch list.' }).waitFor();
    expect(await thumbs(page).count()).toBe(3);

    // Show the third, then remove the first: the third stays on screen as preview 2 of 2.
    await thumbs(page).nth(2).tap();
    await expect.poll(() => strip(page).getByTestId('batch-strip-label').innerText()).toBe('Preview 3/3');
    await thumbs(page).nth(0).getByTestId('batch-thumb-remove').tap();
    await expect.poll(() => thumbs(page).count()).toBe(2);
    expect(await strip(page).getByTestId('batch-strip-label').innerText()).toBe('Preview 2/2');
    expect(await thumbs(page).nth(1).getAttribute('aria-current')).toBe('true');

    // One style for all: a frame, a mat colour and a photo scene.
    const e = editorOf(page);
    await e.locator('[data-frame-id="luxuryWhite"]').tap();
    await e.locator('[data-tab="mat"]').tap();
    await e.locator('[data-mat-id="black"]').tap();
    await e.locator('[data-tab="scene"]').tap();
    const sceneTile = e.locator('[data-scene-id]').nth(3);
    const sceneId = (await sceneTile.getAttribute('data-scene-id'))!;
    await sceneTile.tap();
    await shot(page, 'styled');

    await e.getByTestId('open-download-sheet').tap();
    const batchButton = page.getByTestId('batch-download-button');
    expect(await batchButton.innerText()).toContain('Batch Download 2');
    // Every progress text the dialog shows, in order.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __progressTexts: string[] }).__progressTexts = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="batch-progress-text"]')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await batchButton.tap();
    const progress = page.getByTestId('batch-progress');
    await progress.waitFor();
    await shot(page, 'progress');
    // While it runs the strip does nothing and back does not leave.
    await page.evaluate(() => history.back());
    await page.locator('.notice-bar', { hasText: '2 artworks saved to album' }).waitFor();
    await progress.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { __progressTexts: string[] }).__progressTexts)).toEqual([
      'Generating 1 / 2',
      'Generating 2 / 2',
    ]);
    expect(await topRoute(page)).toBe('/editor');
    // Back to the photo that was current before the save.
    expect(await strip(page).getByTestId('batch-strip-label').innerText()).toBe('Preview 2/2');

    const saved = await savedArtworks(page);
    expect(saved).toHaveLength(2);
    const sources = [readFileSync(fixture('progressive.jpg')), readFileSync(fixture('quadrants.png'))];
    saved.forEach((artwork, i) => {
      // Each keeps its photo's own bytes, unchanged.
      expect(Buffer.from(artwork.source).equals(sources[i]!)).toBe(true);
      expect([artwork.json.frameId, artwork.json.matId, artwork.json.sceneId]).toEqual(['luxuryWhite', 'black', sceneId]);
    });

    // The gallery lists both.
    await page.goBack();
    await page.waitForFunction(() => window.__corvaleTest?.topRoute() === '/main');
    await page.locator('.bottom-tab').nth(2).tap();
    await expect.poll(() => page.getByTestId('gallery-page').locator('.artwork-card').count()).toBe(2);
    await shot(page, 'gallery');
  });

  it('a batch started from a single edit replaces it: back returns to the page under it', async () => {
    await page.locator('.bottom-tab').nth(0).tap();
    await page.evaluate(() => void window.__corvaleTest!.push('/editor'));
    await editorOf(page).getByTestId('editor-page').waitFor();
    await editorOf(page).getByRole('button', { name: 'Batch Frame', exact: true }).tap();
    await strip(page).waitFor();
    expect(await page.locator('[data-route="/editor"]').count()).toBe(1);
    // The only photo stays.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), strip(page).getByTestId('batch-add').tap()]);
    await chooser.setFiles([fixture('quadrants.webp')]);
    await expect.poll(() => thumbs(page).count()).toBe(1);
    await thumbs(page).nth(0).getByTestId('batch-thumb-remove').tap();
    await page.locator('.notice-bar', { hasText: 'Keep at least 1 photo' }).waitFor();
    expect(await thumbs(page).count()).toBe(1);
    // One photo is no batch yet: its download button is off.
    await editorOf(page).getByTestId('open-download-sheet').tap();
    const batchButton = page.getByTestId('batch-download-button').last();
    await batchButton.waitFor();
    expect(await batchButton.isDisabled()).toBe(true);
    // Back closes the sheet first, then the page.
    await page.goBack();
    await expect.poll(() => batchButton.isVisible()).toBe(false);
    expect(await topRoute(page)).toBe('/editor');
    // A batch with a photo in it asks before it is discarded.
    await page.goBack();
    const question = page.getByTestId('discard-changes');
    await expect.poll(() => question.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await question.getByRole('button', { name: 'Discard' }).tap();
    await page.waitForFunction(() => window.__corvaleTest?.topRoute() === '/main');
  });
});

/** The pixel size of each saved artwork's PNG, from its header. */
async function savedPngSizes(page: Page) {
  return page.evaluate(async () => {
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('Velmora');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    const pngs = names.filter((n) => /^Velmora_.*\.png$/.test(n) && !/\.(source|scene|logo)\.png$/.test(n));
    return Promise.all(
      pngs.map(async (n) => {
        const header = new DataView(await (await (await dir.getFileHandle(n)).getFile()).slice(16, 24).arrayBuffer());
        return { width: header.getUint32(0), height: header.getUint32(4) };
      }),
    );
  });
}

describe('batch strip and download sheet', () => {
  let phone: Phone;
  let page: Page;
  beforeAll(async () => {
    phone = await openPhone(inject('appUrl'), { preferences: { domestic_privacy_accepted: true, default_hd_export_enabled: true } });
    page = phone.page;
  });
  afterAll(() => phone?.close());

  it('reads "Current style …" whole in an empty batch in every language', async () => {
    await page.waitForFunction(() => window.__corvaleTest?.topRoute() === '/main');
    await page.locator('.home-content').getByText('Batch Frame').tap();
    await strip(page).waitFor();
    const note = strip(page).locator('.batch-strip-note');
    const cut: string[] = [];
    for (const code of supportedLanguageCodes) {
      const l10n = await loadAppLocalizations(code);
      await page.evaluate((c) => window.__corvaleTest!.setAppLocale(c), code);
      await expect.poll(() => note.innerText()).toBe(l10n.currentStyleAppliesToAll);
      expect(await strip(page).getByTestId('batch-strip-label').innerText()).toBe(l10n.batchPreviewEmptyLabel);
      await shot(page, `empty-${code}`);
      const fits = await note.evaluate((el) => {
        const text = el.querySelector('span')!;
        return text.scrollWidth <= text.clientWidth + 1 && el.getBoundingClientRect().right <= window.innerWidth;
      });
      if (!fits) cut.push(code);
    }
    expect(cut).toEqual([]);
    await page.evaluate(() => window.__corvaleTest!.setAppLocale('en'));
  });

  it('shows beside HD the sizes the batch saves, from the smallest to the largest', async () => {
    // A photo of its own pixel density above the normal export's, and one below it.
    const canvas = createCanvas(1800, 1200);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#2f6d8c';
    ctx.fillRect(0, 0, 1800, 1200);
    const large = resolve('test-results/batch-large-1800x1200.png');
    writeFileSync(large, canvas.toBuffer('image/png'));
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), strip(page).getByTestId('batch-add').tap()]);
    await chooser.setFiles([fixture('quadrants.jpg'), large]);
    await expect.poll(() => thumbs(page).count()).toBe(2);

    await editorOf(page).getByTestId('open-download-sheet').tap();
    const sheet = shownDownloadSheet(page);
    const shown = await sheet.getByTestId('export-pixel-size').innerText();
    await settled(page);
    await shot(page, 'sheet-sizes');
    await sheet.getByTestId('batch-download-button').tap();
    await page.locator('.notice-bar', { hasText: '2 artworks saved to album' }).waitFor();
    const sizes = (await savedPngSizes(page)).sort((a, b) => a.width * a.height - b.width * b.height);
    expect(sizes).toHaveLength(2);
    expect(sizes[0]).not.toEqual(sizes[1]);
    expect(shown).toBe(`${sizes[0]!.width} × ${sizes[0]!.height} – ${sizes[1]!.width} × ${sizes[1]!.height} px`);
  });
});
