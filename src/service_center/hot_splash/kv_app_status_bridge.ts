/*
 * Receives app status calls from the host over a method channel and passes them to registered
 * callbacks. Callbacks arrive in pairs and are kept in two parallel lists, and the first
 * registration also installs the channel handler. Each call is logged with both list sizes before
 * its method name picks the list to walk.
 */
import { createToken, serviceLocator } from '../../platform/di';
import { MethodChannel, type MethodCall } from '../../platform/host';
import { debugLog } from '../../platform/log';

export const APP_STATUS_CHANNEL = 'zorbel_center/app_status';

export type AppStatusListener = () => void;

/** The host's foreground and background notices, handed to listeners in registration order. */
export class KvAppStatusBridge {
  /** The registry entry behind `instance`. */
  static readonly token = createToken<KvAppStatusBridge>(
    'KvAppStatusBridge',
    () => new KvAppStatusBridge(),
  );

  static get instance(): KvAppStatusBridge {
    return serviceLocator.get(KvAppStatusBridge.token);
  }

  private readonly _foreground: AppStatusListener[] = [];
  private readonly _background: AppStatusListener[] = [];
  private _isHandlerInstalled = false;

  constructor(private readonly _channel = new MethodChannel(APP_STATUS_CHANNEL)) {}

  addListener(onForeground: AppStatusListener, onBackground: AppStatusListener): void {
    // One handler is enough: later pairs just grow the lists it reads.
    if (!this._isHandlerInstalled) {
      this._isHandlerInstalled = true;
      this._channel.setMethodCallHandler((call) => this._handle(call));
    }
    this._foreground.push(onForeground);
    this._background.push(onBackground);
  }

  private async _handle(call: MethodCall): Promise<null> {
    debugLog(
      `[AppStatus] ${call.method} foreground listeners=${this._foreground.length} ` +
        `background listeners=${this._background.length}`,
    );
    // Copies: a listener that adds listeners does not change the walk in progress.
    if (call.method === 'onForeground') for (const listener of [...this._foreground]) listener();
    else if (call.method === 'onBackground') {
      // A listener that throws ends the walk, so those after it are not called and the host's call
      // fails.
      for (const listener of [...this._background]) listener();
    }
    return null;
  }
}
