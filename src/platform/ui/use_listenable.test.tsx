/*
 * Checks that components re-render when an object they listen to notifies, although the object
 * itself stays the same. Small views draw the current contents, the tests change the object inside
 * `act`, and the drawn text shows whether the render took place. Two kinds of source are used
 * because the hook's version number comes from the notifier's own count where there is one, and
 * otherwise from a count kept per subscription store.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change_notifier';
import type { Listenable, VoidCallback } from './types';
import { useListenable, useValueListenable } from './use_listenable';

// Mutates in place: the object never changes identity, only its contents.
class Basket extends ChangeNotifier {
  readonly items: string[] = [];
  add(item: string): void {
    this.items.push(item);
    this.notifyListeners();
  }
}

// A bare Listenable without the notifier's own counter.
class PlainSignal implements Listenable {
  /**
   * With no count of its own, this object moves the hook's snapshot only through the local version
   * that the subscribed listener raises.
   */
  private readonly listeners = new Set<VoidCallback>();
  text = 'before';
  addListener(listener: VoidCallback): void {
    this.listeners.add(listener);
  }
  removeListener(listener: VoidCallback): void {
    this.listeners.delete(listener);
  }
  emit(text: string): void {
    this.text = text;
    for (const listener of this.listeners) listener();
  }
}

function BasketView({ basket }: { basket: Basket }) {
  useListenable(basket);
  return <p>{basket.items.join(',') || 'empty'}</p>;
}

function SignalView({ signal }: { signal: PlainSignal }) {
  useListenable(signal);
  return <p>{signal.text}</p>;
}

function ValueView({ notifier }: { notifier: ValueNotifier<string> }) {
  return <p>{useValueListenable(notifier)}</p>;
}

describe('useListenable', () => {
  it('re-renders on each notification of a notifier changed in place', () => {
    const basket = new Basket();
    render(<BasketView basket={basket} />);
    expect(screen.getByText('empty')).toBeInTheDocument();
    // The array keeps its identity through both additions, so a snapshot of the object would look
    // unchanged; the count differs after each one.
    act(() => basket.add('tea'));
    act(() => basket.add('rice'));
    expect(screen.getByText('tea,rice')).toBeInTheDocument();
  });

  it('catches a notification that comes after the render but before the subscription', () => {
    const basket = new Basket();
    // Layout effects run before the passive effect in which the hook subscribes.
    function AddsOnMount() {
      // Nobody listens to the basket yet, so no listener is called, but its count still rises.
      // React compares the snapshot again when it subscribes, finds the difference and renders
      // `BasketView` with the tea.
      useLayoutEffect(() => basket.add('tea'), []);
      return null;
    }
    render(
      <>
        <BasketView basket={basket} />
        <AddsOnMount />
      </>,
    );
    expect(screen.getByText('tea')).toBeInTheDocument();
  });

  it('works with a Listenable that is not a ChangeNotifier', () => {
    const signal = new PlainSignal();
    render(<SignalView signal={signal} />);
    act(() => signal.emit('after'));
    expect(screen.getByText('after')).toBeInTheDocument();
  });

  it('stops listening on unmount', () => {
    const basket = new Basket();
    const { unmount } = render(<BasketView basket={basket} />);
    // Checked before the unmount as well, so that the false below proves a removal and not a
    // subscription that never happened.
    expect(basket.hasListeners).toBe(true);
    unmount();
    expect(basket.hasListeners).toBe(false);
  });
});

describe('useValueListenable', () => {
  it('gives the current value', () => {
    const notifier = new ValueNotifier('zh');
    render(<ValueView notifier={notifier} />);
    act(() => {
      // The assignment alone has to notify; the view reads `value` afresh in the render that
      // follows.
      notifier.value = 'en';
    });
    expect(screen.getByText('en')).toBeInTheDocument();
  });
});
