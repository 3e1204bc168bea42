/*
 * Makes the simulator give faulty answers and checks that the user gets plain words or a retry,
 * with no uncaught error on the page. The login tests pair each step with each technical text,
 * giving 2 × 3 = 6 cases. The history tests break a single page of a long list and then let paging
 * resume. Each scenario is set before the action that triggers its request.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { Scenario } from '../gateway/scenarios';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const SMS_CODE = '/open/common/user/message';
// The settings sheet's login signs in through the ring login; a plain page through the SMS one.
const SMS_LOGINS = ['/open/common/user/smsLogin', '/open/common/user/ringLogin'];
const HISTORY = '/open/common/translate/history/page';
const PHONE = '13812345678';
// Each control drops a tap within this long of its last accepted one.
const DEBOUNCE_INTERVAL_MS = 700;

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
// Pages that list history register as this device, whose tourist holds the samples.
const FAULTS_DEVICE = 'SIM-faults-e2e';
const session = freshPhonePagePerTest(baseUrl, sim);

const byTestId = (id: string) => session.page.getByTestId(id);

/** From a fresh start to the login page, the way a guest gets there: the settings sheet. */
async function openLoginPage(page: Page): Promise<void> {
  await page.goto('/');
  await byTestId('home_menu_button').click();
  await byTestId('settings_popup_sheet').getByText('登录账号', { exact: true }).click();
  await byTestId('login_phone_input').fill(PHONE);
}

const TECHNICAL_TEXTS = [
  'error',
  '<html><body>502 Bad Gateway</body></html>',
  'Internal Server Error',
] as const;

const LOGIN_STEPS = [
  {
    step: 'asking for a code',
    paths: [SMS_CODE],
    act: (page: Page) => page.getByTestId('login_send_code').click(),
  },
  {
    step: 'signing in with the code',
    paths: SMS_LOGINS,
    // Only the sign-in paths are faulty in this step, so asking for the code has to succeed first.
    // A label such as "59s" shows that the countdown is running.
    act: async (page: Page) => {
      await page.getByTestId('login_send_code').click();
      await expect.poll(() => page.getByTestId('login_send_code').innerText()).toMatch(/^\d+s$/);
      await page.getByTestId('login_code_input').fill('123456', { timeout: 5000 });
      await page.getByTestId('login_agreement_tick').click({ timeout: 5000 });
      await page.waitForTimeout(DEBOUNCE_INTERVAL_MS);
      await page.getByTestId('login_button').click({ timeout: 5000 });
    },
  },
];

describe('a server answering with technical text', () => {
  it.each(LOGIN_STEPS.flatMap((s) => TECHNICAL_TEXTS.map((msg) => ({ ...s, msg }))))(
    'on $step with "$msg" shows words for the user',
    async ({ paths, act, msg }) => {
      const { page } = session;
      // Both login paths get the same fault, so the case holds whichever of them the page calls.
      for (const path of paths) {
        const scenario: Scenario = { path, code: 10500, msg };
        await sim.setScenario(scenario);
      }
      await openLoginPage(page);
      await act(page);
      // The short inner timeout ends an attempt while the toast is missing, so that the poll can
      // try again instead of sitting in one long wait.
      await expect
        .poll(() => byTestId('login_toast').innerText({ timeout: 1000 }))
        .toBe('请求失败，请稍后再试');
      expect(session.pageErrors).toEqual([]);
    },
  );
});

describe('a history page of the wrong shape', () => {
  it.each([
    ['a text for its data', { data: 'str' }],
    ['records that are no list', { data: { total: 130, list: 'x' } }],
  ])('with %s offers the retry, and the retry goes on paging', async (_case, shape) => {
    const { page } = session;
    // With 50 rows to a page, 130 samples make pages of 50, 50 and 30, so the broken second page
    // has a full page before it and more after it.
    await sim.addHistorySamples(130, { deviceNo: FAULTS_DEVICE });
    // Done before the page loads, so that the app registers as the device that holds the samples.
    await sim.registerDevicesAs(FAULTS_DEVICE);
    await page.goto('/');
    const list = byTestId('recent_translation_list');
    await list.waitFor();
    await byTestId('recent_sheet_title').click();
    await byTestId('recent_filter_tabs').waitFor();
    const rows = list.getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(50);

    // Set only after the first 50 rows are in; earlier, the fault would hit the first page. It
    // applies once, so the retry gets the real answer.
    await sim.setScenario({ path: HISTORY, times: 1, ...shape });
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const retry = byTestId('recent_history_load_more').getByRole('button', {
      name: '加载失败，点击重试',
    });
    await retry.waitFor();
    await retry.click();
    // 50 + 50 = 100 shows that the retry fetched the failed page itself; skipping on to the third
    // page would give 50 + 30 = 80.
    await expect.poll(() => rows.count()).toBe(100);
    expect(session.pageErrors).toEqual([]);
  });
});
