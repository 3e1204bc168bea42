/*
 * Renders the pages of the profile section in a real router with a fake history and checks what
 * the user sees and can press. View models are the real classes over small fakes of their
 * services, so a test covers the path from a click through the view model to the service call.
 * Each page takes its dependencies as props, which is where the fakes go in.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ReloadingBean } from '../../../../lib_common';
import { PathRouter, RouterView } from '../../../../platform/router';
import { FakeRouterHistory } from '../../../../platform/router/testing';
import { KvFilingInfoViewModel } from '../../../viewmodel/kv_filing_info_view_model';
import {
  MineViewModel,
  type MineHub,
  type MineViewModelServices,
} from '../../../viewmodel/mine_view_model';
import { SetUpViewModel } from '../../../viewmodel/set_up_view_model';
import { _formatContent, KvFilingInfoPage } from './kv_filing_info_page';
import { KvDebugInfoPage } from './kv_debug_info_page';
import { KvPureModePage, NO_AD_RESTART_TOAST } from './kv_pure_mode_page';
import { MinePage } from './mine_page';
import { SetUpPage } from './set_up_page';

/**
 * Mounts a page as the current route, because pages call useRouter and popups need a router to
 * show them. The router is returned so that a test can spy on push or read the location.
 */
function show(page: () => ReactNode): PathRouter {
  const router = new PathRouter({
    routes: [
      { path: '/home', builder: () => null },
      { path: '/page', builder: page },
    ],
    initialLocation: '/page',
    history: new FakeRouterHistory(),
  });
  render(<RouterView router={router} />);
  return router;
}

/**
 * A real MineViewModel over a fake hub. The cast is needed because the hub has only the methods
 * these tests reach; a view model that starts calling another one fails here until it is added.
 * The hub and services are returned for checking calls.
 */
function mineViewModel(isTourist: boolean, nickName = '游客甲') {
  const hub = {
    isTourist: () => isTourist,
    getUserPhone: () => (isTourist ? null : '13812345678'),
    getUserNickName: () => nickName,
    getUserHeadImage: () => '',
    startToAutoLogin: vi.fn(),
    startToOnlyLogin: vi.fn(),
    deletePushAlias: vi.fn(),
  } as unknown as MineHub;
  const services: MineViewModelServices = {
    hub,
    appVersion: () => '1.0.0',
    hasToken: () => false,
    signOut: vi.fn(),
    storeUser: vi.fn(),
  };
  return { viewModel: new MineViewModel({ getUserInfo: vi.fn() }, services), hub, services };
}

describe('MinePage', () => {
  it.each([
    ['a tourist', '游客甲', '游客甲'],
    // What a sign-out leaves: no account, no name.
    ['a signed-out user', '', '-'],
  ])(
    'offers %s the login button and no account rows; the first two cells do nothing',
    (_who, nickName, shown) => {
      const { viewModel } = mineViewModel(true, nickName);
      show(() => <MinePage createViewModel={() => viewModel} />);
      // The anchors demand the whole text. A plain string would match as a substring, so "-" would
      // also pass for a longer name containing a hyphen.
      expect(screen.getByTestId('mine_name')).toHaveTextContent(new RegExp(`^${shown}$`));
      expect(screen.getByTestId('mine_login_button')).toBeVisible();
      // Row 6 is the logout row, the one the next test clicks to open its dialog.
      expect(screen.queryByTestId('mine_row_6')).toBeNull();
      const menu = within(screen.getByTestId('mine_quick_menu'));
      // The label is on screen, but in a plain div, so looking it up by the button role finds
      // nothing.
      expect(menu.queryByRole('button', { name: /我的作品/ })).toBeNull();
      expect(menu.queryByRole('button', { name: /我的收藏/ })).toBeNull();
      expect(menu.getByRole('button', { name: /联系客服/ })).toBeVisible();
    },
  );

  it.each([
    ['取消', 0],
    ['退出', 1],
  ])('"退出登录" then "%s" signs out %i times', async (answer, times) => {
    const { viewModel, services, hub } = mineViewModel(false);
    const router = show(() => <MinePage createViewModel={() => viewModel} />);
    fireEvent.click(screen.getByTestId('mine_row_6'));
    // The popup is shown through the router after the click, so the test waits for it to appear.
    const dialog = await screen.findByTestId('mine_logout_dialog');
    expect(dialog).toHaveTextContent('确认退出登录？');
    // The sign-out runs in a then callback after the popup closes. Awaiting inside act lets that
    // promise settle and its updates be applied before the checks.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: answer }));
      await Promise.resolve();
    });
    // Confirming must do both, sign out and open the login; cancelling must do neither.
    expect(services.signOut).toHaveBeenCalledTimes(times);
    expect(hub.startToOnlyLogin).toHaveBeenCalledTimes(times);
    // The dialog has closed and the profile page is still the current route.
    expect(router.topMatchedLocation).toBe('/page');
  });
});

describe('SetUpPage', () => {
  // getBool ignores its key and gives the same answer to every question, which is enough to turn
  // the debug entry on or off.
  const stores = (showDebug: boolean) => ({
    mobile: () => '13812345678',
    getBool: () => showDebug,
    putBool: vi.fn(),
  });

  // The phone entry depends on not being a tourist, the debug entry on the stored flag. In the
  // second case label and number run together because textContent joins the pieces without a
  // space.
  it.each([
    [true, false, ['用户协议', '隐私政策']],
    [false, false, ['用户协议', '隐私政策', '当前手机号13812345678']],
    [true, true, ['用户协议', '隐私政策', '调试信息']],
  ])('tourist %s, debug %s lists %o', (isTourist, showDebug, items) => {
    show(() => (
      <SetUpPage
        title="设置"
        isTourist={() => isTourist}
        createViewModel={() => new SetUpViewModel(stores(showDebug))}
      />
    ));
    const page = screen.getByTestId('set_up_page');
    // Limited to buttons inside sections, in document order, so the comparison also fixes the
    // order of the entries.
    const texts = [...page.querySelectorAll('section button')].map((b) => b.textContent);
    expect(texts).toEqual(items);
  });

  it('opens the agreements with their kind', async () => {
    const router = show(() => (
      <SetUpPage
        title="设置"
        isTourist={() => true}
        createViewModel={() => new SetUpViewModel(stores(false))}
      />
    ));
    // The agreement route is not among those registered in show(), so push is stubbed and only its
    // arguments are checked.
    const push = vi.spyOn(router, 'push').mockResolvedValue(null);
    fireEvent.click(screen.getByRole('button', { name: /隐私政策/ }));
    expect(push).toHaveBeenCalledWith('/servicecenter/entrance/AgreementActivity', {
      extra: { type: 2 },
    });
    await Promise.resolve();
  });
});

describe('KvDebugInfoPage', () => {
  it('shows nothing of the device and offers no domain change until it is enabled', () => {
    show(() => <KvDebugInfoPage isEnabled={() => false} />);
    expect(screen.getByText('调试信息未开启')).toBeVisible();
    expect(screen.queryByTestId('debug_info_text')).toBeNull();
    expect(screen.queryByTestId('debug_edit_domain')).toBeNull();
  });
});

describe('KvPureModePage', () => {
  // Each case flips a switch away from its default: the map starts empty, so no-ad begins as false
  // and push as true. Only the first one may toast.
  it.each([
    ['关闭广告', 'isNoADMode', true, [NO_AD_RESTART_TOAST]],
    ['个性化推送', 'isPushOn', false, []],
  ])('turning "%s" stores %s = %s and toasts %o', (label, key, value, toasts) => {
    const values = new Map<string, boolean>();
    const shown: string[] = [];
    show(() => (
      <KvPureModePage
        store={{
          // With ?? a stored false is kept; || would replace it with the default.
          getBool: (k, d) => values.get(k) ?? d,
          put: (k, v) => void values.set(k, v),
        }}
        showToast={(m) => shown.push(m)}
      />
    ));
    fireEvent.click(screen.getByRole('switch', { name: label }));
    expect(values.get(key)).toBe(value);
    expect(shown).toEqual(toasts);
  });
});

describe('KvFilingInfoPage', () => {
  // The first input holds a backslash and the letter n as two characters, which must become one
  // real line break. Null gives an empty string and not the word "null".
  it.each([
    ['A\\nB', 'A\nB'],
    ['no breaks', 'no breaks'],
    ['', ''],
    [null, ''],
  ])('formats %o as %o', (content, text) => {
    expect(_formatContent(content)).toBe(text);
  });

  it('shows a chevron only on items with a route, and taps jump with the item', async () => {
    const items = [
      new ReloadingBean({ name: '有路由', content: 'x\\ny', routePath: '1?routePath=/home' }),
      new ReloadingBean({ name: '无路由' }),
    ];
    const jump = vi.fn();
    show(() => (
      <KvFilingInfoPage
        jump={jump}
        createViewModel={() =>
          new KvFilingInfoViewModel({ getFilingInfoList: () => Promise.resolve(items) })
        }
      />
    ));
    const cards = await screen.findAllByTestId('filing_card');
    // The chevron is the svg on a card, so its presence stands for "has a route".
    expect(cards.map((card) => card.querySelector('svg') !== null)).toEqual([true, false]);
    // This is the card without a route: the tap is still handed to jump with the item itself, so
    // the page does not filter by route.
    fireEvent.click(cards[1]!);
    expect(jump).toHaveBeenCalledWith(items[1]);
  });

  it('offers a retry when the first load fails', async () => {
    // Only the first call rejects. The entry can therefore appear only if the retry button really
    // makes a second request.
    const getFilingInfoList = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue([new ReloadingBean({ name: '备案' })]);
    show(() => (
      <KvFilingInfoPage createViewModel={() => new KvFilingInfoViewModel({ getFilingInfoList })} />
    ));
    expect(await screen.findByText('加载失败，请下拉重试')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('备案')).toBeVisible();
  });
});
