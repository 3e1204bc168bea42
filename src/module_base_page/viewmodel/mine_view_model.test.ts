/*
 * Drives the view model with a fake hub, repository and router, so no test touches real storage,
 * the network or navigation. The harness keeps one mutable sign-in state: the hub getters and the
 * token check read it live, and the fake sign-out rewrites it, which is how a test sees the stores
 * being read again. The pure helpers come first, then the opening, fetching, menu clicks, sign-out
 * and account deletion. The view model tests call `init` before acting, because the rows are empty
 * until then.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavigatorContext, PathRouter } from '../../platform/router';
import type { IBaseServiceCenterCallback } from '../../service_center';
import {
  defaultMineRows,
  maskMobile,
  MineAction,
  mineHeaderFromUserInfo,
  MineStatus,
  MineViewModel,
  type MineHub,
  type MineViewModelServices,
  withAccountRows,
} from './mine_view_model';

interface Signed {
  phone: string | null;
  nickName: string;
  head: string;
  tourist: boolean;
}

/**
 * The defaults describe a signed-in user with a token whose fetch answers null. Passing
 * `undefined` keeps a default, so a test can replace just a later argument.
 */
function harness(
  signed: Signed = { phone: '13812345678', nickName: '小舟', head: '', tourist: false },
  getUserInfo: () => Promise<Record<string, unknown> | null> = () => Promise.resolve(null),
  { hasToken = true }: { hasToken?: boolean } = {},
) {
  // Shared by the closures below, so a change here shows at the next read by the view model.
  const state = { ...signed, token: hasToken };
  // Set when the view model calls `userLoginOff`, so `loginOff()` gives a callback only after
  // `confirmLogoff` has run.
  let loginOffCallback: IBaseServiceCenterCallback<string> | null = null;
  const hub: MineHub = {
    isTourist: () => state.tourist,
    getUserPhone: () => state.phone,
    getUserNickName: () => state.nickName,
    getUserHeadImage: () => state.head,
    popAppUpdateWindow: vi.fn(),
    startToWebViewPage: vi.fn(),
    gotoContactServicePage: vi.fn(),
    startToAutoLogin: vi.fn(),
    startToOnlyLogin: vi.fn(),
    forceToAutoLogin: vi.fn(),
    deletePushAlias: vi.fn(),
    userLoginOff: vi.fn((callback: IBaseServiceCenterCallback<string>) => {
      loginOffCallback = callback;
    }),
  };
  const stored: Parameters<MineViewModelServices['storeUser']>[0][] = [];
  const services: MineViewModelServices = {
    hub,
    appVersion: () => '1.2.3',
    hasToken: () => state.token,
    signOut: vi.fn(() => {
      // Changes the same object that the getters close over. The view model reads the stores again
      // right after signing out and must find a tourist there.
      Object.assign(state, { phone: null, nickName: '', head: '', tourist: true, token: false });
    }),
    storeUser: (user) => stored.push(user),
  };
  const repository = { getUserInfo: vi.fn(getUserInfo) };
  const viewModel = new MineViewModel(repository, services);
  const pushes: string[] = [];
  const context: NavigatorContext = {
    router: {
      // Records the location and resolves at once; the cast below lets this single method stand in
      // for the whole router.
      push: (location: string) => {
        pushes.push(location);
        return Promise.resolve(null);
      },
    } as unknown as PathRouter,
  };
  return {
    viewModel,
    hub,
    services,
    repository,
    stored,
    pushes,
    context,
    loginOff: () => loginOffCallback!,
  };
}

const ids = (vm: MineViewModel) => vm.rows.map((row) => row.id);

describe('masking and user info', () => {
  // Seven characters is the shortest length that gets masked: the first 3 and the last 4 then meet
  // without overlapping, which gives 123****4567. Six characters come back unchanged.
  it.each([
    ['', ''],
    ['123456', '123456'],
    ['1234567', '123****4567'],
    ['13812345678', '138****5678'],
  ])('masks "%s" as "%s"', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });

  // A text mobile wins over the names, and an empty name gives way to the next one. The numeric
  // mobile 13812345678 counts as empty, so that row ends as a tourist shown as "-".
  it.each([
    [{ mobile: '13812345678', nickName: 'n' }, '138****5678', false],
    [{ nickName: '', accountNickName: '账号名', userName: 'u' }, '账号名', true],
    [{ nickName: 'n', accountNickName: 'a' }, 'n', true],
    [{ userName: 'u' }, 'u', true],
    [{ nickName: '', accountNickName: '', userName: '' }, '-', true],
    [{ mobile: 13812345678 }, '-', true],
    [{ mobile: null, nickName: 7 }, '-', true],
    [{ mobile: { a: 1 }, nickName: { a: 1 }, userName: '名' }, '名', true],
    [{ mobile: true, accountNickName: ['x'] }, '-', true],
  ])('user info %o shows "%s" (tourist %s)', (data, name, isTourist) => {
    const header = mineHeaderFromUserInfo(data);
    expect(header.displayName).toBe(name);
    expect(header.isTourist).toBe(isTourist);
  });

  it('puts the account rows last, only for a signed-in user, once', () => {
    const rows = defaultMineRows('2.0');
    expect(rows.find((row) => row.id === 8)?.trailingText).toBe('v2.0');
    // The second call removes rows 5 and 6 before adding them again, so repeated updates cannot
    // duplicate them.
    const signedIn = withAccountRows(withAccountRows(rows, false), false);
    expect(signedIn.map((row) => row.id)).toEqual([7, 8, 12, 11, 13, -1, 5, 6]);
    expect(withAccountRows(signedIn, true).map((row) => row.id)).toEqual([7, 8, 12, 11, 13, -1]);
  });
});

describe('MineViewModel', () => {
  it('shows a signed-in user from the stores at once', () => {
    const { viewModel } = harness();
    viewModel.init();
    // The phone takes precedence over the nickname, although the harness sets both.
    expect(viewModel.displayName).toBe('138****5678');
    expect(viewModel.maskedPhone).toBe('138****5678');
    expect(viewModel.isTourist).toBe(false);
    expect(ids(viewModel).slice(-2)).toEqual([5, 6]);
  });

  it.each([
    ['小舟', '小舟'],
    ['', '-'],
  ])('shows a tourist by the nickname "%s" as "%s", without account rows', (nickName, name) => {
    const { viewModel } = harness({ phone: null, nickName, head: '', tourist: true });
    viewModel.init();
    expect(viewModel.displayName).toBe(name);
    expect(viewModel.maskedPhone).toBe('');
    expect(ids(viewModel)).not.toContain(5);
  });

  it('applies and stores fetched user info', async () => {
    const { viewModel, stored } = harness(
      { phone: null, nickName: '', head: '', tourist: true },
      () =>
        Promise.resolve({
          mobile: '13900001111',
          avatar: 'https://x/a.png',
          userShowName: '展示名',
        }),
    );
    viewModel.init();
    const statuses: MineStatus[] = [];
    // Added after `init`, so the notification from `init` is not recorded. The list then fixes
    // both the order and the number of notifications of one fetch.
    viewModel.addListener(() => statuses.push(viewModel.status));
    await viewModel.onVisible();
    expect(statuses).toEqual([MineStatus.loading, MineStatus.loaded]);
    expect(viewModel.displayName).toBe('139****1111');
    expect(viewModel.avatarUrl).toBe('https://x/a.png');
    expect(ids(viewModel).slice(-2)).toEqual([5, 6]);
    // The stored nickname comes from `userShowName` and the mobile is stored unmasked, unlike the
    // name on display.
    expect(stored).toEqual([
      { nickName: '展示名', avatar: 'https://x/a.png', mobile: '13900001111', isTourist: false },
    ]);
  });

  // A rejected fetch and a null answer must end alike: status loaded, the header from the stores
  // untouched and nothing stored.
  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['sends nothing', () => Promise.resolve(null)],
  ])('keeps what it showed when the fetch %s', async (_, getUserInfo) => {
    const { viewModel, stored } = harness(undefined, getUserInfo);
    viewModel.init();
    await viewModel.loadUserInfo();
    expect(viewModel.status).toBe(MineStatus.loaded);
    expect(viewModel.displayName).toBe('138****5678');
    expect(stored).toEqual([]);
  });

  it('asks nothing of the server without a token', async () => {
    const { viewModel, repository } = harness(undefined, undefined, { hasToken: false });
    viewModel.init();
    await viewModel.loadUserInfo();
    // The token decides this, not the phone: the default user here still has one.
    expect(repository.getUserInfo).not.toHaveBeenCalled();
    expect(viewModel.status).toBe(MineStatus.loaded);
  });

  it('drops an answer that arrives after disposal', async () => {
    // Assigned while `loadUserInfo` runs up to its first await, since a promise's executor runs
    // synchronously. The test can therefore call it right after starting the fetch.
    let answer!: (data: Record<string, unknown>) => void;
    const { viewModel, stored } = harness(
      undefined,
      () => new Promise((resolve) => (answer = resolve)),
    );
    viewModel.init();
    const loading = viewModel.loadUserInfo();
    // Falls between the request and its answer, so the fetch resumes on a disposed view model and
    // must neither change the header nor store the user.
    viewModel.dispose();
    answer({ mobile: '13000000000' });
    await loading;
    expect(viewModel.displayName).toBe('138****5678');
    expect(stored).toEqual([]);
  });

  it.each([
    [7, '/servicecenter/mine/CommonProblemActivity'],
    [12, '/kv_set_up'],
    [13, '/servicecenter/mine/FilingInfoActivity'],
  ])('row %i pushes %s', (id, location) => {
    const { viewModel, context, pushes } = harness();
    viewModel.init();
    // The empty title shows that a click is dispatched by the row's id alone.
    viewModel.onMenuItemClick(context, { id, title: '' });
    expect(pushes).toEqual([location]);
  });

  it('runs the hub rows and ignores unknown ids', () => {
    const { viewModel, context, hub, pushes } = harness();
    viewModel.init();
    // Ids 8, 11 and -1 each reach one hub operation, while 99 matches no case and does nothing.
    for (const id of [8, 11, -1, 99]) viewModel.onMenuItemClick(context, { id, title: '' });
    expect(hub.popAppUpdateWindow).toHaveBeenCalledOnce();
    expect(hub.startToWebViewPage).toHaveBeenCalledOnce();
    expect(hub.gotoContactServicePage).toHaveBeenCalledWith('13812345678');
    expect(pushes).toEqual([]);
  });

  it.each([
    [5, MineAction.showLogoffDialog],
    [6, MineAction.showLogoutDialog],
  ])('row %i asks for its dialog once', (id, action) => {
    const { viewModel, context } = harness();
    viewModel.init();
    viewModel.onMenuItemClick(context, { id, title: '' });
    expect(viewModel.pendingAction).toBe(action);
    // The request stays set until it is cleared, so a page that skipped this would find the same
    // dialog asked for again.
    viewModel.clearPendingAction();
    expect(viewModel.pendingAction).toBe(MineAction.none);
  });

  it('signs out on the device, shows a tourist and opens the login page', async () => {
    let answer!: (data: Record<string, unknown>) => void;
    const { viewModel, hub, services, stored } = harness(
      undefined,
      () => new Promise((resolve) => (answer = resolve)),
    );
    viewModel.init();
    // Started before the sign-out and answered after it, so its serial number is out of date by
    // the time the answer arrives.
    const fetching = viewModel.loadUserInfo();
    viewModel.confirmLogout();
    expect(hub.deletePushAlias).toHaveBeenCalledOnce();
    expect(services.signOut).toHaveBeenCalledOnce();
    expect(hub.startToOnlyLogin).toHaveBeenCalledOnce();
    expect(viewModel.isTourist).toBe(true);
    // The fake sign-out leaves neither a phone nor a nickname, hence the dash.
    expect(viewModel.displayName).toBe('-');
    expect(ids(viewModel)).not.toContain(6);
    // The answer for the account just signed out is not applied.
    answer({ mobile: '13812345678' });
    await fetching;
    expect(viewModel.isTourist).toBe(true);
    expect(stored).toEqual([]);
  });

  it('goes to a login without a way back when the deletion succeeds', () => {
    const { viewModel, hub, loginOff } = harness();
    viewModel.init();
    viewModel.confirmLogoff();
    expect(viewModel.status).toBe(MineStatus.loading);
    loginOff().requestSuccess('注销成功');
    expect(viewModel.status).toBe(MineStatus.loaded);
    expect(hub.forceToAutoLogin).toHaveBeenCalledOnce();
  });

  it('holds the failure of a deletion as an exception text for the toast', () => {
    const { viewModel, hub, loginOff } = harness();
    viewModel.init();
    viewModel.confirmLogoff();
    // A plain `Error` gets the prefix "Exception: " before its message, and that combined text is
    // what the view model holds.
    loginOff().requestFailed(new Error('注销失败，请稍后重试'));
    expect(viewModel.status).toBe(MineStatus.error);
    expect(viewModel.errorMessage).toBe('Exception: 注销失败，请稍后重试');
    expect(hub.forceToAutoLogin).not.toHaveBeenCalled();
  });
});
