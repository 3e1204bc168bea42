import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { noUpgrade } from '../gateway/routes/app_upgrade';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const UPGRADE = '/open/common/app/upgrade/check';
const LOGIN_ROUTE = '/login/entrance/LoginActivity';

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);

const session = freshPhonePagePerTest(baseUrl, sim);

async function openApp(): Promise<void> {
  await session.page.goto('/');
  await session.page.waitForFunction(() => typeof window.__moyanzhouTest === 'object');
}

describe('start-up', () => {
  it('runs the start-up chain, shows the splash and goes on to the home screen', async () => {
    await openApp();
    await expect.poll(() => session.page.getByTestId('home_text_card').isVisible()).toBe(true);
    expect(await session.page.evaluate(() => window.__moyanzhouTest.topLocation())).toBe('/home');
    const startup = session.consoleLines.filter((l) => l.startsWith('[Startup] '));
    expect(startup[0]).toBe('[Startup] initServiceCenter started');
    expect(startup[1]).toMatch(/^\[Startup\] initServiceCenter completed in \d+ms$/);
    expect(await session.page.evaluate(() => document.title)).toBe('墨言舟');
    mkdirSync(RESULTS_DIR, { recursive: true });
    await session.page.screenshot({ path: path.join(RESULTS_DIR, 'startup-home.png') });
  });

  it('sends the common headers to the gateway, and only non-empty ones', async () => {
    await openApp();
    // The start-up sequence registers the device and signs in as a tourist first.
    await expect.poll(() => session.page.getByTestId('home_text_card').isVisible()).toBe(true);
    const result = await session.page.evaluate((p) => window.__moyanzhouTest.getApi(p), UPGRADE);
    expect(result).toEqual({ data: noUpgrade() });
    const [request] = await sim.requests(UPGRADE);
    expect(request?.headers).toMatchObject({
      channel: 'sim_market',
      platform: 'zorbel',
      os: 'android',
      version: '1.0.0',
      versioncode: '1',
      package: 'com.tavilo.zorbel',
      packagename: 'com.tavilo.zorbel',
      tenantcode: '1009',
      productid: '1009011',
      applicationid: '1009011001',
      country: '7001',
      'accept-language': 'zh-CN',
      upgradeflag: '0',
    });
    // The registered device and the tourist sign-in travel; the ids a browser has none of do not.
    expect(request?.headers['deviceno']).toMatch(/^SIM[0-9a-f]{16}$/);
    expect(request?.headers['token']).toBeTruthy();
    for (const absent of ['idfa', 'idfv', 'bundleid', 'oaid']) {
      expect(request?.headers).not.toHaveProperty(absent);
    }
  });

  it('signs out and opens the login page when the gateway reports the token invalid', async () => {
    // A registered device with a sign-in the gateway no longer knows.
    await session.context.addInitScript(() => {
      localStorage.setItem('kv:rx_http_header:userToken', 's:tok-e2e');
      localStorage.setItem('kv:rx_http_header:deviceNO', 's:SIM-e2e');
      localStorage.setItem('kv:kv_user_info:userId', 's:u-42');
    });
    await sim.setScenario({ path: '/open/common/user/getUserInfo', code: 401, msg: '' });
    await openApp();
    await expect.poll(() => session.page.getByTestId('login_page').isVisible()).toBe(true);
    const userInfo = await sim.requests('/open/common/user/getUserInfo');
    expect(userInfo.at(-1)?.headers.token).toBe('tok-e2e');
    await sim.setScenario({ path: UPGRADE, code: 401, msg: '' });
    expect(await session.page.evaluate(() => window.__moyanzhouTest.topLocation())).toBe(
      LOGIN_ROUTE,
    );
    expect(session.consoleLines).toContain('Token 失效: code=401, msg=');
    expect(
      await session.page.evaluate(() => localStorage.getItem('kv:kv_user_info:userId')),
    ).toBeNull();

    // A second invalid answer while the login page is on top pushes no second login session.page.
    await session.page.evaluate((p) => window.__moyanzhouTest.getApi(p), UPGRADE);
    expect(
      await session.page.evaluate(
        () => document.querySelectorAll('[data-testid="login_page"]').length,
      ),
    ).toBe(1);

    await sim.clearScenarios();
    await session.page.evaluate((p) => window.__moyanzhouTest.getApi(p), UPGRADE);
    expect((await sim.requests(UPGRADE)).at(-1)?.headers).not.toHaveProperty('token');
    await session.page.screenshot({ path: path.join(RESULTS_DIR, 'startup-login.png') });
  });
});
