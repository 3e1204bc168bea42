/*
 * Renders the login page inside a real router, with the real view model, repository and one-key
 * channel service, and replaces just the outer edges: backend, host, clock and history. The tests
 * act as the user through clicks and as the phone through messages on the one-key channel, then
 * read the DOM or the router's stack. The doubles are module variables rebuilt before each test,
 * and `renderPage` has to run before `preLogin`, because the page's view model is what listens for
 * the message.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetStorageForTests } from '../../../lib_storage/testing';
import { MethodChannel } from '../../../platform/host';
import { FakeHost } from '../../../platform/host/testing';
import { PathRouter, RouterView } from '../../../platform/router';
import { FakeRouterHistory } from '../../../platform/router/testing';
import { FakeClock } from '../../../platform/time/testing';
import {
  installFakeLoginBackend,
  type FakeLoginBackend,
} from '../../repository/fake_login_backend';
import { LOGIN_PATHS as P, LoginRepository } from '../../repository/login_repository';
import { ONEKEY_CHANNEL, OnekeyChannelService } from '../../util/onekey_channel_service';
import { LoginViewModel } from '../../viewmodel/login_view_model';
import { carrierName, LoginPage } from './login_page';

let backend: FakeLoginBackend;
let host: FakeHost;
let channel: OnekeyChannelService;
let clock: FakeClock;
let router: PathRouter;

/**
 * Strict mode is a parameter since React then runs state initialisers and effects twice in
 * development, which is what one test needs. The agreement route is registered so that a tapped
 * agreement link has somewhere to go.
 */
function renderPage(type = 1, strict = false) {
  router = new PathRouter({
    routes: [
      {
        path: '/login',
        builder: () => (
          <LoginPage
            type={type}
            canBack
            sendEventBus
            services={{
              clock,
              // The view model shares `channel` and `clock` with the test, so a message sent by
              // `preLogin` reaches it and `clock.advance` moves its countdown.
              createViewModel: () =>
                new LoginViewModel(new LoginRepository(backend.client), { channel, clock }),
            }}
          />
        ),
      },
      { path: '/servicecenter/entrance/AgreementActivity', builder: () => <div>agreement</div> },
    ],
    initialLocation: '/login',
    history: new FakeRouterHistory(),
  });
  const view = <RouterView router={router} />;
  render(strict ? <StrictMode>{view}</StrictMode> : view);
}

/**
 * The carrier details travel as a JSON string inside the message, not as an object. The `act`
 * wrapper lets the resulting re-render finish, so callers can assert straight after awaiting this.
 */
async function preLogin(info: Record<string, unknown>): Promise<void> {
  await act(async () => {
    await host.sendToApp(ONEKEY_CHANNEL, 'onPreLoginResult', {
      code: 1022,
      result: JSON.stringify(info),
    });
  });
}

beforeEach(async () => {
  await resetStorageForTests();
  backend = installFakeLoginBackend();
  host = new FakeHost();
  clock = new FakeClock();
  // The host and the clock must exist before this line, as the channel service is built on both.
  channel = new OnekeyChannelService(new MethodChannel(ONEKEY_CHANNEL, host), clock);
});

describe('LoginPage views', () => {
  it('opens on the phone view with the tourist entry on the plain page', async () => {
    renderPage(1);
    expect(await screen.findByTestId('login_phone_view')).toBeVisible();
    expect(screen.getByTestId('login_tourist')).toBeVisible();
    // `canBack` is passed as true, yet page type 1 overrules it, so no back button is drawn.
    expect(screen.queryByTestId('login_back')).toBeNull();
    expect(screen.getByTestId('login_send_code')).toHaveTextContent('获取验证码');
  });

  it('switches to the one-key view on a pre-login and back with "切换账号"', async () => {
    renderPage(1);
    await preLogin({
      number: '138****5678',
      telecom: 'CTCC',
      protocolName: '天翼账号服务协议',
      protocolUrl: 'https://c.test',
    });
    expect(screen.getByTestId('login_onekey_view')).toHaveTextContent('138****5678');
    expect(screen.getByText('中国电信提供认证服务')).toBeVisible();
    expect(screen.getByTestId('login_onekey_view')).toHaveTextContent(
      '我已同意用户协议、隐私政策和天翼账号服务协议',
    );
    expect(screen.queryByTestId('login_phone_view')).toBeNull();
    expect(screen.queryByTestId('login_tourist')).toBeNull();
    fireEvent.click(screen.getByText('天翼账号服务协议'));
    expect(router.stack.at(-1)?.state.extra).toEqual({
      type: 7,
      webUrl: 'https://c.test',
      title: '天翼账号服务协议',
    });
    // The agreement page lies over the login page after the link was tapped; it has to go before
    // the test carries on with the login page's own buttons.
    act(() => void router.pop());
    fireEvent.click(screen.getByTestId('login_switch_account'));
    expect(screen.getByTestId('login_phone_view')).toBeVisible();
  });

  it('goes back to the phone view when a host without the carrier SDK fails the one-key login', async () => {
    renderPage(1);
    await preLogin({ innerCode: 0, number: '138****5678', telecom: 'CMCC' });
    expect(screen.getByTestId('login_onekey_view')).toHaveTextContent('中国移动提供认证服务');
    // Ticking the box first takes the direct path: an unticked tap would open the consent dialog
    // and leave `loginAuth` uncalled.
    fireEvent.click(screen.getByTestId('login_agreement_tick'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('login_onekey_button'));
      await Promise.resolve();
    });
    expect(await screen.findByTestId('login_phone_view')).toBeVisible();
    expect(screen.queryByTestId('login_onekey_view')).toBeNull();
    // One recorded call proves that the phone view came back because the host was asked and
    // failed, not because the request was skipped.
    expect(host.argsOf(ONEKEY_CHANNEL, 'loginAuth')).toHaveLength(1);
  });

  // A state whose listener was attached while it was being built could be the one React discards.
  // Listening starts in an effect on the kept state, so the message still switches the view.
  it('listens for the pre-login from the state it keeps when the view is built twice', async () => {
    renderPage(1, true);
    await screen.findByTestId('login_phone_view');
    await preLogin({ number: '138****5678', telecom: 'CMCC' });
    expect(screen.getByTestId('login_onekey_view')).toHaveTextContent('中国移动提供认证服务');
  });

  it('drops the carrier agreement without a name and does nothing for a name without an address', async () => {
    renderPage(2);
    await preLogin({ number: '1', telecom: 'XX' });
    expect(screen.getByText('未知提供认证服务')).toBeVisible();
    // The `$` anchor is the point: the sentence must end with the privacy policy, with no joining
    // word or empty name after it.
    expect(screen.getByTestId('login_onekey_view')).toHaveTextContent(/隐私政策$/);
    await preLogin({ number: '1', protocolName: 'terms' });
    fireEvent.click(screen.getByText('terms'));
    // A length of 1 means the login page is still the sole entry, so the tap pushed nothing.
    expect(router.stack).toHaveLength(1);
  });

  it('shows the countdown after a code was sent and hides the tourist entry while loading', async () => {
    backend.on('POST', P.smsCode, () => null);
    renderPage(1);
    fireEvent.change(await screen.findByTestId('login_phone_input'), {
      target: { value: '13812345678' },
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('login_send_code'));
      // The click starts an asynchronous chain without handing back a promise. Turning the
      // microtask queue lets it run while the fake clock stands still, which is why the next line
      // can expect exactly 60s.
      for (let i = 0; i < 30; i++) await Promise.resolve();
    });
    expect(screen.getByTestId('login_send_code')).toHaveTextContent('60s');
    act(() => clock.advance(1000));
    expect(screen.getByTestId('login_send_code')).toHaveTextContent('59s');
    expect(screen.getByTestId('login_send_code')).toBeDisabled();

    backend.on('POST', P.deviceLogin, () => ({ token: 't' }));
    fireEvent.click(screen.getByTestId('login_agreement_tick'));
    fireEvent.click(screen.getByTestId('login_tourist'));
    // Nothing is awaited between the click and this check, so it sees the loading state before the
    // login can finish.
    expect(screen.queryByTestId('login_tourist')).toBeNull();
    // The request is still on its way.
    expect(screen.getByTestId('loading_view')).toBeVisible();
  });

  it('names the carriers by their codes', () => {
    expect(['CMCC', 'CUCC', 'CTCC', null].map(carrierName)).toEqual([
      '中国移动',
      '中国联通',
      '中国电信',
      '未知',
    ]);
  });
});
