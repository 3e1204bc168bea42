import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export { ossSignature, ossStringToSign } from './oss_signature';

/** The upper-case hexadecimal MD5 of the text's UTF-8 bytes. */
export function md5HexUpper(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text))).toUpperCase();
}
