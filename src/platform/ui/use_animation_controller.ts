import { AnimationController, type AnimationControllerOptions } from './animation_controller';
import { useOwned } from './use_owned';

/**
 * An animation controller that lives as long as the component; the options are read on the
 * first render only. The component does not re-render on ticks: read the value through
 * `useListenable` or `useValueListenable` where it is drawn.
 */
export function useAnimationController(options: AnimationControllerOptions): AnimationController {
  return useOwned(
    () => new AnimationController(options),
    (controller) => controller.dispose(),
  );
}
