/*
 * Checks what the sign-in state and a fetched user leave behind in the user store and the header
 * store. The tests write through the manager and mostly read the raw keys back, because other
 * parts of the program depend on those stored values. A table covers which name and picture are
 * chosen for display, and another covers the masking of phone numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpHeaderStore, safeGet, UserInfoStore } from '../../lib_storage';
import { resetStorageForTests } from '../../lib_storage/testing';
import { UserInfoBean } from '../bean/user_info_bean';
import { UserInfoManager } from './user_info_manager';

const users = () => UserInfoStore.instance.box;
/**
 * Callers pass a fallback that differs from the value they expect, so a key that was not written
 * cannot pass for a stored one.
 */
const read = <T>(key: string, fallback: T) => safeGet(users(), key, fallback);

beforeEach(async () => {
  // The stores are shared singletons, so without this reset one test's sign-in would show up in
  // the next.
  await resetStorageForTests();
});

describe('UserInfoManager sign-in state', () => {
  it('writes the flag and the token to both stores, an absent token as empty', () => {
    UserInfoManager.setLoginInfo(true, { token: 't-1' });
    expect([
      read('isLogin', false),
      read('token', '?'),
      HttpHeaderStore.instance.getUserToken(),
    ]).toEqual([true, 't-1', 't-1']);
    UserInfoManager.setLoginInfo(false);
    expect([
      read('isLogin', true),
      read('token', '?'),
      HttpHeaderStore.instance.getUserToken(),
    ]).toEqual([false, '', '']);
    // Signing out keeps the key with an empty text instead of removing it.
    expect(users().containsKey('token')).toBe(true);
  });

  it('clears the user store but keeps the header token', () => {
    UserInfoManager.setLoginInfo(true, { token: 't-1' });
    UserInfoManager.setLoginType(2);
    UserInfoManager.setUserInfo(UserInfoBean.fromJson({ id: 1, mobile: '13812345678' }));
    UserInfoManager.clear();
    expect(users().keys()).toEqual([]);
    // The user stored above had a phone and so was no tourist. With the key wiped, this true is
    // the getter's own default.
    expect(UserInfoStore.instance.getIsTourist()).toBe(true);
    expect(UserInfoManager.isLogin()).toBe(false);
    // Only the user store is wiped. Emptying this token takes a call such as setLoginInfo(false).
    expect(HttpHeaderStore.instance.getUserToken()).toBe('t-1');
  });

  it('puts a snapshot back exactly', () => {
    // A token without the login flag is a state of its own, and a restore has to bring back both
    // halves of it.
    UserInfoManager.setLoginInfo(false, { token: 'tourist' });
    const before = UserInfoManager.snapshotSignIn();
    UserInfoManager.setLoginType(2);
    UserInfoManager.setLoginInfo(true, { token: 'new' });
    UserInfoManager.restoreSignIn(before);
    // The null login type stands for a key that was absent when the snapshot was taken, so the
    // restore must also undo the 2 written in between.
    expect(UserInfoManager.snapshotSignIn()).toEqual({
      isLogin: false,
      token: 'tourist',
      headerToken: 'tourist',
      loginType: null,
    });
  });
});

describe('UserInfoManager.setUserInfo', () => {
  it('copies the user into the stores', () => {
    UserInfoManager.setUserInfo(
      UserInfoBean.fromJson({
        id: 9007199254740993n,
        tenantCode: '1009',
        mobile: '13812345678',
        createDate: '2026-01-05 07:08:09',
        channel: 'huawei',
      }),
    );
    // The id is 2^53 + 1, which a plain number cannot hold: it would round to 9007199254740992.
    // Passing it as a bigint and storing it as text keeps the last digit.
    expect(read('userId', '')).toBe('9007199254740993');
    expect(read('tenantCode', '?')).toBe('1009');
    expect(read('nickName', '?')).toBe('');
    expect(read('isTourist', true)).toBe(false);
    expect(read('isBindWechat', true)).toBe(false);
    expect(read('userRegisterTimeFormat', '')).toBe('2026-01-05 07:08:09');
    expect(JSON.parse(read('userInfoJsonStr', '{}'))).toMatchObject({ mobile: '13812345678' });
    // This looks at the raw text because JSON.parse would round the id and hide a lost digit.
    expect(read('userInfoJsonStr', '')).toContain('"id":9007199254740993');
    expect(HttpHeaderStore.instance.getUserRegisterChannel()).toBe('huawei');
    // Without a WeChat account the key is not written at all, which differs from storing an empty
    // text.
    expect(users().containsKey('wxOpenId')).toBe(false);
  });

  // In each row, "shown" is the expected name and picture, and a null "wxOpenId" means that key
  // must be absent. The order of choice is WeChat account, phone, device account, user name. With
  // phone 13812345678 and a device account named "dev", the phone branch returns first, giving
  // "138****5678" and no picture.
  it.each([
    {
      name: 'WeChat wins over the phone',
      json: {
        nickName: 'user',
        mobile: '13812345678',
        accountList: [
          { accountType: 'wx', nickName: 'wx-name', headImgUrl: 'wx.png', accountNo: 'open-1' },
        ],
      },
      shown: ['wx-name', 'wx.png'],
      wxOpenId: 'open-1',
    },
    {
      name: 'a WeChat account without a name falls back to the user name',
      json: { nickName: 'user', accountList: [{ accountType: 'wx', accountNo: 'o' }] },
      shown: ['user', ''],
      wxOpenId: 'o',
    },
    {
      name: 'no name anywhere stays empty',
      json: { mobile: '13812345678', accountList: [{ accountType: 'wx' }] },
      shown: ['', ''],
      wxOpenId: '',
    },
    {
      name: 'a phone shows masked, whatever the device account holds',
      json: {
        nickName: 'user',
        mobile: '13812345678',
        accountList: [{ accountType: 'device', nickName: 'dev', headImgUrl: 'd.png' }],
      },
      shown: ['138****5678', ''],
      wxOpenId: null,
    },
    {
      name: 'a tourist shows its device account',
      json: {
        nickName: 'user',
        accountList: [{ accountType: 'device', nickName: 'dev', headImgUrl: 'd.png' }],
      },
      shown: ['dev', 'd.png'],
      wxOpenId: null,
    },
    {
      name: 'a tourist device account without a name shows the user name',
      json: { nickName: 'user', accountList: [{ accountType: 'device', headImgUrl: 'd.png' }] },
      shown: ['user', 'd.png'],
      wxOpenId: null,
    },
    {
      name: 'the later of two accounts of a type wins',
      json: {
        accountList: [
          { accountType: 'device', nickName: 'first' },
          { accountType: 'device', nickName: 'second' },
        ],
      },
      shown: ['second', ''],
      wxOpenId: null,
    },
    {
      name: 'no accounts shows the user name',
      json: { nickName: 'user' },
      shown: ['user', ''],
      wxOpenId: null,
    },
  ])('$name', ({ json, shown, wxOpenId }) => {
    UserInfoManager.setUserInfo(UserInfoBean.fromJson(json));
    expect([read('userNickName', '?'), read('userHeadImgUrl', '?')]).toEqual(shown);
    // Absence is mapped to null so that it stays distinct from an empty id: a WeChat account
    // without an accountNo still writes the key, as "".
    expect(users().containsKey('wxOpenId') ? read('wxOpenId', '?') : null).toBe(wxOpenId);
  });
});

describe('UserInfoManager.getMobileStr', () => {
  // Seven characters is the shortest input that gets masked: "1234567" splits into 123 and 4567.
  // With six, the first three and last four would overlap and repeat a digit, so the text comes
  // back unchanged.
  it.each([
    [null, ''],
    ['', ''],
    ['123456', '123456'],
    ['1234567', '123****4567'],
    ['13812345678', '138****5678'],
  ])('masks %j as %j', (mobile, masked) => {
    expect(UserInfoManager.getMobileStr(mobile)).toBe(masked);
  });
});
