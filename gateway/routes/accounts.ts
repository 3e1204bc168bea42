/*
 * Registers simulated account endpoints on a Hono app and answers them with JSON envelopes. A
 * signed SMS request leaves a code in a map keyed by phone; a login spends that code, finds or
 * creates the user and returns a token, which later requests send in the `token` header. Pending
 * codes live in memory, one map per registration, while used request ids go to the database and
 * users, devices and tokens go through the store. Request bodies are read leniently: malformed
 * input turns into empty fields, which the handlers' own checks then judge.
 */
import { createHash, randomInt } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { DEVELOPMENT_SMS_SIGN_KEY } from '../../src/lib_login/util/sms_sign_key_default';
import type { GatewayContext } from '../context';
import type { User } from '../db';
import { fail, ok } from '../envelope';

export const FIXED_SMS_CODE = '123456';
/**
 * 300,000 ms. A code issued at time t is already refused at exactly t + 300,000, because the login
 * compares with `<=`.
 */
export const SMS_CODE_TTL_MS = 5 * 60_000;
/** Wrong tries a code survives; the one that reaches this count drops it. */
export const MAX_WRONG_SMS_CODE_TRIES = 5;
/**
 * 2,592,000,000 ms, which is more than a signed 32-bit integer holds.
 */
export const TOKEN_TTL_MS = 30 * 24 * 3_600_000;
/** The carrier token the simulator accepts for a one-key login: this prefix and the phone. */
export const ONE_KEY_TOKEN_PREFIX = 'sim-onekey:';
export const TOURIST_NICKNAME = '游客';

/**
 * These codes travel inside the JSON envelope. The handlers set no HTTP status for them, so even
 * `signedOut` arrives as HTTP 200 with 401 in the body.
 */
export const AccountErrors = {
  badRequest: { code: 10001, msg: '请求参数错误' },
  wrongMobile: { code: 10010, msg: '手机号格式不正确' },
  badSign: { code: 10011, msg: '签名校验失败' },
  wrongCode: { code: 10012, msg: '验证码错误' },
  expiredCode: { code: 10013, msg: '验证码已过期，请重新获取' },
  oneKeyRefused: { code: 10014, msg: '一键登录失败，请使用验证码登录' },
  usedRequest: { code: 10015, msg: '请求已失效，请重新获取验证码' },
  tooManyTries: { code: 10016, msg: '验证码错误次数过多，请重新获取' },
  signedOut: { code: 401, msg: '登录已失效，请重新登录' },
} as const;

/**
 * Eleven digits in all: a 1, one digit from 3 to 9, then nine more. 13812345678 passes;
 * 12812345678 and a number with a country prefix do not.
 */
const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export interface AccountRouteOptions {
  /** The SMS signing key shared with the app. */
  signKey?: string;
  /** Makes each SMS code; a fixed code unless the simulator runs as production. */
  newSmsCode?: () => string;
  /** Where issued codes are written, so a developer can sign in. */
  log?: (line: string) => void;
}

/**
 * The pending code of one phone. A login must match both `code` and `uuid`, and `expiresAt` is in
 * milliseconds on the same clock as the context's `now()`.
 */
interface IssuedCode {
  code: string;
  uuid: string;
  expiresAt: number;
  wrongTries: number;
}

// A signed request stays valid for ever (its signature holds no time), so each id it carries is
// remembered, across restarts too: the same request sent again must not send another SMS.
const SMS_REQUEST_SCHEMA = `
  CREATE TABLE IF NOT EXISTS sms_request_ids (
    uuid TEXT PRIMARY KEY,
    used_at INTEGER NOT NULL
  );
`;

type Body = Record<string, unknown>;

/**
 * `SMS_SIGN_KEY` goes before `VITE_SMS_SIGN_KEY`; the development key is used when the outcome is
 * unset or empty.
 */
function defaultSignKey(): string {
  const configured = process.env.SMS_SIGN_KEY ?? process.env.VITE_SMS_SIGN_KEY;
  return configured !== undefined && configured !== '' ? configured : DEVELOPMENT_SMS_SIGN_KEY;
}

/**
 * Looks at `NODE_ENV` once, when the generator is chosen, not for each code.
 */
function defaultSmsCode(): () => string {
  if (process.env.NODE_ENV === 'production') {
    // The upper bound is exclusive, so the range is 0 to 999999. Padding keeps six characters, as
    // 42 becomes `000042`; codes are compared as strings, so the zeros count.
    return () => String(randomInt(0, 1_000_000)).padStart(6, '0');
  }
  return () => FIXED_SMS_CODE;
}

/** The signature the app computes for an SMS request: MD5 over device number, phone, id and key. */
export function expectedSmsSign(
  deviceNo: string,
  mobile: string,
  uuid: string,
  key: string,
): string {
  // The four parts are joined in this order with nothing between them, and the digest is 32
  // lower-case hex digits. The app must build the same string, or every request ends in `badSign`.
  return createHash('md5').update(`${deviceNo}${mobile}${uuid}${key}`, 'utf8').digest('hex');
}

/**
 * 13812345678 becomes `138****5678`. Under seven characters the three leading and four trailing
 * ones would overlap, so the text is returned as it is.
 */
export function maskMobile(mobile: string): string {
  return mobile.length < 7 ? mobile : `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

/**
 * The account endpoints: SMS codes (with the request's signature checked), SMS and one-key
 * logins, tourist (device) login, user info, account deletion, and the configuration, ad
 * configuration and risk check a login fetches afterwards. Failures the app must handle are driven
 * through the scenario switches on these paths.
 */
export function createAccountRoutes(options: AccountRouteOptions = {}) {
  const signKey = options.signKey ?? defaultSignKey();
  const newSmsCode = options.newSmsCode ?? defaultSmsCode();
  const log = options.log ?? ((line: string) => console.log(line));

  return function registerAccountRoutes(api: Hono, context: GatewayContext): void {
    const { store, db, now } = context;
    // Keyed by phone, so a phone has at most one pending code. A restart empties this map while
    // the used ids stay in a database kept on disk; the app must then ask for a code with a new
    // id.
    const codes = new Map<string, IssuedCode>();
    const deleteUser = db.prepare<[number]>('DELETE FROM users WHERE id = ?');
    // Must run before the next statement is prepared, because SQLite compiles it against tables
    // that already exist.
    db.exec(SMS_REQUEST_SCHEMA);
    // `OR IGNORE` makes a repeated id change zero rows instead of throwing, so one statement both
    // records the id and tells whether it was new.
    const useRequestId = db.prepare<[string, number]>(
      'INSERT OR IGNORE INTO sms_request_ids (uuid, used_at) VALUES (?, ?)',
    );

    const signIn = (user: User, deviceId: string | null) =>
      ok({ token: store.tokens.issue(user.id, deviceId, TOKEN_TTL_MS).token });

    // Also records the device in the store. The SMS and one-key logins call it only after their
    // checks pass, so a refused login there records no device. A missing or blank header gives
    // null.
    const deviceOf = (c: Context): string | null => {
      const deviceNo = c.req.header('deviceNo')?.trim() ?? '';
      if (deviceNo === '') return null;
      store.devices.touch({ id: deviceNo, channel: c.req.header('channel') ?? null });
      return deviceNo;
    };

    // Gives null both for a token that is not valid and for a valid one whose user no longer
    // exists, so callers have a single signed-out case.
    const signedInUser = (c: Context): User | null => {
      const check = store.tokens.check(c.req.header('token') ?? '');
      if (check.status !== 'valid') return null;
      return store.users.get(check.token.userId) ?? null;
    };

    // An existing account is returned unchanged; `deviceId` is stored only when the account is
    // created here. The new nickname ends in the last four digits of the phone.
    const userWithPhone = (mobile: string, deviceId: string | null): User =>
      store.users.findByPhone(mobile) ??
      store.users.create({ phone: mobile, deviceId, nickname: `用户${mobile.slice(-4)}` });

    api.post('/open/common/user/message', async (c) => {
      const body = await jsonBody(c);
      const mobile = text(body['mobile']);
      const uuid = text(body['uuid']);
      const sign = text(body['sign']);
      if (!MOBILE_PATTERN.test(mobile)) return c.json(failWith(AccountErrors.wrongMobile));
      if (uuid === '') return c.json(failWith(AccountErrors.badRequest));
      const deviceNo = c.req.header('deviceNo') ?? '';
      // The phone and id were trimmed before this, so the app must sign the trimmed values. A
      // missing device header counts as an empty string.
      if (sign !== expectedSmsSign(deviceNo, mobile, uuid, signKey)) {
        return c.json(failWith(AccountErrors.badSign));
      }
      // Comes after the signature check so that a badly signed request does not use up its id, and
      // before the code is made so that a repeat leaves the pending code alone.
      if (useRequestId.run(uuid, now()).changes === 0) {
        return c.json(failWith(AccountErrors.usedRequest));
      }
      const code = newSmsCode();
      // Replaces an earlier code for the phone, whose id then no longer matches, and starts the
      // count of wrong tries again at 0.
      codes.set(mobile, { code, uuid, expiresAt: now() + SMS_CODE_TTL_MS, wrongTries: 0 });
      log(`[sim] SMS code for ${maskMobile(mobile)}: ${code}`);
      return c.json(ok(null));
    });

    for (const path of ['/open/common/user/smsLogin', '/open/common/user/ringLogin']) {
      api.post(path, async (c) => {
        const body = await jsonBody(c);
        const mobile = text(body['mobile']);
        const smsCode = text(body['smsCode']);
        if (!MOBILE_PATTERN.test(mobile)) return c.json(failWith(AccountErrors.wrongMobile));
        const issued = codes.get(mobile);
        if (issued === undefined) return c.json(failWith(AccountErrors.wrongCode));
        if (issued.code !== smsCode || issued.uuid !== text(body['uuid'])) {
          // Six digits fall to guessing unless a code dies after a few wrong tries.
          issued.wrongTries += 1;
          // `issued` is the object held in the map, so the count lasts between requests. Tries one
          // to four answer `wrongCode`; the fifth removes the code and answers `tooManyTries`; a
          // sixth finds no code and gets `wrongCode` again.
          if (issued.wrongTries < MAX_WRONG_SMS_CODE_TRIES) {
            return c.json(failWith(AccountErrors.wrongCode));
          }
          codes.delete(mobile);
          return c.json(failWith(AccountErrors.tooManyTries));
        }
        // Checked after the match, so `expiredCode` is told only to a caller with the right code
        // and id.
        if (issued.expiresAt <= now()) {
          codes.delete(mobile);
          return c.json(failWith(AccountErrors.expiredCode));
        }
        // Makes the code work once. Nothing is awaited between reading the entry and removing it,
        // so two simultaneous logins cannot both spend it.
        codes.delete(mobile);
        const deviceId = deviceOf(c);
        return c.json(signIn(userWithPhone(mobile, deviceId), deviceId));
      });
    }

    // A known device gets its tourist account back. Without a device number there is nothing to
    // look up, and each call creates another tourist.
    api.post('/open/common/user/deviceLogin', (c) => {
      const deviceId = deviceOf(c);
      const user =
        (deviceId !== null ? store.users.findTourist(deviceId) : undefined) ??
        store.users.create({ deviceId, nickname: TOURIST_NICKNAME });
      return c.json(signIn(user, deviceId));
    });

    for (const path of ['/open/common/user/oneClickLogin', '/open/common/user/oneClickRingLogin']) {
      api.post(path, async (c) => {
        const body = await jsonBody(c);
        const loginToken = text(body['loginToken']);
        const mobile = loginToken.startsWith(ONE_KEY_TOKEN_PREFIX)
          ? loginToken.slice(ONE_KEY_TOKEN_PREFIX.length)
          : '';
        // `type` must be the number 2; the string `2` is refused. A token without the prefix left
        // `mobile` empty, which fails the pattern, so this one test covers both a foreign token
        // and a bad phone.
        if (body['type'] !== 2 || !MOBILE_PATTERN.test(mobile)) {
          return c.json(failWith(AccountErrors.oneKeyRefused));
        }
        const deviceId = deviceOf(c);
        return c.json(signIn(userWithPhone(mobile, deviceId), deviceId));
      });
    }

    api.get('/open/common/user/getUserInfo', (c) => {
      const user = signedInUser(c);
      if (user === null) return c.json(failWith(AccountErrors.signedOut));
      return c.json(ok(userInfo(user)));
    });

    api.post('/open/common/user/close', (c) => {
      const user = signedInUser(c);
      if (user === null) return c.json(failWith(AccountErrors.signedOut));
      // The user's tokens go with the user.
      deleteUser.run(user.id);
      return c.json(ok(null));
    });

    api.get('/open/common/config/list', (c) =>
      c.json(ok({ face: 0, bind_type: 'after', silenceLoginFlag: 0, guideAutoSkipSec: 0 })),
    );
    api.post('/open/common/advertise/config', (c) => c.json(ok({ adSwitch: 0, list: [] })));
    api.post('/open/common/auth/risk/trial', (c) =>
      c.json(ok([{ code: 'uninstall_retain', result: 'FAIL' }])),
    );
  };
}

/**
 * Built while the module loads, so the signing key and the code generator are settled from the
 * environment at that moment. It must stay below the constants it reads.
 */
export const registerAccountRoutes = createAccountRoutes();

function userInfo(user: User): Record<string, unknown> {
  // UTC, cut to whole seconds: `2026-01-05T07:08:09.000Z` becomes `2026-01-05 07:08:09`.
  const created = new Date(user.createdAt).toISOString().replace('T', ' ').slice(0, 19);
  // The phone decides: a user who has both a phone and a device is listed as `mobile`.
  const account =
    user.phone !== null
      ? { accountType: 'mobile', accountNo: user.phone }
      : { accountType: 'device', accountNo: user.deviceId ?? '' };
  return {
    id: user.id,
    tenantCode: '1009',
    productId: '1009011',
    applicationId: '1009011001',
    userName: user.phone ?? `tourist_${user.id}`,
    nickName: user.nickname,
    userShowName: user.nickname,
    mobile: user.phone ?? '',
    avatar: user.avatarUrl ?? '',
    status: 1,
    lastLoginTime: created,
    closeTime: null,
    inviteCode: null,
    createDate: created,
    channel: null,
    accountList: [
      {
        id: `${user.id}01`,
        userId: user.id,
        ...account,
        nickName: user.phone !== null ? null : user.nickname,
        createDate: created,
        headImgUrl: null,
      },
    ],
  };
}

function failWith(error: { code: number; msg: string }) {
  return fail(error.code, error.msg);
}

/**
 * Invalid JSON, null, arrays and bare values all become an empty object, so handlers can index the
 * result and answer with their own errors instead of throwing.
 */
async function jsonBody(c: Context): Promise<Body> {
  const body: unknown = await c.req.json().catch(() => null);
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * A phone sent as a JSON number becomes an empty string and is refused like a missing one.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
