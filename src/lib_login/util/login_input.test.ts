/*
 * Checks the login package's pure text helpers with tables of inputs and expected results: the SMS
 * signature, UUID text, phone and code checks, date text and number masking. The cases need no
 * set-up and share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_SMS_SIGN_KEY } from './sms_sign_key_default';
import {
  formatDateTime,
  generateUuid,
  inputError,
  isMobileExact,
  maskPhoneNumbers,
  smsSign,
  uuidFromBytes,
} from './login_input';

// Digests computed apart from the app, with `printf '%s' … | openssl md5` and Python's hashlib.
const SIGN_VECTORS = [
  {
    deviceNo: 'dev-7f3a',
    mobile: '13812345678',
    uuid: '0f8fad5b-d9cb-469f-a165-70867728950e',
    key: 'k3y!',
    sign: 'f1959277857ccf44fb2e443e72b04dc0',
  },
  {
    deviceNo: '',
    mobile: '13900001111',
    uuid: 'ffffffff-ffff-4fff-bfff-ffffffffffff',
    key: 'k3y!',
    sign: '2e42947286bc6e1c7695bab2c31a0c11',
  },
  {
    deviceNo: '设备1',
    mobile: '15000000000',
    uuid: '00010203-0405-4607-8809-0a0b0c0d0e0f',
    key: 'k3y!',
    sign: 'ca14a06ae95b292fc9ad5852e50b77ea',
  },
  {
    deviceNo: 'dev-7f3a',
    mobile: '13812345678',
    uuid: '0f8fad5b-d9cb-469f-a165-70867728950e',
    key: DEVELOPMENT_SMS_SIGN_KEY,
    sign: '988db3acfabf6d194db8686113207bd7',
  },
];

describe('smsSign', () => {
  // The four parts are joined in this order with no separator, so swapping two of them changes the
  // digest. The vectors include an empty device number and one with Chinese characters, which
  // fixes the encoding as UTF-8.
  it.each(SIGN_VECTORS)('signs $mobile on device "$deviceNo"', (v) => {
    expect(smsSign(v.deviceNo, v.mobile, v.uuid, v.key)).toBe(v.sign);
  });

  it('keeps the development key at its agreed length', () => {
    expect(DEVELOPMENT_SMS_SIGN_KEY).toHaveLength(87);
  });
});

describe('uuid', () => {
  // Only bytes 6 and 8 change. For the bytes 0 to 15, 0x06 becomes 0x46 and 0x08 becomes 0x88;
  // 0xff becomes 0x4f and 0xbf; zero becomes 0x40 and 0x80.
  it.each([
    [Uint8Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
    [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
  ])('sets the version and variant bits of %s', (bytes, text) => {
    expect(uuidFromBytes(bytes)).toBe(text);
  });

  it('takes 16 fresh bytes each time', () => {
    const pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    const a = generateUuid();
    expect(a).toMatch(pattern);
    expect(generateUuid()).not.toBe(a);
    // A wrong length is refused instead of giving a shorter text.
    expect(() => uuidFromBytes(new Uint8Array(15))).toThrow(RangeError);
  });
});

describe('phone and code checks', () => {
  // 12812345678 has the right length but fails on its second digit, which must be 3 to 9. Spaces
  // and a country prefix are not stripped, so they fail too.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['+8613812345678', false],
    ['1381234567a', false],
    ['', false],
  ])('%j is a phone number: %s', (mobile, ok) => {
    expect(isMobileExact(mobile)).toBe(ok);
  });

  // The phone is judged before the code, so a bad phone hides a missing code. An undefined code
  // means none is required, while an empty one is an error.
  it.each([
    ['', undefined, '请输入手机号'],
    ['', '123456', '请输入手机号'],
    ['12812345678', '123456', '请输入正确的手机号'],
    ['12812345678', '', '请输入正确的手机号'],
    ['13812345678', '', '请输入验证码'],
    ['13812345678', undefined, null],
    ['13812345678', '123456', null],
  ])('phone %j with code %j gives %j', (mobile, code, message) => {
    expect(inputError(mobile, code)).toBe(message);
  });
});

describe('formatDateTime', () => {
  // Date months start at 0, so month 0 is written as 01 and 11 as 12. The dates are built and read
  // in local time, which keeps the cases independent of the machine's time zone.
  it.each([
    [new Date(2026, 0, 5, 7, 8, 9), '2026-01-05 07:08:09'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    [null, ''],
  ])('writes %s as %j', (date, text) => {
    expect(formatDateTime(date)).toBe(text);
  });
});

describe('maskPhoneNumbers', () => {
  // Eleven digits become seven stars and 5678; with the prefix 86 it is thirteen digits and nine
  // stars. The runs in 138****5678 and 1022 are shorter than seven digits and stay as they are.
  it.each([
    ['{"number":"13812345678","innerCode":0}', '{"number":"*******5678","innerCode":0}'],
    ['{"number":"138****5678"}', '{"number":"138****5678"}'],
    ['code 1022', 'code 1022'],
    ['+8613812345678', '+*********5678'],
  ])('masks %j', (text, masked) => {
    expect(maskPhoneNumbers(text)).toBe(masked);
  });
});
