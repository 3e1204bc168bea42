/*
 * Walks through the home screen: the feature cards, the recent translations sheet with its
 * filters, paging and touch drags, and the settings sheet. The fixed device's history is stored
 * once, and each test makes device registration answer with that device before home is opened.
 * What the user would see is read from the page, while the simulator's request log shows which
 * history queries the app really sent. Sheet tests measure the collapsed height first and judge
 * opening and closing against it.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { topLocation } from './app_state';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const HISTORY = '/open/common/translate/history/page';
const DEVICE_REGISTRATION = '/open/common/user/device';
// Every page of this file registers as this device and signs in as its tourist, who holds the
// sample history.
const HOME_DEVICE = 'SIM-home-e2e';

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
const session = freshPhonePagePerTest(baseUrl, sim);

beforeAll(async () => {
  mkdirSync(RESULTS_DIR, { recursive: true });
  // More than two pages of 50, so the paging test finds a full second page: 130 samples leave 30
  // after the first 100.
  await sim.addHistorySamples(130, { deviceNo: HOME_DEVICE });
});

beforeEach(async () => {
  await sim.setScenario({ path: DEVICE_REGISTRATION, data: HOME_DEVICE });
});

const shot = (name: string) =>
  session.page.screenshot({ path: path.join(RESULTS_DIR, `home-${name}.png`) });
const byTestId = (id: string) => session.page.getByTestId(id);

async function openHome(): Promise<void> {
  await session.page.goto('/');
  await byTestId('home_feature_grid').waitFor();
  // The grid can be drawn before the route has settled, so the route is polled and not read once.
  await expect.poll(() => topLocation(session.page)).toBe('/home');
}

/** The drawer's own history queries; the document tasks' unread sync asks with a read flag. */
async function historyQueries(): Promise<Record<string, string>[]> {
  // Without this filter the unread sync would add to the counts, and `at(-1)` could pick a query
  // the drawer did not send.
  return (await sim.requests(HISTORY)).map((r) => r.query).filter((q) => !('readFlag' in q));
}

/** Drags the sheet by touch, `dy` pixels (negative is up), in small steps. */
async function touchDrag(page: Page, dy: number): Promise<void> {
  // The box is null when the sheet is not visible, so callers wait for the list first; otherwise
  // the next line throws.
  const box = (await byTestId('recent_translations_sheet_host').boundingBox())!;
  const x = box.x + box.width / 2;
  // Grips the sheet 24 px below its top edge, halfway across.
  const y = box.y + 24;
  const cdp = await page.context().newCDPSession(page);
  // Raw touch events go through a DevTools session, which makes this helper work in Chromium only.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    // The finger moves in ten equal steps: with dy = -60 the first lands 6 px above the start and
    // the tenth 60 px above it. A single jump would give the sheet no movement to follow.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / steps }],
    });
  }
  // A touch end carries no points, since the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const sheetHeight = async () =>
  (await byTestId('recent_translations_sheet_host').boundingBox())!.height;

describe('home screen', () => {
  it('opens every feature card and comes back, refreshing the history each time', async () => {
    await openHome();
    await byTestId('recent_translation_list').waitFor();
    await shot('collapsed');
    // Card, label of a button inside it, and the route expected. An empty label means the card
    // itself is clicked.
    const cards: [string, string, string][] = [
      ['home_photo_card', '拍照翻译', '/translate/photo/camera'],
      ['home_photo_card', '相册导入', '/translate/photo/gallery'],
      ['home_voice_card', '', '/translate/voice'],
      ['home_document_card', '', '/translate/document'],
      ['home_text_card', '', '/translate/text'],
      ['home_text_card', '粘贴', '/translate/text'],
    ];
    for (const [card, button, route] of cards) {
      // Taken before leaving home, so the extra query expected at the end of the round belongs to
      // this return and not to an earlier one.
      const before = (await historyQueries()).length;
      const target = button === '' ? byTestId(card) : byTestId(card).getByLabel(button);
      // A click lands in the middle of an element by default, where it could hit one of the card's
      // inner buttons; the point near the corner aims at the card itself.
      await target.click({ position: button === '' ? { x: 20, y: 20 } : undefined });
      await expect.poll(() => topLocation(session.page)).toBe(route);
      await session.page.goBack();
      await expect.poll(() => topLocation(session.page)).toBe('/home');
      await expect.poll(async () => (await historyQueries()).length).toBe(before + 1);
    }
  });

  it('shows a new text translation at the top of the drawer and reopens it from its row', async () => {
    await openHome();
    await byTestId('home_text_card').click({ position: { x: 20, y: 20 } });
    await byTestId('text_translation_input').fill('Drawer check');
    await byTestId('text_translation_button').click();
    await byTestId('text_translation_result_card').getByText('翻译结果').waitFor();
    await session.page.goBack();

    const list = byTestId('recent_translation_list');
    const firstRow = list.getByRole('button').first();
    // The list refreshes after the return, so the first row may still be an older entry for a
    // moment; polling waits for the new one.
    await expect.poll(() => firstRow.getAttribute('aria-label')).toBe('Drawer check');
    await firstRow.click();
    await expect.poll(() => topLocation(session.page)).toBe('/translate/text');
    await expect.poll(() => byTestId('text_translation_input').inputValue()).toBe('Drawer check');
  });

  it('opens by a tap, filters by type, loads further pages and closes', async () => {
    await openHome();
    await byTestId('recent_translation_list').waitFor();
    const collapsed = await sheetHeight();
    await byTestId('recent_sheet_title').click();
    await byTestId('recent_filter_tabs').waitFor();
    // The margin of 200 px tells an opened sheet from one that merely shifted a little.
    expect(await sheetHeight()).toBeGreaterThan(collapsed + 200);

    await byTestId('recent_filter_tab_voice').click();
    // The rows alone would not show that the filter took effect, as the unfiltered list has rows
    // too. The query's type is therefore awaited first.
    await expect.poll(async () => (await historyQueries()).at(-1)?.['translateType']).toBe('3');
    const rows = byTestId('recent_translation_list').getByRole('listitem');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    const metas = await byTestId('recent_translation_list').innerText();
    expect(metas).toContain('语音翻译');
    expect(metas).not.toContain('文字翻译');
    await shot('voice-filter');

    await byTestId('recent_filter_tab_all').click();
    await expect.poll(() => rows.count()).toBe(50);
    // Scrolling to the end asks for the next page.
    await byTestId('recent_translation_list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The second page is appended to the first, 50 + 50 rows, and does not replace it.
    await expect.poll(() => rows.count()).toBe(100);
    expect((await historyQueries()).at(-1)?.['page']).toBe('2');

    await byTestId('recent_sheet_close_button').click();
    // Precision 0 accepts a difference below half a pixel, which leaves room for fractional layout
    // heights.
    await expect.poll(sheetHeight).toBeCloseTo(collapsed, 0);
  });

  it('is dragged open and shut with a finger', async () => {
    await openHome();
    await byTestId('recent_translation_list').waitFor();
    const collapsed = await sheetHeight();
    await touchDrag(session.page, -60);
    await byTestId('recent_filter_tabs').waitFor();
    await expect.poll(sheetHeight).toBeGreaterThan(collapsed + 200);
    await shot('expanded');
    // A short drag that is not far enough settles back where it came from.
    await touchDrag(session.page, 20);
    await expect.poll(sheetHeight).toBeGreaterThan(collapsed + 200);
    // Going 80 px down shuts the sheet where 20 px did not, so the closing distance for this slow
    // drag lies between the two.
    await touchDrag(session.page, 80);
    await expect.poll(sheetHeight).toBeCloseTo(collapsed, 0);
  });

  it('shows the skeleton when the history is empty or fails', async () => {
    // Has to be set before home opens, because home asks for the history as it starts.
    await sim.setScenario({ path: HISTORY, code: 500, msg: '服务繁忙' });
    await openHome();
    await byTestId('recent_translation_empty_skeleton').waitFor();
    expect(await byTestId('recent_translation_list').count()).toBe(0);
  });

  it('opens the settings sheet with the guest, the rows, the version and the filing text', async () => {
    await openHome();
    await byTestId('home_menu_button').click();
    const sheet = byTestId('settings_popup_sheet');
    await sheet.waitFor();
    // The name is filled in after the sheet appears, hence the poll.
    await expect.poll(() => byTestId('settings_popup_guest_id').innerText()).toBe('游客');
    for (const row of ['联系客服', '意见反馈', '当前版本', '用户协议', '隐私政策']) {
      await sheet.getByText(row, { exact: true }).waitFor();
    }
    expect(await sheet.getByText('更多设置').count()).toBe(0);
    expect(await byTestId('settings_footer_filing_info').innerText()).toContain('ICP备案号');
    await shot('settings');

    // The version row checks for an update; the simulator has none to offer.
    await sheet.getByText('当前版本', { exact: true }).click();
    await session.page.getByText('已经是最新版本').waitFor();
    expect((await sim.requests('/open/common/app/upgrade/check')).length).toBeGreaterThan(0);

    await byTestId('settings_popup_bottom_action').click();
    // Waits until the sheet has left the page, not just until it is hidden, so a closing animation
    // may run its course.
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => topLocation(session.page)).toBe('/home');
  });
});
