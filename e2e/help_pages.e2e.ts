/*
 * Exercises the pages the app embeds from the separate H5 server: FAQ, contact, report and course,
 * plus the native support page behind the chat. A test opens a route by a launch link, acts inside
 * the iframe through `frame()`, and compares what the embedded page displays with what the
 * surrounding app does. Tests that need an account call `signIn` before `open`, because it loads
 * the home screen and would leave the opened route. Screenshots go to the results folder, created
 * once before the tests.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { launchAddressOf, topLocation } from './app_state';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const PHONE = '13900002222';

const baseUrl = inject('baseUrl');
const h5BaseUrl = inject('h5BaseUrl');
const sim = new SimClient(baseUrl);
const session = freshPhonePagePerTest(baseUrl, sim);

/** A 320 × 240 blue-to-white gradient, drawn here so that no image tool is needed. */
function gradientJpeg(width = 320, height = 240): Buffer {
  // Four bytes per pixel (red, green, blue, alpha), so the default size takes 320 × 240 × 4 =
  // 307,200 bytes.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    // Runs from 0 on the top row to 1 on the bottom row, so height must be at least 2: a single
    // row would divide 0 by 0. Red, for example, goes from 0x4f (79) on row 0 to 0xff (255) on row
    // 239.
    const t = y / (height - 1);
    for (let x = 0; x < width; x += 1) {
      // Byte offset of the pixel, row by row: x = 2, y = 1 at width 320 gives (320 + 2) × 4 =
      // 1288.
      const at = (y * width + x) * 4;
      data[at] = Math.round(0x4f + (0xff - 0x4f) * t);
      data[at + 1] = Math.round(0x6b + (0xff - 0x6b) * t);
      data[at + 2] = 0xff;
      data[at + 3] = 0xff;
    }
  }
  return jpeg.encode({ data, width, height }, 90).data;
}

beforeAll(() => {
  mkdirSync(RESULTS_DIR, { recursive: true });
});

const shot = (name: string) =>
  session.page.screenshot({ path: path.join(RESULTS_DIR, `help-${name}.png`) });
const byTestId = (id: string) => session.page.getByTestId(id);
/**
 * A frame locator is resolved anew at each use, so it still finds the iframe after a retry has
 * rebuilt it.
 */
const frame = () => session.page.frameLocator('iframe[data-testid="h5_web_view"]');
/**
 * Reads one value the embedded page prints in a `dd` element. It waits for that element to exist,
 * so callers need no wait of their own; the result is null-free text once the page has rendered.
 */
const queryValue = (key: string) => frame().locator(`dd[data-key="${key}"]`).textContent();
const topRoute = () => topLocation(session.page);

/** Starts the app with a launch link to the route, as a shortcut would. */
async function open(routePath: string, pageTestId: string): Promise<void> {
  await session.page.goto(launchAddressOf(routePath));
  await byTestId(pageTestId).waitFor();
}

/** Signs the phone's account in as a finished login leaves it, after a first start of the app. */
async function signIn(): Promise<string> {
  const token = await sim.createAccount({ phone: PHONE });
  // Storage belongs to an origin, so a page of the app has to be loaded before the entries below
  // can be written for it.
  await session.page.goto('/');
  await byTestId('home_text_card').waitFor();
  await session.page.evaluate(
    ({ token, phone }) => {
      localStorage.setItem('kv:rx_http_header:userToken', `s:${token}`);
      localStorage.setItem('kv:kv_user_info:mobile', `s:${phone}`);
      localStorage.setItem('kv:kv_user_info:isTourist', 'b:0');
    },
    { token, phone: PHONE },
  );
  // Handed back so that a test can compare it with the token an embedded page reports.
  return token;
}

describe('H5 help pages', () => {
  it('walks the FAQ page back through its own history before leaving it', async () => {
    await open('/kv_mine', 'mine_page');
    await byTestId('mine_row_7').click();
    await byTestId('common_problem_page').waitFor();
    expect(await frame().locator('h1').textContent()).toBe('常见问题');
    expect(await queryValue('country')).toBe('7001');
    expect(await queryValue('os')).toBe('android');
    await shot('faq');

    await frame().locator('#faq-question').click();
    await frame().locator('#faq-detail').waitFor();
    await frame().locator('#go-back').click();
    await frame().locator('#faq-question').waitFor();
    // The app's route has not moved although the page went back, which shows that the first back
    // was spent on the frame's own history. Only the second one leaves for the mine page.
    expect(await topRoute()).toBe('/servicecenter/mine/CommonProblemActivity');
    await frame().locator('#go-back').click();
    await expect.poll(topRoute).toBe('/kv_mine');
    await byTestId('mine_page').waitFor();
  });

  it('hands the contact page the header information and opens the chat from it', async () => {
    const token = await signIn();
    await open('/servicecenter/mine/HelpAndServiceActivity', 'contact_service_page');
    expect(await queryValue('token')).toBe(token);
    expect(await queryValue('kvVer')).toBe('101');
    // Polled because the header text may be filled in after the element exists. `toMatchObject`
    // checks the three named fields and lets the header carry others.
    await expect
      .poll(
        async () =>
          JSON.parse((await frame().locator('#header-info').textContent()) ?? '{}') as unknown,
      )
      .toMatchObject({ token, os: 'android', country: '' });
    await shot('contact');

    await frame().locator('#submit-feedback').click();
    // The browser has no chat SDK: the customer-service page opens with the support e-mail.
    await byTestId('service_im_fallback').waitFor();
    expect(await topRoute()).toBe('/servicecenter/mine/ServiceIMActivity');
    expect(await byTestId('toast').count()).toBe(0);
    expect(
      session.consoleLines.some((line) =>
        line.startsWith('[KvServiceImBridge] startServiceIm failed: '),
      ),
    ).toBe(false);
  });

  it('uploads a picture the report page asks for and hands its address back', async () => {
    await signIn();
    await open('/kv_mine', 'mine_page');
    await byTestId('mine_row_11').click();
    await byTestId('user_report_page').waitFor();
    await frame().locator('#upload-image').waitFor();
    // The wait is started before the click and awaited after it: a chooser that opened before
    // anyone listened would be missed and the test would hang until its timeout.
    const chooser = session.page.waitForEvent('filechooser');
    await frame().locator('#upload-image').click();
    await (
      await chooser
    ).setFiles({ name: 'report.jpg', mimeType: 'image/jpeg', buffer: gradientJpeg() });
    // The address appears only after the upload has finished, hence the longer limit. The pattern
    // asks for an absolute http or https address ending in .jpg.
    await expect
      .poll(() => frame().locator('#image-url').textContent(), { timeout: 15_000 })
      .toMatch(/^https?:\/\/.+\.jpg$/);
    await shot('report');
    expect(await byTestId('h5_uploading').count()).toBe(0);
    // What the page was handed is the stored picture itself.
    const stored = await session.page.request.get(
      (await frame().locator('#image-url').textContent())!,
    );
    expect(stored.ok()).toBe(true);
  });

  it('keeps a course path inside the course route and asks to close from it', async () => {
    // Encoding turns the ?, = and & of the value into escapes
    // (`intro%3FapplicationId%3Devil%26x%3D1`), so the launch link itself has just two parameters,
    // path and title.
    const coursePath = encodeURIComponent('intro?applicationId=evil&x=1');
    await open(`/servicecenter/mine/CourseActivity?path=${coursePath}&title=入门`, 'course_page');
    await frame().locator('#course-path').waitFor();
    expect(await frame().locator('#course-path').textContent()).toBe(
      'intro?applicationId=evil&x=1',
    );
    // Had the &x=1 part been split off as a parameter of its own, the page would list an x entry.
    expect(await frame().locator('dd[data-key="x"]').count()).toBe(0);
    expect(await queryValue('brand')).toBe('android');
    expect(await session.page.getByRole('heading', { name: '入门' }).count()).toBe(1);
    await shot('course');
    await frame().locator('#back-to-desktop').click();
    // A browser closes only windows a script opened: the app leaves its tab for a blank page.
    await session.page.waitForURL('about:blank');
  });

  it('shows the error view when a resource of the page fails, and loads it again', async () => {
    await open('/servicecenter/mine/CourseActivity?path=with-missing-picture', 'course_page');
    await byTestId('h5_retry').waitFor();
    expect(await session.page.getByText('页面加载失败').isVisible()).toBe(true);
    await shot('error');
    await byTestId('h5_retry').click();
    // The page is built anew, fails on the same picture, and says so again.
    await byTestId('h5_web_view').waitFor({ state: 'attached' });
    // Waiting for the web view first matters: the retry button seen here then belongs to the
    // second failure and is not the one just clicked.
    await byTestId('h5_retry').waitFor();
    expect(h5BaseUrl).not.toBe(baseUrl);
  });

  it('fails a page whose server never answers within the load limit, and loads it on retry', async () => {
    // Matching on the origin stalls only the H5 server; the app's own pages and API calls still go
    // through.
    const h5Origin = new URL(h5BaseUrl).origin;
    // The server takes the request and never answers, neither the check nor the page.
    await session.context.route(
      (url) => url.origin === h5Origin,
      () => new Promise<void>(() => {}),
    );
    await open('/kv_mine', 'mine_page');
    await byTestId('mine_row_7').click();
    await byTestId('common_problem_page').waitFor();
    // This wait has to outlast the app's own load limit, as the retry button shows up only once
    // that has run out.
    await byTestId('h5_retry').waitFor({ timeout: 20_000 });
    await shot('never-answers');

    // The stalled handlers never settle, so waiting for them would hang; `ignoreErrors` drops the
    // routes without waiting and swallows late errors from them.
    await session.context.unrouteAll({ behavior: 'ignoreErrors' });
    await byTestId('h5_retry').click();
    expect(await frame().locator('h1').textContent()).toBe('常见问题');
  });

  it('shows the other way to reach support when the chat cannot open', async () => {
    await open('/servicecenter/mine/ServiceIMActivity?serviceGroup=', 'service_im_page');
    await byTestId('service_im_fallback').waitFor();
    expect(await byTestId('service_im_fallback').textContent()).toContain('客服功能接入中');
    await shot('service-im');
  });
});
