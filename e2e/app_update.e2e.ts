/*
 * Follows the app's update check from the settings sheet to its three outcomes: up to date, an
 * optional update and a forced one. Tests first give the simulator an offer, if they need one,
 * then tap the version row and watch the dialog, the toast and the console. For the download, an
 * observer installed in the page records every text the dialog's action area shows, because
 * polling from outside could miss short-lived states. The requests the simulator received are
 * checked afterwards.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import {
  UPGRADE_CHECK_PATH,
  UPGRADE_PACKAGE_NAME,
  UPGRADE_PACKAGE_PATH,
  upgradeOffer,
} from '../gateway/routes/app_upgrade';
import { topLocation } from './app_state';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
/**
 * The version does not depend on the base address passed here, so a placeholder will do.
 */
const LAST_VERSION = upgradeOffer('optional', 'http://x/').lastVersion;
const PACKAGE = `${UPGRADE_PACKAGE_PATH}/${UPGRADE_PACKAGE_NAME}`;
/**
 * A browser has no native installer behind the method channel, so this console line is the proof
 * that the app tried to hand the package over.
 */
const INSTALLER_MISSING =
  '_installApk error: MissingPluginException: No implementation found for method installApk ' +
  'on channel com.tavilo.centerservice/apk_installer';

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
const session = freshPhonePagePerTest(baseUrl, sim);

beforeAll(() => {
  mkdirSync(RESULTS_DIR, { recursive: true });
});

const shot = (name: string) =>
  session.page.screenshot({ path: path.join(RESULTS_DIR, `app-update-${name}.png`) });
const byTestId = (id: string) => session.page.getByTestId(id);
const toastText = () => byTestId('toast').textContent();

/** Opens the settings sheet and taps its version row, as a user checks for an update. */
async function checkForUpdate(): Promise<void> {
  // Starts from a fresh load of the home page. An offer has to be set before this runs, because
  // the tap on the version row triggers the check.
  await session.page.goto('/');
  await byTestId('home_menu_button').click();
  await byTestId('settings_popup_sheet').getByText('当前版本', { exact: true }).click();
}

/**
 * Starts recording what the update dialog's action area shows at every change: "button", or the
 * progress text ("下载中…" before the size is known, then "下载中 N%").
 */
async function recordUpdateAction(): Promise<void> {
  // The callback runs inside the page and outlives this call, so its record is kept in an
  // attribute of the dialog, where recordedUpdateAction can read it later.
  await byTestId('my_app_update_dialog').evaluate((dialog) => {
    const shown: string[] = [];
    const read = () => {
      const bar = dialog.querySelector('[role="progressbar"]');
      const now =
        bar === null ? 'button' : (bar.parentElement?.lastElementChild?.textContent ?? '');
      // Stores a text only when it differs from the last one, so unrelated changes in the dialog
      // add no duplicates.
      if (shown.at(-1) !== now) shown.push(now);
      dialog.setAttribute('data-action-log', JSON.stringify(shown));
    };
    // Records the state before any change, which makes "button" the first entry when recording
    // starts ahead of the click.
    read();
    // Attributes are deliberately not observed: read() writes one on the dialog itself and would
    // otherwise trigger the observer again without end.
    new MutationObserver(read).observe(dialog, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

const recordedUpdateAction = async () =>
  JSON.parse(
    (await byTestId('my_app_update_dialog').getAttribute('data-action-log')) ?? '[]',
  ) as string[];

describe('app update', () => {
  it('tells the user when the app is up to date', async () => {
    await checkForUpdate();
    await expect.poll(toastText).toBe('已经是最新版本');
    expect(await byTestId('my_app_update_dialog').count()).toBe(0);
    const [check] = await sim.requests(UPGRADE_CHECK_PATH);
    // The check must send the version and nothing else in its query.
    expect(check?.query).toEqual({ version: '1' });
  });

  it('downloads an optional update with live progress and hands it to the installer', async () => {
    // The slow variant stretches the download so that intermediate percentages can be seen.
    await sim.setScenario({
      path: UPGRADE_CHECK_PATH,
      data: upgradeOffer('optional', baseUrl, { slow: true }),
    });
    await checkForUpdate();
    const dialog = byTestId('my_app_update_dialog');
    await dialog.waitFor();
    expect(await dialog.getByText(/^发现新版本 v/).textContent()).toBe(
      `发现新版本 v${LAST_VERSION}`,
    );
    expect(await byTestId('my_app_update_notes').textContent()).toContain('文档翻译支持更多格式');
    expect(await dialog.getByRole('button', { name: '以后再说' }).isVisible()).toBe(true);
    expect(await dialog.getByText('必须更新').count()).toBe(0);
    await shot('optional');

    // Has to start before the click, or the first states of the download could be lost.
    await recordUpdateAction();
    await dialog.getByRole('button', { name: '立即更新' }).click();
    // The slow download sends its pieces 100 ms apart; a busy machine may take longer.
    await expect
      .poll(
        async () => {
          const text = (await dialog.getByText(/^下载中/).textContent()) ?? '';
          // "下载中 30%" is cut to "30%" and parsed as 30. "下载中…" has no space to match, parses to
          // NaN and fails the comparison, so the poll goes on.
          return Number.parseInt(text.replace('下载中 ', ''), 10);
        },
        { timeout: 10_000 },
      )
      .toBeGreaterThanOrEqual(30);
    // The button is gone while the download runs: no second download can start.
    expect(await dialog.getByRole('button', { name: '立即更新' }).count()).toBe(0);
    await shot('downloading');

    // The slow package takes a few seconds.
    await expect
      .poll(() => session.consoleLines.filter((l) => l.startsWith('_installApk')), {
        timeout: 15_000,
      })
      .toEqual([INSTALLER_MISSING]);
    await expect.poll(toastText).toBe('浏览器中无法安装更新包');
    // Done downloading: the dialog stays and offers its button again.
    await byTestId('my_app_update_dialog').getByRole('button', { name: '立即更新' }).waitFor();
    const shown = await recordedUpdateAction();
    // The button, the download of unknown size, its percents in order up to 100, the button.
    expect(shown[0]).toBe('button');
    expect(shown[1]).toBe('下载中…');
    expect(shown.at(-2)).toBe('下载中 100%');
    expect(shown.at(-1)).toBe('button');
    // Leaves out the first button, the text of unknown size and the final button: "button",
    // "下载中…", "下载中 40%", "下载中 100%", "button" gives [40, 100].
    const percents = shown.slice(2, -1).map((text) => Number(/^下载中 (\d+)%$/.exec(text)?.[1]));
    expect(percents.length).toBeGreaterThan(2);
    // Sorts a copy, since sort() changes its array, and compares as numbers, since the default
    // text order would put 100 before 40.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));

    const [download] = await sim.requests(PACKAGE);
    expect(download?.query).toMatchObject({ slow: '1' });
    // The package is fetched without the headers named here.
    for (const header of [
      'token',
      'tenantcode',
      'productid',
      'applicationid',
      'channel',
      'version',
    ]) {
      expect(download?.headers).not.toHaveProperty(header);
    }
    expect(session.pageErrors).toEqual([]);
  });

  it('closes an optional update whose download fails, and only that dialog', async () => {
    const offer = upgradeOffer('optional', baseUrl);
    // Turns the numeric size in the address into "x", which makes the simulated download fail.
    await sim.setScenario({
      path: UPGRADE_CHECK_PATH,
      data: { ...offer, downloadAddress: offer.downloadAddress.replace(/size=\d+/, 'size=x') },
    });
    await checkForUpdate();
    const dialog = byTestId('my_app_update_dialog');
    await dialog.waitFor();
    const stack = session.page.locator('[data-testid="router-view"] > [data-testid^="route:"]');
    // The dialog is itself an entry of the route stack, so the page under it is second from the
    // end. It must be read while the dialog is still open.
    const belowDialog = await stack.nth(-2).getAttribute('data-testid');
    await dialog.getByRole('button', { name: '立即更新' }).click();
    await expect.poll(toastText).toBe('下载安装包出错，请稍后重试');
    await expect.poll(() => dialog.count()).toBe(0);
    // topLocation strips the "route:" prefix, so it is put back for the comparison. Equality means
    // one entry was popped and no more.
    expect(`route:${await topLocation(session.page)}`).toBe(belowDialog);
  });

  it('keeps a forced update open: no way to put it off, barrier and back do nothing', async () => {
    await sim.setScenario({ path: UPGRADE_CHECK_PATH, data: upgradeOffer('forced', baseUrl) });
    await checkForUpdate();
    const dialog = byTestId('my_app_update_dialog');
    await dialog.waitFor();
    expect(await dialog.getByText('必须更新').isVisible()).toBe(true);
    expect(await dialog.getByRole('button', { name: '以后再说' }).count()).toBe(0);

    // A point in the corner of the screen, on the barrier outside the dialog. Back and Escape
    // follow, so all three ways of dismissal are tried before the check.
    await session.page.mouse.click(8, 8);
    await session.page.goBack();
    await session.page.keyboard.press('Escape');
    expect(await dialog.isVisible()).toBe(true);
    // The dialog must also still be the top route, not merely remain visible.
    expect(await topLocation(session.page)).toBe('my_app_update_dialog');
    expect(await byTestId('my_app_update_notes').textContent()).toContain('必要更新');
    await shot('forced');
  });
});
