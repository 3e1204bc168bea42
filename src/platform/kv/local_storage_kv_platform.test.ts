/*
 * Tests the key-value platform from both ends: through the typed getters and setters of a store,
 * and through the raw `kv:<id>:<key>` strings beneath it. Each test starts with a fresh in-memory
 * platform, already initialized, and a store named "app". Raw strings are planted to show how
 * damaged or differently typed values read, and switched faults show that reads fall back while
 * writes throw. The last groups cover the separation of instances, the stored format and the order
 * of initialize and open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type LogCapture } from '../log/testing';
import { createFakeKvPlatform, type FakeKvPlatform } from './fake_kv_platform';
import { LocalStorageKvPlatform } from './local_storage_kv_platform';
import { MemoryStorage } from './memory_storage';
import { KvWriteError, type KvStore } from './types';

let kv: FakeKvPlatform;
let store: KvStore;

beforeEach(async () => {
  kv = createFakeKvPlatform();
  // open throws until initialize has been called, so this has to come before the next line.
  await kv.initialize();
  store = kv.open('app');
});

describe('typed round trips', () => {
  it.each([true, false])('bool %s', (value) => {
    store.setBool('k', value);
    // The fallback is the opposite of the stored value, so a lost write cannot pass as a correct
    // read.
    expect(store.getBool('k', !value)).toBe(value);
  });

  it.each([0, 42, -7, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER])('int %s', (value) => {
    store.setInt('k', value);
    expect(store.getInt('k', 1)).toBe(value);
  });

  it.each([1.5, -0.25, 2.0, 1e300, Number.NaN, -Infinity, -0])('double %s', (value) => {
    store.setDouble('k', value);
    // toBe compares with Object.is: NaN matches itself, and -0 would not match 0, so the sign of
    // zero has to survive storage.
    expect(store.getDouble('k', 99)).toBe(value);
  });

  it('keeps a whole double a double, not an int', () => {
    // In JavaScript 2.0 and 2 are the same number, so the kind can come only from the setter used.
    // Stored by setDouble, the value gives getInt's fallback of -1, while getDouble gives 2.
    store.setDouble('k', 2.0);
    expect(store.getInt('k', -1)).toBe(-1);
    expect(store.getDouble('k', -1)).toBe(2);
  });

  // The text `i:42` looks like a stored int; it must come back whole, not be taken for a tagged
  // number.
  it.each(['', 'plain', '墨言舟 🚣', 'i:42', 'line\nbreak'])('text %j', (value) => {
    store.setString('k', value);
    expect(store.getString('k')).toBe(value);
  });

  // 2 ** 53 is one above Number.MAX_SAFE_INTEGER. The value is encoded before the storage is
  // touched, so the RangeError arrives unwrapped, not as a KvWriteError, and no key is left
  // behind.
  it.each([1.5, 2 ** 53, Number.NaN, Infinity])('refuses %s as an int', (value) => {
    expect(() => store.setInt('k', value)).toThrow(RangeError);
    expect(store.containsKey('k')).toBe(false);
  });
});

describe('missing, corrupt and cross-kind values', () => {
  // Reads one stored value through all four getters. A -1 or a true in a row may therefore be the
  // fallback, and null means there is no text form.
  const fallbacks = (s: KvStore) => ({
    bool: s.getBool('k', true),
    int: s.getInt('k', -1),
    double: s.getDouble('k', -1),
    string: s.getString('k'),
  });

  // `i:9007199254740993` is 2 ** 53 + 1, which a number cannot hold exactly: int and double fall
  // back, but the text keeps its digits. `i:9223372036854775808` is 2 ** 63, one past the signed
  // 64-bit range, and is treated as corrupt, so even getString gives null. Text is parsed on
  // demand: `s:17` reads as int 17, `s:2.5` only as a double.
  it.each([
    ['missing', null, { bool: true, int: -1, double: -1, string: null }],
    ['untagged', '42', { bool: true, int: -1, double: -1, string: null }],
    ['unknown tag', 'x:42', { bool: true, int: -1, double: -1, string: null }],
    ['bad bool', 'b:yes', { bool: true, int: -1, double: -1, string: null }],
    ['bad int', 'i:4.2', { bool: true, int: -1, double: -1, string: null }],
    ['empty double', 'd:', { bool: true, int: -1, double: -1, string: null }],
    ['hex double', 'd:0x10', { bool: true, int: -1, double: -1, string: null }],
    [
      'int beyond 64 bits',
      'i:9223372036854775808',
      { bool: true, int: -1, double: -1, string: null },
    ],
    [
      'int beyond safe range',
      'i:9007199254740993',
      { bool: true, int: -1, double: -1, string: '9007199254740993' },
    ],
    ['int', 'i:-12', { bool: true, int: -12, double: -12, string: '-12' }],
    ['double', 'd:1.5', { bool: true, int: -1, double: 1.5, string: '1.5' }],
    ['bool', 'b:0', { bool: false, int: -1, double: -1, string: 'false' }],
    ['integer text', 's:17', { bool: true, int: 17, double: 17, string: '17' }],
    ['decimal text', 's:2.5', { bool: true, int: -1, double: 2.5, string: '2.5' }],
    ['other text', 's:true', { bool: true, int: -1, double: -1, string: 'true' }],
  ])('%s', (_name, raw, expected) => {
    // Written straight to the storage because the setters would not produce the corrupt forms. The
    // "missing" row writes nothing.
    if (raw !== null) kv.storage.setItem('kv:app:k', raw);
    expect(fallbacks(store)).toEqual(expected);
  });
});

describe('a failing backend', () => {
  let log: LogCapture;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  it('gives defaults on every read', () => {
    store.setInt('n', 5);
    store.setString('s', 'x');
    // Switched on after the writes, so the defaults below come from the failure and not from
    // missing keys.
    kv.setFailReads(true);
    expect([
      store.getInt('n', 0),
      store.getString('s'),
      store.containsKey('n'),
      store.keys(),
    ]).toEqual([0, null, false, []]);
    kv.setFailReads(false);
    // The value is back once reads work, so the failed reads neither removed it nor left a
    // remembered default.
    expect(store.getInt('n', 0)).toBe(5);
  });

  it.each<[string, (s: KvStore) => void]>([
    ['setBool', (s) => s.setBool('k', true)],
    ['setInt', (s) => s.setInt('k', 1)],
    ['setDouble', (s) => s.setDouble('k', 1.5)],
    ['setString', (s) => s.setString('k', 'new')],
    ['remove', (s) => s.remove('k')],
    ['clear', (s) => s.clear()],
  ])('%s throws KvWriteError and changes nothing', (_name, write) => {
    store.setString('k', 'old');
    // Reads keep working, so clear can still list its keys and fails at the first removal, and the
    // old text can be read back below.
    kv.setFailWrites(true);
    expect(() => write(store)).toThrow(KvWriteError);
    expect(store.getString('k')).toBe('old');
  });

  it('keeps the storage error as the cause', () => {
    kv.setFailWrites(true);
    let thrown: unknown;
    try {
      store.setInt('k', 1);
    } catch (error) {
      thrown = error;
    }
    // Also fails if setInt did not throw, since `thrown` would still be undefined.
    expect(thrown).toBeInstanceOf(KvWriteError);
    expect((thrown as KvWriteError).cause).toMatchObject({ name: 'QuotaExceededError' });
  });

  it('treats a storage the browser refuses as empty and unwritable', async () => {
    const refused = new LocalStorageKvPlatform({
      // keys() asks for the length first, so this getter alone is enough to make it fail.
      get length(): number {
        throw new DOMException('blocked', 'SecurityError');
      },
      key: () => null,
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
      removeItem: () => undefined,
    });
    // Succeeds although the storage is blocked: initialize asks whether there is a storage object
    // but reads nothing from it.
    await refused.initialize();
    const s = refused.open('app');
    expect([s.getBool('k', true), s.keys()]).toEqual([true, []]);
    expect(() => s.setBool('k', false)).toThrow(KvWriteError);
  });
});

describe('instances', () => {
  it('clear() and keys() touch only their own instance, even when ids share a prefix', () => {
    // The id is escaped, giving the prefix `kv:app%3Asub:`. Unescaped, its key would be
    // `kv:app:sub:a`, which starts with `kv:app:` and would be listed and cleared with "app".
    const nested = kv.open('app:sub');
    const other = kv.open('ap');
    store.setInt('a', 1);
    store.setInt('b', 2);
    nested.setInt('a', 10);
    // Stored as `kv:ap:p:a`. The colon that closes the id keeps "ap" and "app" apart.
    other.setInt('p:a', 20);
    kv.storage.setItem('prefs:a', 'i:30');

    expect(store.keys().sort()).toEqual(['a', 'b']);
    store.clear();

    expect(store.keys()).toEqual([]);
    expect([nested.getInt('a', 0), other.getInt('p:a', 0)]).toEqual([10, 20]);
    expect(kv.storage.getItem('prefs:a')).toBe('i:30');
  });

  it('hands out a new handle per open, sharing the data', () => {
    const again = kv.open('app');
    expect(again).not.toBe(store);
    store.setString('k', 'shared');
    // A handle holds no values of its own; it goes to the storage on each read, so it sees writes
    // made through another handle at once.
    expect(again.getString('k')).toBe('shared');
    again.remove('k');
    expect(store.containsKey('k')).toBe(false);
  });

  it('stores under kv:<id>:<key> with a kind tag', () => {
    store.setInt('count', 3);
    store.setDouble('ratio', 1);
    expect([kv.storage.getItem('kv:app:count'), kv.storage.getItem('kv:app:ratio')]).toEqual([
      'i:3',
      'd:1',
    ]);
  });
});

describe('initialisation', () => {
  it('must come before open, and may be repeated', async () => {
    const platform = new LocalStorageKvPlatform(new MemoryStorage());
    expect(() => platform.open('app')).toThrow(/before initialize/);
    await platform.initialize();
    // The second call returns early and leaves the platform open for use.
    await platform.initialize();
    expect(platform.isInitialized).toBe(true);
    expect(platform.open('app').getInt('k', 4)).toBe(4);
  });

  it('uses window.localStorage by default', async () => {
    const platform = new LocalStorageKvPlatform();
    await platform.initialize();
    platform.open('app').setBool('on', true);
    // Read from the global directly, to show where a platform built without a storage puts its
    // data.
    expect(localStorage.getItem('kv:app:on')).toBe('b:1');
  });
});
