/*
 * Checks the content security policy from both sides: the app's own screens must work without a
 * single refusal, and a foreign page must not be able to frame the app. A script injected ahead of
 * page code collects violation events in every frame's window. The first test then walks through
 * the main screens, ends on an embedded H5 page and reads all the lists, with the browser's
 * console messages as a second source.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const baseUrl = inject('baseUrl');
/**
 * Only scheme, host and port are kept, the form in which the policy's frame-src names the H5 site.
 */
const h5Origin = new URL(inject('h5BaseUrl')).origin;
/**
 * Chromium supplies a fake camera and microphone and answers their permission prompts itself, so
 * the voice and photo screens can start unattended.
 */
const session = freshPhonePagePerTest(baseUrl, new SimClient(baseUrl), [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]);

const VIOLATIONS = '__policyViolations';

/** Records every refusal of the content policy, in the app's window and in every frame in it. */
async function recordViolations(page: Page): Promise<void> {
  // Init scripts run before a document's own scripts, but only in documents loaded later, so this
  // must be called before goto. The property name is passed as an argument because the function
  // runs in the page and cannot see this module's constants.
  await page.context().addInitScript((key: string) => {
    const seen: string[] = [];
    Object.defineProperty(window, key, { value: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI} at ${event.sourceFile}`);
    });
  }, VIOLATIONS);
}

async function violations(page: Page): Promise<string[]> {
  // Every frame has its own window and thus its own list. A frame that disappears while being read
  // counts as empty instead of failing the whole collection.
  const perFrame = await Promise.all(
    page.frames().map((frame) =>
      frame
        .evaluate((key) => (window as unknown as Record<string, string[]>)[key] ?? [], VIOLATIONS)
        .then((list) => list.map((line) => `${frame.url()}: ${line}`))
        .catch(() => []),
    ),
  );
  return perFrame.flat();
}

async function openAndLeave(page: Page, card: string, shown: string): Promise<void> {
  await page.getByTestId(card).click({ position: { x: 20, y: 20 } });
  await page.getByTestId(shown).waitFor();
  // Waiting for the home grid after going back ensures that the next card can be clicked.
  await page.goBack();
  await page.getByTestId('home_feature_grid').waitFor();
}

describe('content policy', () => {
  it('is sent with the app and refuses nothing the main screens do', async () => {
    const { page } = session;
    await recordViolations(page);
    await session.context.grantPermissions(['camera', 'microphone']);
    const entry = await page.goto('/');
    const headers = entry!.headers();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['content-security-policy']).toContain(`frame-src ${h5Origin}`);
    expect(headers['x-content-type-options']).toBe('nosniff');
    await page.getByTestId('home_feature_grid').waitFor();

    await page.getByTestId('home_text_card').click({ position: { x: 20, y: 20 } });
    // This screen is opened step by step instead of through openAndLeave, because a translation
    // has to run before leaving it.
    await page.getByTestId('text_translation_input').fill('Hello');
    await page.getByTestId('text_translation_button').click();
    await page.getByTestId('text_translation_result_card').getByText('翻译结果').waitFor();
    await page.goBack();
    await page.getByTestId('home_feature_grid').waitFor();
    await openAndLeave(page, 'home_voice_card', 'translation_page_scaffold');
    await openAndLeave(page, 'home_document_card', 'document_translation_card');
    await page.getByTestId('home_photo_card').getByRole('button', { name: '拍照翻译' }).click();
    await page.getByTestId('photo_translation_page').waitFor();
    await page.goBack();

    // The user agreement is an H5 page in the web view's frame.
    await page.getByTestId('home_menu_button').click();
    await page.getByTestId('settings_popup_sheet').getByText('用户协议', { exact: true }).click();
    // A heading found inside the frame proves that the policy let the H5 page load.
    await page
      .frameLocator('iframe[data-testid=agreement_web_view]')
      .getByRole('heading', { name: '墨言舟用户协议' })
      .waitFor();

    // The lists live in the windows, so they are read while the app's document and the agreement
    // frame are still open.
    expect(await violations(page)).toEqual([]);
    // Also catches refusals in frames that are already gone and whose lists can no longer be read.
    expect(session.consoleLines.filter((line) => /Content Security Policy/i.test(line))).toEqual(
      [],
    );
  });

  it('keeps a page of another site from framing the app', async () => {
    const { page } = session;
    const outside = 'http://outside.test/';
    // The test answers the request itself, so the outside host need not exist.
    await page.route(outside, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><iframe src="${baseUrl}" title="app"></iframe>`,
      }),
    );
    await page.goto(outside);
    // The main frame counts as well, so two means that the iframe has been attached.
    await expect.poll(() => page.frames().length).toBe(2);
    const child = page.frames()[1]!;
    await child.waitForLoadState();
    // A refused frame shows the browser's error page instead of the app.
    expect(await child.evaluate(() => document.getElementById('root') !== null)).toBe(false);
  });
});
