import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

export interface OssStringToSignParts {
  verb: string;
  /** Base64 MD5 of the body; empty when the request carries none. */
  contentMd5: string;
  contentType: string;
  /** The `Date` header; empty when the date travels in `x-oss-date` instead. */
  date: string;
  /** The request's `x-oss-` headers, names in any case. */
  ossHeaders: Readonly<Record<string, string>>;
  /** "/" bucket "/" key. */
  resource: string;
}

/**
 * The text the version-1 header signature covers: verb, MD5, type and date lines, the OSS headers
 * as sorted "name:value" lines with lower-case names, then the resource; no trailing newline.
 */
export function ossStringToSign(parts: OssStringToSignParts): string {
  const headerLines = Object.entries(parts.ossHeaders)
    .map(([name, value]) => `${name.toLowerCase()}:${value}`)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [
    parts.verb,
    parts.contentMd5,
    parts.contentType,
    parts.date,
    ...headerLines,
    parts.resource,
  ].join('\n');
}

/** Base64 of HMAC-SHA-1 over the UTF-8 text, keyed with the UTF-8 secret. */
export function ossSignature(secret: string, stringToSign: string): string {
  return toBase64(hmac(sha1, utf8ToBytes(secret), utf8ToBytes(stringToSign)));
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
