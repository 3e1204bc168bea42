/*
 * Exercises the switch store's untyped writer together with its typed readers, over a new
 * in-memory platform for each test. A value's kind is decided by what is passed on writing and by
 * the reader chosen on reading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetStorageForTests } from '../testing';
import { SwitchConfigStore } from './switch_config_store';

const store = () => SwitchConfigStore.instance;

beforeEach(async () => {
  await resetStorageForTests();
});

describe('SwitchConfigStore', () => {
  // An unwritten key yields the caller's default, or the reader's own when none is given: empty
  // text, false or 0.
  it('gives the defaults for switches never written', () => {
    expect(store().syncGetString('adSwitch')).toBe('');
    expect(store().getBool('adSwitch')).toBe(false);
    expect(store().getBool('adSwitch', { defaultValue: true })).toBe(true);
    expect(store().syncGetBool('adSwitch', true)).toBe(true);
    expect(store().syncGetInt('touristLoginMethod')).toBe(0);
    expect(store().syncGetInt('touristLoginMethod', { defaultValue: 1 })).toBe(1);
  });

  it('reads back what put() stored, by kind', () => {
    store().put('pureMode', true);
    store().put('touristLoginMethod', 2);
    // An object is none of the plain kinds, so it is stored as JSON text and read back with the
    // text reader.
    store().put('config', { a: [1] });

    expect(store().syncGetBool('pureMode', false)).toBe(true);
    expect(store().syncGetInt('touristLoginMethod')).toBe(2);
    expect(store().syncGetString('config')).toBe('{"a":[1]}');
    // The debug page shows the integer switch as text.
    expect(store().getString('touristLoginMethod')).toBe('2');
  });

  // Null removes the key, so the later false is the reader's default and not a stored value.
  it('forgets a switch put as null', () => {
    store().put('pureMode', true);
    store().put('pureMode', null);
    expect(store().getBool('pureMode')).toBe(false);
  });
});
