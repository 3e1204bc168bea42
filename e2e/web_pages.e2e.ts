import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Route } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { launchAddressOf, topLocation } from './app_state';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const AGREEMENT = '/servicecenter/entrance/AgreementActivity';
const CONTACT = '/servicecenter/mine/HelpAndServiceActivity';
const SERVICE_IM = '/servicecenter/mine/ServiceIMActivity';
const FILING_PATH = '/open/common/scene/material/list';
const CHAT_ATTEMPT = '[KvServiceImBridge] startServiceIm failed: ';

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
const byTestId = (id: string) => session.page.getByTestId(id);
const agreementFrame = () => session.page.frameLocator('iframe[data-testid=agreement_web_view]');
const helpFrame = () => session.page.frameLocator('iframe[data-testid=h5_web_view]');
const toastText = () => byTestId('toast').textContent();
const chatAttempts = () => session.consoleLines.filter((line) => line.startsWith(CHAT_ATTEMPT));
const topRoute = () => topLocation(session.page);

/** Starts the app with a launch link to the route, as a shortcut would. */
async function launch(routePath: string): Promise<void> {
  await session.page.goto(launchAddressOf(routePath));
}

/** Serves `page` in place of the H5 site's start page, the page every help page loads. */
async function replaceH5StartPage(answer: (route: Route) => Promise<void>): Promise<void> {
  await session.context.route((url) => url.origin === h5Origin && url.pathname === '/', answer);
}

/** An H5 page with the site's web-view agent and `body`. */
const h5Page = (body: string) => (route: Route) =>
  route.fulfill({
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><meta charset="utf-8"><script src="/webview_agent.js"></script>${body}`,
  });

/** The filing page lists one server item that points at `routePath`. */
async function openFilingItem(routePath: string): Promise<void> {
  await sim.setScenario({
    path: FILING_PATH,
    data: [{ id: 1, materialId: 1, name: '测试项', content: '测试项内容', routePath, sort: 0 }],
  });
  await launch('/kv_mine');
  await byTestId('mine_row_13').click();
  await byTestId('filing_card').first().click();
}

describe('agreement page', () => {
  it('shows the privacy policy of the H5 site with the app identity in its address', async () => {
    await launch(`${AGREEMENT}?type=2`);
    await byTestId('agreement_title').getByText('隐私政策').waitFor();
    await agreementFrame().getByRole('heading', { name: '墨言舟隐私政策' }).waitFor();
    const src = await byTestId('agreement_web_view').getAttribute('src');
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
    await expect.poll(() => byTestId('agreement_progress').count()).toBe(0);
    await shot('privacy-policy');
  });

  it('shows the retry view while the H5 site is down and the page once it is back', async () => {
    await session.context.route(`${h5Origin}/**`, (route) => route.abort('connectionrefused'));
    await launch(AGREEMENT);
    const errorView = byTestId('agreement_error_view');
    await errorView.getByText('页面加载失败').waitFor();
    await expect.poll(() => byTestId('agreement_title').textContent()).toBe('用户协议');
    await shot('agreement-retry');

    await session.context.unroute(`${h5Origin}/**`);
    await errorView.getByRole('button', { name: '重试' }).click();
    await agreementFrame().getByRole('heading', { name: '墨言舟用户协议' }).waitFor();
    expect(await errorView.count()).toBe(0);
  });

  it('opens an address of the local H5 site that a server item names, over plain http from this machine', async () => {
    const webUrl = encodeURIComponent(`${h5BaseUrl}#/agreement?type=2`);
    await openFilingItem(`/r?routePath=${AGREEMENT}&webUrl=${webUrl}`);
    await agreementFrame().getByRole('heading', { name: '墨言舟隐私政策' }).waitFor();
    expect(await byTestId('agreement_title').textContent()).toBe('协议详情');
  });

  it('refuses a server item whose address is not https', async () => {
    const webUrl = encodeURIComponent(`${thirdOrigin}/index.html#/agreement?type=1`);
    await openFilingItem(`/r?routePath=${AGREEMENT}&webUrl=${webUrl}`);
    await expect.poll(toastText).toBe('数据异常');
    expect(await topRoute()).toBe('/servicecenter/mine/FilingInfoActivity');
    expect(await byTestId('agreement_web_view').count()).toBe(0);
  });
});

describe('ways in from outside', () => {
  it.each([
    ['the debug page', '/servicecenter/mine/DebugInfoActivity'],
    ['the test page', '/aigc_test'],
    ['the splash page', '/kv_splash'],
    ['the hot splash page', '/servicecenter/entrance/HotSplashActivity'],
    ['the login page', '/login/entrance/LoginActivity'],
  ])('a server item may not open %s', async (_, target) => {
    await openFilingItem(`/r?routePath=${encodeURIComponent(target)}`);
    await expect.poll(toastText).toBe('数据异常');
    expect(await topRoute()).toBe('/servicecenter/mine/FilingInfoActivity');
    expect(session.consoleLines).toContain(`jumpToAnyWhereWithRoute refused ${target}`);
  });

  it('a launch link to the login page neither opens it nor signs the user out', async () => {
    const token = await sim.createAccount({ phone: '13900003333' });
    await session.page.goto('/');
    await byTestId('home_text_card').waitFor();
    await session.page.evaluate((token) => {
      localStorage.setItem('kv:rx_http_header:userToken', `s:${token}`);
      localStorage.setItem('kv:kv_user_info:isTourist', 'b:0');
    }, token);
    await launch('/login/entrance/LoginActivity?type=1');
    await expect
      .poll(() => session.consoleLines)
      .toContain(
        '[DeepLinkHandler] route not allowed /login/entrance/LoginActivity?type=1, ignore',
      );
    await byTestId('home_text_card').waitFor();
    expect(await topRoute()).toBe('/home');
    expect(
      await session.page.evaluate(() => localStorage.getItem('kv:rx_http_header:userToken')),
    ).toBe(`s:${token}`);
  });
});

describe('JavaScript bridge', () => {
  it('runs a help page on the bridge and ignores frames that pass for it', async () => {
    const intruders = [thirdOrigin, h5Origin].join(',');
    const demo = `${h5BaseUrl}bridge_demo.html?intruders=${encodeURIComponent(intruders)}`;
    // The contact page's address leads to the bridge demo, a page of the same site.
    await replaceH5StartPage((route) =>
      route.fulfill({ status: 302, headers: { location: demo } }),
    );
    // The browser has no chat: a call that asks for it opens the customer-service page, and a
    // second one while that page is up opens nothing more. So the app window notes, in order,
    // the bridge's calls it is sent and each time that page appears: it must open once, and only
    // after the help page's own call.
    await session.page.addInitScript((serviceRoute: string) => {
      if (window !== window.top) return;
      const seen: string[] = [];
      Object.assign(window, { bridgeEvents: seen });
      window.addEventListener(
        'message',
        (event: MessageEvent<{ kind?: string; message?: unknown }>) => {
          const text = event.data?.kind === 'post' ? event.data.message : null;
          if (typeof text !== 'string' || !text.includes('submitFeedbackSuc')) return;
          seen.push(text.includes('intruder from') ? 'intruder call' : 'page call');
        },
        true,
      );
      const selector = `[data-testid="route:${serviceRoute}"]`;
      let isOpen = false;
      new MutationObserver(() => {
        const isOpenNow = document.querySelector(selector) !== null;
        if (isOpenNow && !isOpen) seen.push('chat opened');
        isOpen = isOpenNow;
      }).observe(document, { childList: true, subtree: true });
    }, SERVICE_IM);
    await launch(CONTACT);
    const frame = helpFrame();
    // Under the customer-service page the help page is hidden, yet still there.
    await frame.locator('#native-reply').getByText('已提交').waitFor({ state: 'attached' });
    await byTestId('service_im_fallback').waitFor();
    expect(await topRoute()).toBe(SERVICE_IM);
    expect(await byTestId('toast').count()).toBe(0);
    await frame.locator('#intruder-received').getByText('=').waitFor({ state: 'attached' });
    expect(await frame.locator('#intruder-received').textContent()).toBe(
      [`${h5Origin}=0`, `${thirdOrigin}=0`].sort().join(' '),
    );
    const events = await session.page.evaluate(
      () => (window as unknown as { bridgeEvents: string[] }).bridgeEvents,
    );
    // Each outside frame did post its call to the app window.
    expect(events.filter((event) => event === 'intruder call')).toHaveLength(2);
    expect(events.filter((event) => event !== 'intruder call')).toEqual([
      'page call',
      'chat opened',
    ]);
    expect(chatAttempts()).toEqual([]);
    // Both queued callbacks ran, although the first threw; the ready event fired once.
    expect(await frame.locator('#queued-callbacks').textContent()).toBe('first,second');
    expect(await frame.locator('#ready-events').textContent()).toBe('1');
    expect(await byTestId('h5_retry').count()).toBe(0);
    await shot('bridge');
  });
});

describe('a web view keeps to its site', () => {
  const away = `${thirdOrigin}/intruder.html`;

  it.each([
    [
      'a redirect',
      (route: Route) => route.fulfill({ status: 302, headers: { location: away } }),
      false,
    ],
    ['a refresh', h5Page(`<meta http-equiv="refresh" content="0;url=${away}">`), false],
    ['a link', h5Page(`<a id="away" href="${away}">走开</a>`), true],
    [
      'window.open into the same frame',
      h5Page(`<button id="away" onclick="window.open('${away}', '_self')">走开</button>`),
      true,
    ],
  ])('takes away a page that leaves for another site by %s', async (_, answer, tap) => {
    await replaceH5StartPage(answer);
    await launch(CONTACT);
    await byTestId('contact_service_page').waitFor();
    if (tap) await helpFrame().locator('#away').click();
    await byTestId('h5_retry').waitFor();
    expect(await byTestId('h5_web_view').count()).toBe(0);
    // The page it was taken to posted the bridge's call and passed for the site: nothing reached.
    expect(chatAttempts()).toEqual([]);
    expect(new URL(session.page.url()).origin).toBe(new URL(baseUrl).origin);
    expect(await topRoute()).toBe(CONTACT);
  });

  it.each([
    ['a link to the top window', `<a id="away" target="_top" href="${away}">走开</a>`],
    [
      'a script that sets the top location',
      `<button id="away" onclick="try { top.location.href = '${away}'; } catch (e) {
        document.getElementById('said').textContent = e.name; }">走开</button>`,
    ],
  ])('never lets a page replace the app with %s', async (_, body) => {
    await replaceH5StartPage(h5Page(`${body}<p id="said"></p>`));
    await launch(CONTACT);
    await helpFrame().locator('#away').click();
    await expect
      .poll(
        () =>
          session.consoleLines.some((line) => line.includes("'allow-top-navigation")) ||
          session.pageErrors.length > 0 ||
          helpFrame()
            .locator('#said')
            .textContent()
            .then((text) => text !== ''),
      )
      .toBe(true);
    expect(new URL(session.page.url()).origin).toBe(new URL(baseUrl).origin);
    expect(await topRoute()).toBe(CONTACT);
    await byTestId('contact_service_page').waitFor();
  });
});

describe('the H5 site', () => {
  it('answers no page of another site that frames it, whatever its referrer', async () => {
    const page = encodeURIComponent(`${h5BaseUrl}#/faq`);
    // Served by the H5 server under its other host name: another site to the browser.
    await session.page.goto(`${thirdOrigin}/outside_framer.html?page=${page}`);
    const heard = session.page.locator('#heard');
    await expect.poll(() => heard.textContent()).not.toBe('…');
    const framed = session.page.frames().find((f) => f.url().startsWith(h5BaseUrl));
    // A site that refuses to be framed by other sites at all passes too; one that shows its page
    // must keep it silent and run nothing it is sent.
    if (framed !== undefined) {
      await framed.locator('h1').getByText('常见问题').waitFor();
      expect(await framed.title()).toBe('墨言舟');
    }
    expect(await heard.textContent()).toBe('nothing');
  });
});
