/*
 * Runs the app's upload code against a gateway listening on a local port, from fetching
 * credentials to reading the public URL. One gateway, server, log capture and in-memory file
 * system serve all the tests, so stored rows and files stay from one test to the next. `OssUtils`
 * alone is reset after each test, so each one calls `init` before it uploads.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OssUtils } from '../src/lib_common/oss/oss_utils';
import { StsAuthModel } from '../src/lib_common/oss/sts_auth_model';
import { HttpClient } from '../src/lib_network';
import { headerValues } from '../src/test_support/network_fixtures';
import { serviceLocator } from '../src/platform/di';
import { createMemoryFileSystem } from '../src/platform/files';
import { captureLog, type LogCapture } from '../src/platform/log/testing';
import { OssStsRepository } from '../src/service_center/repository/oss_sts_repository';
import { createGateway, type Gateway } from './app';
import { listen, type RunningServer } from './server';
import { signedInToken } from './test_accounts';

// The app's own upload code, in Node, against the running simulator: credentials from the
// gateway, the signed PUT to its bucket, and the public URL read back.
const LOCAL_PATH = '/tmp/launch_screen.png';
const FILE = new Uint8Array(
  readFileSync(new URL('../public/assets/images/launch_screen.png', import.meta.url)),
);

let gateway: Gateway;
let server: RunningServer;
let log: LogCapture;
const fileSystem = createMemoryFileSystem();

// The order matters: the server listens on port 0, where the system picks a free port, so
// `server.url` is known only afterwards and the client can be pointed at it only then.
beforeAll(async () => {
  gateway = createGateway({ dataDir: ':memory:' });
  server = await listen(gateway.app, 0);
  const token = await signedInToken(gateway);
  HttpClient.instance.init(headerValues({ token }), () => undefined, {
    baseUrl: `${server.url}gw/`,
  });
  await fileSystem.writeBytes(LOCAL_PATH, FILE);
  log = captureLog();
});

// The server closes before the gateway, so no request reaches a gateway that is already shut.
afterAll(async () => {
  log.restore();
  serviceLocator.unregister(HttpClient.token);
  await server.close();
  await gateway.close();
});

afterEach(() => OssUtils.resetForTests());

describe('upload round trip', () => {
  it('uploads a real file and fetches it back byte for byte', async () => {
    const repository = new OssStsRepository();
    OssUtils.init(() => repository.getStsToken(), { fileSystem, adapter: 'http' });

    const { url } = await OssUtils.upload(LOCAL_PATH);

    expect(url).toMatch(new RegExp(`^${server.url}gw/cdn/zorbelkv/\\d{8}/[0-9A-F]{32}\\.png$`));
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(FILE);
    // Signing in and fetching the credentials may be in the list too, so the upload is picked by
    // its method. `bodyBytes` counts the whole body, although the logged text is only a summary.
    const put = gateway.requests.list().find((r) => r.method === 'PUT');
    expect(put?.bodyBytes).toBe(FILE.byteLength);

    // Read from the table, since the secrets to search the log for are known only there. Exactly
    // one row holds only while no earlier test has asked this shared gateway for credentials.
    const issued = gateway.context.db
      .prepare<[], { access_key_secret: string; security_token: string }>(
        'SELECT access_key_secret, security_token FROM oss_credentials',
      )
      .all();
    expect(issued).toHaveLength(1);
    // Shows that the capture works; with an empty log the checks below would pass without proving
    // anything.
    expect(log.lines).toContain('[OssUtils] STS Token 获取成功');
    const logged = log.lines.join('\n');
    for (const { access_key_secret, security_token } of issued) {
      expect(logged).not.toContain(access_key_secret);
      expect(logged).not.toContain(security_token);
    }
  });

  it('fails with the status the bucket gives credentials it does not accept', async () => {
    const repository = new OssStsRepository();
    OssUtils.init(
      async () => {
        // The key id and token stay as issued, so `_authorize` gets as far as the signature, and
        // only that fails.
        const sts = await repository.getStsToken();
        return new StsAuthModel({ ...sts, accessKeySecret: 'forged' });
      },
      { fileSystem, adapter: 'http' },
    );
    await expect(OssUtils.upload(LOCAL_PATH)).rejects.toThrow('OSS 上传失败: 403');
  });

  it.each([
    ['an image, shown inline', '/tmp/photo.png', 'image/png', 'inline'],
    ['a pdf, shown inline', '/tmp/scan.pdf', 'application/pdf', 'inline'],
    ['other content, as a download', '/tmp/data.json', 'application/json', 'attachment'],
  ])('serves %s and never lets the browser sniff it', async (_case, path, type, disposition) => {
    const repository = new OssStsRepository();
    OssUtils.init(() => repository.getStsToken(), { fileSystem, adapter: 'http' });
    // The same markup under each name, so the served type can come only from the path, and a
    // browser that guessed from the content would take it for HTML.
    await fileSystem.writeBytes(path, new TextEncoder().encode('<script>alert(1)</script>'));
    const { url } = await OssUtils.upload(path);
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // Parameters may follow the semicolon; only the disposition itself is compared.
    expect(res.headers.get('content-disposition')?.split(';')[0]).toBe(disposition);
  });
});
