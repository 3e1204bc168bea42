/*
 * Tests the preferences, which answer reads at once from memory and report through a promise
 * whether a write reached the storage. Most tests build them over a storage of their own; building
 * a second instance over the same storage stands for a restart and shows what was really stored.
 * The later groups use the shared instance from openPreferences with the real localStorage,
 * including changes announced by storage events from another tab.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type LogCapture } from '../log/testing';
import { FailingStorage } from './fake_storage';
import { MemoryStorage } from './memory_storage';
import { createMemoryPreferences, openPreferences, PreferencesToken } from './preferences';
import type { Preferences } from './types';
import { installForTest } from '../di/testing';

let log: LogCapture;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.restore();
});

/**
 * Name, write, read and the value expected back.
 */
type Row = [string, (p: Preferences) => Promise<boolean>, (p: Preferences) => unknown, unknown];

/**
 * The int is Number.MIN_SAFE_INTEGER, the lowest still exact. The empty string and the quotes in
 * the list would be lost or split by a careless joining of its items.
 */
const rows: Row[] = [
  ['bool', (p) => p.setBool('k', true), (p) => p.getBool('k'), true],
  [
    'int',
    (p) => p.setInt('k', -9_007_199_254_740_991),
    (p) => p.getInt('k'),
    -9_007_199_254_740_991,
  ],
  ['whole double', (p) => p.setDouble('k', 3), (p) => p.getDouble('k'), 3],
  ['text', (p) => p.setString('k', '译文 ✓'), (p) => p.getString('k'), '译文 ✓'],
  ['empty list', (p) => p.setStringList('k', []), (p) => p.getStringList('k'), []],
  [
    'list',
    (p) => p.setStringList('k', ['a', '', '"q"']),
    (p) => p.getStringList('k'),
    ['a', '', '"q"'],
  ],
];

describe('preferences', () => {
  it.each(rows)(
    '%s reads back at once, and again after a new load',
    async (_n, set, get, value) => {
      const storage = new MemoryStorage();
      const prefs = createMemoryPreferences(storage);
      // Not awaited yet: the next line requires the new value to be readable before the write is
      // confirmed.
      const persisted = set(prefs);
      expect(get(prefs)).toEqual(value);
      await expect(persisted).resolves.toBe(true);
      expect(get(createMemoryPreferences(storage))).toEqual(value);
    },
  );

  // Stricter than KvStore, whose getInt parses the text "17" to 17: here the text "5" read as an
  // int is null, and so is a double read as text.
  it('reads another kind as null', async () => {
    const prefs = createMemoryPreferences();
    await prefs.setDouble('d', 2);
    await prefs.setString('s', '5');
    expect([
      prefs.getInt('d'),
      prefs.getString('d'),
      prefs.getInt('s'),
      prefs.getBool('s'),
    ]).toEqual([null, null, null, null]);
  });

  it('keeps a refused write in memory, reports false, and stores nothing', async () => {
    const storage = new FailingStorage(new MemoryStorage(), { failWrites: true });
    const prefs = createMemoryPreferences(storage);
    // A refused write resolves to false instead of rejecting, so a caller who ignores the promise
    // gets no unhandled rejection.
    await expect(prefs.setString('k', 'v')).resolves.toBe(false);
    expect(prefs.getString('k')).toBe('v');
    storage.failWrites = false;
    expect(createMemoryPreferences(storage).containsKey('k')).toBe(false);
  });

  it('loads empty from a storage that fails reads, and skips corrupt entries', () => {
    const inner = new MemoryStorage();
    inner.setItem('prefs:good', 'b:1');
    // Has a known tag but no number after it, while the next entry has no tag at all. Both are
    // skipped without spoiling the load of the good one.
    inner.setItem('prefs:bad', 'i:one');
    inner.setItem('prefs:untagged', 'hello');
    expect(createMemoryPreferences(inner).getKeys()).toEqual(['good']);
    expect(
      createMemoryPreferences(new FailingStorage(inner, { failReads: true })).getKeys(),
    ).toEqual([]);
  });

  it('clears and removes only its own namespace', async () => {
    const storage = new MemoryStorage();
    storage.setItem('kv:app:k', 's:kept');
    const prefs = createMemoryPreferences(storage);
    await prefs.setInt('a', 1);
    await prefs.setInt('b', 2);
    await expect(prefs.remove('a')).resolves.toBe(true);
    expect(createMemoryPreferences(storage).getKeys()).toEqual(['b']);
    await expect(prefs.clear()).resolves.toBe(true);
    expect(prefs.getKeys()).toEqual([]);
    // The one remaining entry is the foreign key, so clear did not empty the whole storage.
    expect([storage.length, storage.getItem('kv:app:k')]).toEqual([1, 's:kept']);
  });

  it('does not let a caller change a stored list through its copy', async () => {
    const prefs = createMemoryPreferences();
    const list = ['a'];
    await prefs.setStringList('k', list);
    // The list is changed from both sides, through the array handed in and then through the array
    // handed out. Either would show up in the last read if it were shared.
    list.push('b');
    prefs.getStringList('k')?.push('c');
    expect(prefs.getStringList('k')).toEqual(['a']);
  });

  it('refuses an int that would not read back', () => {
    const prefs = createMemoryPreferences();
    // The error is thrown by the call itself, not through the returned promise, and the value does
    // not reach memory either.
    expect(() => prefs.setInt('k', 2 ** 53)).toThrow(RangeError);
    expect(prefs.containsKey('k')).toBe(false);
  });
});

describe('openPreferences', () => {
  it('is one instance per process, loaded from localStorage on first use', async () => {
    // Put in place before the first open, because that is when stored values are loaded.
    localStorage.setItem('prefs:seen', 'b:1');
    const first = await openPreferences();
    expect(await openPreferences()).toBe(first);
    expect(first.getBool('seen')).toBe(true);
    await first.setInt('n', 4);
    expect(localStorage.getItem('prefs:n')).toBe('i:4');
  });

  it('answers the replacement a test installs', async () => {
    const fake = createMemoryPreferences();
    // The token holds a promise of the preferences, so the replacement is wrapped in one too.
    installForTest(PreferencesToken, Promise.resolve(fake));
    expect(await openPreferences()).toBe(fake);
  });
});

describe('writes of another tab', () => {
  // Two tabs share localStorage; the browser tells each tab of the other's writes.
  function otherTabWrites(key: string, newValue: string | null) {
    // Storage is changed before the event is sent, as in a browser. The event must be sent by hand
    // because a browser does not deliver it to the window that made the change.
    if (newValue === null) localStorage.removeItem(key);
    else localStorage.setItem(key, newValue);
    window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }));
  }

  // These cases share one localStorage, so entries are removed before the next case.
  afterEach(() => localStorage.clear());

  it.each<[string, () => void, (p: Preferences) => unknown, unknown]>([
    [
      'a new value',
      () => otherTabWrites('prefs:name', 's:李雷'),
      (p) => p.getString('name'),
      '李雷',
    ],
    ['a removal', () => otherTabWrites('prefs:flag', null), (p) => p.containsKey('flag'), false],
    [
      'a cleared storage',
      () => {
        localStorage.clear();
        // A null key is how the browser reports that the whole storage was cleared, so the loaded
        // values must be dropped together.
        window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }));
      },
      (p) => p.getKeys(),
      [],
    ],
    [
      'a key that is not a preference',
      () => otherTabWrites('kv:other', 's:x'),
      (p) => p.getKeys().sort(),
      ['flag', 'name'],
    ],
  ])('are seen after %s', async (_case, write, read, expected) => {
    // Opened before the foreign write, so the change has to reach an instance that is already
    // loaded.
    const prefs = await openPreferences();
    await prefs.setString('name', '韩梅梅');
    await prefs.setBool('flag', true);
    write();
    // Read without waiting: the event is dispatched synchronously, so the change must be visible
    // as soon as `write` returns.
    expect(read(prefs)).toEqual(expected);
  });
});
