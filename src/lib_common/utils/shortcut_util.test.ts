import { AxiosError, type AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFileSystem, type FileSystem } from '../../platform/files';
import { MissingPluginException, PlatformException, HostBindingToken } from '../../platform/host';
import { FakeHost } from '../../platform/host/testing';
import { captureLog, type LogCapture } from '../../platform/log/testing';
import { ReloadingBean } from '../beans/reloading_bean';
import { SHORTCUT_CHANNEL, ShortcutUtil, ShortcutUtilServicesToken } from './shortcut_util';
import { installForTest } from '../../platform/di/testing';

type Served = Record<string, { status: number; body: string } | 'unreachable'>;

/** Serves fixed bodies per URL, as the plain HTTP client's transport would. */
function server(served: Served): AxiosAdapter {
  return async (config) => {
    const url = config.url ?? '';
    const answer = served[url];
    if (answer === undefined || answer === 'unreachable') {
      throw new AxiosError('connect ECONNREFUSED', AxiosError.ERR_NETWORK, config);
    }
    const bytes = new TextEncoder().encode(answer.body);
    return { status: answer.status, statusText: '', headers: {}, config, data: bytes.buffer };
  };
}

const item = (init: Partial<ReloadingBean>) => new ReloadingBean(init);
const text = async (fs: FileSystem, path: string) =>
  new TextDecoder().decode(await fs.readBytes(path));

let host: FakeHost;
let fs: FileSystem;
let log: LogCapture;

beforeEach(() => {
  host = new FakeHost().answer(SHORTCUT_CHANNEL, 'batchCreateShortcuts', true);
  installForTest(HostBindingToken, host);
  fs = createMemoryFileSystem();
  log = captureLog();
});
afterEach(() => {
  log.restore();
});

function serve(served: Served) {
  installForTest(ShortcutUtilServicesToken, { fileSystem: fs, adapter: server(served) });
}

describe('ShortcutUtil.downloadAndCreateShortcuts', () => {
  it('does nothing at all for an empty list', async () => {
    serve({});
    await ShortcutUtil.downloadAndCreateShortcuts([]);
    expect(host.calls).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('saves each icon, whatever its status, and sends one record per item in order', async () => {
    serve({
      'https://cdn.example/a/icon.png?v=3': { status: 200, body: 'icon A' },
      'https://cdn.example/b/icon.png': { status: 200, body: 'icon B' },
      'https://cdn.example/c/gone.png': { status: 404, body: '<h1>Not Found</h1>' },
      'https://cdn.example/d/down.png': 'unreachable',
    });
    const items = [
      item({
        id: 7,
        coverImage: 'https://cdn.example/a/icon.png?v=3',
        content: '限时优惠',
        routePath: 'tavilo://open?routePath=/translate/text',
        routeParamId: '42',
      }),
      item({ id: 8, content: null }),
      item({ id: 9, coverImage: 'https://cdn.example/b/icon.png', content: '' }),
      item({ id: 10, coverImage: 'https://cdn.example/c/gone.png' }),
      item({ id: 11, coverImage: 'https://cdn.example/d/down.png', iconPath: '/old/icon.png' }),
    ];

    await ShortcutUtil.downloadAndCreateShortcuts(items);

    const [args] = host.argsOf(SHORTCUT_CHANNEL, 'batchCreateShortcuts');
    expect(args).toEqual({
      shortcuts: [
        {
          id: 'short_cut_7',
          label: '限时优惠',
          iconPath: '/tmp/ShortCut/icon.png',
          routePath: '/translate/text',
          routeParamId: '42',
        },
        { id: 'short_cut_8', label: '大量优惠活动', iconPath: '', routePath: '', routeParamId: '' },
        {
          id: 'short_cut_9',
          label: '大量优惠活动',
          iconPath: '/tmp/ShortCut/icon_2.png',
          routePath: '',
          routeParamId: '',
        },
        expect.objectContaining({ id: 'short_cut_10', iconPath: '/tmp/ShortCut/gone.png' }),
        expect.objectContaining({ id: 'short_cut_11', iconPath: '/old/icon.png' }),
      ],
    });
    expect(await text(fs, '/tmp/ShortCut/icon.png')).toBe('icon A');
    expect(await text(fs, '/tmp/ShortCut/icon_2.png')).toBe('icon B');
    expect(await text(fs, '/tmp/ShortCut/gone.png')).toBe('<h1>Not Found</h1>');
    expect(log.matching('ShortcutUtil: download icon failed: ')).toHaveLength(1);
    expect(log.lines).toContain('[ShortcutUtil] batchCreate: 5 items');
    expect(log.lines).toContain(
      '[ShortcutUtil]   id=short_cut_7, label=限时优惠, iconPath=/tmp/ShortCut/icon.png, routePath=/translate/text',
    );
    expect(log.lines.at(-1)).toBe('[ShortcutUtil] batchCreate result=true');
  });

  it('replaces the earlier file when the same URL comes again', async () => {
    const url = 'https://cdn.example/a/icon.png';
    serve({ [url]: { status: 200, body: 'old' } });
    await ShortcutUtil.downloadAndCreateShortcuts([item({ id: 1, coverImage: url })]);
    serve({ [url]: { status: 200, body: 'new' } });
    await ShortcutUtil.downloadAndCreateShortcuts([item({ id: 1, coverImage: url })]);
    expect(await fs.list('/tmp/ShortCut')).toEqual(['/tmp/ShortCut/icon.png']);
    expect(await text(fs, '/tmp/ShortCut/icon.png')).toBe('new');
  });

  it.each([
    ['a parent-folder name', 'https://cdn.example/..'],
    ['a name with a backslash', 'https://cdn.example/x\\..\\..\\evil.png'],
    ['an empty name', 'https://cdn.example/icons/'],
    ['a name that is only a query', 'https://cdn.example/?icon=1'],
  ])('keeps the earlier icon path for %s and writes nothing', async (_case, url) => {
    serve({ [url]: { status: 200, body: 'x' } });
    const shortcut = item({ id: 3, coverImage: url, iconPath: '/old.png' });
    await ShortcutUtil.downloadAndCreateShortcuts([shortcut]);
    expect(shortcut.iconPath).toBe('/old.png');
    expect(await fs.list('/tmp/ShortCut')).toEqual([]);
    expect(await fs.list('/tmp')).toEqual([]);
    expect(log.matching('ShortcutUtil: download icon failed: ')).toHaveLength(1);
  });

  it('logs an icon URL the HTTP library cannot parse and still creates the shortcuts', async () => {
    // The real transport: it rejects such a URL with a TypeError before connecting anywhere.
    installForTest(ShortcutUtilServicesToken, { fileSystem: fs });
    const shortcut = item({ id: 4, coverImage: 'https://cdn exa mple/icon.png' });
    await expect(ShortcutUtil.downloadAndCreateShortcuts([shortcut])).resolves.toBe(undefined);
    expect(shortcut.iconPath).toBeNull();
    expect(log.matching('ShortcutUtil: download icon failed: ')).toHaveLength(1);
    expect(host.argsOf(SHORTCUT_CHANNEL, 'batchCreateShortcuts')).toEqual([
      { shortcuts: [expect.objectContaining({ id: 'short_cut_4', iconPath: '' })] },
    ]);
  });

  it.each([
    [
      'a host error',
      new PlatformException('LIMIT', 'too many'),
      '[ShortcutUtil] batchCreateShortcuts PlatformException: ',
    ],
    [
      'a host without shortcuts (the browser)',
      new MissingPluginException(),
      '[ShortcutUtil] batchCreateShortcuts error: ',
    ],
  ])('logs %s and still succeeds', async (_case, error, line) => {
    serve({});
    host.fail(SHORTCUT_CHANNEL, 'batchCreateShortcuts', error);
    await expect(ShortcutUtil.downloadAndCreateShortcuts([item({ id: 1 })])).resolves.toBe(
      undefined,
    );
    expect(log.matching(line)).toHaveLength(1);
  });
});

describe('ShortcutUtil.removeAllShortcuts', () => {
  it.each<[string, (h: FakeHost) => void, boolean]>([
    ['true from the host', (h) => h.answer(SHORTCUT_CHANNEL, 'removeAllShortcuts', true), true],
    ['a null answer', (h) => h.answer(SHORTCUT_CHANNEL, 'removeAllShortcuts', null), false],
    [
      'a host error',
      (h) => h.fail(SHORTCUT_CHANNEL, 'removeAllShortcuts', new PlatformException('E')),
      false,
    ],
  ])('answers %s as %s', async (_case, script, expected) => {
    script(host);
    expect(await ShortcutUtil.removeAllShortcuts()).toBe(expected);
  });

  it('passes on a host without the channel', async () => {
    await expect(ShortcutUtil.removeAllShortcuts()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
