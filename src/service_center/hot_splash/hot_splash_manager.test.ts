/*
 * Drives a HotSplashManager through a fake host and checks the log lines it writes, together with
 * the order in which the status bridge calls its listeners, the notices sent when the page hides
 * or shows, and the local time format. Before each test, storage is reset and a fresh host, bridge
 * and manager are joined, so a method sent on the app status channel passes through the bridge
 * into the manager. Clock and navigation are replaced, which fixes the logged time and makes
 * navigations countable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalFlagStore } from '../../lib_storage';
import { resetStorageForTests } from '../../lib_storage/testing';
import { AppLifecycleState, MethodChannel, startAppStatusNotices } from '../../platform/host';
import { FakeAppLifecycle, FakeHost } from '../../platform/host/testing';
import { captureLog } from '../../platform/log/testing';
import { formatLocalTime, HotSplashManager } from './hot_splash_manager';
import { APP_STATUS_CHANNEL, KvAppStatusBridge } from './kv_app_status_bridge';

let host: FakeHost;
let bridge: KvAppStatusBridge;
let manager: HotSplashManager;
let navigations: number;

beforeEach(async () => {
  await resetStorageForTests();
  host = new FakeHost();
  bridge = new KvAppStatusBridge(new MethodChannel(APP_STATUS_CHANNEL, host));
  navigations = 0;
  manager = new HotSplashManager({
    bridge,
    // Months count from zero, so 11 is December and the log shows 2026-12-26 09:05:07.042. The
    // result holds in other time zones because the constructor and the formatter both work in
    // local time.
    now: () => new Date(2026, 11, 26, 9, 5, 7, 42),
    navigate: () => (navigations += 1),
  });
  manager.attach();
});

const hotSplashLines = (lines: string[]) => lines.filter((l) => l.startsWith('[HotSplash]'));

describe('HotSplashManager on resume', () => {
  it.each([
    [
      'before any background notice',
      [] as string[],
      false,
      ['[HotSplash] bail: _bgEnterTime==null（未记录到进后台）'],
    ],
    [
      'after a background notice',
      ['onBackground'],
      false,
      [
        '[HotSplash] onBackground 记录 _bgEnterTime=2026-12-26 09:05:07.042',
        '[HotSplash] bail: gate enabled=false showAnyWay=false',
      ],
    ],
    [
      'with the hide flag set',
      ['onBackground'],
      true,
      [
        '[HotSplash] onBackground 记录 _bgEnterTime=2026-12-26 09:05:07.042',
        '[HotSplash] bail: readHideHotSplash=true（单次跳过并重置）',
      ],
    ],
  ])('%s writes its lines and shows nothing', async (_, before, hide, expected) => {
    // The manager gets no flag reader of its own here, so it falls back to
    // LocalFlagStore.instance, and that is how this write reaches it.
    LocalFlagStore.instance.setIsHideHotSplash(hide);
    const log = captureLog();
    try {
      for (const method of before) await host.sendToApp(APP_STATUS_CHANNEL, method);
      await host.sendToApp(APP_STATUS_CHANNEL, 'onForeground');
      expect(hotSplashLines(log.lines)).toEqual(expected);
    } finally {
      log.restore();
    }
    expect(navigations).toBe(0);
  });

  it('consumes the hide flag once: the next resume reaches the gate', async () => {
    LocalFlagStore.instance.setIsHideHotSplash(true);
    await host.sendToApp(APP_STATUS_CHANNEL, 'onBackground');
    await host.sendToApp(APP_STATUS_CHANNEL, 'onForeground');
    expect(LocalFlagStore.instance.getIsHideHotSplash()).toBe(false);
    const log = captureLog();
    try {
      await host.sendToApp(APP_STATUS_CHANNEL, 'onForeground');
      // Nothing clears the background time after a resume, so the second foreground notice passes
      // both earlier checks and ends at the gate.
      expect(hotSplashLines(log.lines).at(-1)).toBe(
        '[HotSplash] bail: gate enabled=false showAnyWay=false',
      );
    } finally {
      log.restore();
    }
  });

  it('keeps showing and pending cleared when the hot splash closes', () => {
    manager._isShowing = true;
    manager._pending = {};
    manager.onHotSplashClosed();
    expect([manager._isShowing, manager._pending]).toEqual([false, null]);
  });

  it('attaches one pair of listeners however often it is attached', async () => {
    // beforeEach has attached once already. If this call added a second pair, the counts below
    // would read 2 and the background line would be logged twice.
    manager.attach();
    const log = captureLog();
    try {
      await host.sendToApp(APP_STATUS_CHANNEL, 'onBackground');
      expect(log.matching('[AppStatus]')).toEqual([
        '[AppStatus] onBackground foreground listeners=1 background listeners=1',
      ]);
      expect(hotSplashLines(log.lines)).toHaveLength(1);
    } finally {
      log.restore();
    }
  });
});

describe('KvAppStatusBridge', () => {
  it('calls the listeners in order on a copy of the list and ignores other methods', async () => {
    const order: string[] = [];
    const other = new KvAppStatusBridge(new MethodChannel(APP_STATUS_CHANNEL, host));
    other.addListener(
      () => {
        order.push('fg1');
        // Added while the foreground walk is running over a copy, so it misses that round. No
        // second foreground notice follows, and 'late' therefore stays out of the order.
        other.addListener(
          () => order.push('late'),
          () => {},
        );
      },
      () => order.push('bg1'),
    );
    other.addListener(
      () => order.push('fg2'),
      () => order.push('bg2'),
    );
    const log = captureLog();
    try {
      await host.sendToApp(APP_STATUS_CHANNEL, 'onForeground');
      await host.sendToApp(APP_STATUS_CHANNEL, 'onBackground');
      await expect(host.sendToApp(APP_STATUS_CHANNEL, 'onSomethingElse')).resolves.toBeNull();
      expect(log.matching('[AppStatus] onSomethingElse')).toHaveLength(1);
    } finally {
      log.restore();
    }
    expect(order).toEqual(['fg1', 'fg2', 'bg1', 'bg2']);
  });
});

describe('startAppStatusNotices', () => {
  it('turns the page going hidden and visible into the host notices', () => {
    const lifecycle = new FakeAppLifecycle(AppLifecycleState.resumed);
    const sent: string[] = [];
    const stop = startAppStatusNotices(
      {
        sendToApp: async (channel, method) => {
          sent.push(`${channel} ${method}`);
        },
      },
      lifecycle,
    );
    lifecycle.set(AppLifecycleState.paused);
    lifecycle.set(AppLifecycleState.resumed);
    stop();
    // Comes after stop(), so it must not add a third entry to the list.
    lifecycle.set(AppLifecycleState.paused);
    expect(sent).toEqual([
      `${APP_STATUS_CHANNEL} onBackground`,
      `${APP_STATUS_CHANNEL} onForeground`,
    ]);
  });
});

describe('formatLocalTime', () => {
  it.each([
    [new Date(2026, 0, 2, 3, 4, 5, 6), '2026-01-02 03:04:05.006'],
    [new Date(1999, 11, 31, 23, 59, 59, 999), '1999-12-31 23:59:59.999'],
  ])('%s', (time, expected) => {
    expect(formatLocalTime(time)).toBe(expected);
  });
});
