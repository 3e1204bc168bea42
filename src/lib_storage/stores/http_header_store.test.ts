/*
 * Exercises the header store through its public accessors over an in-memory platform that is
 * replaced before each test. The cases cover the defaults of an empty store, the precedence
 * between the two channels, the cached getters and the life of the box handle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetStorageForTests } from '../testing';
import { HttpHeaderStore } from './http_header_store';

/**
 * Looked up on each call because the reset unregisters the store; a constant would keep an
 * instance whose handle belongs to an earlier platform.
 */
const store = () => HttpHeaderStore.instance;

beforeEach(async () => {
  await resetStorageForTests();
});

describe('HttpHeaderStore', () => {
  it('reads a fresh install with no token and the default channel', () => {
    expect(store().getUserToken()).toBe('');
    expect(store().cachedToken).toBe('');
    expect(store().getChannel()).toBe('default');
    expect(store().hasChannel()).toBe(false);
    expect(store().getEffectiveChannel()).toBe('default');
  });

  // The 'default' fallback covers a missing key only: a stored empty text is read back as empty.
  // hasChannel reads with an empty fallback and rejects both values.
  it.each([
    [null, 'default', false],
    ['default', 'default', false],
    ['', '', false],
    ['huawei', 'huawei', true],
  ])('channel stored as %j reads %j, hasChannel %s', (stored, channel, has) => {
    store().setChannel(stored);
    expect(store().getChannel()).toBe(channel);
    expect(store().hasChannel()).toBe(has);
  });

  // An empty register channel counts as absent, so 'huawei' with '' still gives 'huawei'.
  it.each([
    [null, null, 'default'],
    ['huawei', null, 'huawei'],
    ['huawei', '', 'huawei'],
    [null, 'xiaomi', 'xiaomi'],
    ['huawei', 'xiaomi', 'xiaomi'],
  ])('channel %j with register channel %j is effectively %j', (channel, register, effective) => {
    store().setChannel(channel);
    store().setUserRegisterChannel(register);
    expect(store().getEffectiveChannel()).toBe(effective);
  });

  it('serves the cached identity values from what was written', () => {
    store().setUserToken('tok');
    store().setDeviceNO('dev-9');
    store().setOaid('oaid-1');
    store().setAndroidID('aid-2');
    store().setIdfv('');
    store().setUserAgent('UA/1');

    expect(store().cachedToken).toBe('tok');
    expect(store().cachedDeviceNO).toBe('dev-9');
    expect(store().cachedOaid).toBe('oaid-1');
    expect(store().cachedAndroidID).toBe('aid-2');
    expect(store().cachedIdfv).toBe('');
    expect(store().getUserAgent()).toBe('UA/1');
  });

  // The box getter opens only when no handle is held, whereas ensureOpened assigns a new one
  // unconditionally.
  it('keeps its handle until ensureOpened() replaces it, over the same data', async () => {
    const first = store().box;
    store().setUserToken('kept');
    expect(store().box).toBe(first);

    await store().ensureOpened();

    expect(store().box).not.toBe(first);
    expect(store().getUserToken()).toBe('kept');
  });
});
