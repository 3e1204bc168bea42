/*
 * Checks how the recent translations drawer renders and how it answers the keyboard. The samples
 * are stored once for a fixed device, and before each test the simulator is told to register pages
 * as that device, so `openHome` finds a filled list. One test measures the row text for clipping;
 * the other opens and shuts the drawer with Enter alone.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
// Every page registers as this device, whose tourist holds the sample history.
const DRAWER_DEVICE = 'SIM-drawer-e2e';
const session = freshPhonePagePerTest(baseUrl, sim);

beforeAll(async () => {
  mkdirSync(RESULTS_DIR, { recursive: true });
  await sim.addHistorySamples(60, { deviceNo: DRAWER_DEVICE });
});

beforeEach(async () => {
  await sim.registerDevicesAs(DRAWER_DEVICE);
});

const byTestId = (id: string) => session.page.getByTestId(id);

async function openHome(): Promise<void> {
  await session.page.goto('/');
  await byTestId('recent_translation_list').waitFor();
}

describe('the recent translations drawer', () => {
  it('draws every line of its rows whole, descenders included', async () => {
    await openHome();
    await byTestId('recent_sheet_title').click();
    await byTestId('recent_filter_tabs').waitFor();
    // Looks at non-empty spans that hide their overflow and end above the list's bottom edge. One
    // is clipped when its content is taller than its box: 22 px of text in a 20 px box yields an
    // entry ending in "22 > 20".
    const clipped = await byTestId('recent_translation_list').evaluate((list) =>
      [...list.querySelectorAll<HTMLElement>('[role="listitem"] span')]
        .filter((el) => getComputedStyle(el).overflow === 'hidden' && el.textContent !== '')
        .filter((el) => el.getBoundingClientRect().bottom < list.getBoundingClientRect().bottom)
        .filter((el) => el.scrollHeight > el.clientHeight)
        .map((el) => `${el.textContent}: ${el.scrollHeight} > ${el.clientHeight}`),
    );
    // Comparing with an empty list, not a count, makes a failure print the clipped texts and their
    // heights.
    expect(clipped).toEqual([]);
    await session.page.screenshot({ path: path.join(RESULTS_DIR, 'history-drawer-rows.png') });
  });

  it('names its title as a heading and opens from the keyboard', async () => {
    const { page } = session;
    await openHome();
    const heading = page.getByRole('heading', { name: '最近翻译' });
    await heading.waitFor();
    const opener = heading.getByRole('button', { name: '最近翻译' });
    expect(await opener.getAttribute('aria-expanded')).toBe('false');

    // Focus is set directly and the mouse is never used, so Enter has to work on the button
    // itself.
    await opener.focus();
    await page.keyboard.press('Enter');
    await byTestId('recent_filter_tabs').waitFor();
    expect(await opener.getAttribute('aria-expanded')).toBe('true');
    // Open, the keyboard reaches what the sheet holds: the close button shuts it again.
    await page.getByRole('button', { name: '关闭最近翻译' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => opener.getAttribute('aria-expanded')).toBe('false');
    expect(session.pageErrors).toEqual([]);
  });
});
