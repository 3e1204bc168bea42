/*
 * Drives `OssUtils.upload` from start to finish against an in-memory file system, a clock moved by
 * hand, a fixed random number and a fake transport. `setUp` wires these in through
 * `OssUtils.init`, and the tests then count credential fetches and look at the requests sent.
 * `OssUtils` keeps its provider and credentials between calls, so it is reset after each test. The
 * groups cover credential caching, the signed request and its URL, time-outs and cancellation, and
 * the retry after refused credentials.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTransport, type FakeReply } from '../../lib_network/testing';
import { createMemoryFileSystem } from '../../platform/files';
import { captureLog, type LogCapture } from '../../platform/log/testing';
import { FakeClock } from '../../platform/time/testing';
import { CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { ossSignature } from './oss_signature';
import {
  OssCancelledError,
  OssUtils,
  UPLOAD_BASE_TIMEOUT_MS,
  UPLOAD_MIN_BYTES_PER_SECOND,
  uploadTimeoutMs,
} from './oss_utils';
import { StsAuthModel } from './sts_auth_model';

// 2023-11-15 12:00:00 UTC: the same calendar day in every time zone from −11 to +11 hours.
const NOW_MS = 1_700_049_600_000;
/**
 * Expirations are in whole seconds, while the clock counts milliseconds.
 */
const NOW_S = NOW_MS / 1000;
const RANDOM = 0.12345; // → 1234

/**
 * Credentials with an hour left by default, far enough from expiry that a test which does not
 * override `expiration` sees them cached.
 */
function credentials(overrides: Partial<StsAuthModel> = {}): StsAuthModel {
  return new StsAuthModel({
    accessKeyId: 'STS.key-1',
    accessKeySecret: 'secret-1',
    securityToken: 'token-1',
    endpoint: 'oss-cn-hangzhou.aliyuncs.com',
    bucket: 'zorbel',
    expiration: NOW_S + 3600,
    ...overrides,
  });
}

/**
 * Initialises `OssUtils` with fakes and returns them for inspection. It must run before the first
 * upload of a test, and `sts` scripts what successive credential fetches answer.
 */
async function setUp({
  sts = [credentials()],
  reply = () => ({ status: 200 }),
  files = ['/tmp/photo.jpg'],
}: {
  sts?: StsAuthModel[];
  reply?: () => FakeReply;
  files?: string[];
} = {}) {
  const clock = new FakeClock(NOW_MS);
  const fileSystem = createMemoryFileSystem();
  for (const path of files) await fileSystem.writeBytes(path, new Uint8Array([1, 2, 3]));
  const transport = fakeTransport(reply);
  let answer = 0;
  const provider = vi.fn(async () => {
    // Walks through the script and then repeats its last entry. With an empty script the index is
    // -1, which yields undefined and so makes the provider fail.
    const next = sts[Math.min(answer++, sts.length - 1)];
    if (!next) throw new Error('no credentials scripted');
    return next;
  });
  OssUtils.init(provider, { fileSystem, clock, adapter: transport.adapter, random: () => RANDOM });
  return { clock, fileSystem, transport, provider };
}

let log: LogCapture;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.restore();
  // `init` keeps the first provider it is given, so without this reset the next test would still
  // run against the fakes of the previous one.
  OssUtils.resetForTests();
});

describe('OssUtils credentials', () => {
  // The margin is inclusive: 301 s left is enough to reuse credentials, exactly 300 s is not. The
  // last column is the number of fetches over two uploads.
  it.each([
    ['reuses credentials with 301 s left', NOW_S + 301, 'STS.key-1', 1],
    ['fetches again when 300 s are left', NOW_S + 300, 'STS.key-1', 2],
    ['fetches again when the key id is empty', NOW_S + 86_400, '', 2],
    ['fetches again when the expiration read as 0', 0, 'STS.key-1', 2],
  ])('%s', async (_case, expiration, accessKeyId, fetches) => {
    // The script has one entry, so a second fetch brings back the same credentials. The upload
    // still goes ahead with them rather than fetching in a loop.
    const { provider } = await setUp({ sts: [credentials({ expiration, accessKeyId })] });
    await OssUtils.upload('/tmp/photo.jpg');
    await OssUtils.upload('/tmp/photo.jpg');
    expect(provider).toHaveBeenCalledTimes(fetches);
  });

  it('fetches once credentials age past the margin on the clock', async () => {
    const { clock, provider } = await setUp({
      sts: [credentials({ expiration: NOW_S + 400 })],
    });
    await OssUtils.upload('/tmp/photo.jpg');
    // 400 s less 99 s leaves 301 s, still outside the margin; the next second brings it to 300 s
    // and forces a fetch.
    clock.advance(99_000);
    await OssUtils.upload('/tmp/photo.jpg');
    expect(provider).toHaveBeenCalledTimes(1);
    clock.advance(1_000);
    await OssUtils.upload('/tmp/photo.jpg');
    expect(provider).toHaveBeenCalledTimes(2);
  });

  it('keeps the first provider when init runs twice', async () => {
    await setUp();
    const second = vi.fn(async () => credentials({ accessKeyId: 'other' }));
    OssUtils.init(second);
    await OssUtils.upload('/tmp/photo.jpg');
    expect(second).not.toHaveBeenCalled();
  });

  it('passes a provider failure on unchanged and sends nothing', async () => {
    const { transport } = await setUp({ sts: [] });
    await expect(OssUtils.upload('/tmp/photo.jpg')).rejects.toThrow('no credentials scripted');
    expect(transport.sent).toHaveLength(0);
  });
});

describe('OssUtils upload request', () => {
  it('PUTs the file to the bucket with the signed headers and answers the bucket URL', async () => {
    const { transport } = await setUp();
    const result = await OssUtils.upload('/tmp/photo.jpg');

    // The file name is the MD5 of the clock's milliseconds followed by the random part, where
    // 0.12345 gives 1234. Neither the path nor the content of the file enters into it, apart from
    // the extension added afterwards.
    const digest = createHash('md5').update(`${NOW_MS}1234`).digest('hex').toUpperCase();
    const key = `zorbelkv/20231115/${digest}.jpg`;
    const date = 'Wed, 15 Nov 2023 12:00:00 GMT';
    // The MD5 and Date lines are blank because the request has no body digest and its date travels
    // in `x-oss-date`.
    const stringToSign =
      'PUT\n\nimage/jpeg\n\n' + `x-oss-date:${date}\nx-oss-security-token:token-1\n/zorbel/${key}`;
    const sent = transport.last();
    expect(sent.method).toBe('PUT');
    expect(sent.url).toBe(`https://zorbel.oss-cn-hangzhou.aliyuncs.com/${key}`);
    expect(sent.headers).toMatchObject({
      Authorization: `OSS STS.key-1:${ossSignature('secret-1', stringToSign)}`,
      'Content-Type': 'image/jpeg',
      'x-oss-date': date,
      'x-oss-security-token': 'token-1',
    });
    expect(sent.body).toBeInstanceOf(Blob);
    expect(new Uint8Array(await (sent.body as Blob).arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    expect(result.url).toBe(`https://zorbel.oss-cn-hangzhou.aliyuncs.com/${key}`);

    expect(log.lines).toEqual(['[OssUtils] STS Token 获取成功', `[OssUtils] OSS 上传成功: ${key}`]);
    // Log lines may name the object key, but neither the secret nor the token may turn up in them.
    expect(log.lines.join('\n')).not.toMatch(/secret-1|token-1/);
  });

  // A dot counts as the start of an extension when it is inside the file name and not its first
  // character. Otherwise the key ends right after the 32 hex digits and the type falls back to
  // `application/octet-stream`.
  it.each([
    ['an upper-case extension, kept in the key', '/tmp/IMG_1.JPG', /\.JPG$/, 'image/jpeg'],
    ['no extension', '/tmp/recording', /\/[0-9A-F]{32}$/, 'application/octet-stream'],
    ['a leading dot only', '/tmp/.recording', /\/[0-9A-F]{32}$/, 'application/octet-stream'],
    [
      'a dot in the folder only',
      '/tmp/v1.2/recording',
      /\/[0-9A-F]{32}$/,
      'application/octet-stream',
    ],
    ['an audio file', '/tmp/voice.mp3', /\.mp3$/, 'audio/mpeg'],
    ['an unlisted extension', '/tmp/notes.docx', /\.docx$/, 'application/octet-stream'],
  ])('names and types %s', async (_case, path, keyEnd, contentType) => {
    const { transport } = await setUp({ files: [path] });
    const { url } = await OssUtils.upload(path);
    expect(url).toMatch(/^https:\/\/zorbel\.oss-cn-hangzhou\.aliyuncs\.com\/zorbelkv\/20231115\//);
    expect(url).toMatch(keyEnd);
    expect(transport.last().headers['Content-Type']).toBe(contentType);
  });

  // For a plain host the bucket becomes a subdomain; for the endpoint with a path it is appended
  // as a path segment. A CDN host replaces the endpoint in the answered URL, and the bucket name
  // does not appear there.
  it.each([
    [
      'a bare host',
      'oss-cn-hangzhou.aliyuncs.com',
      '',
      'https://zorbel.oss-cn-hangzhou.aliyuncs.com',
    ],
    [
      'an https host',
      'https://oss-cn-hangzhou.aliyuncs.com',
      '',
      'https://zorbel.oss-cn-hangzhou.aliyuncs.com',
    ],
    ['a CDN host', 'oss.example', 'https://cdn.example', 'https://cdn.example'],
    ['a CDN host ending in a slash', 'oss.example', 'https://cdn.example/', 'https://cdn.example/'],
    [
      'a path-style endpoint',
      'http://127.0.0.1:8787/gw/oss/',
      '',
      'http://127.0.0.1:8787/gw/oss/zorbel',
    ],
  ])('answers the URL for %s', async (_case, endpoint, cdnHost, base) => {
    await setUp({ sts: [credentials({ endpoint, cdnHost })] });
    const { url } = await OssUtils.upload('/tmp/photo.jpg');
    expect(url).toMatch(new RegExp(`^${escape(base)}/zorbelkv/20231115/[0-9A-F]{32}\\.jpg$`));
  });

  // The file check comes after the credential fetch, so a missing file still costs one provider
  // call.
  it('fetches credentials first, then fails for a missing file without sending', async () => {
    const { provider, transport } = await setUp({ files: [] });
    await expect(OssUtils.upload('/tmp/gone.jpg')).rejects.toThrow('文件不存在: /tmp/gone.jpg');
    expect(provider).toHaveBeenCalledTimes(1);
    expect(transport.sent).toHaveLength(0);
  });

  it('fails with the status when the bucket refuses', async () => {
    await setUp({ reply: () => ({ status: 403, body: '<Error/>' }) });
    await expect(OssUtils.upload('/tmp/photo.jpg')).rejects.toThrow('OSS 上传失败: 403');
  });

  // No `setUp` here: the test relies on the reset after the previous one leaving `OssUtils`
  // uninitialised.
  it('fails before init', async () => {
    await expect(OssUtils.upload('/tmp/photo.jpg')).rejects.toThrow(/before OssUtils\.init/);
  });
});

function escape(text: string): string {
  // Without the backslashes, each dot in a host name would match any character in the pattern
  // built from it.
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

describe('OssUtils time-out and cancellation', () => {
  // The allowance is a base plus the time the file needs at the slowest assumed rate. Ten
  // megabytes are 10,485,760 bytes, and 320 s for them corresponds to 32,768 bytes per second. A
  // size that is not a number gets the base alone.
  it.each([
    ['an empty file', 0, UPLOAD_BASE_TIMEOUT_MS],
    [
      'one second of the slowest uplink',
      UPLOAD_MIN_BYTES_PER_SECOND,
      UPLOAD_BASE_TIMEOUT_MS + 1000,
    ],
    ['ten megabytes', 10 * 1024 * 1024, UPLOAD_BASE_TIMEOUT_MS + 320_000],
    ['a nonsense size', Number.NaN, UPLOAD_BASE_TIMEOUT_MS],
  ])('gives %s its time', (_case, size, expected) => {
    expect(uploadTimeoutMs(size)).toBe(expected);
  });

  it('sends the PUT with a time-out that grows with the file and with the caller signal', async () => {
    const configs: InternalAxiosRequestConfig[] = [];
    const fileSystem = createMemoryFileSystem();
    await fileSystem.writeBytes('/tmp/big.wav', new Uint8Array(UPLOAD_MIN_BYTES_PER_SECOND * 4));
    OssUtils.init(async () => credentials(), {
      fileSystem,
      clock: new FakeClock(NOW_MS),
      // A bare adapter takes the place of the fake transport here, because the test needs the raw
      // axios config with its `timeout` and `signal`.
      adapter: async (config) => {
        configs.push(config);
        return { status: 200, statusText: '', headers: {}, config, data: '' };
      },
    });
    const controller = new AbortController();
    await OssUtils.upload('/tmp/big.wav', { signal: controller.signal });
    // The file holds four seconds' worth of bytes at the slowest rate, hence 4000 ms on top of the
    // base.
    expect(configs[0]?.timeout).toBe(UPLOAD_BASE_TIMEOUT_MS + 4000);
    expect(configs[0]?.signal).toBe(controller.signal);
  });

  it('ends a stalled upload with a cancellation when its caller aborts', async () => {
    const fileSystem = createMemoryFileSystem();
    await fileSystem.writeBytes('/tmp/photo.jpg', new Uint8Array([1]));
    let started: () => void = () => {};
    // A promise executor runs synchronously, so `started` is already the real resolver when the
    // adapter calls it.
    const isSending = new Promise<void>((resolve) => {
      started = resolve;
    });
    OssUtils.init(async () => credentials(), {
      fileSystem,
      clock: new FakeClock(NOW_MS),
      // Never answers by itself: only the signal can end it, as with a real stalled socket.
      adapter: (config) =>
        new Promise((_resolve, reject) => {
          started();
          config.signal?.addEventListener?.('abort', () => reject(new CanceledError()));
        }),
    });
    const controller = new AbortController();
    const upload = OssUtils.upload('/tmp/photo.jpg', { signal: controller.signal });
    // Waits until the request has reached the adapter. Aborting sooner could end the upload before
    // anything is sent, which is a different path from a stalled transfer.
    await isSending;
    controller.abort();
    // The adapter rejects with axios's `CanceledError`; callers get the module's own error type
    // instead.
    await expect(upload).rejects.toBeInstanceOf(OssCancelledError);
  });

  it('sends nothing and fetches nothing when the signal is already aborted', async () => {
    const { provider, transport } = await setUp();
    const controller = new AbortController();
    controller.abort();
    await expect(
      OssUtils.upload('/tmp/photo.jpg', { signal: controller.signal }),
    ).rejects.toBeInstanceOf(OssCancelledError);
    // The signal is looked at before the credentials are, so an upload that is already cancelled
    // costs no provider call.
    expect(provider).not.toHaveBeenCalled();
    expect(transport.sent).toHaveLength(0);
  });
});

describe('OssUtils refused credentials', () => {
  // Builds a 403 with an XML error body that carries the given code. Rows that need another status
  // borrow just the body.
  const refusal = (code: string): FakeReply => ({
    status: 403,
    body: `<?xml version="1.0"?><Error><Code>${code}</Code><Message>x</Message></Error>`,
  });

  // An empty 403 is enough to trigger the refresh, and so is a 400 whose body names an invalid
  // security token.
  it.each([
    ['a bare 403', { status: 403, body: '' }],
    ['an expired security token', refusal('SecurityTokenExpired')],
    ['an unknown key id', refusal('InvalidAccessKeyId')],
    [
      'a 400 with an invalid security token',
      { status: 400, body: refusal('InvalidSecurityToken').body },
    ],
  ])('drops the cached credentials after %s and succeeds with fresh ones', async (_c, first) => {
    let puts = 0;
    const { provider, transport } = await setUp({
      sts: [credentials(), credentials({ accessKeyId: 'STS.key-2', securityToken: 'token-2' })],
      // The post-increment makes the first PUT see 0 and get the refusal; later ones succeed.
      reply: () => (puts++ === 0 ? first : { status: 200 }),
    });
    const { url } = await OssUtils.upload('/tmp/photo.jpg');
    expect(url).toMatch(/^https:\/\/zorbel\./);
    expect(provider).toHaveBeenCalledTimes(2);
    expect(transport.sent).toHaveLength(2);
    // The retry has to be signed again with the new credentials, not sent again with the old
    // headers.
    expect(transport.last().headers['x-oss-security-token']).toBe('token-2');
    // The fresh credentials stay cached for the next upload.
    await OssUtils.upload('/tmp/photo.jpg');
    expect(provider).toHaveBeenCalledTimes(2);
  });

  it('tries only once more and then reports the refusal', async () => {
    // Each PUT is refused, so the counts show the limit: one retry with one extra fetch, after
    // which the status reaches the caller.
    const { provider, transport } = await setUp({ reply: () => ({ status: 403 }) });
    await expect(OssUtils.upload('/tmp/photo.jpg')).rejects.toThrow('OSS 上传失败: 403');
    expect(provider).toHaveBeenCalledTimes(2);
    expect(transport.sent).toHaveLength(2);
  });

  // These failures have nothing to do with the credentials, so new ones would not help: the upload
  // fails at once, with one fetch and one PUT.
  it.each([
    ['a server error', { status: 500, body: refusal('InternalError').body }],
    ['a missing bucket', { status: 404, body: refusal('NoSuchBucket').body }],
  ])('keeps the credentials after %s', async (_case, reply) => {
    const { provider, transport } = await setUp({ reply: () => reply });
    await expect(OssUtils.upload('/tmp/photo.jpg')).rejects.toThrow(
      `OSS 上传失败: ${reply.status}`,
    );
    expect(provider).toHaveBeenCalledTimes(1);
    expect(transport.sent).toHaveLength(1);
  });

  it('shares one credential fetch between uploads that start together', async () => {
    const { provider, transport } = await setUp();
    // Both uploads start before the first fetch has settled, so the second has to join the pending
    // fetch; a cache filled on completion would not be enough.
    await Promise.all([OssUtils.upload('/tmp/photo.jpg'), OssUtils.upload('/tmp/photo.jpg')]);
    expect(provider).toHaveBeenCalledTimes(1);
    expect(transport.sent).toHaveLength(2);
  });
});
