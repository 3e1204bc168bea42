/*
 * Holds the state of the profile page: the header, the menu rows, the status and a pending dialog
 * request. The header is first filled from the local stores through the hub, then replaced by the
 * server's answer, which is also written back to the stores. A menu click is dispatched by row id
 * to a route, a hub operation or a dialog request that the page has to clear. A serial number and
 * a disposed flag keep late fetch answers from changing the state. The outside world comes in
 * through a services object, which defaults to the app's singletons.
 */
import type { JsonObject } from '../../lib_common';
import { AppInfoUtil } from '../../lib_core';
import { HttpHeaderStore, UserInfoStore } from '../../lib_storage';
import type { NavigatorContext } from '../../platform/router';
import { ChangeNotifier } from '../../platform/ui';
import { type IBaseServiceCenterCallback, VOVidManager } from '../../service_center';
import type { UserRepository } from '../repository/user_repository';
import { signOutLocally } from './sign_out';

export const MineStatus = {
  initial: 'initial',
  loading: 'loading',
  loaded: 'loaded',
  error: 'error',
} as const;
/**
 * Shares the name of the constant and is the union of its values, so a status added above becomes
 * part of the type by itself.
 */
export type MineStatus = (typeof MineStatus)[keyof typeof MineStatus];

/**
 * A request to the page, not a state of the view model: a menu click sets it and the page resets
 * it through `clearPendingAction`.
 */
export const MineAction = {
  none: 'none',
  showLogoffDialog: 'showLogoffDialog',
  showLogoutDialog: 'showLogoutDialog',
} as const;
export type MineAction = (typeof MineAction)[keyof typeof MineAction];

export interface BaseMineListBean {
  readonly id: number;
  readonly title: string;
  readonly icon?: string;
  readonly trailingText?: string;
}

/**
 * The row builders below repeat these numbers as literals while the click handler uses the
 * constants, so an id has to change in both places.
 */
export const MineRowId = {
  commonProblem: 7,
  checkVersion: 8,
  setUp: 12,
  userReport: 11,
  filingInfo: 13,
  contactService: -1,
  logOff: 5,
  logOut: 6,
} as const;

export const MineRoutes = {
  commonProblem: '/servicecenter/mine/CommonProblemActivity',
  setUp: '/kv_set_up',
  filingInfo: '/servicecenter/mine/FilingInfoActivity',
} as const;

export const LOGOFF_SUCCESS_TEXT = '注销成功';

const ICON_DIR = 'assets/images/mine/';
/**
 * `withAccountRows` removes these ids before adding its rows. An account row missing here would
 * appear twice after a second call.
 */
const ACCOUNT_ROW_IDS: readonly number[] = [MineRowId.logOff, MineRowId.logOut];

/** The rows above the account rows, in their order. */
export function defaultMineRows(version: string): BaseMineListBean[] {
  return [
    { id: 7, title: '常见问题', icon: `${ICON_DIR}camera_ic_mine_common_problem.webp` },
    {
      id: 8,
      title: '版本更新',
      icon: `${ICON_DIR}camera_ic_mine_check_version.webp`,
      trailingText: `v${version}`,
    },
    { id: 12, title: '更多设置', icon: `${ICON_DIR}camera_ic_mine_set_up.webp` },
    { id: 11, title: '举报', icon: `${ICON_DIR}camera_ic_mine_user_report.webp` },
    { id: 13, title: '备案信息', icon: `${ICON_DIR}camera_ic_mine_filing_info.webp` },
    { id: -1, title: '联系客服', icon: `${ICON_DIR}camera_ic_mine_contact_service.webp` },
  ];
}

/** The rows with the account rows at the end, present only for a signed-in (non-tourist) user. */
export function withAccountRows(
  rows: readonly BaseMineListBean[],
  isTourist: boolean,
): BaseMineListBean[] {
  // Removing first makes the call repeatable and also covers the change from signed-in to tourist,
  // where the old account rows must go.
  const kept = rows.filter((row) => !ACCOUNT_ROW_IDS.includes(row.id));
  if (isTourist) return kept;
  return [
    ...kept,
    { id: 5, title: '注销账号', icon: `${ICON_DIR}camera_ic_mine_log_off.webp` },
    { id: 6, title: '退出登录', icon: `${ICON_DIR}camera_ic_mine_log_out.webp` },
  ];
}

/** The first 3 characters, "****" and the last 4; shorter than 7 characters stays as it is. */
export function maskMobile(mobile: string): string {
  if (mobile === '' || mobile.length < 7) return mobile;
  // For example, 13812345678 becomes 138****5678. The number of stars is fixed, so a masked number
  // has 11 characters whatever its length was.
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

// Read leniently: a value of another type than text counts as empty, so an object never shows as
// its JSON and a numeric "mobile" never counts as a signed-in phone.
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What the user info data changes: the header's values and the user to store. */
export function mineHeaderFromUserInfo(data: JsonObject): {
  displayName: string;
  avatarUrl: string;
  isTourist: boolean;
  mobile: string;
  storedNickName: string;
} {
  const mobile = text(data['mobile']);
  // The order is the precedence. With an empty `nickName` and an `accountNickName` of "a" the
  // result is "a"; with no usable name it is undefined and the header shows "-".
  const name = [data['nickName'], data['accountNickName'], data['userName']]
    .map(text)
    .find((n) => n !== '');
  return {
    displayName: mobile !== '' ? maskMobile(mobile) : (name ?? '-'),
    avatarUrl: text(data['avatar']),
    isTourist: mobile === '',
    mobile,
    storedNickName: text(data['userShowName']),
  };
}

/** The hub operations the profile uses; `VOVidManager` in the app. */
export type MineHub = Pick<
  typeof VOVidManager,
  | 'isTourist'
  | 'getUserPhone'
  | 'getUserNickName'
  | 'getUserHeadImage'
  | 'popAppUpdateWindow'
  | 'startToWebViewPage'
  | 'gotoContactServicePage'
  | 'startToAutoLogin'
  | 'startToOnlyLogin'
  | 'forceToAutoLogin'
  | 'deletePushAlias'
  | 'userLoginOff'
>;

export interface MineViewModelServices {
  hub: MineHub;
  appVersion: () => string;
  /** Whether a token is stored: without one there is no account to ask the server about. */
  hasToken: () => boolean;
  /**
   * Has to finish its work before it returns, because `confirmLogout` reads the stores again on
   * the next steps.
   */
  signOut: () => void;
  storeUser: (user: {
    nickName: string;
    avatar: string;
    mobile: string;
    isTourist: boolean;
  }) => void;
}

export const defaultMineViewModelServices: MineViewModelServices = {
  hub: VOVidManager,
  appVersion: () => AppInfoUtil.version,
  hasToken: () => HttpHeaderStore.instance.getUserToken() !== '',
  signOut: signOutLocally,
  storeUser: ({ nickName, avatar, mobile, isTourist }) => {
    const store = UserInfoStore.instance;
    store.setUserNickName(nickName);
    store.setAvatar(avatar);
    store.setMobile(mobile);
    store.setIsTourist(isTourist);
  },
};

/** The hub callback of the account deletion. */
export class _SimpleCallback implements IBaseServiceCenterCallback<string> {
  constructor(
    private readonly _onSuccess: (message: string) => void,
    private readonly _onFailure: (message: string) => void,
  ) {}

  /**
   * Nothing to do here: `confirmLogoff` has already set the loading status before it calls the
   * hub.
   */
  requestBegin(): void {}

  requestEnd(): void {}

  requestSuccess(): void {
    // Passes on the fixed text; a message handed over by the hub is not used.
    this._onSuccess(LOGOFF_SUCCESS_TEXT);
  }

  requestFailed(error: unknown): void {
    this._onFailure(errorText(error));
  }
}

/**
 * `new Error('x')` becomes "Exception: x", a `TypeError` keeps its own name as in "TypeError: x",
 * and a thrown value that is not an `Error` is turned into text as it is.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) {
    // An exception's text form names its kind, which the toast filter then hides.
    const kind = error.name === 'Error' ? 'Exception' : error.name;
    return `${kind}: ${error.message}`;
  }
  return String(error);
}

export class MineViewModel extends ChangeNotifier {
  private _disposed = false;
  status: MineStatus = MineStatus.initial;
  errorMessage: string | null = null;
  displayName = '-';
  avatarUrl = '';
  isTourist = true;
  /**
   * Kept unmasked; the page gets the masked form from `maskedPhone`.
   */
  mobile = '';
  rows: BaseMineListBean[] = [];
  pendingAction: MineAction = MineAction.none;
  /**
   * The number of the latest fetch. An answer counts only while its own number still equals this
   * one, and signing out raises it as well.
   */
  private _fetchSerial = 0;
  private _isStarted = false;

  constructor(
    private readonly _repository: Pick<UserRepository, 'getUserInfo'>,
    private readonly _services: MineViewModelServices = defaultMineViewModelServices,
  ) {
    super();
  }

  get maskedPhone(): string {
    return maskMobile(this.mobile);
  }

  /** The page's opening: `init` and the first fetch, once however often the page mounts. */
  start(): void {
    if (this._isStarted) return;
    // Set before `init` notifies, so a listener that calls `start` again from that notification
    // returns at once.
    this._isStarted = true;
    this.init();
    void this.onVisible();
  }

  init(): void {
    // Must come before `_readStores`, which adds the account rows to whatever `rows` holds.
    this.rows = defaultMineRows(this._services.appVersion());
    this._readStores();
    this.notifyListeners();
  }

  async onVisible(): Promise<void> {
    await this.loadUserInfo();
  }

  async loadUserInfo(): Promise<void> {
    if (this._disposed) return;
    if (!this._services.hasToken()) {
      // Asking without a token would only be answered as an invalid token, which opens login.
      this.status = MineStatus.loaded;
      this.notifyListeners();
      return;
    }
    // If fetch 1 is waiting when fetch 2 starts, the answer to 1 finds 1 against 2 and returns
    // without touching the status, which then belongs to fetch 2.
    const serial = ++this._fetchSerial;
    this.status = MineStatus.loading;
    this.notifyListeners();
    let data: JsonObject | null;
    try {
      // The try covers the request alone; an exception while applying the answer is not caught
      // here.
      data = await this._repository.getUserInfo();
    } catch {
      if (this._disposed || serial !== this._fetchSerial) return;
      // A failed refresh is not shown as an error, since the header still has the values it had
      // before.
      this.status = MineStatus.loaded;
      this.notifyListeners();
      return;
    }
    if (this._disposed || serial !== this._fetchSerial) return;
    if (data !== null) this._applyUserInfo(data);
    this.status = MineStatus.loaded;
    this.notifyListeners();
  }

  onMenuItemClick(context: NavigatorContext, row: BaseMineListBean): void {
    const hub = this._services.hub;
    switch (row.id) {
      case MineRowId.commonProblem:
        void context.router.push(MineRoutes.commonProblem);
        return;
      case MineRowId.checkVersion:
        void hub.popAppUpdateWindow();
        return;
      case MineRowId.setUp:
        void context.router.push(MineRoutes.setUp);
        return;
      case MineRowId.userReport:
        hub.startToWebViewPage();
        return;
      case MineRowId.filingInfo:
        void context.router.push(MineRoutes.filingInfo);
        return;
      case MineRowId.contactService:
        // Reads the phone from the hub at the moment of the click, not from the copy in `mobile`.
        hub.gotoContactServicePage(hub.getUserPhone());
        return;
      case MineRowId.logOff:
        // Only asks for the dialog; the deletion itself starts in `confirmLogoff`.
        this.pendingAction = MineAction.showLogoffDialog;
        this.notifyListeners();
        return;
      case MineRowId.logOut:
        this.pendingAction = MineAction.showLogoutDialog;
        this.notifyListeners();
        return;
      default:
        return;
    }
  }

  clearPendingAction(): void {
    // Does not notify, so a page that clears the request while handling a notification does not
    // set off another one.
    this.pendingAction = MineAction.none;
  }

  /** Signs out on this device and opens the login page; the header shows a tourist at once. */
  confirmLogout(): void {
    const hub = this._services.hub;
    // Runs while the token and the stored user still exist; the next step removes them.
    hub.deletePushAlias();
    this._services.signOut();
    // A fetch still on its way belongs to the account just signed out.
    this._fetchSerial += 1;
    // Has to follow `signOut`, otherwise the header would be filled with the old account again.
    this._readStores();
    this.status = MineStatus.loaded;
    this.errorMessage = null;
    this.notifyListeners();
    // Comes last, so listeners have already been told about the tourist header when the login page
    // opens.
    hub.startToOnlyLogin();
  }

  /**
   * Stays in the loading status until the hub calls back. Success opens the login, while failure
   * keeps the account on display and leaves the reason in `errorMessage`.
   */
  confirmLogoff(): void {
    this.status = MineStatus.loading;
    this.notifyListeners();
    const callback = new _SimpleCallback(
      () => {
        if (this._disposed) return;
        this.status = MineStatus.loaded;
        this.notifyListeners();
        this._services.hub.forceToAutoLogin();
      },
      (message) => {
        if (this._disposed) return;
        this.errorMessage = message;
        this.status = MineStatus.error;
        this.notifyListeners();
      },
    );
    this._services.hub.userLoginOff(callback);
  }

  override dispose(): void {
    // A running fetch is not cancelled; it reads this flag when it resumes and drops its answer.
    this._disposed = true;
    super.dispose();
  }

  private _readStores(): void {
    const hub = this._services.hub;
    // Taken from the hub as it is, whereas fetched user info derives it from whether a mobile is
    // present.
    this.isTourist = hub.isTourist();
    const phone = hub.getUserPhone() ?? '';
    const nickName = hub.getUserNickName();
    this.displayName = phone !== '' ? maskMobile(phone) : nickName !== '' ? nickName : '-';
    this.avatarUrl = hub.getUserHeadImage();
    this.mobile = phone;
    this.rows = withAccountRows(this.rows, this.isTourist);
  }

  /**
   * Replaces the whole header: a field missing from the data becomes empty instead of keeping its
   * earlier value.
   */
  private _applyUserInfo(data: JsonObject): void {
    const header = mineHeaderFromUserInfo(data);
    this.displayName = header.displayName;
    this.avatarUrl = header.avatarUrl;
    this.isTourist = header.isTourist;
    this.mobile = header.mobile;
    this._services.storeUser({
      nickName: header.storedNickName,
      avatar: header.avatarUrl,
      mobile: header.mobile,
      isTourist: header.isTourist,
    });
    // Depends on `isTourist` being updated above, so that a sign-in adds the account rows and a
    // tourist loses them.
    this.rows = withAccountRows(this.rows, this.isTourist);
  }
}
