/*
 * Lays out a row that shows the current language pair and passes taps to its owner. It keeps no
 * language state: a tap goes through a debounced handler to a callback, and new labels appear when
 * the owner passes new props. The one piece of local state is the swap button's animation
 * controller, which is handed down to the glyph as a listenable value.
 */
import type { ReactNode } from 'react';
import {
  useAnimationController,
  useListenable,
  type ValueListenable,
} from '../../../../platform/ui';
import type { TranslationLanguage } from '../../../kit/models/translation_language';
import { HomeMetrics } from '../../../kit/metrics';
import { GradientHairline } from '../../../kit/gradient_hairline';
import { ChevronsIcon, SwapHorizIcon } from '../../../kit/icons';
import {
  BUTTON_RESET,
  EASE_OUT_CUBIC_CSS,
  PRESS_FEEDBACK_MS,
  useDebouncedTap,
  usePressed,
} from '../../../kit/tap_handling';

/** One accepted tap turns the swap glyph half a turn in this long. */
export const SWAP_TURN_MS = 400;
// Half a turn as the design states it; the glyph is symmetric, so the end looks like the start.
const HALF_TURN_RADIANS = 3.14159;

export interface TranslationReferenceLanguageBarProps {
  sourceLanguage: TranslationLanguage;
  targetLanguage: TranslationLanguage;
  /** Either pill. */
  onLanguageTap: () => void;
  /**
   * Runs once per accepted tap; the bar does not exchange the two languages itself, so the owner
   * has to pass them back swapped.
   */
  onSwap: () => void;
  testId?: string;
}

/** The two language pills with the swap button between them. */
export function TranslationReferenceLanguageBar({
  sourceLanguage,
  targetLanguage,
  onLanguageTap,
  onSwap,
  testId,
}: TranslationReferenceLanguageBarProps): ReactNode {
  const gap = HomeMetrics.x(10);
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap,
        flexShrink: 0,
      }}
    >
      <ReferenceLanguagePill label={sourceLanguage.label} onTap={onLanguageTap} />
      <ReferenceLanguageSwapButton onSwap={onSwap} />
      <ReferenceLanguagePill label={targetLanguage.label} onTap={onLanguageTap} />
    </div>
  );
}

/**
 * Both pills receive the same callback without an argument, so the owner cannot tell which one was
 * tapped. With minWidth 0 a pill may shrink below its text, and a long label then ends in an
 * ellipsis.
 */
function ReferenceLanguagePill({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  const handleTap = useDebouncedTap(onTap);
  // These handlers are spread after onClick, so an onClick among them would replace the debounced
  // tap.
  const { isPressed, handlers } = usePressed();
  // The button and its hairline share this radius, which keeps the line on the clipped corner.
  const radius = HomeMetrics.buttonRadius;
  return (
    <button
      type="button"
      aria-label={`选择语言 ${label}`}
      onClick={handleTap}
      {...handlers}
      style={{
        ...BUTTON_RESET,
        position: 'relative',
        minWidth: 0,
        height: HomeMetrics.y(46),
        padding: `0 ${HomeMetrics.x(20)}px`,
        borderRadius: radius,
        overflow: 'hidden',
        background: 'rgba(255, 255, 255, 0.3)',
        display: 'flex',
        alignItems: 'center',
        gap: HomeMetrics.x(10),
        transform: `scale(${isPressed ? 0.98 : 1})`,
        opacity: isPressed ? 0.82 : 1,
        transition: `transform ${PRESS_FEEDBACK_MS}ms ${EASE_OUT_CUBIC_CSS}, opacity ${PRESS_FEEDBACK_MS}ms ${EASE_OUT_CUBIC_CSS}`,
      }}
    >
      <GradientHairline radius={radius} />
      <span
        style={{
          color: '#FFFFFF',
          fontSize: HomeMetrics.font(14),
          fontWeight: 400,
          lineHeight: 1,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
      <ChevronsIcon size={HomeMetrics.radius(14)} color="#FFFFFF" />
    </button>
  );
}

function ReferenceLanguageSwapButton({ onSwap }: { onSwap: () => void }): ReactNode {
  const controller = useAnimationController({ duration: SWAP_TURN_MS });
  // The callback runs at once; the turn only decorates the accepted tap.
  const handleTap = useDebouncedTap(onSwap, (swap) => () => {
    // Starting from 0 gives each accepted tap a full turn, even when the last one left the
    // controller at its end. The promise is dropped, so the swap does not wait for the turn.
    void controller.forward(0);
    swap();
  });
  // One value serves as width and height, so the button stays square.
  const side = HomeMetrics.radius(44);
  return (
    <button
      type="button"
      aria-label="互换语言"
      data-testid="translation_language_swap_button"
      onClick={handleTap}
      style={{
        ...BUTTON_RESET,
        flexShrink: 0,
        width: side,
        height: side,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SwapGlyph turn={controller} />
    </button>
  );
}

// Only the glyph follows the animation's frames.
function SwapGlyph({ turn }: { turn: ValueListenable<number> }): ReactNode {
  // Without this subscription the rotation would not follow the controller. A value of 0.5 gives
  // about 1.57 radians, a quarter turn.
  useListenable(turn);
  return (
    <span
      data-testid="translation_language_swap_glyph"
      style={{ display: 'block', transform: `rotate(${turn.value * HALF_TURN_RADIANS}rad)` }}
    >
      <SwapHorizIcon size={HomeMetrics.radius(16)} color="#FFFFFF" />
    </span>
  );
}
