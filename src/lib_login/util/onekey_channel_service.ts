/*
 * Talks to the host's one-key login plugin over a method channel and turns its loosely typed
 * replies into fixed shapes. Requests go out through one private wrapper that swaps a missing
 * plugin or a platform error for a neutral value, so callers can branch on results. The pre-login
 * outcome arrives separately, as a call from the host: the handler stores the ready flag and the
 * phone information, settles a waiting caller and then tells the listener. setupCallHandler has to
 * run before such a call can get here.
 */
import { createToken, serviceLocator } from '../../platform/di';
import { isJsonObject, type JsonObject } from '../../lib_common';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type MethodCall,
} from '../../platform/host';
import { debugLog } from '../../platform/log';
import { systemClock, type Clock } from '../../platform/time';
import { maskPhoneNumbers } from './login_input';

export const ONEKEY_CHANNEL = 'com.tavilo.centerservice/onekey_channel';
/** The pre-login found the number. */
export const PRE_LOGIN_READY_CODE = 1022;
/** The authorisation gave a login token. */
export const LOGIN_AUTH_SUCCESS_CODE = 1000;
export const PRE_LOGIN_WAIT_MS = 3000;

/**
 * A missing key and an explicit null count as absent, but another type throws, so one malformed
 * field makes the whole parse fail and _parsePhoneInfo drops the phone information.
 */
function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`OneKeyPhoneInfoBean.${key} must be a text`);
}

export type OneKeyPhoneInfoFields = Omit<OneKeyPhoneInfoBean, 'toJson'>;

/** The phone information of a successful pre-login. */
export class OneKeyPhoneInfoBean {
  readonly innerCode: number;
  readonly innerDesc: string | null;
  readonly message: string | null;
  readonly number: string | null;
  /** "CMCC", "CUCC" or "CTCC". */
  readonly telecom: string | null;
  readonly protocolName: string | null;
  readonly protocolUrl: string | null;

  constructor(init: Partial<OneKeyPhoneInfoFields> = {}) {
    this.innerCode = init.innerCode ?? 0;
    this.innerDesc = init.innerDesc ?? null;
    this.message = init.message ?? null;
    this.number = init.number ?? null;
    this.telecom = init.telecom ?? null;
    this.protocolName = init.protocolName ?? null;
    this.protocolUrl = init.protocolUrl ?? null;
  }

  static fromJson(json: JsonObject): OneKeyPhoneInfoBean {
    const innerCode = json['innerCode'];
    if (innerCode !== undefined && innerCode !== null && typeof innerCode !== 'number') {
      throw new TypeError('OneKeyPhoneInfoBean.innerCode must be a number');
    }
    // Fractions are cut toward zero, so 1022.9 becomes 1022. An infinite value or one beyond the
    // safe integer range becomes 0, the same as a missing code.
    return new OneKeyPhoneInfoBean({
      innerCode:
        typeof innerCode === 'number' && Number.isSafeInteger(Math.trunc(innerCode))
          ? Math.trunc(innerCode)
          : 0,
      innerDesc: optionalText(json, 'innerDesc'),
      message: optionalText(json, 'message'),
      number: optionalText(json, 'number'),
      telecom: optionalText(json, 'telecom'),
      protocolName: optionalText(json, 'protocolName'),
      protocolUrl: optionalText(json, 'protocolUrl'),
    });
  }

  toJson(): JsonObject {
    return {
      innerCode: this.innerCode,
      innerDesc: this.innerDesc,
      message: this.message,
      number: this.number,
      telecom: this.telecom,
      protocolName: this.protocolName,
      protocolUrl: this.protocolUrl,
    };
  }
}

/** The authorisation's answer. */
export class OnekeyAuthResult {
  constructor(
    readonly code: number,
    readonly result: string,
    readonly token: string,
  ) {}

  /**
   * Stands for a reply that is not an object, such as the null _call gives without a plugin. Code
   * -1 and the empty token keep isSuccess false.
   */
  static readonly failure = new OnekeyAuthResult(-1, '', '');

  /**
   * Needs both parts: code 1000 with an empty token is still a failure.
   */
  get isSuccess(): boolean {
    return this.code === LOGIN_AUTH_SUCCESS_CODE && this.token !== '';
  }
}

/**
 * Stricter than fromJson, with no truncation: 1022.5 and the text "1022" both give the fallback.
 */
function intOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

interface Deferred {
  readonly promise: Promise<boolean>;
  complete(value: boolean): void;
  isCompleted: boolean;
}

function deferred(): Deferred {
  // A promise runs its executor at once, so the real resolver replaces this placeholder before
  // complete can be called.
  let resolve: (value: boolean) => void = () => {};
  const promise = new Promise<boolean>((r) => (resolve = r));
  const d: Deferred = {
    promise,
    isCompleted: false,
    complete(value) {
      // The first value wins; a later completion is dropped.
      if (d.isCompleted) return;
      d.isCompleted = true;
      resolve(value);
    },
  };
  return d;
}

/**
 * The app's side of the carrier one-key login channel, one per process. A host without the
 * carrier SDK (the browser) answers every call as a missing plugin: the service then gives its
 * neutral results and the login page stays on the phone view.
 */
export class OnekeyChannelService {
  /** The registry entry behind `instance`. */
  static readonly token = createToken<OnekeyChannelService>(
    'OnekeyChannelService',
    () => new OnekeyChannelService(),
  );

  static get instance(): OnekeyChannelService {
    return serviceLocator.get(OnekeyChannelService.token);
  }

  isPreLoginReady = false;
  /**
   * A result with another code leaves this value untouched, so it means something only together
   * with isPreLoginReady.
   */
  phoneInfo: OneKeyPhoneInfoBean | null = null;
  pendingPreLogin: Deferred | null = null;
  preLoginListener: (() => void) | null = null;

  constructor(
    private readonly _channel: MethodChannel = new MethodChannel(ONEKEY_CHANNEL),
    private readonly _clock: Clock = systemClock,
  ) {}

  async initSdk(appId: string): Promise<{ code: number; msg: string } | null> {
    const reply = await this._call('initSdk', { appId }, null);
    if (!isJsonObject(reply)) return null;
    const code = intOr(reply['code'], -1);
    const msg = textOr(reply['msg'], '');
    debugLog(`OnekeyChannel initSdk code:${code} msg:${msg}`);
    return { code, msg };
  }

  async preLogin(): Promise<boolean> {
    // Only a literal true counts. The phone number is not in this reply; it comes later through
    // onPreLoginResult.
    const reply = await this._call('preLogin', null, false);
    return reply === true;
  }

  async preLoginAndWait(): Promise<boolean> {
    if (this.isPreLoginReady) return true;
    const wait = deferred();
    // Registered before the request goes out, so a result that arrives while preLogin is still
    // running settles this wait instead of being missed.
    this.pendingPreLogin = wait;
    await this.preLogin();
    let timer: ReturnType<Clock['setTimeout']> | null = null;
    // The 3000 ms start once preLogin has returned, so the whole wait can last longer by the time
    // that call took.
    const timeout = new Promise<boolean>((resolve) => {
      timer = this._clock.setTimeout(() => {
        // The identity check keeps this timeout from discarding a newer wait that has taken over
        // the field.
        if (this.pendingPreLogin === wait) this.pendingPreLogin = null;
        resolve(this.isPreLoginReady);
      }, PRE_LOGIN_WAIT_MS);
    });
    try {
      return await Promise.race([wait.promise, timeout]);
    } finally {
      // An early result wins the race but does not stop the timer, so it is cancelled here.
      this._clock.clearTimeout(timer);
    }
  }

  async loginAuth(): Promise<OnekeyAuthResult> {
    const reply = await this._call('loginAuth', null, null);
    if (!isJsonObject(reply)) return OnekeyAuthResult.failure;
    const result = new OnekeyAuthResult(
      intOr(reply['code'], -1),
      textOr(reply['result'], ''),
      textOr(reply['token'], ''),
    );
    // Logs whether a token came, not the token itself.
    debugLog(`OnekeyChannel loginAuth code:${result.code} token:${result.token !== ''}`);
    return result;
  }

  setupCallHandler(): void {
    this._channel.setMethodCallHandler(this._handleMethodCall);
  }

  /**
   * An arrow field, because the channel is handed the bare function and `this` must still be the
   * service.
   */
  private readonly _handleMethodCall = (call: MethodCall): void => {
    if (call.method !== 'onPreLoginResult') return;
    const args = isJsonObject(call.args) ? call.args : {};
    const code = intOr(args['code'], -1);
    const result = textOr(args['result'], '');
    // The result carries the user's phone number: only its last four digits reach the log.
    debugLog(`OnekeyChannel onPreLoginResult code:${code} result:${maskPhoneNumbers(result)}`);
    this.isPreLoginReady = code === PRE_LOGIN_READY_CODE;
    // The flag and the phone information are stored before the waiter and the listener are told,
    // because the listener reads both.
    if (this.isPreLoginReady) this._parsePhoneInfo(result);
    const pending = this.pendingPreLogin;
    if (pending && !pending.isCompleted) pending.complete(this.isPreLoginReady);
    this.pendingPreLogin = null;
    this.preLoginListener?.();
  };

  private _parsePhoneInfo(result: string): void {
    try {
      const decoded: unknown = JSON.parse(result);
      if (!isJsonObject(decoded)) throw new TypeError('the phone information is not an object');
      this.phoneInfo = OneKeyPhoneInfoBean.fromJson(decoded);
    } catch (error) {
      debugLog(`OnekeyChannel parsePhoneInfo error: ${String(error)}`);
      // A ready code with unreadable information ends with the flag true and this null; the view
      // model checks both and stays on the phone view.
      this.phoneInfo = null;
    }
  }

  /**
   * Only the two channel errors turn into the neutral value. Anything else is rethrown, so a
   * caller that must not fail needs its own catch.
   */
  private async _call(method: string, args: unknown, neutral: unknown): Promise<unknown> {
    try {
      return await this._channel.invokeMethod<unknown>(method, args);
    } catch (error) {
      if (error instanceof MissingPluginException) {
        debugLog(`OnekeyChannel ${method}: channel not available`);
        return neutral;
      }
      if (error instanceof PlatformException) {
        debugLog(`OnekeyChannel ${method} error: ${error.message}`);
        return neutral;
      }
      throw error;
    }
  }
}
