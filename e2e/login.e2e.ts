import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { FIXED_SMS_CODE } from '../gateway/routes/accounts';
import { DEBOUNCE_INTERVAL_MS } from '../src/lib_core/utils/debounce_util';
import { launchAddressOf, storedLoginState, topLocation } from './app_state';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const LOGIN_ROUTE = '/login/entrance/LoginActivity';
const SMS_CODE = '/open/common/user/message';
const SMS_LOGIN = '/open/common/user/smsLogin';
const USER_INFO = '/open/common/user/getUserInfo';
const PHONE = '13812345678';

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
const session = freshPhonePagePerTest(baseUrl, sim);

beforeAll(() => {
  mkdirSync(RESULTS_DIR, { recursive: true });
});

const shot = (name: string) =>
  session.page.screenshot({ path: path.join(RESULTS_DIR, `login-${name}.png`) });
const byTestId = (id: string) => session.page.getByTestId(id);
const loginState = () => storedLoginState(session.page);
const top = () => topLocation(session.page);

// A device the simulator has never seen: what a phone holds after its user signed out.
const SIGNED_OUT_DEVICE = 'e2e-signed-out-device';

/**
 * A later start of a device whose user signed out: a device number but no sign-in is stored, so the
 * splash opens the plain login page (links may not open it).
 */
async function openLoginPage(): Promise<void> {
  await session.page.addInitScript((deviceNo) => {
    const key = 'kv:rx_http_header:deviceNO';
    if (localStorage.getItem(key) === null) localStorage.setItem(key, `s:${deviceNo}`);
  }, SIGNED_OUT_DEVICE);
  await session.page.goto('/');
  await byTestId('login_phone_view').waitFor();
  expect(await top()).toBe(LOGIN_ROUTE);
}

/** A tourist's profile offers the login page that may be left again. */
async function openLoginPageFromProfile(): Promise<void> {
  await session.page.goto(launchAddressOf('/kv_mine'));
  await byTestId('mine_login_button').click();
  await byTestId('login_phone_view').waitFor();
  expect(await top()).toBe(LOGIN_ROUTE);
}

/** The gateway's answer to the user's info asked with `token`, as any client would ask. */
async function userInfoCodeFor(token: string): Promise<unknown> {
  const res = await fetch(new URL(`gw${USER_INFO}`, baseUrl), { headers: { token } });
  return ((await res.json()) as { code: unknown }).code;
}

async function toastText(): Promise<string> {
  const toast = byTestId('login_toast');
  await toast.waitFor();
  return toast.innerText();
}

describe('login', () => {
  it('falls back to the phone view, refuses a wrong code and signs in with the right one', async () => {
    await openLoginPage();
    // No carrier channel in a browser: the phone view stays, without any message.
    expect(await byTestId('login_onekey_view').count()).toBe(0);
    expect(await byTestId('login_toast').count()).toBe(0);
    expect(await byTestId('login_back').count()).toBe(0);
    await shot('phone-view');

    await byTestId('login_phone_input').fill('12812345678');
    await byTestId('login_send_code').click();
    expect(await toastText()).toBe('请输入正确的手机号');
    expect(await sim.requests(SMS_CODE)).toHaveLength(0);

    await byTestId('login_phone_input').fill(PHONE);
    // Each control drops a tap within the tap window of its last accepted one, and this test is
    // quicker than a person.
    await session.page.waitForTimeout(DEBOUNCE_INTERVAL_MS);
    await byTestId('login_send_code').click();
    expect(await toastText()).toBe('验证码发送成功');
    await expect.poll(() => byTestId('login_send_code').innerText()).toMatch(/^\d+s$/);
    await shot('code-sent');

    await byTestId('login_code_input').fill('000000');
    await byTestId('login_agreement_tick').click();
    await byTestId('login_button').click();
    await expect.poll(() => byTestId('login_toast').innerText()).toBe('验证码错误');
    expect((await loginState()).isLogin).toBe(false);
    await shot('wrong-code');

    await byTestId('login_code_input').fill(FIXED_SMS_CODE);
    await session.page.waitForTimeout(DEBOUNCE_INTERVAL_MS);
    const loginSent = session.page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === `/gw${SMS_LOGIN}`,
    );
    await byTestId('login_button').click();
    // A successful login closes the page and returns to the screen below it.
    await expect.poll(top).toBe('/home');
    const state = await loginState();
    expect(state).toMatchObject({
      isLogin: true,
      loginType: 2,
      mobile: PHONE,
      isTourist: false,
      userNickName: '138****5678',
    });
    expect(state.token).not.toBe('');
    expect(state.headerToken).toBe(state.token);
    expect(JSON.parse((await loginSent).postData() ?? '{}')).toMatchObject({
      mobile: PHONE,
      smsCode: FIXED_SMS_CODE,
    });
    // The simulator's log keeps neither in clear.
    const logged = (await sim.requests(SMS_LOGIN)).at(-1);
    expect(JSON.parse(logged?.body ?? '{}')).toMatchObject({
      mobile: '*******5678',
      smsCode: '***',
    });
    expect((await sim.requests(USER_INFO)).at(-1)?.headers['token']).toBe(state.token);
  });

  it('signs in as a tourist through the agreement dialog in a fresh profile', async () => {
    await openLoginPage();
    expect((await loginState()).isLogin).toBe(false);
    await byTestId('login_tourist').click();
    await byTestId('login_agreement_dialog').waitFor();
    await shot('agreement-dialog');
    await byTestId('login_agreement_accept').click();
    await expect.poll(top).toBe('/home');
    const state = await loginState();
    expect(state).toMatchObject({ isLogin: true, loginType: 1, isTourist: true, mobile: '' });
    expect(state.token).not.toBe('');
    expect(await userInfoCodeFor(state.token)).toBe(0);
  });

  it('deletes a signed-in account from the settings sheet, and the gateway forgets it', async () => {
    const token = await sim.createAccount({ phone: PHONE, nickname: '小舟' });
    await session.page.goto('/');
    await byTestId('home_text_card').waitFor();
    await session.page.evaluate(
      ({ token, phone }) => {
        localStorage.setItem('kv:rx_http_header:userToken', `s:${token}`);
        localStorage.setItem('kv:kv_user_info:token', `s:${token}`);
        localStorage.setItem('kv:kv_user_info:mobile', `s:${phone}`);
        localStorage.setItem('kv:kv_user_info:loginType', 'i:2');
        localStorage.setItem('kv:kv_user_info:isTourist', 'b:0');
        localStorage.setItem('kv:kv_user_info:isLogin', 'b:1');
      },
      { token, phone: PHONE },
    );
    await session.page.goto('/');
    await byTestId('home_menu_button').click();
    const sheet = byTestId('settings_popup_sheet');
    await sheet.getByText('更多设置', { exact: true }).click();
    await sheet.getByText('注销账号', { exact: true }).click();
    await session.page.getByRole('button', { name: '确认注销' }).click();
    // Deleted: the login page opens, and nothing of the account is kept.
    await expect.poll(top).toBe(LOGIN_ROUTE);
    expect(await loginState()).toMatchObject({ isLogin: false, token: '', loginType: null });
    expect(await userInfoCodeFor(token)).toBe(401);
  });

  it('keeps the back arrow on a page that may be left and closes it without a result', async () => {
    await openLoginPageFromProfile();
    expect(await byTestId('login_tourist').count()).toBe(0);
    await byTestId('login_back').click();
    await expect.poll(top).toBe('/kv_mine');
  });

  it('refuses the back button on the plain page and hints how to leave the app', async () => {
    await openLoginPage();
    // Chromium counts history entries only after a user gesture.
    await byTestId('login_phone_input').click();
    await session.page.goBack();
    await expect.poll(() => session.page.getByTestId('toast').innerText()).toBe('再按一次退出应用');
    expect(await top()).toBe(LOGIN_ROUTE);
    await shot('exit-hint');
  });
});
