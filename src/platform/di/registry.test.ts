/*
 * Exercises the registry's three kinds of registration, the defaults a token can carry, and the
 * helper that swaps values in for a test. Most cases build their own DependencyRegistry, so
 * nothing carries over between them. The last group instead shares serviceLocator and relies on
 * the test set-up resetting it after every test.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createToken,
  DependencyRegistry,
  DuplicateRegistrationError,
  serviceLocator,
  UnregisteredTokenError,
} from './registry';
import { installForTest } from './testing';

describe('DependencyRegistry', () => {
  it('creates a lazy singleton on first lookup, once', () => {
    const registry = new DependencyRegistry();
    const token = createToken<{ n: number }>('Lazy');
    const create = vi.fn(() => ({ n: 1 }));
    registry.registerLazySingleton(token, create);
    expect(create).not.toHaveBeenCalled();
    const first = registry.get(token);
    expect(registry.get(token)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('retries a lazy singleton whose creation threw', () => {
    const registry = new DependencyRegistry();
    const token = createToken<string>('Flaky');
    let calls = 0;
    registry.registerLazySingleton(token, () => {
      // The first creation throws before the entry is marked as made, so the entry stays
      // registered and the second lookup calls this again, with calls at 2.
      calls += 1;
      if (calls === 1) throw new Error('first fails');
      return 'ok';
    });
    expect(() => registry.get(token)).toThrow('first fails');
    expect(registry.get(token)).toBe('ok');
  });

  it('gives a new instance per lookup for a factory', () => {
    const registry = new DependencyRegistry();
    const token = createToken<object>('Factory');
    registry.registerFactory(token, () => ({}));
    expect(registry.get(token)).not.toBe(registry.get(token));
  });

  it('refuses a second registration of the same token, whatever the kind', () => {
    const registry = new DependencyRegistry();
    const token = createToken<number>('Once');
    registry.registerSingleton(token, 1);
    // The duplicate check runs before the map is written, so the first value, 1, survives the
    // refused call.
    expect(() => registry.registerLazySingleton(token, () => 2)).toThrow(
      DuplicateRegistrationError,
    );
    expect(registry.get(token)).toBe(1);
  });

  it('keeps tokens of the same name apart', () => {
    const registry = new DependencyRegistry();
    const a = createToken<string>('Same');
    const b = createToken<string>('Same');
    // Each createToken call makes its own Symbol as the key; the name only serves error messages,
    // so registering one token leaves the other unregistered.
    registry.registerSingleton(a, 'a');
    expect(registry.isRegistered(b)).toBe(false);
  });

  it('reports an unregistered lookup clearly and answers isRegistered safely', () => {
    const registry = new DependencyRegistry();
    const token = createToken<number>('Missing');
    expect(registry.isRegistered(token)).toBe(false);
    // maybeGet asks isRegistered first, so a missing token gives null where get throws.
    expect(registry.maybeGet(token)).toBeNull();
    expect(() => registry.get(token)).toThrow(UnregisteredTokenError);
    expect(() => registry.get(token)).toThrow(/Missing/);
  });

  it('allows registering again after unregister or reset', () => {
    const registry = new DependencyRegistry();
    const token = createToken<number>('Again');
    registry.registerSingleton(token, 1);
    registry.unregister(token);
    registry.registerSingleton(token, 2);
    registry.reset();
    expect(registry.isRegistered(token)).toBe(false);
    registry.registerSingleton(token, 3);
    expect(registry.get(token)).toBe(3);
  });
});

describe('a token with a default', () => {
  it('answers its default, made once, until a registration replaces it or it is dropped', () => {
    const registry = new DependencyRegistry();
    const create = vi.fn(() => ({ kind: 'browser' }));
    const token = createToken('Service', create);
    const made = registry.get(token);
    expect(registry.get(token)).toBe(made);
    // A default that was already made is held apart from registrations, so isRegistered stays
    // false and maybeGet gives null even though get answers.
    expect(registry.isRegistered(token)).toBe(false);
    expect(registry.maybeGet(token)).toBeNull();

    const replacement = { kind: 'fake' };
    registry.registerSingleton(token, replacement);
    expect(registry.get(token)).toBe(replacement);
    expect(create).toHaveBeenCalledTimes(1);
    registry.unregister(token);
    // Unregistering drops the cached default along with the replacement, so this lookup runs
    // create a second time and yields a different object.
    expect(registry.get(token)).not.toBe(made);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('makes a new default after a reset', () => {
    const registry = new DependencyRegistry();
    const token = createToken('Service', () => ({}));
    const before = registry.get(token);
    registry.reset();
    expect(registry.get(token)).not.toBe(before);
  });

  it('lets a test put a value over a registration and take it out again', () => {
    const registry = new DependencyRegistry();
    const token = createToken('Service', () => 'browser');
    registry.registerSingleton(token, 'registered');
    // The helper unregisters before it registers, which is why replacing "registered" raises no
    // duplicate error.
    installForTest(token, 'fake', registry);
    expect(registry.get(token)).toBe('fake');
    // Null only removes: the earlier "registered" value is not restored, and the lookup falls back
    // to the token's default.
    installForTest(token, null, registry);
    expect(registry.get(token)).toBe('browser');
  });
});

describe('the process-wide registry between tests', () => {
  // Both tests below must share this one token, and their order matters: the second shows that the
  // reset works only after the first has installed a value.
  const token = createToken<string>('LeftOver', () => 'default');

  it('takes what a test installs', () => {
    installForTest(token, 'installed');
    expect(serviceLocator.get(token)).toBe('installed');
  });

  it('has forgotten it in the next test', () => {
    expect(serviceLocator.get(token)).toBe('default');
  });
});
