import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { bannerInputs, headerBanners } from '../src/pages/home/header_banners';
import { publicDir } from '../tests/support/node_render_env';
import { canvasPixels, difference, rendererPixels } from './composition_pixels';
import { openPhone, startupMarks, watchStartup, type Phone } from './phone';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

describe('start-up', () => {
  it('shows the splash for at least 1200 ms, then replaces it with the root page', async () => {
    phone = await openPhone(inject('appUrl'), { initScripts: [watchStartup] });
    const { page } = phone;
    await page.locator('[data-route="/main"]').waitFor();
    await expect.poll(() => page.locator('[data-testid="splash"]').count()).toBe(0);
    const marks = await startupMarks(page);
    expect(marks.main! - marks.splash!).toBeGreaterThanOrEqual(1200);
    await expect(page.title()).resolves.toBe('Corvale');
    // Replaced, not covered: the splash is gone from the page stack.
    expect(await page.locator('.page-layer').count()).toBe(1);
  });

  it('shows Chinese when the stored language is "zh", whatever the device language', async () => {
    phone = await openPhone(inject('appUrl'), { preferences: { app_language_code: 'zh' }, locale: 'fr-FR' });
    const { page } = phone;
    await page.locator('[data-route="/main"]').waitFor();
    await expect.poll(() => page.title()).toBe('柯维拉');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh');
    await page.screenshot({ path: 'test-results/startup-zh.png' });
  });

  it('follows a French device, and falls back to German for an unsupported language', async () => {
    phone = await openPhone(inject('appUrl'), { locale: 'ru-RU' });
    await phone.page.locator('[data-route="/main"]').waitFor();
    expect(await phone.page.evaluate(() => document.documentElement.lang)).toBe('de');
    await phone.close();
    phone = await openPhone(inject('appUrl'), { locale: 'fr-FR' });
    await phone.page.locator('[data-route="/main"]').waitFor();
    expect(await phone.page.evaluate(() => document.documentElement.lang)).toBe('fr');
  });

  it('a stored language without a table ("ru") shows German and marks the page as German', async () => {
    phone = await openPhone(inject('appUrl'), { preferences: { app_language_code: 'ru', domestic_privacy_accepted: true }, locale: 'fr-FR' });
    await phone.page.locator('[data-route="/main"]').waitFor();
    await phone.page.locator('.bottom-tab', { hasText: 'Galerie' }).waitFor();
    expect(await phone.page.evaluate(() => [document.documentElement.lang, document.querySelector('.app-root')?.getAttribute('lang')])).toEqual(['de', 'de']);
  });
});

describe('offline start', () => {
  it('starts from the service worker cache with the network gone, the home banners on their scenes', async () => {
    phone = await openPhone(inject('appUrl'), { serviceWorkers: true, preferences: { domestic_privacy_accepted: true } });
    const { page, context } = phone;
    await page.locator('[data-route="/main"]').waitFor();
    // Wait until the worker has taken control and finished precaching (waitForFunction would take
    // an async check's promise itself for a yes).
    const controlled = () =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        return reg.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
      });
    await expect.poll(controlled, { timeout: 60_000 }).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await page.locator('[data-route="/main"]').waitFor();
    // The first banner is its composition, scene included, as the renderer draws it.
    const banner = page.locator('.header-banner-art canvas').first();
    const size = await banner.evaluate((c) => ({ width: c.clientWidth, height: c.clientHeight }));
    const first = headerBanners[0]!;
    const expected = await rendererPixels(bannerInputs(first, new Uint8Array(readFileSync(publicDir + first.artworkAsset))), size.width, size.height, 3);
    await expect.poll(async () => difference(await canvasPixels(banner), expected).off).toBeLessThan(0.02);
    // Frame previews come from the precache too.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const img = new Image();
          img.src = 'assets/images/frames/classic-wood.png';
          return img.decode().then(
            () => true,
            () => false,
          );
        }),
      )
      .toBe(true);
  });
});

describe('language change', () => {
  it('redraws every page in the new language and keeps the pages open', async () => {
    phone = await openPhone(inject('appUrl'), { locale: 'en-US', preferences: { domestic_privacy_accepted: true } });
    const { page } = phone;
    await page.locator('[data-route="/main"]').waitFor();
    await page.getByText('Gallery', { exact: true }).first().waitFor();
    await page.evaluate(() => window.__corvaleTest!.setAppLocale('ja'));
    await expect.poll(() => page.title()).toBe('Corvale');
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('ja');
    await page.getByText('ホーム', { exact: true }).first().waitFor();
    expect(await page.locator('.page-layer').count()).toBe(1);
  });
});
