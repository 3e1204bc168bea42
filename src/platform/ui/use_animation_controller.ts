import { use, useEffect } from 'react';
import { AnimationController, type AnimationControllerOptions } from './animation_controller';
import { TickerModeContext } from './ticker_mode';
import { useOwned } from './use_owned';

export interface UseAnimationControllerOptions extends AnimationControllerOptions {
  /**
   * Rest while the route is covered (the default). False for an animation that must run on under
   * the next page.
   */
  followsRoute?: boolean;
}

/**
 * An animation controller that lives as long as the component; the options are read on the
 * first render only. The component does not re-render on ticks: read the value through
 * `useListenable` or `useValueListenable` where it is drawn. While the component's route is
 * covered, the controller asks for no frames.
 */
export function useAnimationController(
  options: UseAnimationControllerOptions,
): AnimationController {
  const controller = useOwned(
    () => new AnimationController(options),
    (owned) => owned.dispose(),
  );
  const tickerMode = use(TickerModeContext);
  const followsRoute = options.followsRoute ?? true;
  useEffect(() => {
    if (tickerMode === null || !followsRoute) return;
    const sync = () => {
      controller.setMuted(!tickerMode.value);
    };
    sync();
    tickerMode.addListener(sync);
    return () => {
      tickerMode.removeListener(sync);
      controller.setMuted(false);
    };
  }, [controller, tickerMode, followsRoute]);
  return controller;
}
