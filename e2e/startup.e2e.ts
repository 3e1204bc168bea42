import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { DEBOUNCE_INTERVAL_MS } from '../src/lib_core/utils/debounce_util';
import { topLocation } from './app_state';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const UPGRADE = '/open/common/app/upgrade/check';
const SMS_CODE = '/open/common/user/message';
const LOGIN_ROUTE = '/login/entrance/LoginActivity';

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);

const session = freshPhonePagePerTest(baseUrl, sim);

async function openApp(): Promise<void> {
  await session.page.goto('/');
}

/** Asks for an SMS code on the login page, as a user does: a request the page makes itself. */
async function requestSmsCode(): Promise<void> {
  // The button drops a tap within the tap window of its last accepted one.
  await session.page.waitForTimeout(DEBOUNCE_INTERVAL_MS);
  await session.page.getByTestId('login_send_code').click();
}

describe('start-up', () => {
  it('runs the start-up chain, shows the splash and goes on to the home screen', async () => {
    await openApp();
    await expect.poll(() => session.page.getByTestId('home_text_card').isVisible()).toBe(true);
    expect(await topLocation(session.page)).toBe('/home');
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
    // The version row of the settings sheet checks for an update; the simulator offers none.
    await session.page.getByTestId('home_menu_button').click();
    await session.page
      .getByTestId('settings_popup_sheet')
      .getByText('当前版本', { exact: true })
      .click();
    await expect.poll(() => session.page.getByTestId('toast').textContent()).toBe('已经是最新版本');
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
    expect(await topLocation(session.page)).toBe(LOGIN_ROUTE);
    expect(session.consoleLines).toContain('Token 失效: code=401, msg=');
    expect(
      await session.page.evaluate(() => localStorage.getItem('kv:kv_user_info:userId')),
    ).toBeNull();

    // A second invalid answer while the login page is on top pushes no second login page.
    await sim.setScenario({ path: SMS_CODE, code: 401, msg: '' });
    await session.page.getByTestId('login_phone_input').fill('13812345678');
    await requestSmsCode();
    await expect.poll(async () => (await sim.requests(SMS_CODE)).length).toBe(1);
    await expect
      .poll(() => session.consoleLines.filter((l) => l === 'Token 失效: code=401, msg='))
      .toHaveLength(2);
    expect(
      await session.page.evaluate(
        () => document.querySelectorAll('[data-testid="login_page"]').length,
      ),
    ).toBe(1);

    await sim.clearScenarios();
    await requestSmsCode();
    await expect.poll(async () => (await sim.requests(SMS_CODE)).length).toBe(2);
    expect((await sim.requests(SMS_CODE)).at(-1)?.headers).not.toHaveProperty('token');
    await session.page.screenshot({ path: path.join(RESULTS_DIR, 'startup-login.png') });
  });
});
