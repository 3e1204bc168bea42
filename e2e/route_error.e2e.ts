import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const BROKEN_ROUTE = '/translate/text';
// The text screen's own chunk, served as a build with a bug in it would be: it throws as it runs.
const BROKEN_CHUNK = /\/assets\/text_translation_page-[\w-]+\.js$/;

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
const session = freshPhonePagePerTest(baseUrl, sim);

beforeAll(() => {
  mkdirSync(RESULTS_DIR, { recursive: true });
});

describe('a route that fails to render', () => {
  it('shows its own error view and a way back while the rest of the app works', async () => {
    const { page } = session;
    await page.route(BROKEN_CHUNK, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: 'throw new Error("this screen fails to render");',
      }),
    );
    await page.goto('/');
    await page.getByTestId('home_text_card').click();
    const failed = page.getByTestId(`route:${BROKEN_ROUTE}`);
    await failed.getByTestId('route-error').waitFor();
    expect(await failed.textContent()).toContain('页面出错了');
    expect(
      session.consoleLines.some((line) =>
        line.startsWith(`[Router] ${BROKEN_ROUTE} failed to render: `),
      ),
    ).toBe(true);
    await page.screenshot({ path: path.join(RESULTS_DIR, 'route-error.png') });

    // The page below is untouched, and covered: it takes no taps until the failed route goes.
    expect(await page.getByTestId('route:/home').getAttribute('inert')).not.toBeNull();
    await failed.getByRole('button', { name: '返回' }).click();
    await failed.waitFor({ state: 'detached' });
    expect(await page.getByTestId('route:/home').getAttribute('inert')).toBeNull();

    // The rest of the app goes on: another screen opened from home works.
    await page.getByTestId('home_document_card').click();
    await page.getByTestId('document_translation_empty_illustration').waitFor();
    expect(await page.getByTestId('route-error').count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });
});
