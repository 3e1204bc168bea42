import { useEffect, useRef, useState } from 'react';

interface Owned<T> {
  readonly value: T;
  isDisposed: boolean;
}

/**
 * An object that the component creates on its first render and disposes when it unmounts, like a
 * widget state's `initState` and `dispose`. `create` and `dispose` are read on the first render
 * only.
 *
 * A hidden `<Activity>` runs the same clean-up as an unmount, so the object is disposed then too
 * (its timers and subscriptions stop); when the component is shown again it gets a fresh object
 * rather than the disposed one.
 */
export function useOwned<T>(create: () => T, dispose: (value: T) => void): T {
  const [createOnce] = useState(() => create);
  const [disposeOnce] = useState(() => dispose);
  const [owned, setOwned] = useState<Owned<T>>(() => ({ value: create(), isDisposed: false }));
  const pendingDisposal = useRef<{ isCancelled: boolean } | null>(null);

  useEffect(() => {
    // Strict mode unmounts and remounts at once: disposing a moment later lets the remount keep
    // the object, while a real unmount still disposes it.
    if (pendingDisposal.current) pendingDisposal.current.isCancelled = true;
    pendingDisposal.current = null;
    if (owned.isDisposed) {
      // Shown again after a hidden Activity disposed it: a fresh object, on the next render.
      let isCurrent = true;
      queueMicrotask(() => {
        if (isCurrent) setOwned({ value: createOnce(), isDisposed: false });
      });
      return () => {
        isCurrent = false;
      };
    }
    return () => {
      const disposal = { isCancelled: false };
      pendingDisposal.current = disposal;
      queueMicrotask(() => {
        if (disposal.isCancelled || owned.isDisposed) return;
        owned.isDisposed = true;
        disposeOnce(owned.value);
      });
    };
  }, [owned, createOnce, disposeOnce]);

  return owned.value;
}
