/*
 * Scripts a fake host's answers to check how the two device identifiers are fetched, cached and
 * defaulted. A non-empty answer is kept in static state and spares the host further requests,
 * while an empty one leaves the next call free to ask again. The fetched flag follows OAID
 * requests alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException, HostBindingToken } from '../../platform/host';
import { FakeHost } from '../../platform/host/testing';
import { DEVICE_ID_CHANNEL, DeviceIdUtil } from './device_id_util';
import { installForTest } from '../../platform/di/testing';

let host: FakeHost;

beforeEach(() => {
  // The cached identifiers are static, so a value left by an earlier test would be returned
  // without asking the new host.
  DeviceIdUtil.resetForTests();
  host = new FakeHost();
  installForTest(HostBindingToken, host);
});

const asked = (method: string) => host.argsOf(DEVICE_ID_CHANNEL, method).length;

describe('DeviceIdUtil', () => {
  it('asks the host once for a non-empty OAID and keeps it', async () => {
    host.answer(DEVICE_ID_CHANNEL, 'getOaid', 'oaid-123');

    expect(await DeviceIdUtil.getOaid()).toBe('oaid-123');
    expect(await DeviceIdUtil.getOaid()).toBe('oaid-123');

    expect(asked('getOaid')).toBe(1);
    expect(DeviceIdUtil.oaidFetched).toBe(true);
  });

  // All four cases end as the empty text: the two exceptions are caught, and null is not a string.
  // The request still counts as finished, so the flag is set.
  it.each([
    [
      'a missing plugin',
      (h: FakeHost) => h.fail(DEVICE_ID_CHANNEL, 'getOaid', new MissingPluginException()),
    ],
    [
      'a platform error',
      (h: FakeHost) => h.fail(DEVICE_ID_CHANNEL, 'getOaid', new PlatformException('E_OAID')),
    ],
    ['no answer', (h: FakeHost) => h.answer(DEVICE_ID_CHANNEL, 'getOaid', null)],
    ['an empty answer', (h: FakeHost) => h.answer(DEVICE_ID_CHANNEL, 'getOaid', '')],
  ])(
    'gives an empty OAID for %s, marks it fetched and asks again next time',
    async (_c, script) => {
      script(host);

      expect(await DeviceIdUtil.getOaid()).toBe('');
      expect(DeviceIdUtil.oaidFetched).toBe(true);

      // The empty text is also the cache's mark for "nothing stored", so the next call passes the
      // cache check and reaches the host a second time.
      host.answer(DEVICE_ID_CHANNEL, 'getOaid', 'late-oaid');
      expect(await DeviceIdUtil.getOaid()).toBe('late-oaid');
      expect(asked('getOaid')).toBe(2);
    },
  );

  it('lets any other failure through and leaves the flag and cache alone', async () => {
    // A plain Error is neither of the two exceptions that are turned into empty text. It is
    // rethrown out of getOaid before the lines that store the value and set the flag.
    host.answer(DEVICE_ID_CHANNEL, 'getOaid', () => {
      throw new Error('host crashed');
    });

    await expect(DeviceIdUtil.getOaid()).rejects.toThrow('host crashed');
    expect(DeviceIdUtil.oaidFetched).toBe(false);
    expect(DeviceIdUtil.cachedOaid).toBe('');
  });

  it('reads the Android id alike, without touching the OAID flag', async () => {
    host.fail(DEVICE_ID_CHANNEL, 'getAndroidId', new PlatformException('E_ID'));
    expect(await DeviceIdUtil.getAndroidId()).toBe('');

    host.answer(DEVICE_ID_CHANNEL, 'getAndroidId', 'aid-9');
    expect(await DeviceIdUtil.getAndroidId()).toBe('aid-9');
    expect(await DeviceIdUtil.getAndroidId()).toBe('aid-9');

    // Three calls make two requests: the failed one and the one that gave "aid-9"; the third is
    // served from the cache.
    expect(asked('getAndroidId')).toBe(2);
    expect(DeviceIdUtil.oaidFetched).toBe(false);
  });

  it('fetchAll waits for both identifiers', async () => {
    // Async answers arrive after the call has returned its promise, so the caches would still be
    // empty below if fetchAll did not wait.
    host.answer(DEVICE_ID_CHANNEL, 'getOaid', async () => 'oaid-1');
    host.answer(DEVICE_ID_CHANNEL, 'getAndroidId', async () => 'aid-1');

    await DeviceIdUtil.fetchAll();

    expect([DeviceIdUtil.cachedOaid, DeviceIdUtil.cachedAndroidId]).toEqual(['oaid-1', 'aid-1']);
    expect(DeviceIdUtil.oaidFetched).toBe(true);
  });
});
