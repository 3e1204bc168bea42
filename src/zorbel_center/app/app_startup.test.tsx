/*
 * Checks the start-up steps one by one: the shared set-up run, the host channels that answer once
 * it has finished, the wait for the launch image, and the launcher that shows either the app or a
 * retry view. The steps keep state at module level, so the hook before each test clears the
 * locator, the set-up run, the launch flags and the storage. Tests that need the service hub
 * therefore call setupApp themselves. Log lines serve as the record of how often a step ran, and
 * frames and time are driven by hand.
 */
import { render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppInfoUtil } from '../../lib_core';
import { HttpClient } from '../../lib_network';
import { KvLocalFlagStorage } from '../../module_base_page';
import { createMemoryPreferences, type KvPlatform, PreferencesToken } from '../../platform/kv';
import { createFakeKvPlatform } from '../../platform/kv/testing';
import { captureLog } from '../../platform/log/testing';
import { serviceLocator } from '../../platform/di';
import { FrameSchedulerToken } from '../../platform/ui';
import { ManualFrameScheduler } from '../../platform/ui/testing';
import { DEEP_LINK_CHANNEL, getServiceCenter, SERVICE_IM_CHANNEL } from '../../service_center';
import { URL_LAUNCHER_CHANNEL } from '../../lib_common';
import {
  CENTER_SERVICE_CHANNEL,
  MethodChannel,
  PlatformException,
  WebHost,
} from '../../platform/host';
import { StorageManager } from '../../lib_storage';
import { resetStorageForTests } from '../../lib_storage/testing';
import { FakeClock } from '../../platform/time/testing';
import { LAUNCH_IMAGE_WAIT_MS, warmUpLaunchScreen } from './app';
import { KVApmLauncher } from './kv_apm_launcher';
import { resetSetupForTests, setupApp } from './setup_app';
import { installForTest } from '../../platform/di/testing';

/**
 * The counter belongs to the returned object, so each platform built here fails exactly its first
 * initialize call and passes later ones to the working fake.
 */
function failingOnce(): KvPlatform {
  const inner = createFakeKvPlatform();
  let calls = 0;
  return {
    // A getter, because the inner platform's state changes after this object is built; a copied
    // value would stay at what it was then.
    get isInitialized() {
      return inner.isInitialized;
    },
    initialize: async () => {
      calls += 1;
      if (calls === 1) throw new Error('storage unavailable');
      await inner.initialize();
    },
    open: (id) => inner.open(id),
  };
}

beforeEach(async () => {
  serviceLocator.reset();
  serviceLocator.unregister(HttpClient.token);
  resetSetupForTests();
  // Installed after the locator has been reset, so the reset cannot touch the in-memory
  // preferences.
  installForTest(PreferencesToken, Promise.resolve(createMemoryPreferences()));
  KvLocalFlagStorage.resetForTests();
  AppInfoUtil.resetForTests();
  await resetStorageForTests();
});

describe('setupApp', () => {
  it('makes one run for callers that arrive together, then keeps it', async () => {
    const log = captureLog();
    const first = setupApp();
    const second = setupApp();
    // Compares identity, not outcome: both callers must get the very same promise. Declaring
    // setupApp as an async function would break this, since such a function returns a new promise
    // on every call.
    expect(second).toBe(first);
    await first;
    await setupApp();
    log.restore();
    // Three calls were made, two together and one after completion, yet only one start is logged.
    // The launch count of 1 below confirms the same from the stored side.
    expect(log.matching('[Startup] initServiceCenter started')).toHaveLength(1);
    expect(log.matching('[Startup] initServiceCenter completed in ')[0]).toMatch(/in \d+ms$/);
    expect(getServiceCenter()?.config?.appName).toBe('墨言舟');
    expect(HttpClient.instance.isInitialized).toBe(true);
    expect(KvLocalFlagStorage.appLaunchTimes).toBe(1);
  });

  it('forgets a failed run, so the next call starts over without registering twice', async () => {
    StorageManager.resetForTests(failingOnce());
    const log = captureLog();
    // The first run hits the failing initialize call and the second gets through. Nothing is reset
    // in between, so the second run has to cope with whatever the first left behind. That gives
    // two "started" lines but a single "failed" line.
    await expect(setupApp()).rejects.toThrow('storage unavailable');
    await expect(setupApp()).resolves.toBeUndefined();
    log.restore();
    expect(log.matching('[Startup] initServiceCenter failed after ')).toHaveLength(1);
    expect(log.matching('[Startup] initServiceCenter started')).toHaveLength(2);
  });
});

describe('the host channels of the app as set up', () => {
  const LAUNCH_LINK = 'tavilo://open?routePath=/kv_mine';

  afterEach(() => {
    // The address is shared by the tests of this file, so the query set below must not leak into
    // later ones.
    window.history.replaceState(null, '', '/');
  });

  it.each([
    ['the launch link', DEEP_LINK_CHANNEL, 'getInitialLink', LAUNCH_LINK],
    ['the install channel', CENTER_SERVICE_CHANNEL, 'getChannel', 'web'],
  ])('answers %s in the browser', async (_what, channel, method, expected) => {
    // The link is encoded because it carries its own "?" and "=", which would otherwise mix with
    // the page's query.
    window.history.replaceState(null, '', `/?deepLink=${encodeURIComponent(LAUNCH_LINK)}`);
    await setupApp();
    await expect(new MethodChannel(channel).invokeMethod(method)).resolves.toBe(expected);
  });
});

describe('the browser host after set-up', () => {
  it('opens web addresses and answers the customer-service chat', async () => {
    await setupApp();
    // This host is created after set-up and handed to the channels, so the answers cannot depend
    // on set-up having seen this particular instance.
    const host = new WebHost({ storage: null });
    await expect(
      new MethodChannel(URL_LAUNCHER_CHANNEL, host).invokeMethod('canLaunch', {
        url: 'https://beian.miit.gov.cn/',
      }),
    ).resolves.toBe(true);
    // No navigator is mounted here: the answer is a refusal of its own, not a missing plugin.
    await expect(
      new MethodChannel(SERVICE_IM_CHANNEL, host).invokeMethod('startServiceIm', {}),
    ).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('warmUpLaunchScreen', () => {
  it.each([
    ['decodes', async () => {}],
    [
      'fails',
      async () => {
        throw new Error('broken image');
      },
    ],
  ])('allows the first frame when the image %s', async (_, precache) => {
    const scheduler = new ManualFrameScheduler();
    installForTest(FrameSchedulerToken, scheduler);
    // Deferring first gives the final check its meaning: a false there shows that the warm-up
    // released the frame.
    scheduler.deferFirstFrame();
    const log = captureLog();
    // Must resolve in both rows. A broken image is logged rather than thrown, so it cannot stop
    // the start-up.
    await warmUpLaunchScreen(precache);
    log.restore();
    expect(scheduler.isFirstFrameDeferred).toBe(false);
    // The underscore parameter holds the row's label, so the error line is expected in the "fails"
    // row and must be absent in the other.
    expect(log.lines.some((l) => l.includes('while precaching launch screen image'))).toBe(
      _ === 'fails',
    );
  });
});

describe('warmUpLaunchScreen with a stalled image', () => {
  it('allows the first frame once the wait runs out, and only then', async () => {
    const scheduler = new ManualFrameScheduler();
    installForTest(FrameSchedulerToken, scheduler);
    scheduler.deferFirstFrame();
    const clock = new FakeClock();
    const log = captureLog();
    // This image promise never settles, which leaves the clock as the only thing that can end the
    // wait.
    const warming = warmUpLaunchScreen(() => new Promise<void>(() => {}), clock);
    clock.advance(LAUNCH_IMAGE_WAIT_MS - 1);
    // Gives pending promise callbacks a turn, so that a release one millisecond too early would
    // show up in the next check.
    await Promise.resolve();
    expect(scheduler.isFirstFrameDeferred).toBe(true);
    clock.advance(1);
    await warming;
    log.restore();
    expect(scheduler.isFirstFrameDeferred).toBe(false);
    expect(log.matching('[app startup] launch screen image not decoded after')).toHaveLength(1);
  });
});

describe('KVApmLauncher', () => {
  // A render target that records the view instead of drawing it. The getter reads the variable at
  // each access; a plain property would stay null.
  function mount() {
    let shown: ReactNode = null;
    return {
      render: (view: ReactNode) => {
        shown = view;
      },
      get shown() {
        return shown;
      },
    };
  }

  it('names the app from the hub and builds the version from the package', async () => {
    const target = mount();
    await setupApp();
    const launcher = KVApmLauncher.run(async () => <p>app</p>, target);
    await waitFor(() => expect(target.shown).not.toBeNull());
    expect(launcher.appName).toBe('墨言舟');
    expect(launcher.buildVersion).toBe(`${__APP_VERSION__}+${__APP_BUILD_NUMBER__}`);
  });

  it('leaves the app name empty without a hub and shows a retry view on failure', async () => {
    // No setupApp call here, unlike the test above, which is why the name comes out empty.
    const target = mount();
    let attempts = 0;
    const log = captureLog();
    const launcher = KVApmLauncher.run(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('boom');
      return <p>started</p>;
    }, target);
    await waitFor(() => expect(target.shown).not.toBeNull());
    log.restore();
    // The target only stored the view, so it is drawn here to get a button that can be clicked.
    render(<>{target.shown}</>);
    screen.getByRole('button', { name: '重试' }).click();
    // The click has to run the same builder again: attempt 1 throws and attempt 2 succeeds. Log
    // capture ended before the click, so the single failure line counted below belongs to attempt
    // 1.
    await waitFor(() => expect(attempts).toBe(2));
    expect(launcher.appName).toBe('');
    expect(log.matching('[APM] start-up failed: ')).toHaveLength(1);
  });
});
