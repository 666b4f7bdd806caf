import type { BrowserContext, Request } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { openPhone, startupMarks, watchStartup, type Phone } from './phone';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

// The e2e builds talk to the default server address; the tests decide what answers there.
const apiRoutes = 'https://api.corvale.app/**';
const startupSyncTimeoutMs = 3000;
const splashMs = 1200;

const signedIn = {
  domestic_privacy_accepted: true,
  wx_union_id: 'u-stored',
  user_name: 'Stored Name',
  api_auth_token: 'stored-token',
};


async function startWith(server: (context: BrowserContext, seen: Request[]) => Promise<unknown>) {
  const seen: Request[] = [];
  const debugLines: string[] = [];
  phone = await openPhone(inject('appUrl'), {
    preferences: signedIn,
    initScripts: [watchStartup],
    beforeLoad: (context) => server(context, seen),
  });
  phone.page.on('console', (message) => {
    if (message.type() === 'debug') debugLines.push(message.text());
  });
  await phone.page.locator('[data-route="/main"]').waitFor();
  const marks = await startupMarks(phone.page);
  const stored = await phone.page.evaluate(() => localStorage.getItem('CapacitorStorage.wx_union_id'));
  return { seen, debugLines, startupMs: marks.main! - marks.splash!, stored };
}

describe('start-up with a stored user', () => {
  it('reaches the home page when the server cannot be reached', async () => {
    const { seen, startupMs, stored } = await startWith((context, seen) =>
      context.route(apiRoutes, (route) => {
        seen.push(route.request());
        return route.abort('connectionrefused');
      }),
    );
    expect(startupMs).toBeGreaterThanOrEqual(splashMs);
    expect(startupMs).toBeLessThan(startupSyncTimeoutMs + splashMs);
    expect(seen.map((r) => r.url())).toContain('https://api.corvale.app/quillan/api/v1/user/me');
    expect(stored).toBe('"u-stored"');
  });

  it('reaches the home page within the time-out when the server stalls, and takes the late answer', async () => {
    let answer: (() => Promise<void>) | undefined;
    const { seen, startupMs, stored, debugLines } = await startWith((context, seen) =>
      context.route(apiRoutes, (route) => {
        seen.push(route.request());
        answer = () =>
          route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: JSON.stringify({ code: 0, data: { user: { nickname: 'Fresh Name', unionid: 'u-stored' } } }),
          });
      }),
    );
    expect(startupMs).toBeGreaterThanOrEqual(startupSyncTimeoutMs);
    expect(startupMs).toBeLessThan(startupSyncTimeoutMs + splashMs);
    expect(stored).toBe('"u-stored"');
    expect(await seen[0]!.headerValue('authorization')).toBe('Bearer stored-token');
    await answer!();
    await expect
      .poll(() => phone!.page.evaluate(() => localStorage.getItem('CapacitorStorage.user_name')), { timeout: 10_000 })
      .toBe('"Fresh Name"');
    expect(debugLines.join('\n')).not.toContain('stored-token');
  });
});
