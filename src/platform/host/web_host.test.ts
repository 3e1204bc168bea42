/*
 * Exercises `WebHost` through `MethodChannel`: which calls it answers, how handler errors are
 * passed on, and how the device id is made and kept. The method table belongs to the module and is
 * shared by all hosts, so the standard channels are registered before each test and taken back
 * after it. App handlers and the cached device id belong to one host, which is why some tests
 * reuse a host and others make a second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../kv';
import { FailingStorage } from '../kv/testing';
import { captureLog } from '../log/testing';
import { MethodChannel } from './method_channel';
import { MissingPluginException, PlatformException } from './types';
import {
  CENTER_SERVICE_CHANNEL,
  DEVICE_ID_CHANNEL,
  DEVICE_ID_STORAGE_KEY,
  registerWebHostChannels,
  WebHost,
} from './web_host';

/**
 * The third group starts with the version digit 4 and the fourth with 8, 9, a or b. The fallback
 * generator forces both with bit masks: a seventh byte of e7 becomes 47.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let unregister: () => void = () => {};

beforeEach(() => {
  unregister = registerWebHostChannels();
});

afterEach(() => {
  unregister();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

function channelOf(name: string, host: WebHost) {
  return new MethodChannel(name, host);
}

describe('WebHost', () => {
  it.each([
    ['unset', undefined, 'web'],
    ['empty', '', 'web'],
    ['set', 'huawei', 'huawei'],
  ])('answers getChannel from the build setting when %s', async (_name, setting, expected) => {
    // Must come before `new WebHost()`, whose constructor reads the setting once and keeps the
    // result.
    vi.stubEnv('VITE_INSTALL_CHANNEL', setting);
    const channel = channelOf(CENTER_SERVICE_CHANNEL, new WebHost());
    await expect(channel.invokeMethod('getChannel')).resolves.toBe(expected);
  });

  it('answers getUserAgent with the browser user agent', async () => {
    const channel = channelOf(CENTER_SERVICE_CHANNEL, new WebHost());
    await expect(channel.invokeMethod('getUserAgent')).resolves.toBe(navigator.userAgent);
  });

  it.each([
    ['an unknown channel', 'com.tavilo.unknown/channel', 'getChannel'],
    ['an unknown method', CENTER_SERVICE_CHANNEL, 'getBatteryLevel'],
    ['a method no browser has', DEVICE_ID_CHANNEL, 'getOaid'],
  ])('refuses %s with MissingPluginException', async (_name, channel, method) => {
    await expect(channelOf(channel, new WebHost()).invokeMethod(method)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('turns a failing handler into a PlatformException, and passes host errors through', async () => {
    const cause = new TypeError('boom');
    const denied = new PlatformException('E_DENIED');
    const unregister = WebHost.register('com.tavilo.test/broken', {
      crash: () => {
        throw cause;
      },
      deny: async () => {
        throw denied;
      },
    });
    const channel = channelOf('com.tavilo.test/broken', new WebHost());
    // An ordinary error is wrapped, with its message copied and the original in `details`; a
    // `PlatformException` is rethrown as the same object, hence `toBe` below.
    await expect(channel.invokeMethod('crash')).rejects.toMatchObject({
      name: 'PlatformException',
      message: 'boom',
      details: cause,
    });
    await expect(channel.invokeMethod('deny')).rejects.toBe(denied);
    unregister();
    await expect(channel.invokeMethod('crash')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('delivers browser notices to the app handler', async () => {
    const host = new WebHost();
    channelOf('com.tavilo.test/notices', host).setMethodCallHandler((call) => call.args);
    await expect(host.sendToApp('com.tavilo.test/notices', 'onResume', 1)).resolves.toBe(1);
    await expect(host.sendToApp('com.tavilo.test/none', 'onResume')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('device id', () => {
  it('is a v4 UUID, stable across calls and across hosts on the same storage', async () => {
    const storage = new MemoryStorage();
    const first = await channelOf(DEVICE_ID_CHANNEL, new WebHost({ storage })).invokeMethod(
      'getAndroidId',
    );
    // This host has no cached id, so its first answer has to come from storage; the `deviceId`
    // read after it comes from the cache.
    const host = new WebHost({ storage });
    const again = [
      await channelOf(DEVICE_ID_CHANNEL, host).invokeMethod('getAndroidId'),
      host.deviceId,
    ];

    expect(first).toMatch(UUID_V4);
    expect(again).toEqual([first, first]);
    expect(storage.getItem(DEVICE_ID_STORAGE_KEY)).toBe(first);
  });

  it('uses localStorage by default', () => {
    const id = new WebHost().deviceId;
    expect(localStorage.getItem(DEVICE_ID_STORAGE_KEY)).toBe(id);
  });

  // A failed read counts as no kept id, and the new id is cached before the write is tried, so the
  // failed write cannot lose it.
  it('stays stable for the session when storage refuses it', () => {
    const log = captureLog();
    const host = new WebHost({
      storage: new FailingStorage(new MemoryStorage(), { failReads: true, failWrites: true }),
    });
    const id = host.deviceId;
    expect(id).toMatch(UUID_V4);
    expect(host.deviceId).toBe(id);
    log.restore();
  });

  it('is made from random bytes where crypto.randomUUID is missing', () => {
    // Taken before the stub goes in; calling the global from inside the stub would call the stub
    // itself again.
    const real = globalThis.crypto;
    vi.stubGlobal('crypto', {
      getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => real.getRandomValues(bytes),
    });
    // An explicit null turns storage off, so each host makes its own id. Leaving the option out
    // would select `localStorage`, and the second host could read back the first one's id.
    const ids = [new WebHost({ storage: null }).deviceId, new WebHost({ storage: null }).deviceId];
    expect(ids[0]).toMatch(UUID_V4);
    expect(ids[1]).not.toBe(ids[0]);
  });
});
