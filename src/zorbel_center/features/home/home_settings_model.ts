import type { ReloadingBean } from '../../../lib_common';
import type { NavigatorContext } from '../../../platform/router';
import type { ValueListenable } from '../../../platform/ui';

export const HomeSettingsIdentityState = {
  /** Reading the user failed. */
  guest: 'guest',
  /** Not signed in, or signed in silently as a tourist. */
  tourist: 'tourist',
  loggedIn: 'loggedIn',
} as const;
export type HomeSettingsIdentityState =
  (typeof HomeSettingsIdentityState)[keyof typeof HomeSettingsIdentityState];

/** Who the settings sheet shows. */
export class HomeSettingsUserInfo {
  static readonly fallback = new HomeSettingsUserInfo(HomeSettingsIdentityState.guest, null);

  constructor(
    readonly identityState: HomeSettingsIdentityState,
    /** Trimmed; null rather than empty. */
    readonly phone: string | null,
  ) {}
}

/** The hub's answer to an account deletion. */
export interface LogoffCallback {
  requestSuccess(data: unknown): void;
  requestFailed(error: unknown): void;
}

/** What the home page asks of the hub's account facade. */
export interface HomeAccountFacade {
  isTourist(): boolean;
  getUserPhone(): string | null;
  getUserNickName(): string;
  /** Opens the login page; `onResult` hears whether the user signed in. */
  startToAutoLogin(onResult: (isLoggedIn: boolean) => void): void;
  startToOnlyLogin(): void;
  deletePushAlias(): void;
  /** Forgets the signed-in account on this device: token and user. */
  signOut(): void;
  userLoginOff(callback: LogoffCallback): void;
  toFeedBackPage(onResult: (result: unknown) => void): void;
  gotoContactServicePage(phone: string | null, onDone: (result: unknown) => void): void;
  /** Settles once the check's answer is shown. */
  popAppUpdateWindow(): Promise<void>;
  jumpToAnyWhereWithRoute(material: ReloadingBean): void;
  /** Agreement page: 1 the user agreement, 2 the privacy policy. */
  openAgreement(type: 1 | 2): void;
}

/** Reads the current identity and phone; never fails. */
export function readSettingsUserInfo(account: HomeAccountFacade): HomeSettingsUserInfo {
  try {
    const identity = account.isTourist()
      ? HomeSettingsIdentityState.tourist
      : HomeSettingsIdentityState.loggedIn;
    const phone = account.getUserPhone()?.trim() ?? '';
    return new HomeSettingsUserInfo(identity, phone === '' ? null : phone);
  } catch {
    return HomeSettingsUserInfo.fallback;
  }
}

/** Everything one opening of the settings sheet shows and does. */
export interface HomeSettingsPopupConfig {
  identityState: HomeSettingsIdentityState;
  phone: string | null;
  userInfoListenable: ValueListenable<HomeSettingsUserInfo> | null;
  guestName: string;
  versionText: string;
  filingText: string;
  onFilingTap: (() => void) | null;
  onLogin: () => void;
  onContactService: () => void;
  onFeedback: () => void;
  onCheckUpdate: ((onDone: () => void) => void) | null;
  onLogout: ((context: NavigatorContext) => void) | null;
  onDeleteAccount: ((context: NavigatorContext) => void) | null;
  onOpenUserAgreement: (context: NavigatorContext) => void;
  onOpenPrivacyPolicy: (context: NavigatorContext) => void;
}
