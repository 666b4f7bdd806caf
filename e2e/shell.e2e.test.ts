import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { shownDownloadSheet } from './editor_flow';
import { openPhone, type Phone } from './phone';

/**
 * Held outside the tests so that the hook below can close the phone even when a test fails
 * halfway. It is reset afterwards, so a failed openPhone in the next test does not lead to a
 * second close of the old one.
 */
let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

const privacyDialog = (page: Page) => page.locator('.privacy-dialog');
const onRoot = async (page: Page) => {
  // Until the hook is installed the optional call gives undefined, which differs from '/main', so
  // the wait simply goes on.
  await page.waitForFunction(() => window.__corvaleTest?.topRoute() === '/main');
  // The route can be on top before the home content is drawn, so the frame strip is awaited as
  // well.
  await page.getByTestId('featured-frames').waitFor();
};
/** The element lies wholly inside the visible box of `outer`. */
async function whollyInside(inner: Locator, outer: Locator): Promise<boolean> {
  // boundingBox gives null for an element that is not visible; the result is then false, which
  // lets a polling caller try again.
  const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()]);
  // Compares left and right edges with half a pixel of tolerance for fractional layout. In a strip
  // from 0 to 360, a 60 px tile at x = 300 ends at 360 and passes; at x = 301 it ends at 361,
  // beyond 360.5, and fails.
  return !!a && !!b && a.x >= b.x - 0.5 && a.x + a.width <= b.x + b.width + 0.5;
}
/**
 * Reads the stored answer under the prefix that Capacitor Preferences uses on the web. A key that
 * was never written gives null.
 */
const acceptedMark = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.domestic_privacy_accepted'));
/** The home page's scroller inside IonContent's shadow root. */
const homeScrollTop = (page: Page) =>
  page.evaluate(() => document.querySelector('.home-content')?.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? -1);

describe('domestic privacy consent', () => {
  it('shows on a domestic build on every start until accepted, then never again', async () => {
    phone = await openPhone(inject('appUrl'));
    const { page } = phone;
    await privacyDialog(page).waitFor();
    await page.screenshot({ path: 'test-results/shell-privacy.png' });
    await page.reload();
    await privacyDialog(page).waitFor();
    // The dialog has now been shown twice without an answer, and merely showing it must not store
    // a mark.
    expect(await acceptedMark(page)).toBeNull();

    await page.getByRole('button', { name: '同意并继续' }).tap();
    await privacyDialog(page).waitFor({ state: 'detached' });
    // The write may land after the dialog has gone. Reloading before it is stored could bring the
    // dialog back, so the mark is awaited first.
    await expect.poll(() => acceptedMark(page)).toBe('true');

    await page.reload();
    await onRoot(page);
    // The check below is about something absent and would pass on a blank page, so the home page
    // has to be drawn before the dialog is counted.
    await page.locator('.header-banner').first().waitFor();
    expect(await privacyDialog(page).count()).toBe(0);
  });

  it('opens the agreements from the dialog and keeps the dialog below them', async () => {
    phone = await openPhone(inject('appUrl'));
    const { page } = phone;
    await privacyDialog(page).waitFor();
    await page.getByRole('button', { name: '《隐私政策》' }).tap();
    await page.getByTestId('web-document-page').waitFor();
    await page.evaluate(() => window.__corvaleTest!.pop());
    // The agreement page must have left the stack before the dialog is looked at, or the check
    // could run while the page above is still there.
    await page.locator('[data-route="/webview"]').waitFor({ state: 'detached' });
    await expect.poll(() => privacyDialog(page).isVisible()).toBe(true);
  });

  it('"不同意" closes the app', async () => {
    phone = await openPhone(inject('appUrl'));
    const { page } = phone;
    await privacyDialog(page).waitFor();
    await page.getByRole('button', { name: '不同意' }).tap();
    // Closing is observed from outside: the page ends up at a URL that no longer starts with the
    // app's own.
    await page.waitForURL((url) => !url.href.startsWith(inject('appUrl')));
  });

  it('never shows on a Google Play build', async () => {
    phone = await openPhone(inject('googlePlayUrl'));
    const { page } = phone;
    await onRoot(page);
    await page.locator('.header-banner').first().waitFor();
    await page.locator('.bottom-tab').nth(2).tap();
    await page.getByTestId('gallery-page').getByText('No artworks yet').waitFor();
    expect(await privacyDialog(page).count()).toBe(0);
  });
});

describe('root shell and home page', () => {
  it('keeps every tab alive: the home page keeps its scroll position across tab switches', async () => {
    phone = await openPhone(inject('googlePlayUrl'));
    const { page } = phone;
    await onRoot(page);
    await expect
      .poll(async () => {
        // Scrolling is repeated on every poll, because scrollTo stops at the current end of the
        // content. While only 120 px can be scrolled the read gives 120, and without a scroller it
        // gives -1; both lead to another try.
        await page.evaluate(() => document.querySelector('.home-content')?.shadowRoot?.querySelector('.inner-scroll')?.scrollTo(0, 200));
        return homeScrollTop(page);
      })
      .toBe(200);
    const tabs = page.locator('.bottom-tab');
    await tabs.nth(2).tap();
    await expect.poll(() => tabs.nth(2).getAttribute('aria-selected')).toBe('true');
    // The selected tab has already switched, so a single read is enough: the home panel must be
    // hidden, though still mounted.
    expect(await page.locator('[data-tab="0"]').isVisible()).toBe(false);
    await tabs.nth(1).tap();
    await tabs.nth(0).tap();
    await expect.poll(() => page.locator('[data-tab="0"]').isVisible()).toBe(true);
    // Read once, without scrolling again. A page built anew would start at 0, so 200 shows that
    // the same scroller survived both switches.
    expect(await homeScrollTop(page)).toBe(200);
    // One gallery mounted all along, not one per visit.
    expect(await page.getByTestId('gallery-page').count()).toBe(1);
  });

  it('lists 24 frames in the strip and in the all-frames sheet; a sheet tile opens the editor with it', async () => {
    phone = await openPhone(inject('googlePlayUrl'));
    const { page } = phone;
    await onRoot(page);
    await expect.poll(() => page.getByTestId('featured-frames').locator('[data-frame-id]').count()).toBe(24);
    // Proves that the 24 tiles counted above are real frames, with no "none" entry filling one of
    // the places.
    expect(await page.getByTestId('featured-frames').locator('[data-frame-id="none"]').count()).toBe(0);

    await page.getByRole('button', { name: 'More' }).tap();
    const sheet = page.getByTestId('all-frames-sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.locator('[data-frame-id]').count()).toBe(24);
    await page.screenshot({ path: 'test-results/shell-all-frames.png' });

    // Among the first tiles the editor's strip draws, so its selection can be seen.
    const tile = sheet.locator('[data-frame-id="classicGold"]');
    await tile.scrollIntoViewIfNeeded();
    await tile.tap();
    await page.waitForFunction(() => window.__corvaleTest?.topRoute() === '/editor');
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await expect.poll(() => page.locator('.frame-tile.selected').getAttribute('data-frame-id')).toBe('classicGold');
  });

  it('a home frame tile at the end of the strip opens the editor with that tile scrolled into view', async () => {
    phone = await openPhone(inject('googlePlayUrl'));
    const { page } = phone;
    await onRoot(page);
    const tile = page.getByTestId('featured-frames').locator('[data-frame-id]').last();
    // The id is read before the tap, while the home strip is in front, and later serves as the
    // expected selection in the editor.
    const id = await tile.getAttribute('data-frame-id');
    await tile.scrollIntoViewIfNeeded();
    await tile.tap();
    await page.waitForFunction(() => window.__corvaleTest?.topRoute() === '/editor');
    // Scoped to the editor's layer, so that a strip on another page in the stack cannot match.
    const strip = page.locator('[data-route="/editor"] [data-testid="frame-strip"]');
    const selected = strip.locator('.frame-tile.selected');
    await expect.poll(() => selected.getAttribute('data-frame-id')).toBe(id);
    // Polled separately from the selection, since the strip may still be scrolling once the tile
    // is marked.
    await expect.poll(() => whollyInside(selected, strip)).toBe(true);
  });

  it('swiping the banners moves the wide page mark along with the banner shown', async () => {
    phone = await openPhone(inject('googlePlayUrl'));
    const { page } = phone;
    await onRoot(page);
    const marks = page.locator('.header-carousel-marks .page-mark');
    // Gives the index of the first active mark, or -1 when none is active.
    const activeMark = () => marks.evaluateAll((all) => all.findIndex((m) => m.classList.contains('active')));
    expect(await marks.count()).toBe(3);
    expect(await activeMark()).toBe(0);
    const box = (await page.getByTestId('banner-track').boundingBox())!;
    const y = box.y + 100;
    for (const expected of [1, 2]) {
      // Playwright's touchscreen offers a tap but no drag, so the swipe is sent as raw touch
      // events over the DevTools protocol, which needs a Chromium browser.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y, id: 1 }] });
      for (let i = 1; i <= 10; i++) {
        // Ten steps of 26 px take the finger from x = 330 to x = 70, a 260 px pull to the left
        // that brings in the next banner.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 330 - i * 26, y, id: 1 }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      await expect.poll(activeMark).toBe(expected);
      // The next swipe starts from a banner at rest: one started mid-snap may not reach the next stop.
      await expect
        .poll(() => page.getByTestId('banner-track').evaluate((el, n) => Math.abs(el.scrollLeft - n * el.clientWidth), expected))
        .toBeLessThan(1);
    }
    // The marks grow and shrink over a short transition.
    await expect.poll(() => marks.evaluateAll((all) => all.map((m) => m.getBoundingClientRect().width))).toEqual([6, 6, 16]);
    // The third banner comes to rest squarely in view.
    await expect
      .poll(() => page.getByTestId('banner-track').evaluate((el) => Math.abs(el.scrollLeft - 2 * el.clientWidth)))
      .toBeLessThan(1);
    await page.locator('.header-carousel').screenshot({ path: 'test-results/shell-banner-3.png' });
  });

  it('back on the shell shows the exit hint, and a second back within 2 s closes the app', async () => {
    phone = await openPhone(inject('googlePlayUrl'));
    const { page } = phone;
    await onRoot(page);
    // Back on a page above the shell only returns to the shell.
    await page.evaluate(() => void window.__corvaleTest!.push('/history'));
    await page.getByTestId('history-page').waitFor();
    // The browser's history step stands in for the back button.
    await page.goBack();
    await page.locator('[data-route="/history"]').waitFor({ state: 'detached' });
    // The first back was used up by the history page, so it must not count towards leaving the
    // app.
    expect(await page.locator('.exit-hint').count()).toBe(0);

    await page.goBack();
    await page.locator('.exit-hint', { hasText: '再按一次退出程序' }).waitFor();
    await page.screenshot({ path: 'test-results/shell-exit-hint.png' });
    // The wait for the new URL starts together with the back step, so the departure cannot be
    // missed.
    await Promise.all([page.waitForURL((url) => !url.href.startsWith(inject('googlePlayUrl'))), page.goBack()]);
  });

  it.each([
    ['de-DE', 'de'],
    ['ja-JP', 'ja'],
    ['zh-CN', 'zh'],
  ])('shows the start actions and tab labels whole in %s', async (locale, language) => {
    phone = await openPhone(inject('googlePlayUrl'), { locale, preferences: { app_language_code: language } });
    const { page } = phone;
    await onRoot(page);
    await page.evaluate(() => document.fonts.ready);
    // Laid out again without the two-line cut: a label shows whole when that copy needs no more
    // than two lines and no word sticks out of the tile.
    const cut = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.start-action-label, .bottom-tab-label')].flatMap((el) => {
        const copy = el.cloneNode(true) as HTMLElement;
        const style = getComputedStyle(el);
        Object.assign(copy.style, {
          position: 'absolute',
          visibility: 'hidden',
          display: 'block',
          width: `${el.getBoundingClientRect().width}px`,
          font: style.font,
          lineHeight: style.lineHeight,
          whiteSpace: style.whiteSpace,
          webkitLineClamp: 'none',
          overflow: 'visible',
          wordBreak: style.wordBreak,
        });
        document.body.appendChild(copy);
        const lines = Math.round(copy.scrollHeight / parseFloat(style.lineHeight));
        const range = document.createRange();
        range.selectNodeContents(copy);
        const widest = Math.max(...[...range.getClientRects()].map((r) => r.width));
        copy.remove();
        const maxLines = el.classList.contains('start-action-label') ? 2 : 1;
        return lines > maxLines || widest > el.getBoundingClientRect().width + 0.5 ? [el.textContent] : [];
      }),
    );
    expect(cut).toEqual([]);
  });
  it('shows the app name in the profile header beside the sign-in invitation in every language', async () => {
    phone = await openPhone(inject('googlePlayUrl'), { preferences: { app_language_code: 'en' } });
    const { page } = phone;
    await onRoot(page);
    await page.locator('.bottom-tab').nth(3).tap();
    await page.getByTestId('profile-header').waitFor();
    const cut: string[] = [];
    for (const language of ['en', 'de', 'fr', 'es', 'it', 'pt', 'ja', 'ko', 'zh']) {
      await page.evaluate((code) => window.__corvaleTest!.setAppLocale(code), language);
      await page.waitForFunction((code) => document.documentElement.lang.startsWith(code), language);
      await page.evaluate(() => document.fonts.ready);
      const fits = await page.evaluate(() => {
        const title = document.querySelector<HTMLElement>('[data-testid="profile-header-title"]')!;
        const pill = document.querySelector<HTMLElement>('.profile-header-pill')!;
        const header = document.querySelector<HTMLElement>('[data-testid="profile-header"]')!.getBoundingClientRect();
        const box = pill.getBoundingClientRect();
        // Beside, not under: at normal text size the pill shares the row of the name.
        const texts = document.querySelector<HTMLElement>('.profile-header-texts')!.getBoundingClientRect();
        const besideName = box.left >= texts.right && box.top < texts.bottom;
        return title.scrollWidth <= title.clientWidth && pill.scrollWidth <= pill.clientWidth + 0.5 && box.right <= header.right && besideName;
      });
      if (!fits) cut.push(`${language}: ${await page.getByTestId('profile-header').innerText()}`);
    }
    await page.getByTestId('profile-header').screenshot({ path: 'test-results/shell-profile-header.png' });
    expect(cut).toEqual([]);
  });

  it('keeps the short titles of the home cards on one line beside their header buttons in every language', async () => {
    phone = await openPhone(inject('googlePlayUrl'), { preferences: { app_language_code: 'en' } });
    const { page } = phone;
    await onRoot(page);
    const wrapped: string[] = [];
    for (const language of ['en', 'de', 'fr', 'es', 'it', 'pt', 'ja', 'ko', 'zh']) {
      await page.evaluate((code) => window.__corvaleTest!.setAppLocale(code), language);
      await page.waitForFunction((code) => document.documentElement.lang.startsWith(code), language);
      await page.evaluate(() => document.fonts.ready);
      const titles = await page.locator('[data-route="/main"] .section-card-title').evaluateAll((els) =>
        els.map((el) => ({ text: el.textContent ?? '', lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)) })),
      );
      for (const t of titles) if (t.lines > 1) wrapped.push(`${language}: ${t.text}`);
    }
    expect(wrapped).toEqual([]);
  });
});



describe('page stack', () => {
  /** Waits until the page of `route` has finished coming in. */
  const cameIn = (page: Page, route: string) =>
    page.waitForFunction(
      (r) => document.querySelector(`[data-route="${r}"]`)?.getAnimations().every((a) => a.playState === 'finished') === true,
      route,
    );

  it('takes no tap on a page while it comes in: a double tap on "Done" does not open the editor\'s download sheet', async () => {
    phone = await openPhone(inject('googlePlayUrl'));
    const { page } = phone;
    await onRoot(page);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('From Album').tap()]);
    await chooser.setFiles(resolve('tests/fixtures/images/quadrants.jpg'));
    await page.waitForFunction(() => {
      const view = document.querySelector('[data-testid="crop-view"]');
      return view !== null && !view.getAttribute('data-crop')?.startsWith('0,0,0,0');
    });
    await cameIn(page, '/crop');
    // "Done" sits where the editor's Download button will be: the second tap lands there.
    const done = (await page.locator('.crop-done').boundingBox())!;
    const point = [{ x: done.x + done.width / 2, y: done.y + done.height / 2, id: 1 }];
    const cdp = await page.context().newCDPSession(page);
    const tap = async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await tap();
    await page.waitForFunction(() => document.querySelector('[data-route="/editor"]'));
    await tap();
    await cdp.detach();
    const editor = page.locator('[data-route="/editor"]');
    await cameIn(page, '/editor');
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect(await shownDownloadSheet(page).count()).toBe(0);
    // Once in, the page takes taps again.
    await editor.getByTestId('open-download-sheet').tap();
    await shownDownloadSheet(page).waitFor();
  });
});
