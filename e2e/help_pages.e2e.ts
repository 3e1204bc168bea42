import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const PICTURE = path.join(RESULTS_DIR, 'report-picture.jpg');
const PHONE = '13900002222';

const baseUrl = inject('baseUrl');
const h5BaseUrl = inject('h5BaseUrl');
const sim = new SimClient(baseUrl);
const session = freshPhonePagePerTest(baseUrl, sim);

beforeAll(() => {
  mkdirSync(RESULTS_DIR, { recursive: true });
  execFileSync('convert', ['-size', '320x240', 'gradient:#4f6bff-#ffffff', PICTURE]);
});

const shot = (name: string) =>
  session.page.screenshot({ path: path.join(RESULTS_DIR, `help-${name}.png`) });
const byTestId = (id: string) => session.page.getByTestId(id);
const frame = () => session.page.frameLocator('[data-testid="h5_web_view"]');
const topLocation = () => session.page.evaluate(() => window.__moyanzhouTest.topLocation());
const queryValue = (key: string) => frame().locator(`dd[data-key="${key}"]`).textContent();

async function openHome(): Promise<void> {
  await session.page.goto('/');
  await byTestId('home_text_card').waitFor();
}

async function open(location: string, pageTestId: string): Promise<void> {
  await session.page.evaluate((l) => window.__moyanzhouTest.push(l), location);
  await byTestId(pageTestId).waitFor();
}

async function startSignedIn(): Promise<string> {
  const token = await sim.createAccount({ phone: PHONE });
  await openHome();
  await session.page.evaluate(
    ({ token, phone }) => {
      localStorage.setItem('kv:rx_http_header:userToken', `s:${token}`);
      localStorage.setItem('kv:kv_user_info:mobile', `s:${phone}`);
      localStorage.setItem('kv:kv_user_info:isTourist', 'b:0');
    },
    { token, phone: PHONE },
  );
  await openHome();
  return token;
}

describe('H5 help pages', () => {
  it('walks the FAQ page back through its own history before leaving it', async () => {
    await openHome();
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
    expect(await topLocation()).toBe('/servicecenter/mine/CommonProblemActivity');
    await frame().locator('#go-back').click();
    await expect.poll(topLocation).toBe('/kv_mine');
  });

  it('hands the contact page the header information and opens the chat from it', async () => {
    const token = await startSignedIn();
    await open('/servicecenter/mine/HelpAndServiceActivity', 'contact_service_page');
    expect(await queryValue('token')).toBe(token);
    expect(await queryValue('kvVer')).toBe('101');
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
    expect(await topLocation()).toBe('/servicecenter/mine/ServiceIMActivity');
    expect(await byTestId('toast').count()).toBe(0);
    expect(
      session.consoleLines.some((line) =>
        line.startsWith('[KvServiceImBridge] startServiceIm failed: '),
      ),
    ).toBe(false);
  });

  it('uploads a picture the report page asks for and hands its address back', async () => {
    await startSignedIn();
    await open('/kv_mine', 'mine_page');
    await byTestId('mine_row_11').click();
    await byTestId('user_report_page').waitFor();
    await frame().locator('#upload-image').waitFor();
    const chooser = session.page.waitForEvent('filechooser');
    await frame().locator('#upload-image').click();
    await (
      await chooser
    ).setFiles({
      name: 'report.jpg',
      mimeType: 'image/jpeg',
      buffer: readFileSync(PICTURE),
    });
    await expect
      .poll(() => frame().locator('#image-url').textContent(), { timeout: 15_000 })
      .toMatch(/^https?:\/\/.+\.jpg$/);
    await shot('report');
    expect(await byTestId('h5_uploading').count()).toBe(0);
    const files = await session.page.evaluate(() => window.__moyanzhouTest.temporaryFiles());
    expect(files.filter((file) => file.includes('/upload_'))).toEqual([]);
  });

  it('keeps a course path inside the course route and asks to close from it', async () => {
    await openHome();
    const path = encodeURIComponent('intro?applicationId=evil&x=1');
    await open(`/servicecenter/mine/CourseActivity?path=${path}&title=入门`, 'course_page');
    await frame().locator('#course-path').waitFor();
    expect(await frame().locator('#course-path').textContent()).toBe(
      'intro?applicationId=evil&x=1',
    );
    expect(await frame().locator('dd[data-key="x"]').count()).toBe(0);
    expect(await queryValue('brand')).toBe('android');
    expect(await session.page.getByRole('heading', { name: '入门' }).count()).toBe(1);
    await shot('course');
    await frame().locator('#back-to-desktop').click();
    await expect.poll(() => session.consoleLines).toContain('[SystemNavigator] pop');
  });

  it('shows the error view when a resource of the page fails, and loads it again', async () => {
    await openHome();
    await open('/servicecenter/mine/CourseActivity?path=with-missing-picture', 'course_page');
    await byTestId('h5_retry').waitFor();
    expect(await session.page.getByText('页面加载失败').isVisible()).toBe(true);
    await shot('error');
    await byTestId('h5_retry').click();
    // The page is built anew, fails on the same picture, and says so again.
    await byTestId('h5_web_view').waitFor({ state: 'attached' });
    await byTestId('h5_retry').waitFor();
    expect(h5BaseUrl).not.toBe(baseUrl);
  });

  it('shows the other way to reach support when the chat cannot open', async () => {
    await openHome();
    await open('/servicecenter/mine/ServiceIMActivity?serviceGroup=', 'service_im_page');
    await byTestId('service_im_fallback').waitFor();
    expect(await byTestId('service_im_fallback').textContent()).toContain('客服功能接入中');
    await shot('service-im');
  });
});
