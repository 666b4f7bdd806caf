import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error plain ES module shared with the npm scripts
import { chromiumArgs, findChromium } from '../scripts/find_chromium.mjs';

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** What the page's Content-Security-Policy refused so far ("directive blocked-address"). */
  cspViolations(): Promise<string[]>;
  close(): Promise<void>;
}

declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

/** A phone-sized touch browser (390 x 844 at 3x), optionally with preferences already stored. */
export async function openPhone(
  url: string,
  options: {
    preferences?: Record<string, string | boolean>;
    locale?: string;
    /** Scripts run in every document before the app's own code. */
    initScripts?: (() => void)[];
    permissions?: string[];
    /** Let the app's service worker run (blocked otherwise, so tests see fresh builds). */
    serviceWorkers?: boolean;
    /** Set-up before the app loads (network routes, for example). */
    beforeLoad?: (context: BrowserContext) => Promise<unknown>;
  } = {},
): Promise<Phone> {
  const executablePath = (findChromium as () => string | undefined)();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() as string[], headless: true });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: options.locale ?? 'en-US',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  if (options.permissions) await context.grantPermissions(options.permissions);
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window.__cspViolations ??= []).push(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const prefs = options.preferences ?? {};
  if (Object.keys(prefs).length > 0) {
    // Capacitor Preferences on the web keeps values in localStorage under "CapacitorStorage.".
    await context.addInitScript((entries: [string, string][]) => {
      if (sessionStorage.getItem('__prefsSeeded')) return;
      sessionStorage.setItem('__prefsSeeded', '1');
      for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, Object.entries(prefs).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]));
  }
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  await page.goto(url);
  const cspViolations = () => page.evaluate(() => window.__cspViolations ?? []);
  return { browser, context, page, cspViolations, close: () => browser.close() };
}

/** Init script: records when the splash and the root page first appear, from inside the page. */
export const watchStartup = () => {
  const marks: Record<string, number> = {};
  (window as unknown as { __marks: Record<string, number> }).__marks = marks;
  new MutationObserver(() => {
    if (!marks.splash && document.querySelector('[data-testid="splash"]')) marks.splash = performance.now();
    if (!marks.main && document.querySelector('[data-route="/main"]')) marks.main = performance.now();
  }).observe(document, { childList: true, subtree: true });
};

/** The marks of `watchStartup`. */
export const startupMarks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
