/*
 * Ids beyond 2^53 must pass the gateway without losing a digit. These tests follow them through
 * the JSON reader and writer, through a scenario posted to an in-memory gateway and read back, and
 * into newly made record ids. Comparisons use text or bigint, because a JavaScript number would
 * round both sides alike.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createGateway, type Gateway } from './app';
import { parseExact, stringifyExact, wireId } from './exact_json';
import { ID_RANDOM_BITS, newId } from './routes/translation_store';

describe('exact JSON', () => {
  it.each([
    ['a 64-bit id', '{"id":9223372036854775807}'],
    ['2^53 + 1', '{"id":9007199254740993}'],
    ['a list of ids and a real', '[1,1844674407370955161,2.5,"7"]'],
  ])('reads and writes %s digit for digit', (_case, text) => {
    // Read as a number, 9007199254740993 would become 9007199254740992 and the texts would differ.
    expect(stringifyExact(parseExact(text))).toBe(text);
  });

  it.each([
    ['digits', '1844674407370955161', 1844674407370955161n],
    ['a named id', 'tts-12', 'tts-12'],
  ])('sends a record id of %s as the wire carries it', (_case, id, wire) => {
    expect(wireId(id)).toBe(wire);
  });
});

describe('scenario bodies', () => {
  let gateway: Gateway;
  beforeEach(() => {
    gateway = createGateway({ dataDir: ':memory:' });
  });
  afterEach(() => gateway.close());

  it('answer the data of a scenario exactly as the test wrote it', async () => {
    // Kept as text and spliced into the body, so the test itself never holds the ids as JavaScript
    // numbers.
    const data = '{"list":[{"id":9223372036854775807,"taskId":9007199254740993}]}';
    const set = await gateway.app.request('/__sim/scenario', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: `{"path":"/open/common/translate/history/page","data":${data}}`,
    });
    expect(await set.text()).toContain(data);
    const res = await gateway.app.request('/gw/open/common/translate/history/page');
    expect(await res.text()).toBe(`{"code":0,"msg":"success","data":${data}}`);
  });
});

describe('record ids', () => {
  it('stay apart when many are made within one millisecond', () => {
    const now = 1_790_000_000_000;
    const ids = Array.from({ length: 5000 }, () => BigInt(newId(now)));
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids.slice(0, 20)) {
      // The millisecond sits above the random bits, so shifting those away gives the time back.
      expect(id >> ID_RANDOM_BITS).toBe(BigInt(now));
      expect(id).toBeGreaterThan(BigInt(Number.MAX_SAFE_INTEGER));
      expect(id).toBeLessThan(2n ** 63n);
    }
  });

  it('carry random low bits, so ids of separate runs do not line up', () => {
    const later = 1_790_000_000_123;
    // Just the low 16 bits are compared, and chance repeats are allowed: two distinct values among
    // 32 are enough.
    const lows = Array.from({ length: 32 }, () => BigInt(newId(later + 1000)) & 0xffffn);
    expect(new Set(lows).size).toBeGreaterThan(1);
  });
});
