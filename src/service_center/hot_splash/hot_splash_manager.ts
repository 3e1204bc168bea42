import { createToken, serviceLocator } from '../../platform/di';
import { LocalFlagStore } from '../../lib_storage';
import { debugLog } from '../../platform/log';
import { getServiceCenter } from '../di/service_lookup';
import { VOVidManager } from '../export/managers/vo_vid_manager';
import { globalNavigatorKey } from '../router/global_navigator';
import { KvAppStatusBridge } from './kv_app_status_bridge';

export const HOT_SPLASH_ROUTE = '/servicecenter/entrance/HotSplashActivity';

export interface HotSplashGate {
  readonly enabled: boolean;
  readonly interval: number;
  readonly showAnyWay: boolean;
}

export interface HotSplashServices {
  readonly now?: () => Date;
  readonly readHideHotSplash?: () => boolean;
  readonly writeHideHotSplash?: (value: boolean) => void;
  readonly readGate?: () => HotSplashGate;
  readonly navigate?: () => void;
  readonly bridge?: KvAppStatusBridge;
}

/**
 * The gate stays closed in this build: no ad configuration is registered (the ad SDK the hot
 * splash would show is not part of it), and nothing in the hub's configuration opens it.
 */
export function _defaultGateReader(): HotSplashGate {
  // Both are looked up where the gate will read them; in this build neither changes it.
  void VOVidManager._adConfig;
  void getServiceCenter()?.config;
  return { enabled: false, interval: 15, showAnyWay: false };
}

export function _defaultNavigate(): void {
  const context = globalNavigatorKey.currentContext;
  if (context) void context.router.push(HOT_SPLASH_ROUTE);
}

/** Local time as "2026-12-26 13:22:43.123". */
export function formatLocalTime(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.` +
    String(time.getMilliseconds()).padStart(3, '0')
  );
}

/** Decides on every return to the foreground whether the warm-start splash shows. */
export class HotSplashManager {
  /** The registry entry behind `instance`. */
  static readonly token = createToken<HotSplashManager>(
    'HotSplashManager',
    () => new HotSplashManager(),
  );

  static get instance(): HotSplashManager {
    return serviceLocator.get(HotSplashManager.token);
  }

  private readonly _now: () => Date;
  private readonly _readHide: () => boolean;
  private readonly _writeHide: (value: boolean) => void;
  private readonly _readGate: () => HotSplashGate;
  readonly _navigate: () => void;
  private readonly _bridge: () => KvAppStatusBridge;
  _bgEnterTime: Date | null = null;
  _isShowing = false;
  _pending: unknown = null;
  private _isAttached = false;

  constructor(services: HotSplashServices = {}) {
    this._now = services.now ?? (() => new Date());
    this._readHide =
      services.readHideHotSplash ?? (() => LocalFlagStore.instance.getIsHideHotSplash());
    this._writeHide =
      services.writeHideHotSplash ?? ((v) => LocalFlagStore.instance.setIsHideHotSplash(v));
    this._readGate = services.readGate ?? _defaultGateReader;
    this._navigate = services.navigate ?? _defaultNavigate;
    this._bridge = () => services.bridge ?? KvAppStatusBridge.instance;
  }

  /** Once per manager; a repeated start-up after a failed one adds no second pair. */
  attach(): void {
    if (this._isAttached) return;
    this._isAttached = true;
    this._bridge().addListener(
      () => this.maybeShowOnResume(),
      () => this.onBackground(),
    );
  }

  onBackground(): void {
    const time = this._now();
    this._bgEnterTime = time;
    debugLog(`[HotSplash] onBackground 记录 _bgEnterTime=${formatLocalTime(time)}`);
  }

  maybeShowOnResume(): void {
    if (this._readHide()) {
      this._writeHide(false);
      debugLog('[HotSplash] bail: readHideHotSplash=true（单次跳过并重置）');
      return;
    }
    if (this._bgEnterTime === null) {
      debugLog('[HotSplash] bail: _bgEnterTime==null（未记录到进后台）');
      return;
    }
    const gate = this._readGate();
    debugLog(`[HotSplash] bail: gate enabled=${gate.enabled} showAnyWay=${gate.showAnyWay}`);
  }

  onHotSplashClosed(): void {
    this._isShowing = false;
    this._pending = null;
  }
}
