import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { editorOf, untilInHistory } from './editor_flow';
import { settled } from './every_page';
import { openPhone, type Phone } from './phone';
import { boxPicture } from './pictures';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/** Whether the keyboard focus is on `target` (or inside it, its shadow root included). */
const focused = (target: Locator) =>
  target.evaluate((el) => {
    let a = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    return a !== null && (el === a || el.contains(a) || (el.shadowRoot?.contains(a) ?? false));
  });

/** Presses Tab until the focus is on `target`, as a keyboard user goes through a page. */
async function tabTo(page: Page, target: Locator) {
  await target.waitFor();
  for (let i = 0; i < 80; i++) {
    if (await focused(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

// Rounded to a thousandth of a unit: steps add up with the decimal error of each sum.
const cropRect = (page: Page) =>
  page.getByTestId('crop-view').evaluate((v) => (v.getAttribute('data-crop') ?? '').split(',').map((n) => Math.round(Number(n) * 1000) / 1000));
const rounded = (values: number[]) => values.map((n) => Math.round(n * 1000) / 1000);

/** The settings file of the newest saved artwork. */
async function newestSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('Velmora');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    const json = names.filter((n) => n.endsWith('.json')).sort().at(-1)!;
    return JSON.parse(await (await (await dir.getFileHandle(json)).getFile()).text()) as Record<string, unknown>;
  });
}

describe('the keyboard alone', () => {
  it('takes a photo from the home page through the crop page and the editor to a saved picture', async () => {
    phone = await openPhone(inject('appUrl'), { preferences: { domestic_privacy_accepted: true } });
    const { page } = phone;
    await page.waitForFunction(() => window.__corvaleTest?.topRoute() === '/main');
    const picture = boxPicture('keyboard-800x600.png', 800, 600, '#2f6d8c', 0.2);

    // Home: "From Album" opens the crop page, which asks the system for a photo.
    await tabTo(page, page.getByRole('button', { name: 'From Album' }));
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.keyboard.press('Enter')]);
    await chooser.setFiles(picture);
    await page.waitForFunction(() => {
      const v = document.querySelector('[data-testid="crop-view"]');
      return v !== null && !v.getAttribute('data-crop')?.startsWith('0,0,0,0');
    });
    await settled(page);

    // Crop: the bottom right corner 40 units in, then the whole rectangle 4 to the right.
    const [left, top, right, bottom] = await cropRect(page);
    await tabTo(page, page.getByTestId('crop-handle-3'));
    for (let i = 0; i < 2; i++) await page.keyboard.press('Shift+ArrowLeft');
    await expect.poll(() => cropRect(page)).toEqual(rounded([left!, top!, right! - 40, bottom!]));
    await tabTo(page, page.getByTestId('crop-handle-area'));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => cropRect(page)).toEqual(rounded([left! + 4, top!, right! - 36, bottom!]));
    await tabTo(page, page.getByRole('button', { name: 'Done' }));
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__corvaleTest?.topRoute() === '/editor');
    const editor = editorOf(page);
    await settled(page);

    // Frame: another frame, and its width three pixels up.
    const gold = editor.locator('.frame-tile[data-frame-id="classicGold"]');
    await tabTo(page, gold);
    await page.keyboard.press('Enter');
    await expect.poll(() => gold.getAttribute('aria-pressed')).toBe('true');
    const width = editor.getByTestId('frame-width');
    const widthBefore = parseInt(await width.getByTestId('frame-width-value').innerText(), 10);
    await tabTo(page, width.locator('ion-range'));
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => width.getByTestId('frame-width-value').innerText()).toBe(`${widthBefore + 3}px`);

    // Shadow: the tab, then its strength ten percent up.
    await tabTo(page, editor.getByRole('tab', { name: 'Shadow' }));
    await page.keyboard.press('Enter');
    await editor.locator('.control-panel[data-panel="shadow"]').waitFor();
    const strength = editor.getByTestId('shadow-strength');
    const strengthBefore = parseInt(await strength.getByTestId('shadow-strength-value').innerText(), 10);
    await tabTo(page, strength.locator('ion-range'));
    await page.keyboard.press('PageUp');
    await expect.poll(() => strength.getByTestId('shadow-strength-value').innerText()).toBe(`${strengthBefore + 10}%`);
    expect(await strength.locator('[role="slider"]').getAttribute('aria-valuetext')).toBe(`${strengthBefore + 10}%`);
    // Its direction: straight up.
    const up = editor.getByTestId('shadow-chips').getByRole('button', { name: 'Top', exact: true });
    await tabTo(page, up);
    await page.keyboard.press('Enter');
    await expect.poll(() => up.getAttribute('aria-pressed')).toBe('true');

    // The framed box: three steps right, one down with Shift, one step larger.
    await tabTo(page, editor.getByTestId('editor-preview'));
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'Shift+ArrowDown', '+']) await page.keyboard.press(key);

    // Download: the sheet, then its Download button.
    await tabTo(page, editor.getByTestId('open-download-sheet'));
    await page.keyboard.press('Enter');
    const download = page.locator('ion-modal.editor-download-sheet:not(.overlay-hidden)').getByTestId('download-button');
    await download.waitFor();
    await settled(page);
    await tabTo(page, download);
    await page.keyboard.press('Enter');
    const notice = page.locator('.notice-bar', { hasText: 'Saved to album: ' });
    await notice.waitFor();
    await untilInHistory(page, (await notice.innerText()).replace('Saved to album: ', ''));

    const saved = await newestSettings(page);
    expect(saved).toMatchObject({ frameId: 'classicGold', frameWidth: widthBefore + 3, artworkPixelHeight: 600 });
    expect(saved.shadowStrength).toBeCloseTo((strengthBefore + 10) / 100, 9);
    expect(saved.shadowOffset).toEqual({ dx: 0, dy: -8 });
    expect(saved.artworkPixelWidth as number).toBeLessThan(800);
    expect(saved.previewOffset).toEqual({ dx: 12, dy: 20 });
    expect(saved.previewScale as number).toBeCloseTo(1.1, 9);
  });
});
