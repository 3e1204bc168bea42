/*
 * Checks behaviour that shows only in a running browser: controls keeping their height when a page
 * overflows, an unreadable PDF, repeated taps and a login offer made once. Where the server's
 * answer matters, a scenario is set through the simulator client before the page is opened, so
 * that the app's first request already meets it. The layout tests share one probe that returns the
 * markup of offending elements, so an empty array means a pass and a failure names the culprit.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { UPGRADE_CHECK_PATH, upgradeOffer } from '../gateway/routes/app_upgrade';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const APP_CONFIG = '/open/common/config/list';
const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
const session = freshPhonePagePerTest(baseUrl, sim);

beforeAll(() => {
  mkdirSync(RESULTS_DIR, { recursive: true });
});

const byTestId = (id: string): Locator => session.page.getByTestId(id);
const shot = (name: string) =>
  session.page.screenshot({ path: path.join(RESULTS_DIR, `screen-details-${name}.png`) });

async function openHome(): Promise<void> {
  await session.page.goto('/');
  await byTestId('home_feature_grid').waitFor();
}

/**
 * Children of scrolling flex columns that the column may squeeze: a fixed-height control among
 * them collapses once the content outgrows the column.
 */
const squeezableInScrollingColumns = () =>
  session.page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((element) => {
        // Computed style is used so that rules from stylesheets and inline styles both count. The
        // probe looks at what could shrink, not at what has shrunk: a child with flex-shrink 1 is
        // listed even while the column still has room. The computed value is a string, hence the
        // comparison with '0'.
        const style = getComputedStyle(element);
        return (
          /auto|scroll/.test(style.overflowY) &&
          style.display === 'flex' &&
          style.flexDirection === 'column'
        );
      })
      .flatMap((column) => [...column.children])
      .filter((child) => getComputedStyle(child).flexShrink !== '0')
      .map((child) => child.outerHTML.slice(0, 80)),
  );

/**
 * The trailing space keeps repeats apart as sentences. One copy is 71 characters, so six give 426.
 */
const SENTENCE = 'The quick brown fox jumps over the lazy dog near the quiet river bank. ';

describe('screen details', () => {
  it('keeps the translate button whole once the text page scrolls', async () => {
    await openHome();
    await byTestId('home_text_card').click({ position: { x: 20, y: 20 } });
    const input = byTestId('text_translation_input');
    await input.waitFor();
    const button = byTestId('text_translation_button');
    // The reference height has to be read before the text goes in, while nothing has made the page
    // overflow. boundingBox() gives null for an element that is not visible, which the assertion
    // rules out.
    const fullHeight = (await button.boundingBox())!.height;

    await input.fill(SENTENCE.repeat(6));
    await button.click();
    await byTestId('text_translation_result_card').getByText('翻译结果').waitFor();
    const scroll = byTestId('text_translation_scroll');
    // Guards the checks below: if the content did not outgrow its container, an unchanged button
    // height would prove nothing.
    expect(await scroll.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // One decimal digit of precision accepts a difference below 0.05 pixels, enough for rounding
    // but not for a squeezed button.
    expect((await button.boundingBox())!.height).toBeCloseTo(fullHeight, 1);
    expect(await squeezableInScrollingColumns()).toEqual([]);
    await shot('text-scrolled');
  });

  it.each([
    ['the voice screen', 'home_voice_card', 'voice_translation_card'],
    ['the document screen', 'home_document_card', 'document_translation_card'],
    ['the settings sheet', 'home_menu_button', 'settings_popup_sheet'],
  ])('lets no scrolling column of %s squeeze its controls', async (_name, opener, ready) => {
    // The opener is tapped on home, and the ready element shows that the screen has rendered.
    // Without that wait the probe could inspect home instead and pass for the wrong reason.
    await openHome();
    await byTestId(opener).click({ position: { x: 20, y: 20 } });
    await byTestId(ready).waitFor();
    expect(await squeezableInScrollingColumns()).toEqual([]);
  });

  it('says that a broken pdf cannot be previewed', async () => {
    await openHome();
    await byTestId('home_document_card').click();
    await byTestId('document_translation_card').waitFor();
    // The wait starts before the click and is awaited only after it. Awaiting it here would block
    // for ever short of its timeout, since the click that raises the event comes next.
    const chooser = session.page.waitForEvent('filechooser');
    await byTestId('document_translation_primary_button').last().click();
    // Name, MIME type and leading bytes all look like a PDF, but no document structure follows, so
    // the fault lies in the contents alone.
    await (
      await chooser
    ).setFiles({
      name: 'broken.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.7 this is not a pdf at all'),
    });
    await byTestId('document_preview_sheet').waitFor();
    await expect
      .poll(() => byTestId('document_preview_message').textContent(), { timeout: 15_000 })
      .toBe('文档预览暂不支持');
    await shot('broken-pdf');
  });

  it('sends one update check for two taps and shows one dialog', async () => {
    // The 1,500 ms delay keeps the first check unanswered when the second tap comes, roughly 700
    // ms after the first.
    await sim.setScenario({
      path: UPGRADE_CHECK_PATH,
      delayMs: 1_500,
      data: upgradeOffer('optional', baseUrl),
    });
    await openHome();
    await session.page.getByRole('button', { name: '设置' }).click();
    const version = session.page.getByText('当前版本');
    await version.click();
    // Past the row's tap window, while the first check is still on its way.
    await session.page.waitForTimeout(700);
    await version.click();
    await byTestId('my_app_update_dialog').waitFor();
    // A second check would have gone out with the second tap, well before the first answer.
    expect(await sim.requests(UPGRADE_CHECK_PATH)).toHaveLength(1);
    expect(await byTestId('my_app_update_dialog').count()).toBe(1);
  });

  it('keeps the tourist signed in after the one-time quick-login offer', async () => {
    await sim.setScenario({
      path: APP_CONFIG,
      data: { face: 0, bind_type: 'after', silenceLoginFlag: 0, isOpenYYSFirstSplashLogin: 1 },
    });
    await session.page.goto('/');
    await byTestId('login_page').waitFor();
    await shot('quick-login');
    // Finds the entry by the end of its key and returns the [key, value] pair, or undefined if
    // there is none. That is why the check below reads index 1, and why the comparison after the
    // reload covers key and value together.
    const token = () =>
      session.page.evaluate(() =>
        Object.entries(localStorage).find(([key]) => key.endsWith('userToken')),
      );
    expect((await token())?.[1]).toMatch(/\S/);

    // Leaving the offer goes on as the tourist.
    await byTestId('login_back').click();
    await byTestId('home_feature_grid').waitFor();
    // The next start goes straight on, with the same session.
    const before = await token();
    await session.page.reload();
    await byTestId('home_feature_grid').waitFor();
    // count() does not wait, so this is meaningful only once the home grid has appeared and the
    // start has settled.
    expect(await byTestId('login_page').count()).toBe(0);
    expect(await token()).toEqual(before);
  });
});
