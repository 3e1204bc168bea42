import { useEffect, useRef, useState } from 'react';
import { AnimationController, type AnimationControllerOptions } from './animation_controller';

/**
 * An animation controller that lives as long as the component; the options are read on the
 * first render only. The component does not re-render on ticks: read the value through
 * `useListenable` or `useValueListenable` where it is drawn.
 */
export function useAnimationController(options: AnimationControllerOptions): AnimationController {
  const [controller] = useState(() => new AnimationController(options));
  const pendingDisposal = useRef<{ isCancelled: boolean } | null>(null);

  useEffect(() => {
    // Strict mode unmounts and remounts every effect at once; disposing a moment later lets the
    // remount keep the controller, while a real unmount still disposes it.
    if (pendingDisposal.current) pendingDisposal.current.isCancelled = true;
    pendingDisposal.current = null;
    return () => {
      const disposal = { isCancelled: false };
      pendingDisposal.current = disposal;
      queueMicrotask(() => {
        if (!disposal.isCancelled) controller.dispose();
      });
    };
  }, [controller]);

  return controller;
}
