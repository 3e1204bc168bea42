/*
 * Checks how server JSON becomes the user and account beans and how they are written back. Most
 * user fields are read leniently, with unusable numbers becoming 0 and absent texts null, but a
 * malformed account list makes the whole parse throw. Both beans write a fixed set of keys,
 * whatever the input held.
 */
import { describe, expect, it } from 'vitest';
import { AccountInfoBean, UserInfoBean } from './user_info_bean';

describe('UserInfoBean.fromJson', () => {
  // Text must be a whole integer, so "12.5" gives 0, while the real number 12.9 is truncated to
  // 12. An integer beyond the safe range survives as a bigint if it arrives as a bigint or as
  // text: 9007199254740993 has no exact double, so narrowing it would change the id.
  it.each([
    ['123', 123],
    ['12.5', 0],
    [12.9, 12],
    [-3.7, -3],
    [undefined, 0],
    [true, 0],
    ['abc', 0],
    [9007199254740993n, 9007199254740993n],
    ['9007199254740993', 9007199254740993n],
    // A real number past the safe range has lost its digits: no id rather than a wrong one.
    [Number('12345678901234567890123.5'), 0],
    [1e308, 0],
    [-(2 ** 53) - 2, 0],
    [9007199254740991.0, 9007199254740991],
  ])('reads id %s as %s', (id, expected) => {
    expect(UserInfoBean.fromJson({ id }).id).toBe(expected);
  });

  // The two numbers are past the safe integer range, and "1e308" is not made of digits alone, so
  // all three fall back to 0.
  it.each([1e308, 2 ** 60, '1e308'])('reads status %s as 0', (status) => {
    expect(UserInfoBean.fromJson({ status }).status).toBe(0);
  });

  it('reads texts leniently and keeps absent ones absent', () => {
    const bean = UserInfoBean.fromJson({ nickName: 42, mobile: '13812345678', status: '2' });
    expect(bean).toMatchObject({ nickName: '42', mobile: '13812345678', status: 2, avatar: null });
  });

  // One case for each guard: not a list, an element that is not an object, and an account name or
  // picture that is present but not a text.
  it.each([
    [{ accountList: 'wx' }],
    [{ accountList: [1] }],
    [{ accountList: [{ nickName: 5 }] }],
    [{ accountList: [{ headImgUrl: {} }] }],
  ])('fails on a broken account list %j', (json) => {
    expect(() => UserInfoBean.fromJson(json)).toThrow(TypeError);
  });

  // An absent list counts as empty, and one "wx" account anywhere in the list is enough.
  it.each([
    [undefined, false],
    [[], false],
    [[{ accountType: 'device' }], false],
    [[{ accountType: 'device' }, { accountType: 'wx' }], true],
    [[{ accountType: 'wx' }], true],
  ])('with accounts %j isBindWechat is %s', (accountList, bound) => {
    expect(UserInfoBean.fromJson({ accountList }).isBindWechat).toBe(bound);
  });

  it('writes every key in order, absent values as null', () => {
    const json = UserInfoBean.fromJson({ id: 7, mobile: '13812345678' }).toJson();
    // Comparing the key arrays checks their order as well, which an object comparison would
    // ignore.
    expect(Object.keys(json)).toEqual([
      'id', 'tenantCode', 'productId', 'applicationId', 'userName', 'nickName', 'mobile',
      'avatar', 'status', 'lastLoginTime', 'closeTime', 'inviteCode', 'createDate', 'channel',
      'accountList',
    ]); // prettier-ignore
    expect(json).toMatchObject({ id: 7, mobile: '13812345678', nickName: null, accountList: null });
  });
});

describe('AccountInfoBean', () => {
  it('reads ids as text and defaults absent texts to empty', () => {
    const account = AccountInfoBean.fromJson({ id: 7, userId: 8n, accountNo: 'o-1' });
    // Absent texts differ by field: the account type falls back to the empty text, whereas the
    // nickname stays null.
    expect(account).toMatchObject({ id: '7', userId: '8', accountType: '', accountNo: 'o-1' });
    expect(account.nickName).toBeNull();
    expect(Object.keys(account.toJson())).toEqual([
      'id', 'userId', 'accountType', 'accountNo', 'nickName', 'createDate', 'headImgUrl',
    ]); // prettier-ignore
  });

  it('survives a round trip through its JSON', () => {
    // Every value is already a text, so nothing is converted on the way in; a numeric id of 7
    // would come back as "7".
    const json = {
      id: '1',
      userId: '2',
      accountType: 'wx',
      accountNo: 'o',
      nickName: 'n',
      createDate: 'd',
      headImgUrl: 'h',
    };
    expect(AccountInfoBean.fromJson(json).toJson()).toEqual(json);
  });
});
