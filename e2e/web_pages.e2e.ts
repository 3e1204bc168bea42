import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const AGREEMENT = '/servicecenter/entrance/AgreementActivity';

const baseUrl = inject('baseUrl');
const h5BaseUrl = inject('h5BaseUrl');
const h5Origin = new URL(h5BaseUrl).origin;
// The same H5 server under another host name: to the browser, a third origin.
const thirdOrigin = h5Origin.replace('127.0.0.1', 'localhost');
const sim = new SimClient(baseUrl);
const session = freshPhonePagePerTest(baseUrl, sim);

beforeAll(() => {
  mkdirSync(RESULTS_DIR, { recursive: true });
});

const shot = (name: string) =>
  session.page.screenshot({ path: path.join(RESULTS_DIR, `web-pages-${name}.png`) });

async function openApp(): Promise<void> {
  await session.page.goto('/');
  await session.page.waitForFunction(() => typeof window.__moyanzhouTest === 'object');
  await session.page.getByTestId('home_text_card').waitFor();
}

const agreementFrame = () => session.page.frameLocator('iframe[data-testid=agreement_web_view]');
const bridgeFrame = () => session.page.frameLocator('iframe[data-testid=bridge_harness_web_view]');

describe('agreement page', () => {
  it('shows the privacy policy of the H5 site with the app identity in its address', async () => {
    await openApp();
    await session.page.evaluate((to) => window.__moyanzhouTest.push(to), `${AGREEMENT}?type=2`);
    await session.page.getByTestId('agreement_title').getByText('隐私政策').waitFor();
    await agreementFrame().getByRole('heading', { name: '墨言舟隐私政策' }).waitFor();
    const src = await session.page.getByTestId('agreement_web_view').getAttribute('src');
    const url = new URL(src!);
    expect(url.origin).toBe(h5Origin);
    const query = new URLSearchParams(url.hash.slice(url.hash.indexOf('?') + 1));
    expect(url.hash.startsWith('#/agreement?')).toBe(true);
    expect(Object.fromEntries(query)).toMatchObject({
      type: '2',
      tenantCode: '1009',
      productId: '1009011',
      applicationId: '1009011001',
      os: 'android',
      country: '7001',
    });
    // Loaded: the progress bar is gone.
    await expect.poll(() => session.page.getByTestId('agreement_progress').count()).toBe(0);
    await shot('privacy-policy');
  });

  it('shows the retry view while the H5 site is down and the page once it is back', async () => {
    await openApp();
    await session.context.route(`${h5Origin}/**`, (route) => route.abort('connectionrefused'));
    await session.page.evaluate((to) => window.__moyanzhouTest.push(to), AGREEMENT);
    const errorView = session.page.getByTestId('agreement_error_view');
    await errorView.getByText('页面加载失败').waitFor();
    await expect
      .poll(() => session.page.getByTestId('agreement_title').textContent())
      .toBe('用户协议');
    await shot('agreement-retry');

    await session.context.unroute(`${h5Origin}/**`);
    await errorView.getByRole('button', { name: '重试' }).click();
    await agreementFrame().getByRole('heading', { name: '墨言舟用户协议' }).waitFor();
    expect(await errorView.count()).toBe(0);
  });

  it('loads a given address of the local H5 site over plain http in the test build', async () => {
    await openApp();
    const webUrl = encodeURIComponent(`${h5BaseUrl}#/agreement?type=2`);
    await session.page.evaluate(
      (to) => window.__moyanzhouTest.push(to),
      `${AGREEMENT}?webUrl=${webUrl}`,
    );
    await agreementFrame().getByRole('heading', { name: '墨言舟隐私政策' }).waitFor();
    expect(await session.page.getByTestId('agreement_title').textContent()).toBe('协议详情');
  });

  it('refuses a given address that is not https', async () => {
    await openApp();
    const webUrl = encodeURIComponent(`${thirdOrigin}/index.html#/agreement?type=1`);
    await session.page.evaluate(
      (to) => window.__moyanzhouTest.push(to),
      `${AGREEMENT}?webUrl=${webUrl}`,
    );
    await session.page.getByTestId('agreement_error_view').waitFor();
    expect(await session.page.getByTestId('agreement_title').textContent()).toBe('协议详情');
    expect(await session.page.getByTestId('agreement_web_view').count()).toBe(0);
  });
});

describe('JavaScript bridge', () => {
  it('runs a round trip with an H5 page and ignores frames that pass for it', async () => {
    await openApp();
    const intruders = [thirdOrigin, h5Origin].join(',');
    const url = `${h5BaseUrl}bridge_demo.html?intruders=${encodeURIComponent(intruders)}`;
    await session.page.evaluate((to) => window.__moyanzhouTest.openBridgePage(to), url);

    const frame = bridgeFrame();
    await frame.locator('#native-reply').getByText('已收到：', { exact: false }).waitFor();
    const feedback = '反馈："很好用" \\ 路径\n第二行\r结束';
    expect(await frame.locator('#native-reply').textContent()).toBe(
      `已收到：${JSON.stringify({ feedback })}`,
    );
    // Only the page itself reached a handler; neither outside frame got an answer.
    expect(await session.page.evaluate(() => window.__moyanzhouTest.bridgeCalls())).toEqual([
      { handler: 'submitFeedbackSuc', data: JSON.stringify({ feedback }) },
    ]);
    await frame.locator('#intruder-received').getByText('=').waitFor();
    expect(await frame.locator('#intruder-received').textContent()).toBe(
      [`${h5Origin}=0`, `${thirdOrigin}=0`].sort().join(' '),
    );
    // Both queued callbacks ran, although the first threw; the ready event fired once.
    expect(await frame.locator('#queued-callbacks').textContent()).toBe('first,second');
    expect(await frame.locator('#ready-events').textContent()).toBe('1');

    const imageUrl = `https://cdn.example.com/a'b"c\\d\ne\rf.png?x=1&y=二`;
    await session.page.evaluate(
      (data) => window.__moyanzhouTest.callBridgePage('handleGetImageUrl', data),
      imageUrl,
    );
    await expect.poll(() => frame.locator('#image-url').textContent()).toBe(imageUrl);
    await shot('bridge');
  });
});
