/*
 * Drives the artwork editor in a browser page with touch, mouse and DevTools input, then checks
 * the page and the files it leaves in OPFS. Each describe block opens its own phone before its
 * tests and closes it afterwards, so the tests inside a block share one page and often start from
 * what the test before left open. The helpers at the top turn gestures into page coordinates, read
 * the store's folder and decode saved pictures. A typical path is to open the editor, crop in an
 * artwork, change settings, save through the sheet, then compare the stored bytes and settings
 * with what the screen showed.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { CDPSession, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { loadAppLocalizations, supportedLanguageCodes } from '../src/l10n/app_localizations';
import { exportPixelSize } from '../src/widgets/composition/export_pixel_ratio';
import { addArtworkThroughCrop, cropThrough, editorOf, openEditor, saveThroughSheet, shownDownloadSheet, untilInHistory } from './editor_flow';
import { settled } from './every_page';
import { openPhone, type Phone } from './phone';

// Runs when the module loads, before any test, because the generated fixtures are written straight
// into this folder and writeFileSync does not create folders. With recursive set, a folder that
// already exists is no error.
mkdirSync('test-results', { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/editor-${name}.png` });

/** A 3000 x 2000 picture of four colour fields, drawn here so the HD export has pixels to keep. */
function largeFixture(): string {
  const canvas = createCanvas(3000, 2000);
  const ctx = canvas.getContext('2d');
  const fields = ['#dc2828', '#28a03c', '#2838b4', '#e6c828'];
  // The index gives the column as i % 2 and the row as floor(i / 2), so field 3 starts at (1500,
  // 1000) and the four fields cover the canvas without a gap.
  fields.forEach((c, i) => {
    ctx.fillStyle = c;
    ctx.fillRect((i % 2) * 1500, Math.floor(i / 2) * 1000, 1500, 1000);
  });
  const path = resolve('test-results/editor-large-3000x2000.png');
  writeFileSync(path, canvas.toBuffer('image/png'));
  return path;
}

/**
 * Reads the text once without waiting for a change. Callers that have just moved a control must
 * first wait for the readout to change, or they would record the old value.
 */
const text = (page: Page, testId: string) => editorOf(page).getByTestId(testId).innerText();

/** Taps a slider's bar at `fraction` of its width. */
async function tapSlider(page: Page, rowTestId: string, fraction: number, index = 0) {
  // The index picks one slider in a row that holds several; left out, it is the first.
  const range = editorOf(page).getByTestId(rowTestId).locator('ion-range').nth(index);
  // The box is null for a range that is not visible, so the tab holding the row has to be open
  // before this is called.
  const box = (await range.boundingBox())!;
  // The bar runs inside the range's side padding.
  const pad = await range.evaluate((el) => parseFloat(getComputedStyle(el).paddingLeft));
  // Only the part between the paddings counts as the bar. For a range 300 wide with 16 of padding,
  // a fraction of 0.4 lands at 16 + 268 * 0.4 = 123.2 from its left edge.
  await page.touchscreen.tap(box.x + pad + (box.width - 2 * pad) * fraction, box.y + box.height / 2);
}

/**
 * A point's place in the list becomes its touch id, so a finger must keep the same place from
 * touchStart through each touchMove; swapping two points would read as the fingers jumping.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
}

/** Drags a slider's bar from `from` to `to` (fractions of its width) with the pointer, in steps. */
async function dragSlider(page: Page, rowTestId: string, from: number, to: number) {
  // No index is given here, so the row must hold exactly one range: Playwright refuses to measure
  // a locator that matches several elements.
  const range = editorOf(page).getByTestId(rowTestId).locator('ion-range');
  const box = (await range.boundingBox())!;
  const pad = await range.evaluate((el) => parseFloat(getComputedStyle(el).paddingLeft));
  const x = (f: number) => box.x + pad + (box.width - 2 * pad) * f;
  const y = box.y + box.height / 2;
  await page.mouse.move(x(from), y);
  await page.mouse.down();
  // The eight intermediate moves give the slider a run of changes inside one press. The undo test
  // depends on this, as it expects the whole run to be taken back by a single step.
  await page.mouse.move(x(to), y, { steps: 8 });
  await page.mouse.up();
}

/** Moves each finger from its start to its end in steps, all fingers together. */
async function gesture(page: Page, paths: { from: { x: number; y: number }; to: { x: number; y: number } }[]) {
  // Playwright's touchscreen can only tap, so moving and multi-finger touches go through a
  // DevTools session, which exists in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // The preview is measured once, before the fingers go down. The paths are relative to its top
  // left corner, so it must not move during the gesture.
  const box = (await editorOf(page).getByTestId('editor-preview').boundingBox())!;
  // Gives all finger positions at progress t, from 0 at the start to 1 at the end. A finger going
  // from x = 100 to x = 140 is at 112 when t is 0.3.
  const at = (t: number) =>
    paths.map(({ from, to }) => ({ x: box.x + from.x + (to.x - from.x) * t, y: box.y + from.y + (to.y - from.y) * t }));
  await touch(cdp, 'touchStart', at(0));
  // Starts at 1 because touchStart has already placed the fingers at progress 0; the tenth move
  // puts them exactly on their end points before they lift.
  for (let i = 1; i <= 10; i++) await touch(cdp, 'touchMove', at(i / 10));
  // An empty list means no finger is left on the screen, which ends the touch for all of them at
  // once.
  await touch(cdp, 'touchEnd', []);
  await cdp.detach();
}

/** Every name in the store's folder (documents/Velmora in OPFS), hidden ones included. */
async function storeFolder(page: Page) {
  return page.evaluate(async () => {
    // Both folders are created if absent, so before the first save this gives an empty list
    // instead of rejecting. Tests use that to check that nothing has been stored.
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const dir = await docs.getDirectoryHandle('Velmora', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

/** The saved files in OPFS (documents/Velmora), newest PNG first, with its settings file. */
async function savedFiles(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Unlike storeFolder, nothing is created here: the call rejects when no folder exists, so an
    // artwork must have been saved before.
    const docs = await root.getDirectoryHandle('documents');
    const dir = await docs.getDirectoryHandle('Velmora');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // The first pattern drops hidden staging files, whose names start with a dot, and the second
    // drops the source, scene and logo pictures. The names are then sorted as text and the last
    // one is taken, so "newest" rests on the names sorting in the order of saving. With no match,
    // png is undefined and the next line throws.
    const png = names.filter((n) => /^Velmora_.*\.png$/.test(n) && !/\.(source|scene|logo)\.png$/.test(n)).sort().at(-1)!;
    const base = png.replace(/\.png$/, '');
    const read = async (n: string) => new Uint8Array(await (await (await dir.getFileHandle(n)).getFile()).arrayBuffer());
    // An entry without a settings file gives undefined here instead of failing the whole read, so
    // a test can tell the two cases apart.
    const json = names.includes(`${base}.json`) ? new TextDecoder().decode(await read(`${base}.json`)) : undefined;
    // The bytes travel from the page to the test as a plain number array, the form decodePng takes
    // and toEqual can compare.
    return { names, png, bytes: [...(await read(png))], json };
  });
}

/**
 * Draws the picture on a canvas of its own size and keeps that canvas, so that alpha can read
 * single pixels later. Alpha runs from 0, fully transparent, to 255, opaque; x and y must lie
 * inside the picture.
 */
async function decodePng(bytes: number[]) {
  const image = await loadImage(Buffer.from(bytes));
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, alpha: (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3]! };
}

/** The drawing's logical size as the composition measured it. */
async function surfaceSize(page: Page) {
  // Takes the last editor page in the document, should more than one be there. The size is in
  // whole CSS pixels and is zero until the canvas has been laid out.
  return page
    .locator('[data-route="/editor"]')
    .last()
    .locator('.editor-preview-canvas')
    .evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }));
}

/** Workers painting a preview's layers during gestures. */
const layerPainters = (page: Page) => page.workers().filter((w) => w.url().includes('layer_painter')).length;

/**
 * Uses the app's own size function, so the rounding to whole pixels is the same on both sides.
 * What the tests really check is therefore the ratio they pass in.
 */
const expectedExportSize = (size: { width: number; height: number }, ratio: number) => {
  const px = exportPixelSize(size, ratio);
  return [px.width, px.height];
};

// The two tests form a chain: the second dismisses the tips in the editor that the first one
// reopened.
describe('editor', () => {
  let phone: Phone;
  let page: Page;
  beforeAll(async () => {
    phone = await openPhone(inject('appUrl'), { preferences: { domestic_privacy_accepted: true } });
    page = phone.page;
  });
  // The optional call matters when openPhone itself failed: phone is then undefined, and a second
  // error here would only clutter the report of the first.
  afterAll(() => phone?.close());

  it('frames an artwork through the real controls, saves it, and reopens every setting', async () => {
    await openEditor(page);
    const e = editorOf(page);
    // The hint is drawn on the canvas: wait for the drawing to have its size.
    await expect.poll(async () => (await surfaceSize(page)).width).toBeGreaterThan(0);
    await shot(page, 'empty');
    await addArtworkThroughCrop(page, resolve('tests/fixtures/images/quadrants.jpg'));

    // Frame: a tile, then the width slider.
    await e.locator('[data-frame-id="luxuryWhite"]').tap();
    // Read once without polling, so the tile has to show its pressed state by the time the tap
    // returns.
    expect(await e.locator('[data-frame-id="luxuryWhite"]').getAttribute('aria-pressed')).toBe('true');
    await tapSlider(page, 'frame-width', 0.4);
    // A frame width of 12px is what a new edit starts with, so any other text shows that the tap
    // took effect. The text is kept because the exact value depends on the slider's pixel width;
    // it is compared later with the stored settings and the reopened editor.
    await page.waitForFunction(() => document.querySelector('[data-testid="frame-width-value"]')?.textContent !== '12px');
    const frameWidthText = await text(page, 'frame-width-value');
    await shot(page, 'frame');

    // Mat: colour and width.
    await e.locator('[data-tab="mat"]').tap();
    await e.locator('[data-mat-id="black"]').tap();
    await tapSlider(page, 'mat-width', 0.8);
    // The same wait as for the frame, with 18px as the mat width of a new edit.
    await page.waitForFunction(() => document.querySelector('[data-testid="mat-width-value"]')?.textContent !== '18px');
    const matWidthText = await text(page, 'mat-width-value');
    await shot(page, 'mat');

    // Shadow: direction and strength.
    await e.locator('[data-tab="shadow"]').tap();
    await e.locator('.shadow-chip', { hasText: 'Top-Left' }).tap();
    await expect.poll(() => e.locator('.shadow-chip.selected').innerText()).toBe('Top-Left');
    await tapSlider(page, 'shadow-strength', 0.5);
    // A new edit starts at 18%; waiting for another text keeps the old strength from being
    // recorded.
    await page.waitForFunction(() => document.querySelector('[data-testid="shadow-strength-value"]')?.textContent !== '18%');
    const strengthText = await text(page, 'shadow-strength-value');
    await shot(page, 'shadow');

    // Watermark: on, own text, size.
    await e.locator('[data-tab="watermark"]').tap();
    await e.getByTestId('watermark-switch').tap();
    // With no logo chosen the app logo shows in the logo box, decoded from its bytes.
    await expect
      .poll(() => e.getByTestId('watermark-logo').locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    const field = e.getByTestId('watermark-text').locator('input');
    await field.fill('Studio Ana');
    await tapSlider(page, 'watermark-size', 0.75);
    // A new edit starts at 4%; the size is recorded only once the readout has left that value.
    await page.waitForFunction(() => document.querySelector('[data-testid="watermark-size-value"]')?.textContent !== '4%');
    const sizeText = await text(page, 'watermark-size-value');
    await shot(page, 'watermark');

    // Scene: a photo scene moves the untouched box to (0, -57) at 50 %.
    await e.locator('[data-tab="scene"]').tap();
    const sceneTile = e.locator('[data-scene-id]').nth(3);
    // The scene's id is read from the tile instead of being written into the test, so the later
    // checks hold whichever scene is fourth in the list.
    const sceneId = (await sceneTile.getAttribute('data-scene-id'))!;
    await sceneTile.tap();
    const readout = e.getByTestId('scene-transform');
    // The pattern allows any white space between labels and numbers, because innerText puts line
    // breaks or nothing there depending on the layout.
    await expect.poll(() => readout.innerText()).toMatch(/Zoom\s*50%\s*X\s*0\s*Y\s*-57/);

    // One finger moves the box; two fingers spreading to twice their distance double its scale.
    const s = await surfaceSize(page);
    // The centre of the drawing, relative to the preview, which is the coordinate system gesture
    // expects.
    const c = { x: s.width / 2, y: s.height / 2 };
    // Moving by (40, 30) takes the offset from (0, -57) to (40, -27). The full finger distance is
    // added although the box is shown at 50%, so the offset is in preview pixels and not scaled by
    // the zoom.
    await gesture(page, [{ from: c, to: { x: c.x + 40, y: c.y + 30 } }]);
    await expect.poll(() => readout.innerText()).toMatch(/Zoom\s*50%\s*X\s*40\s*Y\s*-27/);
    // The fingers start 80 apart and end 160 apart, a factor of 2 that takes 50% to 100%. Their
    // midpoint stays on the centre, so the offset must not change.
    await gesture(page, [
      { from: { x: c.x - 40, y: c.y }, to: { x: c.x - 80, y: c.y } },
      { from: { x: c.x + 40, y: c.y }, to: { x: c.x + 80, y: c.y } },
    ]);
    await expect.poll(() => readout.innerText()).toMatch(/Zoom\s*100%\s*X\s*40\s*Y\s*-27/);
    await shot(page, 'scene');

    // Save and check what landed in the store.
    const fileName = await saveThroughSheet(page);
    const saved = await savedFiles(page);
    expect(saved.png).toBe(fileName);
    const png = await decodePng(saved.bytes);
    // HD export is off in this block, so the longer side is exactly 2000 pixels.
    expect(Math.max(png.width, png.height)).toBe(2000);
    // The ratio is 2000 divided by the longer side of the preview. A surface of 400 x 500 would be
    // drawn at ratio 4.
    expect([png.width, png.height]).toEqual(expectedExportSize(s, 2000 / Math.max(s.width, s.height)));
    // The four corner pixels lie outside the rounded shape and must stay fully transparent. The
    // last valid index is the size minus 1.
    for (const [x, y] of [
      [0, 0],
      [png.width - 1, 0],
      [0, png.height - 1],
      [png.width - 1, png.height - 1],
    ] as const) {
      expect(png.alpha(x, y)).toBe(0);
    }
    // The opaque centre guards against an empty picture, which would pass the corner checks just
    // as well.
    expect(png.alpha(Math.floor(png.width / 2), Math.floor(png.height / 2))).toBe(255);

    const config = JSON.parse(saved.json!) as Record<string, unknown>;
    // Rounds halves away from zero, so -2.5 becomes -3 where Math.round alone would give -2.
    // Number first turns the unknown JSON value into a number.
    const round = (v: unknown) => Math.sign(Number(v)) * Math.round(Math.abs(Number(v)));
    // Matches the listed keys and lets the settings hold more. The logo picture is named although
    // no logo was chosen, since the app's own logo is stored with the entry. Top-Left is a shadow
    // offset with both parts negative, and the offset and scale are the (40, -27) and 100% the
    // gestures reached.
    expect(config).toMatchObject({
      version: 1,
      sourceImage: fileName.replace(/\.png$/, '.source.png'),
      frameId: 'luxuryWhite',
      matId: 'black',
      matEnabled: true,
      sceneId,
      watermarkEnabled: true,
      watermarkText: 'Studio Ana',
      watermarkLogoImage: fileName.replace(/\.png$/, '.logo.png'),
      customSceneImage: null,
      shadowOffset: { dx: -6, dy: -6 },
      previewOffset: { dx: 40, dy: -27 },
      previewScale: 1,
      artworkPixelWidth: 600,
      artworkPixelHeight: 400,
    });
    // The stored values may carry fractions that the readouts do not show, so they are rounded
    // before the comparison. Strength and size are stored as fractions of 1: a stored 0.5 has to
    // read 50%.
    expect(`${round(config.frameWidth)}px`).toBe(frameWidthText);
    expect(`${round(config.matWidth)}px`).toBe(matWidthText);
    expect(`${round(Number(config.shadowStrength) * 100)}%`).toBe(strengthText);
    expect(`${round(Number(config.watermarkSize) * 100)}%`).toBe(sizeText);
    expect(saved.names).toContain(fileName.replace(/\.png$/, '.source.png'));

    // Still for a moment, the preview has started the worker that paints a gesture's layers; it
    // ends with the editor.
    await expect.poll(() => layerPainters(page)).toBe(1);
    // Reopen through the gallery's "Continue Editing" and find every setting again.
    await e.locator('.editor-header ion-button').first().tap();
    // The editor closes straight to the main page, with no question about unsaved changes, because
    // the edit has just been saved.
    await page.waitForFunction(() => window.__corvaleTest?.topRoute() === '/main');
    // A count of zero shows that the worker is ended with its page and does not pile up each time
    // an editor is opened.
    await expect.poll(() => layerPainters(page)).toBe(0);
    await page.locator('.bottom-tab-bar .bottom-tab', { hasText: 'Gallery' }).tap();
    await page.locator('.artwork-card').first().tap();
    await page.locator('.artwork-action-sheet button', { hasText: 'Continue Editing' }).tap();
    await page.waitForFunction(() => window.__corvaleTest?.topRoute() === '/editor');
    const reopened = page.locator('[data-route="/editor"]').last();
    // Polling the frame tile first waits until the stored settings have been applied. The reads
    // that follow are taken once, without waiting.
    await expect.poll(() => reopened.locator('[data-frame-id="luxuryWhite"]').getAttribute('aria-pressed')).toBe('true');
    expect(await reopened.getByTestId('frame-width-value').innerText()).toBe(frameWidthText);
    await reopened.locator('[data-tab="mat"]').tap();
    expect(await reopened.locator('[data-mat-id="black"]').getAttribute('aria-pressed')).toBe('true');
    expect(await reopened.getByTestId('mat-width-value').innerText()).toBe(matWidthText);
    await reopened.locator('[data-tab="shadow"]').tap();
    expect(await reopened.locator('.shadow-chip.selected').innerText()).toBe('Top-Left');
    expect(await reopened.getByTestId('shadow-strength-value').innerText()).toBe(strengthText);
    await reopened.locator('[data-tab="watermark"]').tap();
    expect(await reopened.getByTestId('watermark-switch').getAttribute('aria-checked')).toBe('true');
    expect(await reopened.getByTestId('watermark-text').locator('input').inputValue()).toBe('Studio Ana');
    expect(await reopened.getByTestId('watermark-size-value').innerText()).toBe(sizeText);
    await reopened.locator('[data-tab="scene"]').tap();
    expect(await reopened.locator(`[data-scene-id="${sceneId}"]`).getAttribute('aria-pressed')).toBe('true');
    expect(await reopened.getByTestId('scene-transform').innerText()).toMatch(/Zoom\s*100%\s*X\s*40\s*Y\s*-27/);
    await shot(page, 'reopened');
    await expect.poll(() => layerPainters(page)).toBe(1);
    // Checked at the very end so that it covers the whole run, including the worker, the logo
    // picture and the reopened editor.
    expect(await phone.cspViolations()).toEqual([]);
  });

  it('hides the tips for good once dismissed', async () => {
    // Works on the editor page that the test before left open, which still shows its tips.
    const e = editorOf(page);
    await e.getByTestId('tip-dismiss').tap();
    await e.getByTestId('tip-ticker').waitFor({ state: 'detached' });
    await e.locator('.editor-header ion-button').first().tap();
    await page.waitForFunction(() => window.__corvaleTest?.topRoute() !== '/editor');
    // The void drops what push returns. Otherwise evaluate would wait for a returned promise,
    // which could stay pending as long as the pushed page is open.
    await page.evaluate(() => void window.__corvaleTest!.push('/editor'));
    await page.waitForFunction(() => window.__corvaleTest?.topRoute() === '/editor');
    // The page has to be there first: waiting for a detached element also succeeds when nothing
    // has been rendered yet, so the check on the next line would prove nothing.
    await editorOf(page).getByTestId('editor-page').waitFor();
    await editorOf(page).getByTestId('tip-ticker').waitFor({ state: 'detached' });
  });

});

describe('editor panels at rest', () => {
  let phone: Phone;
  let page: Page;
  beforeAll(async () => {
    phone = await openPhone(inject('appUrl'), { preferences: { domestic_privacy_accepted: true } });
    page = phone.page;
  });
  afterAll(() => phone?.close());

  it('keeps the frame tiles on one line and the watermark values clear of the next caption', async () => {
    await openEditor(page);
    const e = editorOf(page);
    // Names of one and of two lines ("Modern Simple", "Elegant White Wood") side by side.
    const boxes = e.getByTestId('frame-strip').locator('.frame-tile-box');
    // At least four tiles must exist before the measurement, which compares the first four.
    await expect.poll(() => boxes.count()).toBeGreaterThan(3);
    // Tops are rounded to whole pixels so that a fraction from the layout does not count as a
    // second line.
    const tops = await boxes.evaluateAll((els) => els.slice(0, 4).map((el) => Math.round(el.getBoundingClientRect().top)));
    // A set keeps equal values once, so a size of 1 means that all four tiles start at the same
    // height.
    expect(new Set(tops).size).toBe(1);

    await e.locator('[data-tab="watermark"]').tap();
    // The switch has to be on, as the rows measured below appear with it.
    await e.getByTestId('watermark-switch').tap();
    await e.getByTestId('watermark-opacity').waitFor();
    const gaps = await e.locator('.compact-slider-row.dual').evaluateAll((rows) =>
      rows.map((row) => {
        // A dual row holds two captions and two values. The pair at risk of touching is the first
        // value and the second caption.
        const value = row.querySelectorAll('.compact-slider-value')[0]!.getBoundingClientRect();
        const caption = row.querySelectorAll('.compact-slider-caption')[1]!.getBoundingClientRect();
        // On one line the second caption follows the first value; a wrapped row has room anyway.
        return caption.top >= value.bottom ? Infinity : caption.left - value.right;
      }),
    );
    // Fixes the number of rows measured, because the loop below would pass without checking
    // anything if the selector matched nothing.
    expect(gaps).toHaveLength(2);
    // A wrapped row arrives as Infinity, which Playwright carries over from the page intact, and
    // so passes the 6 pixel minimum.
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(6);
  });
});

describe('editor header', () => {
  let phone: Phone;
  let page: Page;
  beforeAll(async () => {
    phone = await openPhone(inject('appUrl'), { preferences: { domestic_privacy_accepted: true } });
    page = phone.page;
  });
  afterAll(() => phone?.close());

  it('keeps the title and every header action in one row in each language', async () => {
    await openEditor(page);
    const e = editorOf(page);
    // The results are collected per language and compared in one go at the end, so a failure lists
    // all the languages that break the row and not just the first.
    const rows: Record<string, string> = {};
    for (const code of supportedLanguageCodes) {
      const l10n = await loadAppLocalizations(code);
      await page.evaluate((c) => window.__corvaleTest!.setAppLocale(c), code);
      // The title in the new language is the sign that the locale change has reached the page;
      // measuring earlier would test the previous language's layout.
      await expect.poll(() => e.locator('.editor-title').innerText()).toBe(l10n.editArtwork);
      await settled(page);
      await shot(page, `header-${code}`);
      const header = (await e.locator('.editor-header').boundingBox())!;
      // Playwright's CSS locators look into open shadow roots, so the plain button selector also
      // finds the native buttons inside the Ionic ones.
      const controls = e.locator('.editor-header').locator('button, .editor-title');
      const centres = await controls.evaluateAll((els) => els.map((el) => {
        const box = el.getBoundingClientRect();
        // Vertical centres are compared instead of tops, since the title and the buttons differ in
        // height yet still share one middle line.
        return Math.round(box.top + box.height / 2);
      }));
      // The title and six buttons. A header action added or removed changes this number.
      expect(centres.length).toBe(7);
      rows[code] = `${Math.round(header.height)} high, centres ${Math.min(...centres)}..${Math.max(...centres)}`;
    }
    // With the header at the top of the page, a height of 56 puts its middle at 28. An equal
    // lowest and highest centre means that nothing has wrapped or shifted.
    const oneRow = '56 high, centres 28..28';
    expect(rows).toEqual(Object.fromEntries(supportedLanguageCodes.map((c) => [c, oneRow])));
  });

});

describe('editor tabs', () => {
  let phone: Phone;
  let page: Page;
  beforeAll(async () => {
    phone = await openPhone(inject('appUrl'), { preferences: { domestic_privacy_accepted: true } });
    page = phone.page;
  });
  afterAll(() => phone?.close());

  it('keep the preview where it is while they change, the panel scrolling instead', async () => {
    await openEditor(page);
    await settled(page);
    const e = editorOf(page);
    const preview = e.getByTestId('editor-preview');
    const boxes: Record<string, string> = {};
    // Describes the preview by its top and height as a short text, rounded to whole pixels, so
    // that a difference is easy to read in a failed comparison.
    const where = async () => {
      const box = (await preview.boundingBox())!;
      return `${Math.round(box.y)} ${Math.round(box.height)}`;
    };
    // The reference is taken on the tab the editor opens with, before any tab has been tapped.
    const first = await where();
    // Frame, the tab shown at the start, comes last, so coming back to it is measured as well.
    for (const tab of ['size', 'scene', 'mat', 'shadow', 'watermark', 'frame']) {
      await e.locator(`[data-tab="${tab}"]`).tap();
      await settled(page);
      boxes[tab] = await where();
    }
    // The watermark's rows appear with its switch: the tallest panel.
    await e.locator('[data-tab="watermark"]').tap();
    await e.getByTestId('watermark-switch').tap();
    await e.getByTestId('watermark-opacity').waitFor();
    await settled(page);
    boxes['watermark on'] = await where();
    await shot(page, 'watermark-panel-scrolls');
    // The expected object takes its keys from the results and gives each one the first position,
    // so any tab that moves the preview is named in the failure.
    expect(boxes).toEqual(Object.fromEntries(Object.keys(boxes).map((k) => [k, first])));
    // Its last slider is reached by scrolling the panel, not the page.
    const lastSlider = e.locator('.control-panel[data-panel="watermark"] ion-range').last();
    await lastSlider.scrollIntoViewIfNeeded();
    const last = (await lastSlider.boundingBox())!;
    const host = (await e.locator('.editor-panel-host').boundingBox())!;
    // The slider must end inside the panel's host after scrolling; the extra pixel allows for
    // fractional layout sizes.
    expect(last.y + last.height).toBeLessThanOrEqual(host.y + host.height + 1);
    // The preview has not moved, which shows that the panel scrolled and not the page around it.
    expect(await where()).toBe(first);
  });
});

describe('editor with a very large photo', () => {
  let phone: Phone;
  let page: Page;
  beforeAll(async () => {
    phone = await openPhone(inject('appUrl'), { preferences: { domestic_privacy_accepted: true } });
    page = phone.page;
  });
  afterAll(() => phone?.close());

  it('shows a photo beyond the pixel budget in the preview, beside its frame and scene pictures', async () => {
    // 10,000 x 10,000 once reduced, all black: 400 MB decoded, more than the whole picture cache.
    await openEditor(page);
    await addArtworkThroughCrop(page, resolve('tests/fixtures/images/huge-105mp.png'));
    // Points of a 30 x 30 grid over the preview that show the photo's pure black.
    const blackPoints = () =>
      editorOf(page)
        .getByTestId('editor-preview')
        .locator('canvas')
        .evaluate((c: HTMLCanvasElement) => {
          // Reads the pixels of the whole canvas at once, in the canvas's own resolution, which
          // can differ from its CSS size.
          const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
          let black = 0;
          for (let i = 0; i < 30; i++) {
            for (let j = 0; j < 30; j++) {
              // Samples the middle of each grid cell, and row times width plus column, times 4,
              // gives its red byte. On a 400 x 500 canvas, i = 0 and j = 0 give column 6 and row
              // 8, so p = (8 * 400 + 6) * 4 = 12824.
              const p = (Math.floor(((j + 0.5) / 30) * c.height) * c.width + Math.floor(((i + 0.5) / 30) * c.width)) * 4;
              // Alpha has to be checked too: an untouched transparent pixel also reads as 0 for
              // red, green and blue and would otherwise count as the photo.
              if (data[p] === 0 && data[p + 1] === 0 && data[p + 2] === 0 && data[p + 3] === 255) black++;
            }
          }
          return black;
        });
    // Out of 900 points, more than 20 must be black. The long timeout leaves room for decoding the
    // photo.
    await expect.poll(blackPoints, { timeout: 20_000 }).toBeGreaterThan(20);
    // A scene coming in afterwards leaves the photo in place.
    await editorOf(page).locator('[data-tab="scene"]').tap();
    await editorOf(page).locator('[data-scene-id]').nth(1).tap();
    // The limit drops from 20 to 5 because a scene can shrink the artwork: at 50% it covers only a
    // quarter of its former area.
    await expect.poll(blackPoints, { timeout: 20_000 }).toBeGreaterThan(5);
    await shot(page, 'huge-photo');
  });
});

// The tests run as a chain on one page. The share test leaves the sheet open for the next one to
// dismiss, and the large artwork added there is the one exported as JPEG in the last test.
describe('editor HD export', () => {
  let phone: Phone;
  let page: Page;
  beforeAll(async () => {
    phone = await openPhone(inject('appUrl'), { preferences: { default_hd_export_enabled: true, domestic_privacy_accepted: true } });
    page = phone.page;
  });
  afterAll(() => phone?.close());

  it('closes the download sheet, not the page, on the system back action', async () => {
    await openEditor(page);
    await editorOf(page).getByTestId('open-download-sheet').tap();
    const sheet = page.locator('ion-modal.editor-download-sheet');
    // The closed sheet stays in the document, so its state is read from the overlay-hidden class
    // and not from whether the element exists.
    await expect.poll(() => sheet.evaluate((m) => m.classList.contains('overlay-hidden'))).toBe(false);
    await page.goBack();
    await expect.poll(() => sheet.evaluate((m) => m.classList.contains('overlay-hidden'))).toBe(true);
    expect(await page.evaluate(() => window.__corvaleTest?.topRoute())).toBe('/editor');
  });

  it('shares through a download where the browser cannot share files, says so, and leaves the file in the temporary folder', async () => {
    await editorOf(page).getByTestId('open-download-sheet').tap();
    // The wait for the download is set up together with the tap. Set up afterwards, it could miss
    // a download that had already started.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('share-button').tap()]);
    expect(download.suggestedFilename()).toMatch(/^quillet_\d{13}\.png$/);
    await page.locator('.notice-bar', { hasText: "Sharing isn't available in this browser, so the picture was downloaded." }).waitFor();
    const temp = await page.evaluate(async () => {
      // The folder is not created here, so the read rejects if sharing never wrote to it.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    expect(temp).toContain(download.suggestedFilename());
    // The share button is usable again once the share is done.
    await editorOf(page).getByTestId('open-download-sheet').tap();
    await expect.poll(() => page.getByTestId('share-button').isEnabled()).toBe(true);
  });

  it('keeps the pixel density of a large artwork', async () => {
    // The sheet is still open from the share test and would cover the controls needed to add the
    // artwork. It is closed through the Ionic element's own dismiss method.
    await page.locator('ion-modal.editor-download-sheet').evaluate((m) => (m as unknown as { dismiss(): Promise<boolean> }).dismiss());
    await addArtworkThroughCrop(page, largeFixture());
    const s = await surfaceSize(page);
    // The sheet stages the artwork's files while it is open; closed without a save, they go.
    await editorOf(page).getByTestId('open-download-sheet').tap();
    const sheet = page.locator('ion-modal.editor-download-sheet');
    await expect.poll(() => sheet.evaluate((m) => m.classList.contains('overlay-hidden'))).toBe(false);
    // Staging names carry a part that changes from run to run. The replacement cuts it out,
    // turning a name like .Velmora_saving.logo.png.ab12.tmp into .Velmora_saving.logo.png.tmp.
    await expect
      .poll(async () => (await storeFolder(page)).map((n) => n.replace(/\.[0-9a-z]+\.tmp$/, '.tmp')).sort())
      .toEqual(['.Velmora_saving.logo.png.tmp', '.Velmora_saving.source.png.tmp']);
    await page.goBack();
    // An empty folder shows that closing without a save removes both staged files, and also that
    // nothing was saved earlier in this block.
    await expect.poll(() => storeFolder(page)).toEqual([]);
    const fileName = await saveThroughSheet(page);
    const stem = fileName.replace(/\.png$/, '');
    // The full list is compared, so it also proves that no staging file outlived the save. There
    // is no scene picture because no custom scene was chosen.
    expect((await storeFolder(page)).sort()).toEqual(['.json', '.logo.png', '.png', '.source.png'].map((x) => stem + x));
    const png = await decodePng((await savedFiles(page)).bytes);
    // classicWood 12 with an 18 mat around a 1.5 artwork; the width binds on a portrait surface.
    const innerW = 0.76 * s.width - 60;
    // The formula above holds only while the width is the limiting side. If the framed height went
    // past 76% of the surface, the artwork would be sized by height, and this line fails before
    // the misleading numbers below are reached.
    expect(innerW / 1.5 + 60).toBeLessThanOrEqual(0.76 * s.height);
    const long = Math.max(s.width, s.height);
    // Drawing the artwork's 3000 pixels one to one needs a ratio of 3000 / innerW; times the long
    // side, this is the export's long side, held between 2000 and 6000. On a 390 x 500 surface it
    // is about 6345, so 6000 applies and the ratio is 12.
    const target = Math.min(6000, Math.max(2000, (3000 / innerW) * long));
    const ratio = target / long;
    // Makes sure that the case tested is above the lower bound, where an HD export could not be
    // told from an ordinary one.
    expect(Math.max(png.width, png.height)).toBeGreaterThan(2000);
    expect([png.width, png.height]).toEqual(expectedExportSize(s, ratio));
    expect(png.alpha(0, 0)).toBe(0);
  });

  it('the sheet turns HD off for one export only, and a JPEG goes to the album with white corners while the history keeps the PNG', async () => {
    await editorOf(page).getByTestId('open-download-sheet').tap();
    const sheet = shownDownloadSheet(page);
    const hd = sheet.getByTestId('sheet-hd-switch');
    // Splits the label at everything that is not a digit and drops the empty pieces, leaving width
    // and height. A thousands separator in the label would break one number into two.
    const pixels = async () => (await sheet.getByTestId('export-pixel-size').innerText()).split(/[^0-9]+/).filter(Boolean).map(Number);
    await expect.poll(() => hd.getAttribute('aria-checked')).toBe('true');
    expect(Math.max(...(await pixels()))).toBeGreaterThan(2000);
    await hd.tap();
    await expect.poll(() => hd.getAttribute('aria-checked')).toBe('false');
    expect(Math.max(...(await pixels()))).toBe(2000);
    // Taken while HD is off; the downloaded JPEG must have exactly this size, so the sheet's
    // promise is checked against the real file.
    const [w = 0, h = 0] = await pixels();
    await sheet.locator('[data-format="jpeg"]').tap();
    await expect.poll(() => sheet.locator('[data-format="jpeg"]').getAttribute('aria-pressed')).toBe('true');

    const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByTestId('download-button').tap()]);
    const notice = page.locator('.notice-bar', { hasText: 'Saved to album: ' });
    await notice.waitFor();
    // The notice names the history's PNG even when the album gets a JPEG. The two files share the
    // stem and differ only in the extension.
    const fileName = (await notice.innerText()).replace('Saved to album: ', '');
    expect(download.suggestedFilename()).toBe(fileName.replace(/\.png$/, '.jpg'));
    // Asking for the path waits until the download has finished, so the file is complete when it
    // is read.
    const jpeg = await loadImage(readFileSync((await download.path())!));
    expect([jpeg.width, jpeg.height]).toEqual([w, h]);
    const c = createCanvas(jpeg.width, jpeg.height);
    const ctx = c.getContext('2d');
    ctx.drawImage(jpeg, 0, 0);
    // JPEG has no transparency: outside the rounding the corners are white.
    for (const [x, y] of [[0, 0], [w - 1, 0], [0, h - 1], [w - 1, h - 1]]) {
      // The lowest of red, green and blue must be near 255. The margin allows for JPEG loss, and
      // the slice leaves out alpha, which is 255 in any JPEG.
      expect(Math.min(...ctx.getImageData(x!, y!, 1, 1).data.slice(0, 3))).toBeGreaterThan(245);
    }
    // The history entry may be stored after the notice has appeared, so the folder is read only
    // once the entry is there.
    await untilInHistory(page, fileName);
    expect(await storeFolder(page)).toContain(fileName);

    // The setting stayed on and the next sheet starts from it; the format is remembered.
    const stored = (key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`CapacitorStorage.${k}`) ?? 'null') as unknown, key);
    // The values are stored as JSON text, so they come back as a boolean and a string, and a key
    // never written gives null. HD still reads true although it was off for the export.
    expect([await stored('default_hd_export_enabled'), await stored('export_format')]).toEqual([true, 'jpeg']);
    await editorOf(page).getByTestId('open-download-sheet').tap();
    await expect.poll(() => shownDownloadSheet(page).getByTestId('sheet-hd-switch').getAttribute('aria-checked')).toBe('true');
    expect(await shownDownloadSheet(page).locator('[data-format="jpeg"]').getAttribute('aria-pressed')).toBe('true');
    await shot(page, 'download-sheet-hd-jpeg');
    // Puts the remembered format back to PNG, since the choice is kept beyond this sheet.
    await shownDownloadSheet(page).locator('[data-format="png"]').tap();
    await page.goBack();
  });

});

// Runs in German, whose long tab names such as Passepartout and Wasserzeichen put the tab bar
// under the most strain here.
describe('editor on a full storage', () => {
  let phone: Phone;
  let page: Page;
  beforeAll(async () => {
    phone = await openPhone(inject('appUrl'), { preferences: { domestic_privacy_accepted: true, app_language_code: 'de' } });
    page = phone.page;
  });
  afterAll(() => phone?.close());

  it('shows the tab labels whole, under their symbols, instead of cut short', async () => {
    await openEditor(page);
    const labels = editorOf(page).locator('.editor-tab-label');
    await expect.poll(() => labels.allInnerTexts()).toEqual(['Rahmen', 'Größe', 'Szene', 'Passepartout', 'Schatten', 'Wasserzeichen']);
    await expect.poll(() => editorOf(page).locator('.editor-tabs').evaluate((el) => el.classList.contains('stacked'))).toBe(true);
    // A label is cut when its text is wider than its box. The texts are returned instead of a
    // count, so a failure names the labels concerned.
    const cut = await labels.evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 0.5).map((el) => el.textContent));
    expect(cut).toEqual([]);
  });

  it('says in the language shown that the picture is in the album but the storage is full, and keeps the artwork saved before', async () => {
    await addArtworkThroughCrop(page, resolve('tests/fixtures/images/quadrants.png'));
    await editorOf(page).getByTestId('open-download-sheet').tap();
    await page.getByTestId('download-button').tap();
    const notice = page.locator('.notice-bar', { hasText: 'Im Album gespeichert: ' });
    await notice.waitFor();
    // The first entry has to be complete before the snapshot and the usage are taken; files still
    // being written would make both wrong.
    await untilInHistory(page, (await notice.innerText()).replace('Im Album gespeichert: ', ''));
    const before = await savedFiles(page);
    // Chromium's own quota, lowered to what is used now: the next save cannot fit.
    const cdp = await page.context().newCDPSession(page);
    // The quota is overridden per origin, so the scheme, host and port are taken from the page's
    // own address.
    const origin = new URL(page.url()).origin;
    const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // Leaves 1024 bytes above the present use, too little for another picture and its source.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: used + 1024 });
    try {
      await editorOf(page).getByTestId('open-download-sheet').tap();
      await page.getByTestId('download-button').tap();
      // This text occurs only in the storage message, so a notice still showing from the first
      // save cannot satisfy the wait.
      const notice = page.locator('.notice-bar', { hasText: 'Speicher voll' });
      await notice.waitFor();
      expect(await notice.innerText()).toBe(
        'Im Album gespeichert, aber nicht in Ihrer Galerie: Speicher voll. Geben Sie auf dem Gerät Speicherplatz frei und versuchen Sie es erneut.',
      );
    } finally {
      // Called without a size, this puts the browser's default quota back. It sits in the finally
      // block so that a failed check does not leave the page with a full storage.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await cdp.detach();
    }
    const after = await savedFiles(page);
    // All names are compared, hidden ones included, so the failed save may leave neither a
    // half-written entry nor a staging file behind.
    expect(after.names).toEqual(before.names);
    expect(after.bytes).toEqual(before.bytes);
    expect(after.json).toBe(before.json);
  });
});

describe('editor pictures shown before their PNG', () => {
  let phone: Phone;
  let page: Page;
  beforeAll(async () => {
    phone = await openPhone(inject('appUrl'), { preferences: { domestic_privacy_accepted: true } });
    page = phone.page;
  });
  afterAll(() => phone?.close());

  /** Picks `file` on the crop page that `trigger` opens, takes the whole picture and waits for the page to go. */
  async function cropAndClose(trigger: () => Promise<void>, file: string) {
    // The crop page must be gone before this returns; a tap on the editor made earlier could land
    // on the page still covering it.
    await cropThrough(page, trigger, file);
    await page.locator('[data-route="/crop"]').waitFor({ state: 'detached' });
  }

  it('shares a crop still being encoded once its PNG is there, behind the wait a save shows', async () => {
    await page.waitForFunction(() => window.__corvaleTest?.topRoute() === '/main');
    // A crop whose PNG the test hands over when it wants: the editor gets it as the crop page gives it.
    await page.evaluate(() => {
      const w = window as unknown as { __finishPng(bytes: number[]): void };
      // The promise's executor runs at once, so finish is set before anything can call
      // __finishPng. The exclamation mark tells TypeScript so.
      let finish!: (png: Uint8Array) => void;
      const png = new Promise<Uint8Array>((resolve) => (finish = resolve));
      w.__finishPng = (bytes) => finish(new Uint8Array(bytes));
      // Its cut-out pixels, as the crop page hands them over: an id of its own, its PNG to follow.
      const image = new OffscreenCanvas(600, 400);
      const ctx = image.getContext('2d')!;
      ctx.fillStyle = '#808080';
      ctx.fillRect(0, 0, 600, 400);
      // The decoded pixels are there from the start while file stays pending, so the editor can
      // draw the picture long before its PNG exists.
      const picture = { id: 1e9, bytes: undefined, file: png, decoded: { image, width: 600, height: 400 } };
      const artwork = { picture, aspectRatio: 1.5, pixelWidth: 600, pixelHeight: 400, cancelEncode: () => {} };
      void window.__corvaleTest!.push('/editor', artwork);
    });
    await page.getByTestId('editor-page').waitFor();
    await editorOf(page).getByTestId('open-download-sheet').tap();
    await page.getByTestId('share-button').tap();
    const wait = page.locator('.blocking-loading-backdrop', { hasText: 'Exporting artwork...' });
    // The wait must show while the PNG is held back, which proves that sharing really depends on
    // it.
    await wait.waitFor();
    await shot(page, 'share-waits-for-png');
    const png = [...readFileSync(resolve('tests/fixtures/images/quadrants.png'))];
    // The download is awaited in the same step that hands over the PNG, since sharing goes on as
    // soon as the promise resolves.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate((bytes) => (window as unknown as { __finishPng(b: number[]): void }).__finishPng(bytes), png),
    ]);
    expect(download.suggestedFilename()).toMatch(/^quillet_\d{13}\.png$/);
    await wait.waitFor({ state: 'detached' });
    const shared = await decodePng([...readFileSync((await download.path())!)]);
    expect(Math.max(shared.width, shared.height)).toBe(2000);
    await page.goBack();
    // The editor has to be closed fully, because the next test opens a new one and its locators
    // would otherwise find the old page.
    await page.getByTestId('editor-page').waitFor({ state: 'detached' });
  });

  it('shows a custom scene and a logo at once and saves the PNGs of their crops', async () => {
    await openEditor(page);
    await addArtworkThroughCrop(page, resolve('tests/fixtures/images/quadrants.png'));
    const e = editorOf(page);
    await e.locator('[data-tab="scene"]').tap();
    await cropAndClose(() => e.getByTestId('scene-custom').tap(), resolve('tests/fixtures/images/quadrants.jpg'));
    await expect.poll(() => e.getByTestId('scene-custom').getAttribute('aria-pressed')).toBe('true');
    await e.locator('[data-tab="watermark"]').tap();
    await e.getByTestId('watermark-switch').tap();
    // The logo comes from a 600 x 400 picture taken whole, which is the size expected both in the
    // logo box and in the stored file.
    await cropAndClose(() => e.getByTestId('watermark-logo').tap(), resolve('tests/fixtures/images/quadrants.png'));
    // The logo box shows the cropped logo once its PNG is there.
    await expect
      .poll(() => e.getByTestId('watermark-logo').locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(600);
    await shot(page, 'scene-and-logo-cropped');
    const fileName = await saveThroughSheet(page);
    const stem = fileName.replace(/\.png$/, '');
    // Reads one stored file by its exact name and rejects if it does not exist, so a picture that
    // was never saved fails the test here.
    const read = (name: string) =>
      page.evaluate(async (n) => {
        const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        const dir = await docs.getDirectoryHandle('Velmora');
        return [...new Uint8Array(await (await (await dir.getFileHandle(n)).getFile()).arrayBuffer())];
      }, name);
    // The scene crop keeps the preview's proportions (0.78) at the photo's full height.
    const scene = await decodePng(await read(`${stem}.scene.png`));
    expect([scene.width, scene.height]).toEqual([312, 400]);
    const logo = await decodePng(await read(`${stem}.logo.png`));
    expect([logo.width, logo.height]).toEqual([600, 400]);
    expect((await read(`${stem}.json`)).length).toBeGreaterThan(0);
  });

  /** Back to the root page, whatever the tests before left open. */
  async function backToRoot() {
    // The number of pages left open varies with the tests before, so the top route is asked again
    // after each pop until the root is reached.
    while ((await page.evaluate(() => window.__corvaleTest!.topRoute())) !== '/main') {
      await page.evaluate(() => window.__corvaleTest!.pop());
    }
    // The route can change before the closed page has left the document, and reopenAndSaveAgain
    // later counts editor pages and expects exactly one.
    await expect.poll(() => page.locator('[data-route="/editor"]').count()).toBe(0);
  }

  /** A history entry's files: the image, its settings file, the source and the app logo of the watermark. */
  const entryFiles = (stem: string) => ['.json', '.logo.png', '.png', '.source.png'].map((suffix) => stem + suffix);

  /** The saved artworks' own files in the store (hidden staging files left out), sorted. */
  const shownFiles = async () => (await storeFolder(page)).filter((n) => !n.startsWith('.')).sort();

  // Gives the file's bytes as plain numbers, so two stored files can be compared with toEqual byte
  // for byte.
  const readStored = (name: string) =>
    page.evaluate(async (n) => {
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const dir = await docs.getDirectoryHandle('Velmora');
      return [...new Uint8Array(await (await (await dir.getFileHandle(n)).getFile()).arrayBuffer())];
    }, name);

  /** From the gallery tab: the newest card's "Continue Editing", then a save of the reopened edit; gives its source. */
  async function reopenAndSaveAgain() {
    await page.locator('.bottom-tab').nth(2).tap();
    const card = page.getByTestId('gallery-page').locator('.artwork-card').first();
    await card.tap();
    await page.locator('ion-action-sheet button', { hasText: 'Continue Editing' }).tap();
    await expect.poll(() => page.locator('[data-route="/editor"]').count()).toBe(1);
    // The reopened edit is saved as a new entry under its own name. Its source picture must be
    // carried over from the first entry, which is what callers compare.
    const again = await saveThroughSheet(page);
    const source = `${again.replace(/\.png$/, '')}.source.png`;
    await expect.poll(shownFiles).toContain(source);
    return readStored(source);
  }

  it('saves a crop still being encoded to the album at once; its history entry appears whole once the PNG comes, after the editor has closed, and reopens with it', async () => {
    await backToRoot();
    await page.evaluate(() => {
      const w = window as unknown as { __finishPng(bytes: number[]): void };
      let finish!: (png: Uint8Array) => void;
      const png = new Promise<Uint8Array>((resolve) => (finish = resolve));
      w.__finishPng = (bytes) => finish(new Uint8Array(bytes));
      const image = new OffscreenCanvas(600, 400);
      const ctx = image.getContext('2d')!;
      ctx.fillStyle = '#808080';
      ctx.fillRect(0, 0, 600, 400);
      // The id differs from the one in the share test, since both pictures pass through the same
      // page and must not be taken for each other.
      const picture = { id: 1e9 + 1, bytes: undefined, file: png, decoded: { image, width: 600, height: 400 } };
      const artwork = { picture, aspectRatio: 1.5, pixelWidth: 600, pixelHeight: 400, cancelEncode: () => {} };
      void window.__corvaleTest!.push('/editor', artwork);
    });
    await page.getByTestId('editor-page').waitFor();
    const png = [...readFileSync(resolve('tests/fixtures/images/quadrants.png'))];
    const finishPng = () => page.evaluate((bytes) => (window as unknown as { __finishPng(b: number[]): void }).__finishPng(bytes), png);
    // Earlier tests have left entries in the store, so later checks compare with this list instead
    // of expecting an empty folder.
    const before = await shownFiles();
    const downloads: string[] = [];
    const downloaded = (d: Download) => downloads.push(d.suggestedFilename());
    // A listener collects the names during the whole save, so a download is noticed no matter at
    // which moment it starts.
    page.on('download', downloaded);
    let stem: string;
    try {
      // Waiting for the history entry here would never end, as the entry needs the PNG that the
      // test hands over only afterwards.
      const fileName = await saveThroughSheet(page, { inHistory: false });
      await expect.poll(() => downloads).toContain(fileName);
      stem = fileName.replace(/\.png$/, '');
      // Nothing of it in the history yet, and the editor leaves without asking: the edit is saved.
      expect(await shownFiles()).toEqual(before);
      await page.goBack();
      await page.getByTestId('editor-page').waitFor({ state: 'detached' });
    } finally {
      page.off('download', downloaded);
      // Later saves' entries are stored after this one's.
      await finishPng();
    }
    // The editor has closed by now, so the entry can only come from work that goes on without the
    // page. Comparing the whole list also rejects an entry with just some of its four files.
    await expect.poll(shownFiles).toEqual([...before, ...entryFiles(stem)].sort());
    // The stored source is the very PNG handed over, byte for byte, and not a new encoding of the
    // grey pixels shown in the preview.
    expect(await readStored(`${stem}.source.png`)).toEqual(png);
    expect(await reopenAndSaveAgain()).toEqual(png);
  });

  it('a 24 MP crop saved right after "Done" is in the album at once and in the history whole, with its own source', async () => {
    await backToRoot();
    // A photo of large flat fields, so that the source PNG's pixels can be checked against it.
    const canvas = createCanvas(6000, 4000);
    const ctx = canvas.getContext('2d');
    ['#c83c28', '#2c9c48', '#3050b4', '#e6c828'].forEach((c, i) => {
      ctx.fillStyle = c;
      ctx.fillRect((i % 2) * 3000, Math.floor(i / 2) * 2000, 3000, 2000);
    });
    const photo = resolve('test-results/editor-photo-6000x4000.jpg');
    // Saved as a JPEG, so its colours may differ slightly from the ones drawn; the comparison at
    // the end allows for that.
    writeFileSync(photo, canvas.toBuffer('image/jpeg', 92));
    const before = await shownFiles();
    // Goes back to the first tab, because reopenAndSaveAgain left the third one chosen.
    await page.locator('.bottom-tab').nth(0).tap();
    await openEditor(page);
    await addArtworkThroughCrop(page, photo);
    const fileName = await saveThroughSheet(page, { inHistory: false });
    const stem = fileName.replace(/\.png$/, '');
    // Encoding 24 million pixels as a PNG takes a while, hence the long timeout. The picture
    // reaches the album without waiting for it.
    await expect.poll(shownFiles, { timeout: 30_000 }).toEqual([...before, ...entryFiles(stem)].sort());
    const sourceBytes = await readStored(`${stem}.source.png`);
    const source = await loadImage(Buffer.from(sourceBytes));
    expect([source.width, source.height]).toEqual([6000, 4000]);
    const sourceCtx = createCanvas(6000, 4000).getContext('2d');
    sourceCtx.drawImage(source, 0, 0);
    // The points are the centres of the four 3000 x 2000 fields, far from the edges where JPEG
    // blurs neighbouring colours. Field 1 spans x from 3000 to 6000, so its centre is at 4500.
    for (const [x, y, rgb] of [
      [1500, 1000, [0xc8, 0x3c, 0x28]],
      [4500, 1000, [0x2c, 0x9c, 0x48]],
      [1500, 3000, [0x30, 0x50, 0xb4]],
      [4500, 3000, [0xe6, 0xc8, 0x28]],
    ] as const) {
      const px = [...sourceCtx.getImageData(x, y, 1, 1).data.slice(0, 3)];
      // Each channel may be off by up to 6, enough for JPEG loss yet far less than the distance
      // between two of the fields.
      px.forEach((v, i) => expect(Math.abs(v - rgb[i]!)).toBeLessThanOrEqual(6));
    }
    await page.evaluate(() => window.__corvaleTest!.pop());
    // Saving the reopened edit must keep the source's bytes unchanged, so repeated edits do not
    // encode the photo again.
    expect(await reopenAndSaveAgain()).toEqual(sourceBytes);
  });

  it('undoes and redoes a slider drag, a frame, a scene, a pinch and a new artwork from the header, one step each', async () => {
    // The tests before leave their saved edits open.
    while ((await page.evaluate(() => window.__corvaleTest!.topRoute())) !== '/main') {
      await page.evaluate(() => window.__corvaleTest!.pop());
    }
    await expect.poll(() => page.locator('[data-route="/editor"]').count()).toBe(0);
    await openEditor(page);
    const e = editorOf(page);
    const undo = e.getByTestId('undo');
    const redo = e.getByTestId('redo');
    // A new editor has nothing to take back or repeat, so both buttons start disabled.
    expect([await undo.isDisabled(), await redo.isDisabled()]).toEqual([true, true]);
    await addArtworkThroughCrop(page, resolve('tests/fixtures/images/quadrants.jpg'));
    // The new artwork counts as the first step. With the width, the frame, the scene and the pinch
    // that follow, the history holds five.
    await expect.poll(() => undo.isDisabled()).toBe(false);

    // A whole drag of the width slider is one step.
    await dragSlider(page, 'frame-width', 0.2, 0.7);
    await expect.poll(() => text(page, 'frame-width-value')).not.toBe('12px');
    // Kept to check that changing the frame afterwards, and undoing that change, leaves the
    // dragged width alone.
    const dragged = await text(page, 'frame-width-value');
    await e.locator('[data-frame-id="elegantWhite"]').tap();
    await expect.poll(() => e.locator('[data-frame-id="elegantWhite"]').getAttribute('aria-pressed')).toBe('true');
    await e.locator('[data-tab="scene"]').tap();
    await e.locator('[data-scene-id]').nth(3).tap();
    const readout = e.getByTestId('scene-transform');
    await expect.poll(() => readout.innerText()).toMatch(/Zoom\s*50%/);
    const s = await surfaceSize(page);
    const c = { x: s.width / 2, y: s.height / 2 };
    // Spreads two fingers from 80 to 160 apart, which doubles the scale from 50% to 100% in many
    // small moves that must still count as one step.
    await gesture(page, [
      { from: { x: c.x - 40, y: c.y }, to: { x: c.x - 80, y: c.y } },
      { from: { x: c.x + 40, y: c.y }, to: { x: c.x + 80, y: c.y } },
    ]);
    await expect.poll(() => readout.innerText()).toMatch(/Zoom\s*100%/);
    await shot(page, 'undo-before');

    // Steps come back newest first: the pinch, the scene, the frame, the width and finally the
    // artwork.
    await undo.tap();
    await expect.poll(() => readout.innerText()).toMatch(/Zoom\s*50%/);
    await undo.tap();
    await expect.poll(() => e.getByTestId('scene-none').getAttribute('aria-pressed')).toBe('true');
    // Changing tabs is not an edit. It only brings the frame tiles and the width readout back on
    // screen, and the next undo must still take back the frame.
    await e.locator('[data-tab="frame"]').tap();
    await undo.tap();
    await expect.poll(() => e.locator('[data-frame-id="classicWood"]').getAttribute('aria-pressed')).toBe('true');
    // The frame is the first one again but the width is still the dragged one, so the two changes
    // were recorded as separate steps.
    expect(await text(page, 'frame-width-value')).toBe(dragged);
    await undo.tap();
    await expect.poll(() => text(page, 'frame-width-value')).toBe('12px');
    await shot(page, 'undo-after');
    // Back to the artwork as it came from the crop page; one more step takes the artwork away.
    await undo.tap();
    // After five undos nothing is left, which confirms that the drag and the pinch did not add
    // extra steps.
    await expect.poll(() => undo.isDisabled()).toBe(true);

    // Two redos bring back the artwork and then the slider drag, so the width reads as it did
    // after the drag.
    await redo.tap();
    await redo.tap();
    await expect.poll(() => text(page, 'frame-width-value')).toBe(dragged);
    await redo.tap();
    await expect.poll(() => e.locator('[data-frame-id="elegantWhite"]').getAttribute('aria-pressed')).toBe('true');
    // This redo restores the scene and the next one the pinch, after which the list is used up and
    // the button is disabled.
    await redo.tap();
    await redo.tap();
    await expect.poll(() => redo.isDisabled()).toBe(true);
    await e.locator('[data-tab="scene"]').tap();
    // The scene's readout is visible only on its own tab. Ending at 100% shows that redo restored
    // the result of the pinch and not merely the scene.
    await expect.poll(() => readout.innerText()).toMatch(/Zoom\s*100%/);
  });
});
