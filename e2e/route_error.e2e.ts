import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { E2E_BROKEN_ROUTE } from '../src/zorbel_center/app/e2e_routes';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
const session = freshPhonePagePerTest(baseUrl, sim);

beforeAll(() => {
  mkdirSync(RESULTS_DIR, { recursive: true });
});

describe('a route that fails to render', () => {
  it('shows its own error view and a way back while the rest of the app works', async () => {
    const { page } = session;
    await page.goto('/');
    await page.getByTestId('home_text_card').waitFor();

    await page.evaluate((route) => window.__moyanzhouTest.push(route), E2E_BROKEN_ROUTE);
    const failed = page.getByTestId(`route:${E2E_BROKEN_ROUTE}`);
    await failed.getByTestId('route-error').waitFor();
    expect(await failed.textContent()).toContain('页面出错了');
    expect(
      session.consoleLines.some((line) =>
        line.startsWith(`[Router] ${E2E_BROKEN_ROUTE} failed to render: Error: `),
      ),
    ).toBe(true);
    await page.screenshot({ path: path.join(RESULTS_DIR, 'route-error.png') });

    // The page below is untouched, and covered: it takes no taps until the failed route goes.
    expect(await page.getByTestId('route:/home').getAttribute('inert')).not.toBeNull();
    await failed.getByRole('button', { name: '返回' }).click();
    await expect
      .poll(() => page.evaluate(() => window.__moyanzhouTest.topLocation()))
      .toBe('/home');
    expect(await page.getByTestId('route:/home').getAttribute('inert')).toBeNull();

    // The rest of the app goes on: a screen opened from home works.
    await page.getByTestId('home_text_card').click();
    await page.getByTestId('text_translation_input').fill('Thank you');
    await page.getByTestId('text_translation_button').click();
    await expect.poll(() => page.getByText('谢谢').count()).toBeGreaterThan(0);
    expect(await page.getByTestId('route-error').count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });
});
