/*
 * Draws the controls of the photo translation screen: a row with two language pills and a swap
 * control, and a row with close, gallery, AR and capture buttons. Everything shown comes in
 * through props and every tap goes back out through callbacks, so the chosen languages and the
 * busy state belong to the parent. Taps pass through a debounce or single-flight wrapper before
 * they reach a callback, and the gallery and capture actions, which return promises, also go
 * through runTapAction. The only changing display state read here is the capture button's press
 * state.
 */
import type { ReactNode } from 'react';
import { DebounceUtil } from '../../../../lib_core';
import { HomeMetrics } from '../../../kit/metrics';
import { TranslationLanguage } from '../../../kit/models/translation_language';
import { GradientHairline } from '../../../kit/gradient_hairline';
import {
  PhotoCameraIcon,
  PhotoLibraryIcon,
  UnfoldMoreIcon,
  ViewInArIcon,
} from './photo_translation_icons';
import {
  BUTTON_RESET,
  EASE_OUT_CUBIC_CSS,
  PRESS_FEEDBACK_MS,
  runTapAction,
  usePressed,
  useSingleFlightTap,
} from '../../../kit/tap_handling';
import { ArrowForwardIcon, CloseIcon, SwapHorizIcon } from '../../../kit/icons';

/**
 * Shared by the round buttons and the capture pill, so disabled controls fade by the same amount.
 */
const DISABLED_OPACITY = 0.45;
const PRIMARY_FILL = '#C1E8FF';
/**
 * Used twice in the capture button: the label inherits it as the text colour, while the camera
 * glyph gets it as an explicit prop.
 */
const PRIMARY_INK = '#4B8DCA';
const CONTROL_FILL = 'rgba(255, 255, 255, 0.3)';

export interface PhotoLanguageControlsProps {
  sourceLanguage: TranslationLanguage;
  targetLanguage: TranslationLanguage;
  /**
   * Both pills call this same callback without an argument, so the parent is not told which side
   * was tapped.
   */
  onLanguageTap: () => void;
  onSwap: () => void;
}

/** The source and target buttons with the swap control between them. */
export function PhotoLanguageControls({
  sourceLanguage,
  targetLanguage,
  onLanguageTap,
  onSwap,
}: PhotoLanguageControlsProps): ReactNode {
  // Only the source is checked, and by code rather than by object identity, so a separate instance
  // with the same code also turns swapping off. When this is false the element loses its role, tab
  // stop, label and handlers together and shows the one-way arrow; keep those conditions in step,
  // or a control that does nothing could still take focus.
  const canSwap = sourceLanguage.code !== TranslationLanguage.auto.code;
  const swapTap = DebounceUtil.debounce(onSwap);
  // Taken from the vertical scale for both width and height, which keeps the swap area square and
  // as tall as the 52-unit pills beside it.
  const side = HomeMetrics.y(52);
  const iconSize = HomeMetrics.radius(18);
  return (
    <div
      data-testid="photo_translation_language_controls"
      style={{ display: 'flex', alignItems: 'center', gap: HomeMetrics.x(4), flexShrink: 0 }}
    >
      <PhotoLanguageButton label={sourceLanguage.label} onTap={onLanguageTap} />
      <div
        data-testid="photo_translation_swap"
        // Without a swap the arrow only points from one pill to the other: nothing to announce.
        role={canSwap ? 'button' : undefined}
        tabIndex={canSwap ? 0 : undefined}
        aria-label={canSwap ? '互换语言' : undefined}
        aria-hidden={canSwap ? undefined : true}
        onClick={canSwap ? swapTap : undefined}
        onKeyDown={
          canSwap
            ? (event) => {
                // A div with the button role gets no keyboard activation from the browser, so
                // Enter and Space are handled here; other keys, such as Tab, keep their normal
                // effect.
                if (event.key !== 'Enter' && event.key !== ' ') return;
                // Stops Space from scrolling the page as well as swapping.
                event.preventDefault();
                // Calls the same debounced function as the click handler, so keyboard and pointer
                // activation share one guard.
                swapTap();
              }
            : undefined
        }
        style={{
          width: side,
          height: side,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: canSwap ? 'pointer' : 'default',
        }}
      >
        {canSwap ? (
          <SwapHorizIcon size={iconSize} color="#FFFFFF" />
        ) : (
          <ArrowForwardIcon size={iconSize} color="#FFFFFF" />
        )}
      </div>
      <PhotoLanguageButton label={targetLanguage.label} onTap={onLanguageTap} />
    </div>
  );
}

/**
 * Both pills have flex 1 and a minimum width of 0, so they split the space left by the swap
 * control evenly and may become narrower than their text. A long label is then cut with an
 * ellipsis, while the aria-label still carries it whole.
 */
function PhotoLanguageButton({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  const tap = DebounceUtil.debounce(onTap);
  return (
    <button
      type="button"
      aria-label={`选择语言 ${label}`}
      onClick={tap}
      style={{
        ...BUTTON_RESET,
        flex: 1,
        minWidth: 0,
        height: HomeMetrics.y(52),
        borderRadius: HomeMetrics.radius(999),
        background: CONTROL_FILL,
        padding: `0 ${HomeMetrics.x(18)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: HomeMetrics.x(8),
        color: '#FFFFFF',
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: HomeMetrics.font(14),
          fontWeight: 600,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
      <UnfoldMoreIcon size={HomeMetrics.radius(18)} color="#FFFFFF" />
    </button>
  );
}

export interface PhotoActionsProps {
  hasImage: boolean;
  /**
   * Governs gallery, AR and capture only; the close button is passed a constant true, so the user
   * can leave while the other actions are unavailable.
   */
  isEnabled: boolean;
  primaryLabel: string;
  onClose: () => void;
  onGallery: () => Promise<void>;
  onAr: () => void;
  /**
   * Asynchronous, like onGallery, so that the tap guards can follow the action until its promise
   * settles; onClose and onAr return nothing and get the plain debounce instead.
   */
  onPrimary: () => Promise<void>;
}

/** Close, gallery, AR and the capture button, in one row. */
export function PhotoActions(props: PhotoActionsProps): ReactNode {
  const { isEnabled } = props;
  // Wrapped apart from the JSX because the click handler must pass the guarded function to
  // runTapAction together with a tag.
  const galleryTap = DebounceUtil.asyncDebounce(props.onGallery);
  return (
    <div
      data-testid="photo_translation_actions"
      style={{ display: 'flex', alignItems: 'center', gap: HomeMetrics.x(20), flexShrink: 0 }}
    >
      <PhotoCircleButton
        label="关闭"
        icon={<CloseIcon size={HomeMetrics.radius(18)} color="#FFFFFF" />}
        onTap={DebounceUtil.debounce(props.onClose)}
        isEnabled
      />
      <PhotoCircleButton
        label="相册导入"
        icon={<PhotoLibraryIcon size={HomeMetrics.radius(18)} color="#FFFFFF" />}
        onTap={() => runTapAction(galleryTap, 'PhotoActions')}
        isEnabled={isEnabled}
      />
      <PhotoCircleButton
        // Read out in Chinese like the other controls; the glyph alone says "AR".
        label="AR 扫描"
        testId="photo_translation_ar_button"
        icon={<ViewInArIcon size={HomeMetrics.radius(18)} color="#FFFFFF" />}
        onTap={DebounceUtil.debounce(props.onAr)}
        isEnabled={isEnabled}
      />
      <PhotoPrimaryButton
        label={props.primaryLabel}
        onTap={props.onPrimary}
        isEnabled={isEnabled}
      />
    </div>
  );
}

function PhotoCircleButton({
  label,
  icon,
  onTap,
  isEnabled,
  testId,
}: {
  /**
   * The button's only accessible name, since its content is just an icon.
   */
  label: string;
  icon: ReactNode;
  onTap: () => void;
  isEnabled: boolean;
  testId?: string;
}): ReactNode {
  // One value serves width and height; scaling them separately by the x and y metrics could turn
  // the circle into an ellipse.
  const side = HomeMetrics.y(52);
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      disabled={!isEnabled}
      onClick={isEnabled ? onTap : undefined}
      style={{
        ...BUTTON_RESET,
        width: side,
        height: side,
        flexShrink: 0,
        borderRadius: '50%',
        background: CONTROL_FILL,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: isEnabled ? 1 : DISABLED_OPACITY,
        cursor: isEnabled ? 'pointer' : 'default',
      }}
    >
      {icon}
    </button>
  );
}

/** The capture button: a pill with the camera glyph; its action runs one at a time. */
export function PhotoPrimaryButton({
  label,
  onTap,
  isEnabled,
}: {
  label: string;
  onTap: () => Promise<void>;
  isEnabled: boolean;
}): ReactNode {
  const tap = useSingleFlightTap(onTap);
  // The enabled flag goes into the hook as well as the button, and the returned handlers are
  // spread onto the element to track the press. While isPressed is true the pill shrinks to 98
  // percent of its size.
  const { isPressed, handlers } = usePressed(isEnabled);
  // Covers both transform and opacity, so the press effect and the fade between enabled and
  // disabled run with the same duration and curve.
  const transition = `transform ${PRESS_FEEDBACK_MS}ms ${EASE_OUT_CUBIC_CSS}, opacity ${PRESS_FEEDBACK_MS}ms ${EASE_OUT_CUBIC_CSS}`;
  return (
    <button
      type="button"
      data-testid="photo_translation_camera_button"
      aria-label={label}
      disabled={!isEnabled}
      onClick={isEnabled ? () => runTapAction(tap, 'PhotoPrimaryButton') : undefined}
      {...handlers}
      style={{
        ...BUTTON_RESET,
        position: 'relative',
        flex: 1,
        minWidth: 0,
        height: HomeMetrics.y(52),
        borderRadius: HomeMetrics.radius(999),
        background: PRIMARY_FILL,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: HomeMetrics.x(10),
        color: PRIMARY_INK,
        transform: `scale(${isPressed ? 0.98 : 1})`,
        opacity: isEnabled ? 1 : DISABLED_OPACITY,
        transition,
        cursor: isEnabled ? 'pointer' : 'default',
      }}
    >
      <GradientHairline radius={HomeMetrics.radius(999)} />
      <PhotoCameraIcon size={HomeMetrics.radius(20)} color={PRIMARY_INK} />
      <span
        style={{
          fontSize: HomeMetrics.font(14),
          lineHeight: 1,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </button>
  );
}
