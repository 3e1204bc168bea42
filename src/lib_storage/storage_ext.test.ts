/*
 * Pins down how `safeGet`, `safePut` and `putJson` treat values, defaults and failures. Each test
 * gets a new fake platform and opens `box` on it, so stored keys and failure switches do not leak
 * between tests. Most cases write through one helper and read back through `safeGet`, whose
 * default also decides the type that is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KvWriteError } from '../platform/kv';
import { createFakeKvPlatform } from '../platform/kv/testing';
import { captureLog } from '../platform/log/testing';
import type { KvStore } from '../platform/kv';
import type { FakeKvPlatform } from '../platform/kv/testing';
import { putJson, safeGet, safePut } from './storage_ext';

let platform: FakeKvPlatform;
let box: KvStore;

beforeEach(async () => {
  platform = createFakeKvPlatform();
  await platform.initialize();
  box = platform.open('kv_test');
});

/** A handle whose every operation throws `error`. */
function throwingBox(error: Error): KvStore {
  // Only `id` is passed through; any other property yields a function that throws when called, so
  // the failure arises inside the helper's own call.
  return new Proxy(box, {
    get: (target, prop) =>
      prop === 'id'
        ? target.id
        : () => {
            throw error;
          },
  });
}

describe('safeGet', () => {
  it.each([
    ['boolean', true, false],
    ['integer', 42, 0],
    ['negative integer', -7, 1],
    ['text', '你好', ''],
    ['text with a null default', 'abc', null],
  ])('reads back a stored %s', (_kind, stored, defaultValue) => {
    safePut(box, 'k', stored);
    expect(safeGet<unknown>(box, 'k', defaultValue)).toBe(stored);
  });

  it.each([[false], [7], ['fallback'], [null]])('gives the default %s for a missing key', (d) => {
    expect(safeGet<unknown>(box, 'missing', d)).toBe(d);
  });

  // `containsKey` shows that 1.5 really was stored, so getting 0.25 back comes from the read and
  // not from a lost write.
  it('never reads with a fractional default, even when a double is stored', () => {
    safePut(box, 'ratio', 1.5);
    expect(box.containsKey('ratio')).toBe(true);
    expect(safeGet(box, 'ratio', 0.25)).toBe(0.25);
  });

  it.each([[true], [3], ['text']])('gives the default when reading fails (stored %s)', (stored) => {
    safePut(box, 'k', stored);
    // Set after the write, so the value is present and only the read can fail.
    platform.setFailReads(true);
    const log = captureLog();
    expect(safeGet<unknown>(box, 'k', 'default')).toBe('default');
    log.restore();
  });

  it('turns an ordinary failure into the default and lets programming errors pass', () => {
    expect(safeGet(throwingBox(new Error('io')), 'k', 'd')).toBe('d');
    expect(() => safeGet(throwingBox(new TypeError('bug')), 'k', 'd')).toThrow(TypeError);
  });
});

describe('safePut', () => {
  it('removes the key for null, so the next read gives the default again', () => {
    safePut(box, 'name', 'Li');
    safePut(box, 'name', null);
    expect(box.containsKey('name')).toBe(false);
    expect(safeGet(box, 'name', 'none')).toBe('none');
  });

  it.each([
    ['a map', { a: 1, b: ['x'] }, '{"a":1,"b":["x"]}'],
    ['a list', [1, 'two', null], '[1,"two",null]'],
    ['a map with a 64-bit id', { id: 9223372036854775807n }, '{"id":9223372036854775807}'],
  ])('stores %s as its JSON text', (_kind, value, json) => {
    safePut(box, 'k', value);
    expect(safeGet(box, 'k', '')).toBe(json);
  });

  it('stores nothing when the write fails, without throwing', () => {
    platform.setFailWrites(true);
    expect(() => safePut(box, 'k', 'v')).not.toThrow();
    // Writes work again before the check, which then shows that the failed value was dropped and
    // not kept for later.
    platform.setFailWrites(false);
    expect(box.containsKey('k')).toBe(false);
  });

  it('swallows ordinary write failures but not programming errors', () => {
    expect(() => safePut(throwingBox(new KvWriteError('full')), 'k', 'v')).not.toThrow();
    // An object that contains itself has no finite JSON text; the resulting RangeError must reach
    // the caller, unlike a `KvWriteError`.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => safePut(box, 'k', cyclic)).toThrow(RangeError);
  });

  // The same key is read with an integer default and a text default. 42n gives 42 and "42"; 2^62 +
  // 1 gives the default 7 as an integer, but its exact digits as text.
  it.each([
    ['a bigint in the safe range as an integer', 42n, 42, '42'],
    ['a larger 64-bit id exactly, as its digits', 2n ** 62n + 1n, 7, '4611686018427387905'],
  ])('writes %s', (_case, value, intRead, textRead) => {
    safePut(box, 'id', value);
    expect(safeGet(box, 'id', 7)).toBe(intRead);
    expect(safeGet(box, 'id', '')).toBe(textRead);
  });

  it('keeps an integer beyond the safe range as a double instead of failing', () => {
    safePut(box, 'big', 2 ** 60);
    // Read from the box directly, since `safeGet` returns a fractional default without reading.
    // 2^60 is a power of two, so the double holds it exactly.
    expect(box.getDouble('big', 0)).toBe(2 ** 60);
  });
});

// Unlike `safePut`, `putJson` encodes texts and null too: "zh" is stored with its quotes, and null
// becomes the text `null` instead of removing the key.
describe('putJson', () => {
  it.each([
    ['a text', 'zh', '"zh"'],
    ['a map', { source: 'zh', target: 'en' }, '{"source":"zh","target":"en"}'],
    ['null', null, 'null'],
    ['a list of 64-bit ids', [2n ** 63n - 1n], '[9223372036854775807]'],
  ])('stores the JSON text of %s', (_kind, value, json) => {
    putJson(box, 'config', value);
    expect(safeGet(box, 'config', '')).toBe(json);
  });
});
