import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** 11 digits: a 1, then 3 to 9, then nine more digits. */
const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export const LoginInputMessages = {
  emptyMobile: '请输入手机号',
  wrongMobile: '请输入正确的手机号',
  emptyCode: '请输入验证码',
} as const;

export function isMobileExact(mobile: string): boolean {
  return mobile !== '' && MOBILE_PATTERN.test(mobile);
}

/** The message for a phone (and, for a login, a code) that must not be sent; null when fine. */
export function inputError(mobile: string, code?: string): string | null {
  if (mobile === '') return LoginInputMessages.emptyMobile;
  if (!isMobileExact(mobile)) return LoginInputMessages.wrongMobile;
  if (code !== undefined && code === '') return LoginInputMessages.emptyCode;
  return null;
}

/** The text form of a version-4 UUID made from 16 random bytes. */
export function uuidFromBytes(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError('a UUID takes 16 bytes');
  const b = Uint8Array.from(bytes);
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = bytesToHex(b);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function generateUuid(random: (n: number) => Uint8Array = secureRandomBytes): string {
  return uuidFromBytes(random(16));
}

function secureRandomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

/** The SMS request's signature: MD5 of device number, phone, request id and key, in lower-case hex. */
export function smsSign(deviceNo: string, mobile: string, uuid: string, key: string): string {
  return bytesToHex(md5(utf8ToBytes(`${deviceNo}${mobile}${uuid}${key}`)));
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss"; the empty text when there is none. */
export function formatDateTime(date: Date | null): string {
  if (date === null) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  return (
    `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** Log text with every run of 7 or more digits cut down to its last four, so no phone number leaks. */
export function maskPhoneNumbers(text: string): string {
  return text.replace(/\d{7,}/g, (digits) => `${'*'.repeat(digits.length - 4)}${digits.slice(-4)}`);
}
