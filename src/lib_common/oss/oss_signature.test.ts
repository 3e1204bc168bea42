/*
 * Fixes the exact text that gets signed and the signature computed from it, for two uploads. One
 * carries its date in an OSS header and the other in the Date line, so between them they show
 * which lines stay blank.
 */
import { describe, expect, it } from 'vitest';
import { ossSignature, ossStringToSign } from './oss_signature';

describe('OSS version-1 header signature', () => {
  // Expected value computed outside this code base, with
  // printf '<text>' | openssl dgst -sha1 -hmac '密钥-secret' -binary | base64
  it('signs the text of an upload with the UTF-8 secret (fixed vector)', () => {
    // The headers are given out of order and in mixed case on purpose: the expected text has them
    // lower-cased and sorted, with the date before the token.
    const text = ossStringToSign({
      verb: 'PUT',
      contentMd5: '',
      contentType: 'image/jpeg',
      date: '',
      ossHeaders: {
        'x-oss-security-token': 'CAIS+token/0==',
        'X-OSS-Date': 'Tue, 14 Nov 2023 22:13:20 GMT',
      },
      resource: '/zorbel-sim/zorbelkv/20231114/9F86D081884C7D659A2FEAA0C55AD015.jpg',
    });

    expect(text).toBe(
      'PUT\n\nimage/jpeg\n\n' +
        'x-oss-date:Tue, 14 Nov 2023 22:13:20 GMT\n' +
        'x-oss-security-token:CAIS+token/0==\n' +
        '/zorbel-sim/zorbelkv/20231114/9F86D081884C7D659A2FEAA0C55AD015.jpg',
    );
    // The two Chinese characters take three bytes each in UTF-8, which makes the key 13 bytes
    // long.
    expect(ossSignature('密钥-secret', text)).toBe('vE3y/e8g9ZdoMbfeR2hlJwJUIvI=');
  });

  it('keeps the Date line when a date is given and the MD5 line empty when none is', () => {
    const text = ossStringToSign({
      verb: 'PUT',
      contentMd5: '',
      contentType: 'application/octet-stream',
      date: 'Thu, 01 Jan 1970 00:00:00 GMT',
      ossHeaders: { 'x-oss-security-token': 'tok' },
      resource: '/b/k',
    });
    expect(text).toBe(
      'PUT\n\napplication/octet-stream\nThu, 01 Jan 1970 00:00:00 GMT\nx-oss-security-token:tok\n/b/k',
    );
    expect(ossSignature('secret', text)).toBe('Eu3p2K1lQSTYlpxwPkhRkL2wFDo=');
  });
});
