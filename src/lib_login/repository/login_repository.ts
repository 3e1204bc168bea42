/*
 * Turns account operations into requests to fixed paths and checks the outer shape of what comes
 * back. Three guards share the same rule: missing data becomes null, the expected shape passes
 * through untouched, and anything else throws a TypeError. A caller can therefore read null as
 * "nothing to store" and a rejection as failure. Errors from the client are not caught here, and
 * the fields inside a payload are left for callers to check.
 */
import { isJsonObject, type JsonObject } from '../../lib_common';
import { HttpClient, type RequestClient } from '../../lib_network';

/**
 * The tests script their fake backend with these same constants, so they follow an edit here
 * without comparing it with the real server.
 */
export const LOGIN_PATHS = {
  userInfo: '/open/common/user/getUserInfo',
  smsCode: '/open/common/user/message',
  smsLogin: '/open/common/user/smsLogin',
  ringLogin: '/open/common/user/ringLogin',
  deviceLogin: '/open/common/user/deviceLogin',
  oneClickLogin: '/open/common/user/oneClickLogin',
  oneClickRingLogin: '/open/common/user/oneClickRingLogin',
  close: '/open/common/user/close',
  configList: '/open/common/config/list',
  adConfig: '/open/common/advertise/config',
  riskTrial: '/open/common/auth/risk/trial',
} as const;

/** The carrier login type the backend expects for a one-key token. */
const ONE_KEY_LOGIN_TYPE = 2;
/**
 * Both module names travel as one comma-separated query value, not as a repeated parameter.
 */
const CONFIG_MODULES = 'common,quarnis';
const RISK_CODE = 'uninstall_retain';

/**
 * "what" names the call in the error message. Lists are singled out there because typeof would
 * report them as "object", which would make the message misleading.
 */
function objectOrNull(data: unknown, what: string): JsonObject | null {
  if (data === null || data === undefined) return null;
  if (isJsonObject(data)) return data;
  throw new TypeError(`${what} answered ${Array.isArray(data) ? 'a list' : typeof data}`);
}

/**
 * An empty text is a valid answer and stays distinct from null.
 */
function textOrNull(data: unknown, what: string): string | null {
  if (data === null || data === undefined) return null;
  if (typeof data === 'string') return data;
  throw new TypeError(`${what} answered ${typeof data}, not a text`);
}

/**
 * One entry that is not an object rejects the whole list. An empty list passes, since every()
 * holds for it; storeRiskAuthAnswer then finds no first entry and leaves the stored switch alone.
 */
function objectListOrNull(data: unknown, what: string): JsonObject[] | null {
  if (data === null || data === undefined) return null;
  if (Array.isArray(data) && data.every(isJsonObject)) return data;
  throw new TypeError(`${what} answered something other than a list of objects`);
}

/**
 * The account endpoints. Every call is one request whose payload comes back as the backend sent
 * it; callers read login replies' "token" themselves.
 */
export class LoginRepository {
  private readonly _client: RequestClient;

  constructor(client?: RequestClient) {
    // The shared client is looked up once, at construction, and kept for the life of the
    // repository. Tests pass their own client instead.
    this._client = client ?? HttpClient.instance.requestClient;
  }

  async getUserInfo(): Promise<JsonObject | null> {
    const data = await this._client.getApi<unknown>(LOGIN_PATHS.userInfo, {
      queryParameters: { type: 'wx' },
    });
    return objectOrNull(data, 'getUserInfo');
  }

  async sendSmsCode(mobile: string, sign: string, uuid: string): Promise<string | null> {
    const data = await this._client.postApi<unknown>(LOGIN_PATHS.smsCode, {
      data: { mobile, uuid, sign },
    });
    return textOrNull(data, 'sendSmsCode');
  }

  /**
   * Differs from ringMobileLogin only in its path; both share one body and one check.
   */
  mobileLogin(mobile: string, sendCodeTime: string, smsCode: string, uuid: string) {
    return this._smsLogin(LOGIN_PATHS.smsLogin, mobile, sendCodeTime, smsCode, uuid);
  }

  ringMobileLogin(mobile: string, sendCodeTime: string, smsCode: string, uuid: string) {
    return this._smsLogin(LOGIN_PATHS.ringLogin, mobile, sendCodeTime, smsCode, uuid);
  }

  async touristLogin(): Promise<JsonObject | null> {
    return objectOrNull(
      await this._client.postApi<unknown>(LOGIN_PATHS.deviceLogin),
      'touristLogin',
    );
  }

  async oneKeyOnlyLogin(loginToken: string): Promise<JsonObject | null> {
    const data = await this._client.postApi<unknown>(LOGIN_PATHS.oneClickLogin, {
      data: { loginToken, type: ONE_KEY_LOGIN_TYPE },
    });
    return objectOrNull(data, 'oneKeyOnlyLogin');
  }

  /** `silenceFlag`: 0 from the login page, 1 from the headless login. */
  async oneKeyAutoLogin(loginToken: string, silenceFlag: number): Promise<JsonObject | null> {
    // Unlike oneKeyOnlyLogin, this goes to the ring path and carries the flag as a third field.
    const data = await this._client.postApi<unknown>(LOGIN_PATHS.oneClickRingLogin, {
      data: { loginToken, type: ONE_KEY_LOGIN_TYPE, silenceFlag },
    });
    return objectOrNull(data, 'oneKeyAutoLogin');
  }

  async logOffAccount(): Promise<string | null> {
    // A refusal by the server rejects inside postApi, so reaching the check means the request was
    // accepted, whether the answer is a text or null.
    return textOrNull(await this._client.postApi<unknown>(LOGIN_PATHS.close), 'logOffAccount');
  }

  async getAppConfig(): Promise<JsonObject | null> {
    const data = await this._client.getApi<unknown>(LOGIN_PATHS.configList, {
      queryParameters: { moduleName: CONFIG_MODULES },
    });
    return objectOrNull(data, 'getAppConfig');
  }

  async getAdConfig(userIdentity: number): Promise<JsonObject | null> {
    const data = await this._client.postApi<unknown>(LOGIN_PATHS.adConfig, {
      data: { userIdentity },
    });
    return objectOrNull(data, 'getAdConfig');
  }

  async getUserRiskAuth(): Promise<JsonObject[] | null> {
    const data = await this._client.postApi<unknown>(LOGIN_PATHS.riskTrial, {
      data: { code: RISK_CODE },
    });
    return objectListOrNull(data, 'getUserRiskAuth');
  }

  private async _smsLogin(
    path: string,
    mobile: string,
    sendCodeTime: string,
    smsCode: string,
    uuid: string,
  ): Promise<JsonObject | null> {
    // The order of this literal becomes the key order of the JSON body, which the tests compare as
    // text. It differs from the parameter order, so match by name when editing.
    const data = await this._client.postApi<unknown>(path, {
      data: { mobile, smsCode, sendCodeTime, uuid },
    });
    return objectOrNull(data, 'mobileLogin');
  }
}
