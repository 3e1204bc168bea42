import { useEffect, useRef, useState } from 'react';

/**
 * An object that the component creates on its first render and disposes when it unmounts, like a
 * widget state's `initState` and `dispose`. `create` and `dispose` are read on the first render
 * only.
 */
export function useOwned<T>(create: () => T, dispose: (value: T) => void): T {
  const [value] = useState(create);
  const [disposeOnce] = useState(() => dispose);
  const pendingDisposal = useRef<{ isCancelled: boolean } | null>(null);

  useEffect(() => {
    // Strict mode unmounts and remounts at once: disposing a moment later lets the remount keep
    // the object, while a real unmount still disposes it.
    if (pendingDisposal.current) pendingDisposal.current.isCancelled = true;
    pendingDisposal.current = null;
    return () => {
      const disposal = { isCancelled: false };
      pendingDisposal.current = disposal;
      queueMicrotask(() => {
        if (!disposal.isCancelled) disposeOnce(value);
      });
    };
  }, [value, disposeOnce]);

  return value;
}
