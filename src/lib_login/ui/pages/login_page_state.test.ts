/*
 * Tests the login page's logic without rendering anything. Each test gets a started
 * `LoginPageState` on a real view model and repository, with a fake backend answering the
 * requests, and a record that collects what the state asks of its page: toasts, closings, exits
 * and dialogs. Calling a recorded `onAgree` plays the part of the user consenting. Taps start
 * logins without returning a promise, so those tests flush the microtask queue before they look at
 * the requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetStorageForTests } from '../../../lib_storage/testing';
import { MethodChannel } from '../../../platform/host';
import { FakeHost } from '../../../platform/host/testing';
import { captureLog, type LogCapture } from '../../../platform/log/testing';
import { FakeClock } from '../../../platform/time/testing';
import {
  envelope,
  installFakeLoginBackend,
  type FakeLoginBackend,
} from '../../repository/fake_login_backend';
import { LOGIN_PATHS as P, LoginRepository } from '../../repository/login_repository';
import { ONEKEY_CHANNEL, OnekeyChannelService } from '../../util/onekey_channel_service';
import { LoginStatus, LoginViewModel } from '../../viewmodel/login_view_model';
import { EXIT_HINT, LOGIN_EVENT, LoginPageState, type LoginPageArgs } from './login_page_state';

let backend: FakeLoginBackend;
let clock: FakeClock;
let events: string[];
let log: LogCapture;

/**
 * The overrides in `args` are laid over a type 1 page that may go back and announces its login.
 * The view model comes back through `state.viewModel`, so tests can drive it directly.
 */
function page(args: Partial<LoginPageArgs> = {}) {
  const record = {
    toasts: [] as string[],
    pageToasts: [] as string[],
    closed: [] as unknown[],
    exits: 0,
    dialogs: [] as { onAgree: () => void; name: string; url: string }[],
  };
  const channel = new OnekeyChannelService(
    new MethodChannel(ONEKEY_CHANNEL, new FakeHost()),
    clock,
  );
  const state = new LoginPageState(
    { type: 1, canBack: true, sendEventBus: true, ...args },
    {
      viewModel: new LoginViewModel(new LoginRepository(backend.client), { channel, clock }),
      showPageToast: (m) => record.pageToasts.push(m),
      showToast: (m) => record.toasts.push(m),
      close: (result) => record.closed.push(result),
      exitApp: () => record.exits++,
      openAgreementDialog: (onAgree, name, url) => record.dialogs.push({ onAgree, name, url }),
      now: () => clock.now(),
      // Replaces the app-wide event bus, so announcements land in `events` and do not leak between
      // tests.
      publish: (e) => events.push(e),
    },
  );
  // `start` attaches the listener to the view model; without it no toast, closing or fallback
  // would be recorded.
  state.start();
  return { state, record };
}

/**
 * Lets promise chains run on without real timers. The count is a generous bound, not an exact
 * number of steps.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 100; i++) await Promise.resolve();
}

beforeEach(async () => {
  await resetStorageForTests();
  backend = installFakeLoginBackend();
  clock = new FakeClock();
  events = [];
  log = captureLog();
  // These default replies let a login run through by any of the three routes. A test that needs a
  // failure registers its own handler for the path afterwards.
  backend.on('POST', P.deviceLogin, () => ({ token: 't' }));
  backend.on('POST', P.smsLogin, () => ({ token: 't' }));
  backend.on('POST', P.ringLogin, () => ({ token: 't' }));
  backend.on('GET', P.userInfo, () => ({ id: 1 }));
  backend.on('GET', P.configList, () => ({}));
  backend.on('POST', P.adConfig, () => ({}));
});

afterEach(() => log.restore());

describe('going back', () => {
  it.each([
    [{ type: 1, canBack: true }, false],
    [{ type: 2, canBack: true }, true],
    [{ type: 2, canBack: false }, false],
    [{ type: 3, canBack: true }, true],
  ])('%j allows going back: %s', (args, allowed) => {
    const { state, record } = page(args);
    expect(state.allowsBack).toBe(allowed);
    // `handleBack` answers the opposite question to `allowsBack`: true means the press was used up
    // and the page stays.
    expect(state.handleBack()).toBe(!allowed);
    expect(record.toasts).toEqual(allowed ? [] : [EXIT_HINT]);
  });

  it('closes the app on a second press within 2 seconds and hints again after that', () => {
    const { state, record } = page({ type: 1 });
    state.handleBack();
    // Exactly 2000 ms after the hint still counts as a second press, as the comparison includes
    // the limit.
    clock.advance(2000);
    state.handleBack();
    expect(record.exits).toBe(1);
    // The press that exits does not renew the stored time. The third press is therefore measured
    // from the first, 2000 + 2001 = 4001 ms earlier, and gets a new hint.
    clock.advance(2001);
    state.handleBack();
    expect(record.toasts).toEqual([EXIT_HINT, EXIT_HINT]);
    expect(record.exits).toBe(1);
  });
});

describe('the agreement gate', () => {
  // The phone is checked before the code, and both before the consent gate, which is why no dialog
  // is recorded in either row.
  it.each([
    ['', '', '请输入手机号'],
    ['13812345678', '', '请输入验证码'],
  ])('phone %j and code %j show %j and send nothing', (phone, code, message) => {
    const { state, record } = page();
    state.setPhone(phone);
    state.setCode(code);
    state.onLoginTap();
    expect(record.pageToasts).toEqual([message]);
    expect(record.dialogs).toEqual([]);
    expect(backend.requests).toHaveLength(0);
  });

  it('asks for consent first and then logs in with the fields as they are at that moment', async () => {
    const { state, record } = page({ type: 1 });
    state.setPhone('13812345678');
    state.setCode('111111');
    state.onLoginTap();
    expect(record.dialogs).toHaveLength(1);
    expect(backend.requests).toHaveLength(0);
    // The code changes while the dialog is open. The callback reads the fields when it runs, so
    // 222222 is sent and not the 111111 present at the tap.
    state.setCode('222222');
    record.dialogs[0]?.onAgree();
    await flush();
    expect(backend.to(P.smsLogin)[0]?.body).toMatchObject({ smsCode: '222222' });
    // Consenting in the dialog does not tick the box.
    expect(state.viewModel.isAgreed).toBe(false);
  });

  it.each([
    [1, P.smsLogin],
    [2, P.ringLogin],
  ])('page type %i logs in by SMS through %s once agreed', async (type, path) => {
    const { state, record } = page({ type });
    // With the box ticked the gate calls the login at once, so the test can expect no dialogs.
    state.viewModel.toggleAgreement();
    state.setPhone('13812345678');
    state.setCode('123456');
    state.onLoginTap();
    await flush();
    expect(record.dialogs).toEqual([]);
    expect(backend.to(path)).toHaveLength(1);
  });

  it('runs the tourist login after consent', async () => {
    const { state, record } = page();
    // Both fields are empty here: the tourist path skips the input checks, and the action stored
    // before the gate tells the consent callback which login to run.
    state.onTouristTap();
    record.dialogs[0]?.onAgree();
    await flush();
    expect(backend.to(P.deviceLogin)).toHaveLength(1);
  });
});

describe('reacting to the view model', () => {
  it.each([
    [true, [LOGIN_EVENT]],
    [false, []],
  ])('a login with sendEventBus %s closes with true and announces %j', async (send, announced) => {
    const { state, record } = page({ sendEventBus: send });
    // Awaiting the view model itself makes a flush unnecessary.
    await state.viewModel.touristLogin();
    expect(record.closed).toEqual([true]);
    expect(events).toEqual(announced);
  });

  it('shows a failure as a page toast, goes back to the phone view and keeps the fields', async () => {
    backend.on('POST', P.deviceLogin, () => envelope(10030, '设备异常'));
    const { state, record } = page();
    state.setPhone('13812345678');
    // Puts the page in the one-key view by hand, so that the fallback to the phone view is a
    // visible change.
    state.viewModel.showNormalLogin = false;
    state.viewModel.showOneKeyLogin = true;
    await state.viewModel.touristLogin();
    expect(state.viewModel.status).toBe(LoginStatus.loginFailed);
    expect(record.pageToasts).toEqual(['设备异常']);
    // The listener clears the message once it has shown it; otherwise the next notification would
    // raise the same toast again.
    expect(state.viewModel.toastMessage).toBeNull();
    expect([state.viewModel.showNormalLogin, state.viewModel.showOneKeyLogin]).toEqual([
      true,
      false,
    ]);
    expect(state.phone).toBe('13812345678');
    expect(record.closed).toEqual([]);
  });

  // Holds because the listener deals with the message before it compares the status. With the
  // comparison first, the second error would be swallowed.
  it('shows two input errors in a row although the status stays the same', async () => {
    const { state, record } = page();
    await state.viewModel.sendSmsCode('1');
    await state.viewModel.sendSmsCode('');
    expect(record.pageToasts).toEqual(['请输入正确的手机号', '请输入手机号']);
  });

  it('opens the dialog with the carrier agreement for an unticked one-key login', async () => {
    const { state, record } = page();
    await state.onOneKeyTap();
    // No pre-login arrived in this test, so the carrier's name and address both fall back to empty
    // strings and the dialog still opens.
    expect(record.dialogs.map((d) => [d.name, d.url])).toEqual([['', '']]);
  });
});
