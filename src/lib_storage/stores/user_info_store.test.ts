/*
 * Exercises the account store over a new in-memory platform for each test: its guest defaults, the
 * setter and getter pairs, and the setters that have no getter. It also checks that wiping the
 * account leaves the header store's separate box alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetStorageForTests } from '../testing';
import { HttpHeaderStore } from './http_header_store';
import { UserInfoStore } from './user_info_store';

const store = () => UserInfoStore.instance;

beforeEach(async () => {
  await resetStorageForTests();
});

describe('UserInfoStore', () => {
  it('reads a fresh install as a guest that is not signed in', () => {
    expect(store().getUserId()).toBe('');
    expect(store().getUserNickName()).toBe('');
    expect(store().getUserPushAlias()).toBe('');
    expect(store().getIsTourist()).toBe(true);
    expect(store().getIsLogin()).toBe(false);
  });

  it.each([
    ['UserId', 'u-1001'],
    ['UserNickName', '小舟'],
    ['UserHeadImgUrl', 'https://img.example/head.png'],
    ['Avatar', 'https://img.example/a.png'],
    ['Mobile', '13800000000'],
    ['UserRegisterTimeFormat', '2024-05-01'],
    ['IsTourist', false],
    ['IsLogin', true],
  ] as const)('round-trips %s', (name, value) => {
    // The cast allows access by a composed name, so 'UserId' reaches setUserId and getUserId. The
    // methods read this.box, hence the explicit receiver passed through call.
    const s = store() as unknown as Record<string, (v?: unknown) => unknown>;
    s[`set${name}`]!.call(s, value);
    expect(s[`get${name}`]!.call(s)).toBe(value);
  });

  // These values have no getter on the store, so the test reads the box under the literal key,
  // which pins the key names too. Reading as text gives 'true' for the boolean and '3' for the
  // number, matching String(value).
  it.each([
    ['setWxOpenId', 'wxOpenId', 'wx-1'],
    ['setUserInfoJsonStr', 'userInfoJsonStr', '{"userId":"u"}'],
    ['setIsBindWechat', 'isBindWechat', true],
    ['setNickName', 'nickName', 'nick'],
    ['setUserName', 'userName', 'name'],
    ['setApplicationId', 'applicationId', 'app'],
    ['setProductId', 'productId', 'p'],
    ['setTenantCode', 'tenantCode', 't'],
    ['setToken', 'token', 'tok'],
    ['setLoginType', 'loginType', 3],
  ] as const)('%s writes "%s"', (writer, key, value) => {
    (store()[writer] as (v: unknown) => void).call(store(), value);
    expect(store().box.getString(key)).toBe(String(value));
  });

  // After the wipe isTourist reads true because its key is gone and the getter's default applies;
  // nothing writes true.
  it('clear() wipes the account but leaves the request token of the header store', () => {
    HttpHeaderStore.instance.setUserToken('token-1');
    store().setUserId('u-1');
    store().setIsLogin(true);
    store().setIsTourist(false);

    store().clear();

    expect(store().getUserId()).toBe('');
    expect(store().getIsLogin()).toBe(false);
    expect(store().getIsTourist()).toBe(true);
    expect(HttpHeaderStore.instance.getUserToken()).toBe('token-1');
  });
});
