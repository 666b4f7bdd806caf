import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { RunningServer } from '../server/src/server';
import type { GoogleKeys } from '../server/test/support/google_keys';
import { startOurServer, type OurServer } from './our_server';
import { openPhone, type Phone } from './phone';

// The app here talks to a real server of ours, which signs in against stand-ins for WeChat and Google.
const storeWebPage = 'https://play.google.com/store/apps/details?id=com.tolvane.zadudazi';

let ours: OurServer;
let server: RunningServer;
let google: GoogleKeys;
let phone: Phone | undefined;

beforeAll(async () => {
  const origins = [inject('appUrl'), inject('googlePlayUrl')].map((url) => new URL(url).origin);
  ours = await startOurServer({ corsOrigins: origins, wechat: true });
  ({ server, google } = ours);
});
afterAll(() => ours?.close());
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

async function toOurServer(context: BrowserContext) {
  await ours.route(context);
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Corvale on the store</title>' }),
  );
}

async function openApp(url: string, language: string) {
  phone = await openPhone(url, {
    locale: language === 'zh' ? 'zh-CN' : 'en-US',
    preferences: { domestic_privacy_accepted: true, app_language_code: language },
    beforeLoad: toOurServer,
  });
  const { page } = phone;
  await page.locator('[data-route="/main"]').waitFor();
  await page.locator('.bottom-tab').nth(3).tap();
  await page.getByTestId('profile-tab').waitFor();
  return page;
}

const notice = (page: Page) => page.locator('.notice-bar');
// Server round trips on a loaded machine can take longer than the default second.
const poll = <T,>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/account-${name}.png` });

async function signIn(page: Page, successNotice: string) {
  await page.getByTestId('profile-header').tap();
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('login-action').tap();
  await poll(() => notice(page).textContent()).not.toBeNull();
  // The pill toggles on a tap beside its links.
  await page.getByTestId('login-agreement').tap({ position: { x: 6, y: 6 } });
  await poll(() => page.locator('.login-checkbox').isChecked()).toBe(true);
  await page.getByTestId('login-action').tap();
  await page.locator('[data-route="/login"]').waitFor({ state: 'detached' });
  await page.getByText(successNotice, { exact: true }).waitFor();
}

describe('the account against the real server', () => {
  it('signs in with WeChat, shows the user, sends feedback that the server keeps, and rates on the web page', async () => {
    const page = await openApp(inject('appUrl'), 'en');
    await poll(() => page.getByTestId('profile-header-title').textContent()).toBe('Corvale');
    await shot(page, 'tab-signed-out-en');
    // A press on a menu row shows the touch ripple; the version row does nothing and has none.
    expect(await page.locator('.profile-menu-row ion-ripple-effect').count()).toBe(4);
    const settingsRow = await page.getByText('Settings', { exact: true }).boundingBox();
    await page.mouse.move(settingsRow!.x + 4, settingsRow!.y + 4);
    await page.mouse.down();
    await page.locator('.profile-menu-row .ripple-effect').first().waitFor();
    await page.mouse.move(0, 0);
    await page.mouse.up();
    await page.evaluate(() => window.__corvaleTest!.useTestSignIn({ wechatCode: 'code-mei' }));
    await page.getByTestId('profile-header').tap();
    await page.getByTestId('login-page').waitFor();
    await shot(page, 'login-en');
    await page.evaluate(() => window.__corvaleTest!.pop());
    await page.locator('[data-route="/login"]').waitFor({ state: 'detached' });

    await signIn(page, 'WeChat login successful');
    await poll(() => page.getByTestId('profile-header-title').textContent()).toBe('Mei');
    await shot(page, 'tab-signed-in-en');
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.api_auth_token'));
    expect(stored).toMatch(/^".{20,}"$/);

    await page.getByTestId('profile-header').tap();
    await page.getByTestId('user-profile-page').waitFor();
    await poll(() => page.getByTestId('user-card-name').textContent()).toBe('Mei');
    await poll(() => page.getByTestId('info-row-0').textContent()).toBe('Account Login');
    await poll(() => page.getByTestId('info-row-1').textContent()).toBe('u-mei');
    await poll(() => page.getByTestId('info-row-2').textContent()).toBe('Mei');
    await shot(page, 'profile-en');
    await page.evaluate(() => window.__corvaleTest!.pop());
    await page.locator('[data-route="/profile"]').waitFor({ state: 'detached' });

    // Feedback: trimmed, sent with the user's token, kept by the server.
    await page.getByText('Help & Feedback', { exact: true }).tap();
    await page.getByTestId('feedback-page').waitFor();
    await page.locator('#feedback-text').fill('   Could the walnut frame come in a darker stain?  ');
    await page.locator('#feedback-contact').fill(' mei@example.com ');
    await shot(page, 'feedback-en');
    await page.locator('.feedback-submit').tap();
    await page.locator('[data-route="/feedback"]').waitFor({ state: 'detached' });
    await page.getByText('Submitted! Thank you for your feedback!', { exact: true }).first().waitFor();
    const rows = await server.database.db.selectFrom('feedback').selectAll().execute();
    const kept = rows.find((r) => r.content === 'Could the walnut frame come in a darker stain?');
    expect(kept).toMatchObject({ contact: 'mei@example.com' });
    expect(kept?.user_id).not.toBeNull();

    // Rate Us: a browser has no store app, so the store's web page opens.
    const opened = phone!.context.waitForEvent('page');
    await page.getByText('Rate Us', { exact: true }).tap();
    const storePage = await opened;
    await poll(() => storePage.url()).toBe(storeWebPage);
    // The tab may open behind this one: the app says where the store went.
    await poll(() => notice(page).textContent()).toBe('The store page opened in a new tab');
  });

  it('asks for contact details before sending feedback without them, in Chinese', async () => {
    const page = await openApp(inject('appUrl'), 'zh');
    await shot(page, 'tab-signed-out-zh');
    await page.getByTestId('profile-header').tap();
    await page.getByTestId('login-page').waitFor();
    await shot(page, 'login-zh');
    // A link opens its document and leaves the box as it was.
    await page.locator('.login-agreement .agreement-link').first().tap();
    await page.getByTestId('web-document-page').waitFor();
    await page.evaluate(() => window.__corvaleTest!.pop());
    await page.locator('[data-route="/webview"]').waitFor({ state: 'detached' });
    expect(await page.locator('.login-checkbox').isChecked()).toBe(false);
    await page.evaluate(() => window.__corvaleTest!.pop());
    await page.locator('[data-route="/login"]').waitFor({ state: 'detached' });
    await page.getByText('设置', { exact: true }).tap();
    await poll(() => page.evaluate(() => window.__corvaleTest!.topRoute())).toBe('/settings');
    await page.evaluate(() => window.__corvaleTest!.pop());
    await page.locator('[data-route="/settings"]').waitFor({ state: 'detached' });

    await page.getByText('帮助与反馈', { exact: true }).tap();
    await page.getByTestId('feedback-page').waitFor();
    await page.locator('.feedback-submit').tap();
    await page.getByText('请先填写反馈内容', { exact: true }).first().waitFor();
    // The limits count characters: 300 emoji fit although each is two UTF-16 units; a 301st is refused.
    const text = page.locator('#feedback-text');
    await text.fill('😀'.repeat(300));
    await poll(() => page.getByTestId('feedback-text-counter').textContent()).toBe('300/300');
    await text.press('End');
    await text.pressSequentially('字');
    expect(await text.inputValue()).toBe('😀'.repeat(300));
    await page.locator('#feedback-contact').fill('x'.repeat(61));
    await poll(() => page.locator('#feedback-contact').inputValue()).toBe('x'.repeat(60));
    await poll(() => page.getByTestId('feedback-contact-counter').textContent()).toBe('60/60');
    await page.locator('#feedback-text').fill('希望增加水墨风格的画框');
    await page.locator('#feedback-contact').fill('   ');
    // Enter that commits an input method's composition sends nothing; a plain Enter does.
    const enterOpensDialog = (isComposing: boolean) =>
      page.evaluate(async (composing) => {
        const field = document.querySelector('#feedback-contact')!;
        field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: composing, bubbles: true }));
        await new Promise(requestAnimationFrame);
        return document.querySelector('.feedback-dialog') !== null;
      }, isComposing);
    expect(await enterOpensDialog(true)).toBe(false);
    expect(await enterOpensDialog(false)).toBe(true);
    await page.locator('.feedback-dialog .app-text-button').tap();
    await page.locator('.feedback-dialog').waitFor({ state: 'detached' });
    await page.locator('.feedback-submit').tap();
    await page.locator('.feedback-dialog').waitFor();
    await shot(page, 'feedback-dialog-zh');
    const before = (await server.database.db.selectFrom('feedback').selectAll().execute()).length;
    await page.locator('.feedback-dialog .app-text-button').tap();
    await page.locator('.feedback-dialog').waitFor({ state: 'detached' });
    expect(await page.locator('#feedback-text').inputValue()).toBe('希望增加水墨风格的画框');
    await page.locator('.feedback-submit').tap();
    await page.locator('.feedback-dialog .app-filled-button').tap();
    await page.locator('[data-route="/feedback"]').waitFor({ state: 'detached' });
    const rows = await server.database.db.selectFrom('feedback').selectAll().execute();
    expect(rows).toHaveLength(before + 1);
    expect(rows.find((r) => r.content === '希望增加水墨风格的画框')).toMatchObject({ contact: '', user_id: null });
  });

  it('keeps a sign-in that finishes after its page was closed, and says nothing', async () => {
    const page = await openApp(inject('appUrl'), 'en');
    // WeChat answers late enough for the page to be closed first.
    await page.evaluate(() => window.__corvaleTest!.useTestSignIn({ wechatCode: 'code-mei-again', wechatAnswerMs: 2500 }));
    await page.getByTestId('profile-header').tap();
    await page.getByTestId('login-page').waitFor();
    await page.locator('.login-checkbox').tap();
    await page.getByTestId('login-action').tap();
    await page.getByTestId('login-progress').waitFor();
    await page.evaluate(() => window.__corvaleTest!.pop());
    await page.locator('[data-route="/login"]').waitFor({ state: 'detached' });
    await page.getByTestId('profile-header-title').getByText('Mei Lin', { exact: true }).waitFor();
    expect(await notice(page).count()).toBe(0);
  });

  it('signs in with Google on a Google Play build, with an id token the server verifies', async () => {
    const page = await openApp(inject('googlePlayUrl'), 'zh');
    const account = {
      id: 'g-104857600012345',
      email: 'ada@example.com',
      displayName: 'Ada Painter',
      idToken: await google.idToken('g-104857600012345'),
    };
    await page.evaluate((a) => window.__corvaleTest!.useTestSignIn({ googleAccount: a }), account);
    await page.getByTestId('profile-header').tap();
    await page.getByTestId('login-page').waitFor();
    await poll(() => page.getByTestId('login-action').textContent()).toBe('Google 登录');
    await shot(page, 'login-google-zh');
    await page.evaluate(() => window.__corvaleTest!.pop());
    await page.locator('[data-route="/login"]').waitFor({ state: 'detached' });

    await signIn(page, 'Google 登录成功');
    await poll(() => page.getByTestId('profile-header-title').textContent()).toBe('Ada Painter');
    await shot(page, 'tab-signed-in-zh');
    await page.getByTestId('profile-header').tap();
    await page.getByTestId('user-profile-page').waitFor();
    await poll(() => page.getByTestId('info-row-0').textContent()).toBe('Google');
    await poll(() => page.getByTestId('info-row-1').textContent()).toBe('g-10****2345');
    await shot(page, 'profile-zh');
  });
});

describe('the sign-in page', () => {
  it('shows "please agree" above the box and the button, which stay free to tap, in English and German', async () => {
    const page = await openApp(inject('appUrl'), 'en');
    const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    for (const [code, text] of [
      ['en', 'Please agree to the User Agreement and Privacy Policy'],
      ['de', 'Bitte akzeptieren Sie die Nutzungsbedingungen und die Datenschutzerklärung'],
    ]) {
      await page.evaluate((c) => window.__corvaleTest!.setAppLocale(c), code);
      await page.evaluate(() => void window.__corvaleTest!.push('/login'));
      await page.getByTestId('login-page').waitFor();
      await page.getByTestId('login-action').tap();
      await poll(() => notice(page).textContent()).toBe(text);
      await shot(page, `login-please-agree-${code}`);
      const shown = (await notice(page).boundingBox())!;
      for (const testId of ['login-agreement', 'login-action']) {
        expect(overlaps(shown, (await page.getByTestId(testId).boundingBox())!), `${code} ${testId}`).toBe(false);
      }
      await page.getByTestId('login-agreement').tap({ position: { x: 6, y: 6 } });
      await poll(() => page.locator('.login-checkbox').isChecked()).toBe(true);
      await page.evaluate(() => window.__corvaleTest!.pop());
      await page.locator('[data-route="/login"]').waitFor({ state: 'detached' });
      await notice(page).waitFor({ state: 'detached' });
    }
  });
});
