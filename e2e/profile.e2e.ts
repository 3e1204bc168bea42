import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { FILING_MATERIALS } from '../gateway/routes/profile_scenes';
import { DEBOUNCE_INTERVAL_MS } from '../src/lib_core/utils/debounce_util';
import { launchAddressOf, topLocation } from './app_state';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const PHONE = '13812345678';
const USER_INFO = '/open/common/user/getUserInfo';
const FILING_SCENE = '1087';

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
const session = freshPhonePagePerTest(baseUrl, sim);

beforeAll(() => {
  mkdirSync(RESULTS_DIR, { recursive: true });
});

const shot = (name: string) =>
  session.page.screenshot({ path: path.join(RESULTS_DIR, `profile-${name}.png`) });
const byTestId = (id: string) => session.page.getByTestId(id);
const top = () => topLocation(session.page);
const toastText = () => byTestId('toast').textContent();

/** The app's stored values of one key-value instance, as the browser keeps them. */
const storedKeys = (instance: string) =>
  session.page.evaluate(
    (prefix) =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((key) => key.startsWith(prefix))
          .map((key) => [key.slice(prefix.length), localStorage.getItem(key)]),
      ),
    `kv:${instance}:`,
  );

async function openHome(): Promise<void> {
  await session.page.goto('/');
  await byTestId('home_text_card').waitFor();
}

/** Launches the app at one of its routes, as a link or a launcher shortcut opens it. */
async function launchAt(location: string, pageTestId: string): Promise<void> {
  await session.page.goto(launchAddressOf(location));
  await byTestId(pageTestId).waitFor();
}

const userInfoFetches = async () => (await sim.requests(USER_INFO)).length;

/**
 * How many times a start of the app asks for the user before any page of its own does: the
 * profile's requests are those beyond it.
 */
async function userInfoFetchesOfAStart(): Promise<number> {
  await sim.clearRequests();
  await openHome();
  // The home page asks for the filing text last; the start-up is through once it has.
  await expect.poll(filingFetches).toBeGreaterThan(0);
  const fetches = await userInfoFetches();
  await sim.clearRequests();
  return fetches;
}

const filingFetches = async () =>
  (await sim.requests('/open/common/scene/material/list')).filter(
    (request) => request.query['sceneId'] === FILING_SCENE,
  ).length;

/** Starts the app signed in as a simulator account, as a login would have left it. */
async function startSignedIn(): Promise<void> {
  const token = await sim.createAccount({ phone: PHONE, nickname: '小舟' });
  await openHome();
  await session.page.evaluate(
    ({ token, phone }) => {
      localStorage.setItem('kv:rx_http_header:userToken', `s:${token}`);
      localStorage.setItem('kv:kv_user_info:mobile', `s:${phone}`);
      localStorage.setItem('kv:kv_user_info:isTourist', 'b:0');
      localStorage.setItem('kv:kv_user_info:isLogin', 'b:1');
    },
    { token, phone: PHONE },
  );
}

describe('profile', () => {
  it('shows the signed-in user and signs out for good', async () => {
    await startSignedIn();
    const ofAStart = await userInfoFetchesOfAStart();
    await launchAt('/kv_mine', 'mine_page');
    await expect.poll(() => byTestId('mine_name').textContent()).toBe('138****5678');
    expect(await byTestId('mine_phone').textContent()).toBe('138****5678');
    await expect.poll(userInfoFetches).toBe(ofAStart + 1);
    const rows = await session.page.locator('[data-testid^="mine_row_"]').allTextContents();
    expect(rows.map((row) => row.replace(/v.*$/, ''))).toEqual([
      '常见问题',
      '版本更新',
      '更多设置',
      '举报',
      '备案信息',
      '联系客服',
      '注销账号',
      '退出登录',
    ]);
    await shot('signed-in');

    await byTestId('mine_row_6').click();
    await byTestId('mine_logout_dialog').waitFor();
    await shot('sign-out-dialog');
    await session.page.getByRole('button', { name: '退出', exact: true }).click();
    await expect.poll(top).toBe('/login/entrance/LoginActivity');
    expect(await storedKeys('kv_user_info')).toEqual({});
    expect((await storedKeys('rx_http_header'))['userToken']).toBe('s:');

    // A restart stays signed out: a registered device without a sign-in starts on the login page,
    // which only a sign-in leaves.
    await session.page.goto('/');
    await expect.poll(top).toBe('/login/entrance/LoginActivity');
    await byTestId('login_phone_view').waitFor();
    // The login page may have written the signed-out state; nothing of the account is back.
    const user = await storedKeys('kv_user_info');
    expect([user['isLogin'] ?? 'b:0', user['token'] ?? 's:', user['mobile']]).toEqual([
      'b:0',
      's:',
      undefined,
    ]);
    await shot('signed-out');
    expect(session.pageErrors).toEqual([]);
  });

  it('reveals the debug page from the settings title and keeps it revealed', async () => {
    await startSignedIn();
    const ofAStart = await userInfoFetchesOfAStart();
    await launchAt('/kv_mine', 'mine_page');
    await expect.poll(userInfoFetches).toBe(ofAStart + 1);
    await byTestId('mine_row_12').click();
    await byTestId('set_up_page').waitFor();
    // Back on the profile, it asks for the user again.
    await session.page.goBack();
    await expect.poll(userInfoFetches).toBe(ofAStart + 2);
    expect(await top()).toBe('/kv_mine');
    // The row drops a second tap within the tap window of its last accepted one.
    await session.page.waitForTimeout(DEBOUNCE_INTERVAL_MS);
    await byTestId('mine_row_12').click();
    await byTestId('set_up_page').waitFor();
    expect(await byTestId('set_up_second_section').textContent()).toContain(PHONE);
    expect(await byTestId('set_up_debug_entry').count()).toBe(0);
    for (let i = 0; i < 5; i++) await byTestId('set_up_bar_title').click();
    await byTestId('set_up_debug_entry').click();
    await byTestId('debug_info_text').waitFor();
    const text = (await byTestId('debug_info_text').textContent()) ?? '';
    expect(text).toContain(`当前用户手机：${PHONE}`);
    expect(text).toMatch(/当前用户token：\w{4}\*{4}\w{4}/);
    expect(text).toContain(`接口域名：${new URL('/gw/', baseUrl).href}`);
    await shot('debug');

    await byTestId('debug_edit_domain').click();
    await byTestId('debug_domain_input').fill('ftp://files.example.com/');
    await session.page.getByRole('button', { name: '确定' }).click();
    await expect.poll(toastText).toBe('请输入以 http:// 或 https:// 开头的完整域名');
    expect(await byTestId('debug_domain_dialog').count()).toBe(1);
    await session.page.getByRole('button', { name: '取消' }).click();

    await launchAt('/kv_mine', 'mine_page');
    await byTestId('mine_row_12').click();
    await byTestId('set_up_page').waitFor();
    await byTestId('set_up_debug_entry').waitFor();
  });

  it('keeps the pure mode switches across a reload', async () => {
    await launchAt('/servicecenter/mine/PureModeActivity', 'pure_mode_page');
    expect(await byTestId('pure_mode_push').isChecked()).toBe(true);
    expect(await byTestId('pure_mode_no_ad').isChecked()).toBe(false);
    await session.page.getByText('关闭广告', { exact: true }).click();
    await expect.poll(toastText).toBe('关闭广告功能将在重新启动APP后生效');
    await session.page.getByText('个性化推送', { exact: true }).click();
    await shot('pure-mode');

    await launchAt('/servicecenter/mine/PureModeActivity', 'pure_mode_page');
    expect(await byTestId('pure_mode_no_ad').isChecked()).toBe(true);
    expect(await byTestId('pure_mode_push').isChecked()).toBe(false);
  });

  it('lists the filing texts of the scene', async () => {
    await launchAt('/kv_mine', 'mine_page');
    // The home page asked for the filing scene too; the filing page's own request counts.
    await expect.poll(filingFetches).toBeGreaterThan(0);
    await sim.clearRequests();
    await byTestId('mine_row_13').click();
    await byTestId('filing_list').waitFor();
    const cards = byTestId('filing_card');
    expect(await cards.count()).toBe(FILING_MATERIALS.length);
    expect(await cards.first().innerText()).toBe(
      'ICP备案\nICP备案号：沪ICP备2025012345号-3A\n增值电信业务经营许可证：沪B2-20250001',
    );
    expect(await filingFetches()).toBe(1);
    await shot('filing');
    // The second text opens nothing: it has no route.
    await cards.nth(1).click();
    await expect.poll(toastText).toBe('数据异常');
  });

  it('lists the permissions with what the browser reports', async () => {
    await session.context.grantPermissions(['camera']);
    await launchAt('/servicecenter/mine/KVPermissionActivity', 'permission_page');
    const stateOf = (label: string) =>
      byTestId(`permission_row_${label}`).getByTestId('permission_state').textContent();
    await expect.poll(() => stateOf('相机')).toBe('已开启');
    expect(await stateOf('存储')).toBe('已开启');
    for (const label of ['麦克风', '通知', '位置', '电话']) {
      expect(await stateOf(label)).toBe('去设置');
    }
    await shot('permissions');
    await byTestId('permission_row_麦克风').click();
    await expect.poll(toastText).toBe('权限由浏览器管理：请在浏览器的网站设置中开启或关闭');
  });
});
