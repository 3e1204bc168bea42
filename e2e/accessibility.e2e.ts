/*
 * Drives the app's main screens in a phone-sized browser page and checks what a screen reader
 * would get from them. Tests open a screen, then either read Playwright's aria snapshot, flattened
 * into role and name pairs, or query the DOM where the snapshot cannot tell, as for a button
 * nested in another. The checks return the offending entries, so a failed comparison with an empty
 * list prints what is wrong. The simulator client is needed just for the update dialog, whose
 * offer has to be set before the app asks for it. Screenshots go to the results directory, which
 * is created before the first test.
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
const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
const session = freshPhonePagePerTest(baseUrl, sim);

beforeAll(() => {
  mkdirSync(RESULTS_DIR, { recursive: true });
});

/**
 * Reads session.page at call time, so the helper follows whichever page the session holds when a
 * test uses it.
 */
const byTestId = (id: string): Locator => session.page.getByTestId(id);
const shot = (name: string) =>
  session.page.screenshot({ path: path.join(RESULTS_DIR, `accessibility-${name}.png`) });

/**
 * One Chinese character is enough: "PDF 文档" passes, while "Close" and an empty name do not.
 */
const CHINESE = /[\u4e00-\u9fff]/;
/** Roles a user operates; each needs a name a Chinese screen reader user understands. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'checkbox',
  'switch',
  'option',
  'tab',
  'slider',
  'combobox',
  'menuitem',
  'radio',
]);

interface TreeLine {
  role: string;
  name: string;
}

/** The accessibility tree as the browser exposes it: inert and hidden parts are not in it. */
async function accessibleTree(root: Locator = session.page.locator('body')): Promise<TreeLine[]> {
  // The snapshot is indented text with one node per line. Indentation is dropped, so callers get a
  // flat list and cannot tell which node contains which.
  const snapshot = await root.ariaSnapshot();
  return snapshot.split('\n').flatMap((line) => {
    // A line such as `- heading "文字翻译" [level=1]` gives role heading and name 文字翻译; what follows
    // the name is ignored. A node without a quoted name gets an empty one, and a line that names
    // no role, such as a `/url` property, yields nothing. Escaped quotes stay escaped in the name.
    const match = /^\s*- ([a-z]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(line);
    return match ? [{ role: match[1]!, name: match[2] ?? '' }] : [];
  });
}

/**
 * A control with no name at all is reported too, because the empty string holds no Chinese
 * character.
 */
const controlsWithoutChineseName = (tree: TreeLine[]) =>
  tree.filter((line) => CONTROL_ROLES.has(line.role) && !CHINESE.test(line.name));

/** Interactive elements inside other interactive elements, which screen readers cannot reach. */
const nestedControls = () =>
  session.page.evaluate(() => {
    const interactive = 'button, a[href], [role="button"], [role="link"], input, textarea';
    return [...document.querySelectorAll(interactive)]
      .filter((element) => element.parentElement?.closest(interactive) !== null)
      .map((element) => element.outerHTML.slice(0, 80));
  });

async function openHome(): Promise<void> {
  await session.page.goto('/');
  await byTestId('home_feature_grid').waitFor();
}

async function openScreen(card: string, ready: string): Promise<void> {
  await openHome();
  // Clicks near the card's top-left corner instead of its centre, which is where a click lands by
  // default.
  await byTestId(card).click({ position: { x: 20, y: 20 } });
  await byTestId(ready).waitFor();
}

describe('accessibility', () => {
  it('names every control of the home screen in Chinese, with no button inside another', async () => {
    await openHome();
    const tree = await accessibleTree();
    expect(controlsWithoutChineseName(tree)).toEqual([]);
    // Order and additional buttons do not matter here, but a missing name fails the test.
    expect(tree.filter((line) => line.role === 'button').map((line) => line.name)).toEqual(
      expect.arrayContaining([
        '设置',
        '拍照',
        '拍照翻译',
        '相册导入',
        '语音',
        '文档',
        '文字',
        '粘贴',
      ]),
    );
    expect(await nestedControls()).toEqual([]);
    await shot('home');
  });

  // Each row holds the card to click, the test id that shows the screen is ready, and the level 1
  // heading expected there.
  it.each([
    ['home_text_card', 'text_translation_input', '文字翻译'],
    ['home_voice_card', 'voice_translation_card', '语音翻译'],
    ['home_document_card', 'document_translation_card', '文档翻译'],
  ])('gives the screen of %s a heading and Chinese names', async (card, ready, heading) => {
    await openScreen(card, ready);
    await session.page.getByRole('heading', { level: 1, name: heading }).waitFor();
    expect(controlsWithoutChineseName(await accessibleTree())).toEqual([]);
    expect(await nestedControls()).toEqual([]);
  });

  it('announces a text result in a live region', async () => {
    await openScreen('home_text_card', 'text_translation_input');
    const live = byTestId('text_translation_announcement');
    expect(await live.getAttribute('aria-live')).toBe('polite');
    // The region has to exist, still empty, before the result arrives: screen readers announce
    // changes to a live region they already know.
    expect(await live.textContent()).toBe('');
    await byTestId('text_translation_input').fill('Good morning');
    await byTestId('text_translation_button').click();
    // The \S demands text after the prefix, so "翻译结果：" alone keeps the poll waiting.
    await expect.poll(() => live.textContent()).toMatch(/^翻译结果：\S/);
  });

  it('keeps the page behind an open language picker out of reach, and Escape closes it', async () => {
    await openScreen('home_text_card', 'text_translation_input');
    await session.page.getByRole('button', { name: '选择语言 自动识别' }).click();
    const picker = session.page.getByRole('dialog', { name: '选择语言' });
    await picker.waitFor();
    expect(await picker.getAttribute('aria-modal')).toBe('true');
    await shot('language-picker');
    const tree = await accessibleTree();
    // Only the picker's rows and swap remain: the input, the translate button and the header's
    // close button are inert behind it.
    expect(tree.some((line) => line.role === 'textbox')).toBe(false);
    expect(tree.some((line) => line.name === '关闭文字翻译')).toBe(false);
    // Guards the two absence checks above, which an empty tree would also pass.
    expect(tree.some((line) => line.role === 'button' && line.name === '英语')).toBe(true);
    expect(controlsWithoutChineseName(tree)).toEqual([]);

    await session.page.keyboard.press('Escape');
    await expect.poll(() => picker.count()).toBe(0);
    // Escape closed the picker only: the page is still there, and reachable again.
    await byTestId('text_translation_input').waitFor();
    expect((await accessibleTree()).some((line) => line.role === 'textbox')).toBe(true);
  });

  it('never announces the photo screen arrow as a picture, and names its controls', async () => {
    await openHome();
    // Clicks the button inside the photo card, not the card's corner as openScreen does.
    await byTestId('home_photo_card').getByRole('button', { name: '拍照翻译' }).click();
    await session.page.getByRole('heading', { level: 1, name: '拍照翻译' }).waitFor();
    const tree = await accessibleTree();
    // Only the picture role is ruled out; a button may carry this name.
    expect(tree.filter((line) => line.role === 'img' && line.name === '互换语言')).toEqual([]);
    expect(controlsWithoutChineseName(tree)).toEqual([]);
    await shot('photo');
  });

  it('makes the settings sheet and a dialog over it modal, and Escape closes the top one', async () => {
    await sim.setScenario({ path: UPGRADE_CHECK_PATH, data: upgradeOffer('optional', baseUrl) });
    await openHome();
    await session.page.getByRole('button', { name: '设置' }).click();
    // Selects the dialog by the sheet inside it, so the locator still means the settings sheet
    // once the update dialog is open as well.
    const sheet = session.page
      .getByRole('dialog')
      .filter({ has: byTestId('settings_popup_sheet') });
    await byTestId('settings_popup_sheet').waitFor();
    const sheetTree = await accessibleTree();
    // "文字" is one of the home screen's button names, so its absence shows that the page behind the
    // sheet is out of reach.
    expect(sheetTree.some((line) => line.name === '文字')).toBe(false);
    expect(controlsWithoutChineseName(sheetTree)).toEqual([]);

    await session.page.getByText('当前版本').click();
    const update = byTestId('my_app_update_dialog');
    await update.waitFor();
    await shot('update-over-settings');
    const updateTree = await accessibleTree();
    expect(updateTree.some((line) => line.name === '关闭设置')).toBe(false);
    expect(updateTree.some((line) => line.name === '以后再说')).toBe(true);

    await session.page.keyboard.press('Escape');
    await expect.poll(() => update.count()).toBe(0);
    // The first Escape may take away only the update dialog; a handler that closed both layers
    // would fail here.
    expect(await sheet.count()).toBe(1);
    await session.page.keyboard.press('Escape');
    await expect.poll(() => byTestId('settings_popup_sheet').count()).toBe(0);
    await byTestId('home_feature_grid').waitFor();
    // Escape on a page leaves it where it is.
    await session.page.keyboard.press('Escape');
    expect(await byTestId('home_feature_grid').isVisible()).toBe(true);
  });

  it('names the frame of a help page', async () => {
    await openHome();
    await session.page.getByRole('button', { name: '设置' }).click();
    await byTestId('settings_popup_sheet').waitFor();
    await session.page.getByText('意见反馈').click();
    const frame = session.page.locator('iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('title')).toMatch(CHINESE);
  });
});
