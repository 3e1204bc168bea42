import type { ServiceCenterConfig } from '../beans/service_center_config';

/** The service hub: holds the configuration and sets the app's shared services up. */
export interface IServiceCenter {
  config: ServiceCenterConfig | null;
  init(channel: string): Promise<void>;
}

import type { IBaseServiceCenterCallback } from '../callbacks/base_service_center_callback';

/** User operations that feature code reaches through the facade `VOVidManager`. */
export interface IUserOperateService {
  /** Opens the login page (type 1). */
  startToOnlyLogin(): void;
  /** Opens the login page (type 2); `callback` gets whether the user signed in. */
  startToAutoLogin(options?: { callback?: (isSignedIn: boolean) => void; canBack?: boolean }): void;
  /** Opens the login page (type 2) that cannot be left and announces nothing. */
  forceToAutoLogin(): void;
  /** Runs the one-key carrier login; `callback` gets whether the user signed in. */
  startToShanyanLogin(callback: (isSignedIn: boolean) => void): void;
  /** The stored mobile number; null when there is none. */
  getUserPhone(): string | null;
  isTourist(): boolean;
  /** The stored head image, else the server's default avatar, else the empty text. */
  getUserHeadImage(): string;
  getUserDefaultAvatar(): string;
  getUserNickName(): string;
  /** Deletes the account; reports through `callback`, success with "注销成功". */
  userLoginOff(callback: IBaseServiceCenterCallback<string>): Promise<void>;
  /** Opens the help and feedback page; `callback` gets what it pops with. */
  toFeedBackPage(callback: (result: unknown) => void): void;
  /** Opens the report page. */
  startToWebViewPage(): void;
  /** Opens the customer-service chat; `callback` gets whether it opened. */
  gotoContactServicePage(
    phone: string | null,
    options?: { callback?: (isOpened: boolean) => void },
  ): void;
  /** Checks for a newer version and offers it; settles once the answer is shown. */
  popAppUpdateWindow(): Promise<void>;
}

/** Marker for sub-module set-up; it has no operations. */
export type ISubModuleInitService = object;
