/*
 * Draws a record button whose look follows the status it is given. Two background images and two
 * icons lie on top of each other and cross-fade by opacity when the status turns busy or stops
 * being so. Taps pass through the single-flight hook and runTapAction to the owner's callback. The
 * only state kept here is whether the button is held down; the status and whether it may be tapped
 * belong to the parent.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { VoiceTranslationStatus } from '../viewmodel/voice_translation_view_model';
import { GradientHairline } from '../../../kit/gradient_hairline';
import {
  BUTTON_RESET,
  EASE_OUT_CUBIC_CSS,
  PRESS_FEEDBACK_MS,
  runTapAction,
  useSingleFlightTap,
} from '../../../kit/tap_handling';
import {
  font,
  isBusyStatus,
  r,
  VOICE_BUTTON_IMAGES,
  VOICE_DISABLED_OPACITY,
  voiceButtonLabel,
  VoiceSurfaceTexts,
  x,
} from './voice_translation_surface_rules';

/**
 * Shared by the backgrounds and the icons, so both pairs change in step.
 */
const CROSS_FADE_MS = 180;

/**
 * A plain white rounded square. It is hidden from assistive technology because the button around
 * it already has a spoken label.
 */
export function VoiceStopIcon(): ReactNode {
  return (
    <span
      data-testid="voice_translation_stop_icon"
      aria-hidden="true"
      style={{
        display: 'block',
        width: r(20),
        height: r(20),
        borderRadius: r(6),
        background: '#FFFFFF',
      }}
    />
  );
}

/**
 * Hides by opacity instead of removing the element: a CSS transition needs the element to be there
 * before and after the change.
 */
const fade = (isShown: boolean): CSSProperties => ({
  opacity: isShown ? 1 : 0,
  transition: `opacity ${CROSS_FADE_MS}ms ${EASE_OUT_CUBIC_CSS}`,
});

export interface VoicePrimaryButtonProps {
  status: VoiceTranslationStatus;
  /**
   * False removes the click handler, dims the button and ends a press in progress.
   */
  enabled: boolean;
  /**
   * Gets no argument, and the same callback serves for starting and stopping, so the owner must
   * tell the two apart from its own state.
   */
  onTap: () => Promise<void>;
}

/** The record button: starts a recording, and stops it to translate. */
export function VoicePrimaryButton({ status, enabled, onTap }: VoicePrimaryButtonProps): ReactNode {
  // Kept across rebuilds while the action stays the same; a running action blocks further taps.
  const tap = useSingleFlightTap(onTap);
  const [isPressed, setPressed] = useState(false);
  // Needed when the button is disabled while held down: press ignores the release because enabled
  // is already false, and the button would stay at scale 0.98. Setting state during render is fine
  // here because the isPressed test stops it from repeating.
  if (!enabled && isPressed) setPressed(false);
  // Skips values that change nothing. A finger lifting can fire both pointerup and pointerleave,
  // and a pointer may leave without having pressed; those extra calls end here.
  const press = (value: boolean) => {
    if (enabled && value !== isPressed) setPressed(value);
  };
  // Follows the busy test rather than one status, so each status that counts as busy gets the
  // listening background and the stop icon.
  const isListening = isBusyStatus(status);
  // Used for both the visible text and aria-label, so the two cannot drift apart.
  const label = voiceButtonLabel(status);
  // Far more than half the height; CSS scales such radii down, which gives fully round ends.
  const radius = r(999);
  // A fixed box that both icons fill by absolute positioning, so the label beside them does not
  // move during the fade.
  const iconBox = r(44);
  // The height comes from the width through the aspect ratio: 322 wide gives 68 high, 161 wide
  // gives 34. The background images fill that box and are clipped to the capsule by overflow.
  return (
    <button
      type="button"
      data-testid="voice_translation_primary_button"
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? () => runTapAction(tap, 'VoiceTranslationPage') : undefined}
      onPointerDown={() => press(true)}
      onPointerUp={() => press(false)}
      onPointerCancel={() => press(false)}
      onPointerLeave={() => press(false)}
      style={{
        ...BUTTON_RESET,
        position: 'relative',
        display: 'block',
        width: '100%',
        aspectRatio: '322 / 68',
        borderRadius: radius,
        overflow: 'hidden',
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : VOICE_DISABLED_OPACITY,
        transform: `scale(${isPressed ? 0.98 : 1})`,
        transition: `opacity ${PRESS_FEEDBACK_MS}ms ${EASE_OUT_CUBIC_CSS}, transform ${PRESS_FEEDBACK_MS}ms ${EASE_OUT_CUBIC_CSS}`,
      }}
    >
      {[VOICE_BUTTON_IMAGES.idle, VOICE_BUTTON_IMAGES.listening].map((image) => {
        // Both images stay mounted, keyed by their path, and this picks the visible one. Only that
        // one gets a test id, made from its path without the first character.
        const isShown =
          image === (isListening ? VOICE_BUTTON_IMAGES.listening : VOICE_BUTTON_IMAGES.idle);
        return (
          <img
            key={image}
            src={image}
            alt=""
            aria-hidden="true"
            draggable={false}
            data-testid={
              isShown ? `voice_translation_primary_background_${image.slice(1)}` : undefined
            }
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              ...fade(isShown),
            }}
          />
        );
      })}
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: x(10),
        }}
      >
        <span style={{ position: 'relative', width: iconBox, height: iconBox, flexShrink: 0 }}>
          <span
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...fade(isListening),
            }}
          >
            {isListening && <VoiceStopIcon />}
          </span>
          <img
            src={VOICE_BUTTON_IMAGES.waveform}
            alt={VoiceSurfaceTexts.waveform}
            data-testid={isListening ? undefined : 'voice_translation_button_waveform'}
            draggable={false}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              ...fade(!isListening),
            }}
          />
        </span>
        <span
          style={{
            color: '#FFFFFF',
            fontWeight: 600,
            lineHeight: 1,
            fontSize: font(14),
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </span>
      </span>
      <GradientHairline radius={radius} />
    </button>
  );
}
