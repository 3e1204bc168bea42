import { isJsonObject, JsonSafeParser, type JsonObject } from '../../lib_common';

const { safeString } = JsonSafeParser;

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * The backend's integers as the account endpoints send them: an integer (a bigint beyond 2^53), a
 * real number truncated toward zero, or a text holding an integer; anything else reads as 0. A
 * real number past ±(2^53 − 1) has already lost digits, so it reads as 0 too, as with the other
 * readers: no id rather than a neighbouring one.
 */
export function lenientInteger(value: unknown): number | bigint {
  if (typeof value === 'bigint') return narrow(value);
  if (typeof value === 'number') {
    const whole = Math.trunc(value);
    return Number.isSafeInteger(whole) ? whole + 0 : 0;
  }
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) return narrow(BigInt(value));
  return 0;
}

function narrow(value: bigint): number | bigint {
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : value;
}

/** A text field that must be a text when present: anything else is a broken payload. */
function strictText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`AccountInfoBean.${key} must be a text, got ${typeof value}`);
}

function textForm(value: unknown): string {
  return safeString(value) ?? '';
}

export type AccountInfoBeanFields = Omit<AccountInfoBean, 'toJson'>;

/** One sign-in account linked to the user ("wx" for WeChat, "device" for the tourist device). */
export class AccountInfoBean {
  readonly id: string;
  readonly userId: string;
  readonly accountType: string;
  readonly accountNo: string;
  readonly nickName: string | null;
  readonly createDate: string;
  readonly headImgUrl: string | null;

  constructor(init: Partial<AccountInfoBeanFields> = {}) {
    this.id = init.id ?? '';
    this.userId = init.userId ?? '';
    this.accountType = init.accountType ?? '';
    this.accountNo = init.accountNo ?? '';
    this.nickName = init.nickName ?? null;
    this.createDate = init.createDate ?? '';
    this.headImgUrl = init.headImgUrl ?? null;
  }

  static fromJson(json: JsonObject): AccountInfoBean {
    return new AccountInfoBean({
      id: textForm(json['id']),
      userId: textForm(json['userId']),
      accountType: textForm(json['accountType']),
      accountNo: textForm(json['accountNo']),
      nickName: strictText(json, 'nickName'),
      createDate: textForm(json['createDate']),
      headImgUrl: strictText(json, 'headImgUrl'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      accountType: this.accountType,
      accountNo: this.accountNo,
      nickName: this.nickName,
      createDate: this.createDate,
      headImgUrl: this.headImgUrl,
    };
  }
}

export const WECHAT_ACCOUNT_TYPE = 'wx';
export const DEVICE_ACCOUNT_TYPE = 'device';

export type UserInfoBeanFields = Omit<UserInfoBean, 'toJson' | 'isBindWechat'>;

/** The signed-in account as the user-info endpoint returns it. */
export class UserInfoBean {
  readonly id: number | bigint;
  readonly tenantCode: string | null;
  readonly productId: string | null;
  readonly applicationId: string | null;
  readonly userName: string | null;
  readonly nickName: string | null;
  /** Empty or absent: the account has no phone number, it is a tourist. */
  readonly mobile: string | null;
  readonly avatar: string | null;
  readonly status: number;
  readonly lastLoginTime: string | null;
  readonly closeTime: string | null;
  readonly inviteCode: string | null;
  readonly createDate: string | null;
  readonly channel: string | null;
  readonly accountList: readonly AccountInfoBean[] | null;

  constructor(init: Partial<UserInfoBeanFields> = {}) {
    this.id = init.id ?? 0;
    this.tenantCode = init.tenantCode ?? null;
    this.productId = init.productId ?? null;
    this.applicationId = init.applicationId ?? null;
    this.userName = init.userName ?? null;
    this.nickName = init.nickName ?? null;
    this.mobile = init.mobile ?? null;
    this.avatar = init.avatar ?? null;
    this.status = init.status ?? 0;
    this.lastLoginTime = init.lastLoginTime ?? null;
    this.closeTime = init.closeTime ?? null;
    this.inviteCode = init.inviteCode ?? null;
    this.createDate = init.createDate ?? null;
    this.channel = init.channel ?? null;
    this.accountList = init.accountList ?? null;
  }

  /**
   * Reads the user leniently; only a broken account list (not a list, an element that is not an
   * object, a mistyped account name or picture) fails the parse.
   */
  static fromJson(json: JsonObject): UserInfoBean {
    const status = lenientInteger(json['status']);
    return new UserInfoBean({
      id: lenientInteger(json['id']),
      tenantCode: safeString(json['tenantCode']),
      productId: safeString(json['productId']),
      applicationId: safeString(json['applicationId']),
      userName: safeString(json['userName']),
      nickName: safeString(json['nickName']),
      mobile: safeString(json['mobile']),
      avatar: safeString(json['avatar']),
      status: typeof status === 'bigint' ? 0 : status,
      lastLoginTime: safeString(json['lastLoginTime']),
      closeTime: safeString(json['closeTime']),
      inviteCode: safeString(json['inviteCode']),
      createDate: safeString(json['createDate']),
      channel: safeString(json['channel']),
      accountList: readAccountList(json['accountList']),
    });
  }

  get isBindWechat(): boolean {
    return (this.accountList ?? []).some((a) => a.accountType === WECHAT_ACCOUNT_TYPE);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      tenantCode: this.tenantCode,
      productId: this.productId,
      applicationId: this.applicationId,
      userName: this.userName,
      nickName: this.nickName,
      mobile: this.mobile,
      avatar: this.avatar,
      status: this.status,
      lastLoginTime: this.lastLoginTime,
      closeTime: this.closeTime,
      inviteCode: this.inviteCode,
      createDate: this.createDate,
      channel: this.channel,
      accountList: this.accountList?.map((a) => a.toJson()) ?? null,
    };
  }
}

function readAccountList(value: unknown): AccountInfoBean[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError('UserInfoBean.accountList must be a list');
  return value.map((item: unknown) => {
    if (!isJsonObject(item)) throw new TypeError('UserInfoBean.accountList holds a non-object');
    return AccountInfoBean.fromJson(item);
  });
}
