/*
 * Drives credential issue, the signed PUT and the public read through the gateway's request
 * handler, with no port opened. A test gets credentials from `issue` and hands them to `put`,
 * which builds and signs its own request and lets the test change single parts of it. The gateway
 * and `put` share the clock `nowMs`, so assigning to it moves both sides at once. A new gateway
 * before each test keeps credentials and objects from carrying over.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createGateway, type Gateway } from './app';
import { STS_TTL_SECONDS } from './oss_bucket';
import { signedInToken } from './test_accounts';

/**
 * Lies on a whole second (months count from 0, so this is 1 May, 08:00 UTC). `issueCredentials`
 * rounds down to seconds, so the expiry is exactly the lifetime later.
 */
const START_MS = Date.UTC(2024, 4, 1, 8, 0, 0);
/**
 * 0xff is not valid UTF-8, so a body that went through a text decode on its way would no longer
 * compare equal.
 */
const BODY = new Uint8Array([0xff, 0xd8, 0x00, 0x7f, 0xff, 0xd9]);

interface Sts {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  endpoint: string;
  bucket: string;
  expiration: string;
  cdnHost: string;
}

let gateway: Gateway;
let nowMs: number;

beforeEach(() => {
  nowMs = START_MS;
  gateway = createGateway({ dataDir: ':memory:', now: () => nowMs });
});
afterEach(() => gateway.close());

async function issue(): Promise<Sts> {
  const res = await gateway.app.request('/gw/file/getStsToken', {
    method: 'POST',
    headers: { token: await signedInToken(gateway) },
  });
  const envelope = (await res.json()) as { code: number; data: Sts };
  expect(envelope.code).toBe(0);
  return envelope.data;
}

interface PutOptions {
  key?: string;
  bucket?: string;
  secret?: string;
  accessKeyId?: string;
  /** The type the signature covers; the request sends `image/jpeg`. */
  signedType?: string;
  date?: string;
  token?: string | null;
  authorization?: string | null;
}

// A client signing the way the bucket documents it, written apart from the app's signer.
async function put(sts: Sts, options: PutOptions = {}): Promise<Response> {
  const key = options.key ?? 'zorbelkv/20240501/ABC.jpg';
  const bucket = options.bucket ?? sts.bucket;
  const date = options.date ?? new Date(nowMs).toUTCString();
  // Not `??`, because null has its own meaning here: it drops the token from the header and from
  // the signed text alike.
  const token = options.token === undefined ? sts.securityToken : options.token;
  // Already in the order `canonicalString` sorts them into; the other order would sign a different
  // text.
  const ossHeaders = [
    `x-oss-date:${date}`,
    ...(token === null ? [] : [`x-oss-security-token:${token}`]),
  ];
  // The two empty lines stand for Content-MD5 and Date, which this request doesn't send. They must
  // stay, or the signature no longer matches.
  const text = [
    'PUT',
    '',
    options.signedType ?? 'image/jpeg',
    '',
    ...ossHeaders,
    `/${bucket}/${key}`,
  ].join('\n');
  const signature = createHmac('sha1', options.secret ?? sts.accessKeySecret)
    .update(text)
    .digest('base64');
  const headers: Record<string, string> = { 'Content-Type': 'image/jpeg', 'x-oss-date': date };
  if (token !== null) headers['x-oss-security-token'] = token;
  const authorization =
    options.authorization === undefined
      ? `OSS ${options.accessKeyId ?? sts.accessKeyId}:${signature}`
      : options.authorization;
  if (authorization !== null) headers['Authorization'] = authorization;
  const path = new URL(sts.endpoint).pathname;
  return gateway.app.request(`${path}/${bucket}/${key}`, { method: 'PUT', headers, body: BODY });
}

function errorCode(xml: string): string | undefined {
  return /<Code>([^<]+)<\/Code>/.exec(xml)?.[1];
}

describe('upload credentials', () => {
  it('point at this origin and expire in whole seconds an hour ahead', async () => {
    const sts = await issue();
    // 08:00 plus 3600 seconds gives `2024-05-01T09:00:00Z`; the milliseconds `toISOString` adds
    // are cut off.
    expect(sts).toMatchObject({
      endpoint: 'http://localhost/gw/oss',
      bucket: 'zorbel-sim',
      cdnHost: 'http://localhost/gw/cdn',
      expiration: new Date(START_MS + STS_TTL_SECONDS * 1000).toISOString().replace('.000', ''),
    });
    const other = await issue();
    expect(other.accessKeyId).not.toBe(sts.accessKeyId);
    expect(other.accessKeySecret).not.toBe(sts.accessKeySecret);
  });
});

describe('bucket', () => {
  it('stores a signed PUT and serves the same bytes from the CDN host', async () => {
    const sts = await issue();
    const res = await put(sts);
    expect(res.status).toBe(200);
    expect(res.headers.get('etag')).toMatch(/^"[0-9A-F]{32}"$/);

    const cdnPath = new URL(sts.cdnHost).pathname;
    const got = await gateway.app.request(`${cdnPath}/zorbelkv/20240501/ABC.jpg`);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(BODY);
  });

  // Each case changes one part of a valid request, so the code shows which check of `_authorize`
  // refused it. The dates are signed as sent, so they fail on the date and not on the signature:
  // 16 minutes is 960,000 ms against a limit of 900,000.
  it.each<[string, PutOptions, number, string]>([
    ['a wrong secret', { secret: 'not-the-secret' }, 403, 'SignatureDoesNotMatch'],
    [
      'a signature over another content type',
      { signedType: 'image/png' },
      403,
      'SignatureDoesNotMatch',
    ],
    ['no security token header', { token: null }, 403, 'InvalidSecurityToken'],
    ['another security token', { token: 'CAISforged' }, 403, 'InvalidSecurityToken'],
    ['an unknown access key id', { accessKeyId: 'STS.unknown' }, 403, 'InvalidAccessKeyId'],
    ['no Authorization header', { authorization: null }, 403, 'AccessDenied'],
    ['a malformed Authorization header', { authorization: 'Bearer x' }, 400, 'InvalidArgument'],
    [
      'a date 16 minutes off',
      { date: new Date(START_MS - 16 * 60_000).toUTCString() },
      403,
      'RequestTimeTooSkewed',
    ],
    ['no valid date', { date: 'yesterday' }, 403, 'AccessDenied'],
    ['another bucket', { bucket: 'elsewhere' }, 404, 'NoSuchBucket'],
  ])('answers %s with the bucket error', async (_case, options, status, code) => {
    const sts = await issue();
    const res = await put(sts, options);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/xml');
    expect(errorCode(await res.text())).toBe(code);
  });

  it('keeps nothing of a refused PUT and shows the text it signed', async () => {
    const sts = await issue();
    const res = await put(sts, { secret: 'wrong' });
    // A client compares this text with its own to find the part that differs.
    expect(await res.text()).toContain('<StringToSign>PUT\n\nimage/jpeg\n\nx-oss-date:');
    const got = await gateway.app.request('/gw/cdn/zorbelkv/20240501/ABC.jpg');
    expect(got.status).toBe(404);
    expect(errorCode(await got.text())).toBe('NoSuchKey');
  });

  it('accepts credentials until their expiry and refuses them from then on', async () => {
    const sts = await issue();
    // The last millisecond in which `expires_at <= now` is false. `put` dates its request from the
    // moved clock, so the jump of an hour doesn't run into the skew limit.
    nowMs = START_MS + STS_TTL_SECONDS * 1000 - 1;
    expect((await put(sts)).status).toBe(200);
    // Now equal to `expires_at`, which already counts as expired.
    nowMs += 1;
    const res = await put(sts);
    expect(res.status).toBe(403);
    expect(errorCode(await res.text())).toBe('SecurityTokenExpired');
  });
});
