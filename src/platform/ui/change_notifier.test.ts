/*
 * Pins down what happens when the listener list changes while a round of notifications is running,
 * and how the notifier behaves after a throw or a dispose. `Counter` exists because
 * `notifyListeners` is protected: `increment` is the public way to start a round. The
 * `ValueNotifier` test covers which assignments count as a change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog, type LogCapture } from '../log/testing';
import { ChangeNotifier, ValueNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  let log: LogCapture | null = null;
  afterEach(() => log?.restore());

  it('does not call a listener removed by an earlier one in the same round', () => {
    const notifier = new Counter();
    const calls: string[] = [];
    // Kept in a constant because removal needs the same function reference that was added.
    const second = () => calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      notifier.removeListener(second);
    });
    notifier.addListener(second);
    notifier.addListener(() => calls.push('third'));
    notifier.increment();
    // The second round shows that the removal lasts and that 'third' keeps its place.
    notifier.increment();
    expect(calls).toEqual(['first', 'third', 'first', 'third']);
  });

  it('keeps the others when a listener removes itself', () => {
    const notifier = new Counter();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      notifier.removeListener(once);
    };
    notifier.addListener(once);
    notifier.addListener(() => calls.push('always'));
    notifier.increment();
    notifier.increment();
    expect(calls).toEqual(['once', 'always', 'always']);
  });

  it('calls a listener added during a notification from the next round on', () => {
    const notifier = new Counter();
    const late = vi.fn();
    notifier.addListener(() => notifier.addListener(late));
    notifier.increment();
    expect(late).not.toHaveBeenCalled();
    notifier.increment();
    // Round two calls the one `late` registered in round one and adds another, which waits for
    // round three; hence one call, not two.
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('counts a listener added twice twice, and removes one registration at a time', () => {
    const notifier = new Counter();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.addListener(listener);
    notifier.removeListener(listener);
    notifier.increment();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.hasListeners).toBe(true);
  });

  it('logs a throwing listener and still calls the rest', () => {
    // The capture must start before the round, since the error ends up in the log instead of
    // leaving `increment`.
    log = captureLog();
    const notifier = new Counter();
    const after = vi.fn();
    notifier.addListener(() => {
      throw new Error('boom');
    });
    notifier.addListener(after);
    notifier.increment();
    expect(after).toHaveBeenCalledTimes(1);
    expect(log.lines.join('\n')).toContain('boom');
  });

  it('after dispose: refuses new listeners, ignores notifications, stops a round midway', () => {
    const notifier = new Counter();
    const later = vi.fn();
    // Disposing clears the list in the middle of the round, so `later` is dropped although it was
    // registered when the round began.
    notifier.addListener(() => notifier.dispose());
    notifier.addListener(later);
    notifier.increment();
    expect(later).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
    expect(() => notifier.addListener(vi.fn())).toThrow(/after dispose/);
    expect(() => notifier.increment()).not.toThrow();
    expect(() => notifier.dispose()).not.toThrow();
  });
});

describe('ValueNotifier', () => {
  it('notifies only when the value changes', () => {
    const notifier = new ValueNotifier<number>(1);
    const seen: number[] = [];
    notifier.addListener(() => seen.push(notifier.value));
    notifier.value = 1;
    notifier.value = 2;
    notifier.value = 2;
    notifier.value = Number.NaN;
    // `Object.is` treats NaN as equal to itself, so this second assignment stays silent; a `!==`
    // comparison would have notified again.
    notifier.value = Number.NaN;
    expect(seen).toEqual([2, Number.NaN]);
  });
});
