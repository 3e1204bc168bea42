import type { ReactNode } from 'react';
import { HomeMetrics } from '../../../kit/metrics';
import type { IconProps } from '../../../kit/icons';
import {
  BUTTON_RESET,
  PRESS_FEEDBACK_MS,
  runTapAction,
  useSingleFlightTap,
  usePressed,
} from '../../../kit/tap_handling';

export interface TranslationPrimaryButtonProps {
  label: string;
  /** Drawn white at the kit's button icon size. */
  icon: (props: IconProps) => ReactNode;
  /** Fill colour, any CSS colour. */
  color: string;
  /** Taps are dropped while the previous run has not finished. */
  onPressed: () => Promise<unknown>;
  isEnabled: boolean;
  testId?: string;
}

/** The full-width capsule that starts a screen's main action. */
export function TranslationPrimaryButton({
  label,
  icon: Icon,
  color,
  onPressed,
  isEnabled,
  testId,
}: TranslationPrimaryButtonProps): ReactNode {
  const handleTap = useSingleFlightTap(onPressed);
  // A disabled button has no handlers at all, so it can never look pressed.
  const { isPressed, handlers } = usePressed(isEnabled);
  const opacity = !isEnabled ? 0.45 : isPressed ? 0.82 : 1;
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!isEnabled}
      onClick={isEnabled ? () => runTapAction(handleTap, 'TranslationPrimaryButton') : undefined}
      {...handlers}
      style={{
        ...BUTTON_RESET,
        cursor: isEnabled ? 'pointer' : 'default',
        width: '100%',
        height: HomeMetrics.buttonHeight,
        // Its label is shorter than the button: in a scrolling column it would be squeezed.
        flexShrink: 0,
        borderRadius: HomeMetrics.buttonRadius,
        background: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: HomeMetrics.x(8),
        opacity,
        transition: `opacity ${PRESS_FEEDBACK_MS}ms linear`,
      }}
    >
      <Icon size={HomeMetrics.buttonIconSize} color="#FFFFFF" />
      <span
        style={{
          color: '#FFFFFF',
          fontSize: HomeMetrics.font(15),
          fontWeight: 600,
          lineHeight: 1,
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
    </button>
  );
}
