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
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const PACKAGE = `${UPGRADE_PACKAGE_PATH}/${UPGRADE_PACKAGE_NAME}`;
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

async function checkForUpdate(): Promise<void> {
  await session.page.goto('/');
  await byTestId('home_text_card').waitFor();
  await session.page.evaluate(() => window.__moyanzhouTest.checkForUpdate());
}

describe('app update', () => {
  it('tells the user when the app is up to date', async () => {
    await checkForUpdate();
    await expect.poll(toastText).toBe('已经是最新版本');
    expect(await byTestId('app_update_dialog').count()).toBe(0);
    const [check] = await sim.requests(UPGRADE_CHECK_PATH);
    expect(check?.query).toEqual({ version: '1' });
  });

  it('downloads an optional update with live progress and hands it to the installer', async () => {
    await sim.setScenario({
      path: UPGRADE_CHECK_PATH,
      data: upgradeOffer('optional', baseUrl, { slow: true }),
    });
    await checkForUpdate();
    const dialog = byTestId('app_update_dialog');
    await dialog.waitFor();
    expect(await byTestId('app_update_title').textContent()).toBe('是否更新到1.1.0版本');
    expect(await byTestId('app_update_content').textContent()).toContain('文档翻译支持更多格式');
    expect(await session.page.getByRole('button', { name: '关闭' }).isVisible()).toBe(true);
    await shot('optional');

    await byTestId('app_update_button').click();
    // The slow download sends its pieces 100 ms apart; a busy machine may take longer.
    await expect
      .poll(
        async () =>
          Number.parseInt((await byTestId('app_update_progress_label').textContent()) ?? ''),
        { timeout: 10_000 },
      )
      .toBeGreaterThanOrEqual(30);
    // The reached part ends 6 units before the label, the unreached one starts 6 after it, and
    // the two share the rest in the ratio of the progress.
    const bar = await session.page.evaluate(() => {
      const element = (id: string) => document.querySelector(`[data-testid="${id}"]`);
      const box = (id: string) => element(id)?.getBoundingClientRect() ?? null;
      return {
        percent: Number.parseInt(element('app_update_progress_label')?.textContent ?? ''),
        reached: box('app_update_progress_reached'),
        label: box('app_update_progress_label'),
        unreached: box('app_update_progress_unreached'),
      };
    });
    expect(bar.label!.left - bar.reached!.right).toBeCloseTo(6, 0);
    expect(bar.unreached!.left - bar.label!.right).toBeCloseTo(6, 0);
    const share = bar.reached!.width / (bar.reached!.width + bar.unreached!.width);
    expect(share).toBeCloseTo(bar.percent / 100, 2);
    // The button is gone while the download runs: no second download can start.
    expect(await byTestId('app_update_button').count()).toBe(0);
    await shot('downloading');

    // The slow package takes a few seconds.
    await expect
      .poll(() => session.consoleLines.filter((l) => l.startsWith('_installApk')), {
        timeout: 15_000,
      })
      .toEqual([INSTALLER_MISSING]);
    await expect.poll(toastText).toBe('安装失败，请稍后重试');
    const progress = await session.page.evaluate(() => window.__moyanzhouTest.updateProgressLog());
    expect(progress[0]).toBe(-1);
    expect(progress.at(-2)).toBe(100);
    expect(progress.at(-1)).toBeNull();
    const percents = progress.slice(1, -1) as number[];
    expect(percents.length).toBeGreaterThan(2);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // Done downloading: the dialog stays and offers its button again.
    await byTestId('app_update_button').waitFor();

    const [download] = await sim.requests(PACKAGE);
    expect(download?.query).toMatchObject({ slow: '1' });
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
    await sim.setScenario({
      path: UPGRADE_CHECK_PATH,
      data: { ...offer, downloadAddress: offer.downloadAddress.replace(/size=\d+/, 'size=x') },
    });
    await checkForUpdate();
    await byTestId('app_update_button').click();
    await expect.poll(toastText).toBe('下载安装包出错，请稍后重试');
    await expect.poll(() => byTestId('app_update_dialog').count()).toBe(0);
    expect(await session.page.evaluate(() => window.__moyanzhouTest.topLocation())).toBe('/home');
  });

  it('keeps a forced update open: no close picture, barrier and back do nothing', async () => {
    await sim.setScenario({ path: UPGRADE_CHECK_PATH, data: upgradeOffer('forced', baseUrl) });
    await checkForUpdate();
    const dialog = byTestId('app_update_dialog');
    await dialog.waitFor();
    expect(await session.page.getByRole('button', { name: '关闭' }).count()).toBe(0);

    await session.page.mouse.click(8, 8);
    await session.page.goBack();
    await session.page.keyboard.press('Escape');
    expect(await dialog.isVisible()).toBe(true);
    expect(await session.page.evaluate(() => window.__moyanzhouTest.topLocation())).toBe(
      'AppUpdateDialog',
    );
    expect(await byTestId('app_update_content').textContent()).toContain('必要更新');
    await shot('forced');
  });
});
