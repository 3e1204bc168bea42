import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { FILING_MATERIALS } from '../gateway/routes/profile_scenes';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const PHONE = '13812345678';

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
const session = freshPhonePagePerTest(baseUrl, sim);

beforeAll(() => {
  mkdirSync(RESULTS_DIR, { recursive: true });
});

const shot = (name: string) =>
  session.page.screenshot({ path: path.join(RESULTS_DIR, `profile-${name}.png`) });
const byTestId = (id: string) => session.page.getByTestId(id);
const topLocation = () => session.page.evaluate(() => window.__moyanzhouTest.topLocation());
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

async function open(location: string, pageTestId: string): Promise<void> {
  await session.page.evaluate((l) => window.__moyanzhouTest.push(l), location);
  await byTestId(pageTestId).waitFor();
}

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
  await openHome();
  // The start-up sequence has fetched the user and the home page its filing text: count from here.
  await sim.clearRequests();
}

describe('profile', () => {
  it('shows the signed-in user and signs out for good', async () => {
    await startSignedIn();
    await open('/kv_mine', 'mine_page');
    await expect.poll(() => byTestId('mine_name').textContent()).toBe('138****5678');
    expect(await byTestId('mine_phone').textContent()).toBe('138****5678');
    await expect
      .poll(async () => (await sim.requests('/open/common/user/getUserInfo')).length)
      .toBe(1);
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
    await expect.poll(topLocation).toBe('/login/entrance/LoginActivity');
    expect(await storedKeys('kv_user_info')).toEqual({});
    expect((await storedKeys('rx_http_header'))['userToken']).toBe('s:');

    // A restart stays signed out: a registered device without a sign-in starts on the login page.
    await session.page.goto('/');
    await expect.poll(topLocation).toBe('/login/entrance/LoginActivity');
    await open('/kv_mine', 'mine_page');
    await byTestId('mine_login_button').waitFor();
    expect(await byTestId('mine_name').textContent()).toBe('-');
    expect(await byTestId('mine_row_6').count()).toBe(0);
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
    await open('/kv_mine', 'mine_page');
    const userInfoFetches = async () =>
      (await sim.requests('/open/common/user/getUserInfo')).length;
    await expect.poll(userInfoFetches).toBe(1);
    await byTestId('mine_row_12').click();
    await byTestId('set_up_page').waitFor();
    // Back on the profile, it asks for the user again.
    await session.page.goBack();
    await expect.poll(userInfoFetches).toBe(2);
    expect(await topLocation()).toBe('/kv_mine');
    // Pushed, not tapped: a second tap on the row this soon is dropped by its debounce.
    await open('/kv_set_up', 'set_up_page');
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

    await openHome();
    await open('/kv_set_up', 'set_up_page');
    await byTestId('set_up_debug_entry').waitFor();
  });

  it('keeps the pure mode switches across a reload', async () => {
    await openHome();
    await open('/servicecenter/mine/PureModeActivity', 'pure_mode_page');
    expect(await byTestId('pure_mode_push').isChecked()).toBe(true);
    expect(await byTestId('pure_mode_no_ad').isChecked()).toBe(false);
    await session.page.getByText('关闭广告', { exact: true }).click();
    await expect.poll(toastText).toBe('关闭广告功能将在重新启动APP后生效');
    await session.page.getByText('个性化推送', { exact: true }).click();
    await shot('pure-mode');

    await openHome();
    await open('/servicecenter/mine/PureModeActivity', 'pure_mode_page');
    expect(await byTestId('pure_mode_no_ad').isChecked()).toBe(true);
    expect(await byTestId('pure_mode_push').isChecked()).toBe(false);
  });

  it('lists the filing texts of the scene', async () => {
    await openHome();
    await open('/kv_mine', 'mine_page');
    // The home page asked for the filing scene too; the filing page's own request counts.
    await sim.clearRequests();
    await byTestId('mine_row_13').click();
    await byTestId('filing_list').waitFor();
    const cards = byTestId('filing_card');
    expect(await cards.count()).toBe(FILING_MATERIALS.length);
    expect(await cards.first().innerText()).toBe(
      'ICP备案\nICP备案号：沪ICP备2025012345号-3A\n增值电信业务经营许可证：沪B2-20250001',
    );
    const filingRequests = (await sim.requests('/open/common/scene/material/list')).filter(
      (request) => request.query['sceneId'] === '1087',
    );
    expect(filingRequests).toHaveLength(1);
    await shot('filing');
    // The second text opens nothing: it has no route.
    await cards.nth(1).click();
    await expect.poll(toastText).toBe('数据异常');
  });

  it('lists the permissions with what the browser reports', async () => {
    await session.context.grantPermissions(['camera']);
    await openHome();
    await open('/servicecenter/mine/KVPermissionActivity', 'permission_page');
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
