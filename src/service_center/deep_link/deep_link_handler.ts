import { createToken, serviceLocator } from '../../platform/di';
import { MethodChannel, type MethodCall } from '../../platform/host';
import { debugLog, describeError } from '../../platform/log';
import type { PathRouter } from '../../platform/router';
import { getFrameScheduler } from '../../platform/ui';
import { mainActivityRoute } from '../di/service_lookup';
import { pushSingleTop, topPageLocation } from '../router/single_top';
import { decideDeepLink, MAX_DEEP_LINK_LENGTH } from './deep_link_policy';

export const DEEP_LINK_CHANNEL = 'zorbel_bridge/deep_link';

const TAG = '[DeepLinkHandler] ';

function shown(link: string): string {
  return link.length > MAX_DEEP_LINK_LENGTH ? `${link.slice(0, 200)}…` : link;
}

/**
 * Opens routes from the links the host hands over: the link that started the app and those that
 * arrive while it runs. Links wait until the main page has been shown once, since the start-up
 * pages replace the whole stack on their way there and would sweep an earlier page away.
 */
export class DeepLinkHandler {
  /** The registry entry behind `instance`. */
  static readonly token = createToken<DeepLinkHandler>(
    'DeepLinkHandler',
    () => new DeepLinkHandler(),
  );

  static get instance(): DeepLinkHandler {
    return serviceLocator.get(DeepLinkHandler.token);
  }

  private _router: PathRouter | null = null;
  private _initialized = false;
  private _isMainShown = false;
  /** The newest link that arrived before the main page was shown. */
  private _waiting: string | null = null;
  private _stopWaiting: (() => void) | null = null;
  private readonly _channel = new MethodChannel(DEEP_LINK_CHANNEL);

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Called once the router exists; later calls change nothing. */
  init(router: PathRouter): void {
    if (this._initialized) return;
    this._initialized = true;
    this._router = router;
    debugLog(`${TAG}init called`);
    this._watchForMainPage(router);
    this._channel.setMethodCallHandler((call) => this._onHostCall(call));
    this._channel.invokeMethod<unknown>('getInitialLink').then(
      (answer) => {
        debugLog(`${TAG}getInitialLink: ${typeof answer === 'string' ? shown(answer) : 'null'}`);
        if (typeof answer === 'string' && answer !== '') {
          getFrameScheduler().addPostFrameCallback(() => this._processDeepLink(answer));
        }
      },
      (error: unknown) => {
        debugLog(`${TAG}getInitialLink error: ${describeError(error)}`);
      },
    );
  }

  private _onHostCall(call: MethodCall): null {
    if (call.method === 'onDeepLink' && typeof call.args === 'string') {
      debugLog(`${TAG}onDeepLink received: ${shown(call.args)}`);
      if (call.args !== '') this._processDeepLink(call.args);
    }
    return null;
  }

  private _watchForMainPage(router: PathRouter): void {
    const check = (): void => {
      const main = mainActivityRoute();
      if (topPageLocation(router) !== main) return;
      this._isMainShown = true;
      this._stopWaiting?.();
      this._stopWaiting = null;
      const waiting = this._waiting;
      this._waiting = null;
      if (waiting !== null) this._processDeepLink(waiting);
    };
    this._stopWaiting = router.subscribe(check);
    check();
  }

  _processDeepLink(link: string): void {
    debugLog(`${TAG}processing ${shown(link)}`);
    const router = this._router;
    if (router === null) return;
    const decision = decideDeepLink(link, (location) => router.match(location));
    if (decision.kind === 'ignore') {
      debugLog(decision.line);
      return;
    }
    if (!this._isMainShown) {
      // Only the newest waits: an older link the user has moved past would open a stale page.
      this._waiting = link;
      debugLog(`${TAG}waiting for the main page before opening ${decision.location}`);
      return;
    }
    if (decision.isUninstall) debugLog(`${TAG}uninstall retain click, should track`);
    debugLog(`${TAG}pushing ${decision.location}`);
    try {
      void pushSingleTop(router, decision.location, decision.payload);
    } catch (error) {
      debugLog(`${TAG}navigation failed: ${describeError(error)}`);
    }
  }
}
