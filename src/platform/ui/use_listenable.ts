import { useMemo, useSyncExternalStore } from 'react';
import { isCountedListenable, notificationCount } from './change_notifier';
import type { Listenable, ValueListenable } from './types';

interface VersionStore {
  subscribe: (onChange: () => void) => () => void;
  getSnapshot: () => number;
}

const noSubscription = (): void => {};

function createVersionStore(listenable: Listenable | null | undefined): VersionStore {
  // A counter rather than the object: a notifier that changed is still the same object. A
  // notifier's own count also covers a notification between the render and the subscription.
  let localVersion = 0;
  const isCounted = !!listenable && isCountedListenable(listenable);
  const getSnapshot = (): number => (isCounted ? listenable[notificationCount] : 0) + localVersion;
  return {
    subscribe: (onChange) => {
      // A disposed notifier never notifies again; an owner replaces it on the next render.
      if (!listenable || isDisposedNotifier(listenable)) return noSubscription;
      const listener = (): void => {
        localVersion += 1;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    getSnapshot,
  };
}

function isDisposedNotifier(listenable: Listenable): boolean {
  return 'isDisposed' in listenable && listenable.isDisposed === true;
}

/**
 * Re-renders the component on every notification of `listenable` (nothing for null). Returns a
 * number that changes with each notification, handy as a memo dependency.
 */
export function useListenable(listenable: Listenable | null | undefined): number {
  const store = useMemo(() => createVersionStore(listenable), [listenable]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** The current value, re-rendering whenever it is notified. */
export function useValueListenable<T>(listenable: ValueListenable<T>): T {
  useListenable(listenable);
  return listenable.value;
}
