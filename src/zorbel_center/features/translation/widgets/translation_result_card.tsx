/*
 * Draws the outcome of a translation as a card, with optional chips for reading aloud, choosing a
 * voice and sharing. The card's inputs first go through one pure function that decides which
 * sections show; the card then draws either the whole chip row or a lone share button. The chip
 * row is exported as well, so another list can use it without the card around it. No component
 * here holds state: loading, readiness and read errors all arrive as props, and taps leave through
 * the callbacks. A share tap also measures its button, so the callback learns where on screen it
 * happened.
 */
import type { CSSProperties, ReactNode } from 'react';
import { DebounceUtil } from '../../../../lib_core';
import type { ShareAnchor } from '../../../../platform/share';
import type { TranslationVoiceTone } from '../models/translation_voice_tone';
import { HomeMetrics } from '../../../kit/metrics';
import { IosShareIcon, KeyboardArrowDownIcon, Spinner, VolumeUpIcon } from '../../../kit/icons';
import { BUTTON_RESET, runTapAction, singleFlightWithArgument } from '../../../kit/tap_handling';

/**
 * Given to icons and the spinner as a prop and to the text as a style, so glyph and label match
 * within a chip.
 */
const CHIP_COLOR = '#4E7397';
const ERROR_COLOR = '#E45C5C';
/**
 * Shared by the line above the controls and the border of the chips.
 */
const DIVIDER_COLOR = 'rgba(120, 153, 183, 0.2)';
/**
 * Milliseconds for the read chip to fade between dimmed and full opacity.
 */
const READ_FADE_MS = 160;

/** The anchor used while a view has no laid-out box yet. */
export const UNLAID_RECT: ShareAnchor = { left: 0, top: 0, width: 1, height: 1 };

/** Where `element` is on the screen; the unit rectangle at the origin while it has no size. */
export function globalRect(element: Element | null): ShareAnchor {
  // A missing element is answered like one without a box, so callers get a rectangle with a
  // non-zero size in both cases.
  if (!element) return UNLAID_RECT;
  const box = element.getBoundingClientRect();
  // One flat side is enough to reject the box: 120 by 0 gives the unit rectangle, not a strip
  // without height.
  if (!(box.width > 0 && box.height > 0)) return UNLAID_RECT;
  // The values are relative to the viewport and go stale when the page scrolls or reflows, so
  // measure at the moment of the tap rather than ahead of it.
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/**
 * The optional inputs switch features on: leaving out a callback or passing null hides what
 * depends on it.
 */
export interface TranslationResultCardProps {
  title: string;
  /** The translation, or the error message. */
  text: string;
  /**
   * Switches the colours and hides the whole controls section, even when voice and share callbacks
   * are given.
   */
  isError: boolean;
  voiceTone?: TranslationVoiceTone | null;
  onVoiceTone?: (() => void) | null;
  onRead?: (() => Promise<unknown>) | null;
  /** Receives the share button's rectangle on screen, the share sheet's anchor. */
  onShare?: ((anchor: ShareAnchor) => Promise<unknown>) | null;
  /**
   * Counts as false when left out.
   */
  isReadLoading?: boolean;
  /**
   * Counts as false when left out, so a read chip that shows stays dimmed and disabled until the
   * caller passes true.
   */
  canRead?: boolean;
  /**
   * Null, empty and whitespace-only text all show nothing.
   */
  readError?: string | null;
}

/** Which parts of the card's controls section show, from its inputs. */
export function resultCardSections(props: TranslationResultCardProps): {
  showsVoiceControls: boolean;
  showsShare: boolean;
  /**
   * True when at least one of the two above is; it also brings the divider line.
   */
  showsControls: boolean;
  showsReadError: boolean;
} {
  // All three inputs are needed together. With a voice and onRead but no onVoiceTone this is
  // false, and a card that has onShare falls back to the share button alone.
  const showsVoiceControls =
    !props.isError && !!props.voiceTone && !!props.onVoiceTone && !!props.onRead;
  const showsShare = !props.isError && !!props.onShare;
  const showsControls = showsVoiceControls || showsShare;
  // Tied to the controls section, not to the voice controls: with only onShare given, a non-blank
  // readError still shows under the share button. Trimming turns '   ' into '' and hides the line.
  const showsReadError = showsControls && (props.readError ?? '').trim() !== '';
  return { showsVoiceControls, showsShare, showsControls, showsReadError };
}

/** A translation (selectable, for copying) or a failure, with read-aloud and share controls. */
export function TranslationResultCard(props: TranslationResultCardProps): ReactNode {
  const { title, text, isError, voiceTone, onVoiceTone, onRead, onShare } = props;
  // The flags already include the null checks. The markup tests the same values again so that
  // TypeScript narrows them to non-null before they are handed on. When the section shows without
  // voice controls, onShare must be set, so the fallback branch has a button to draw.
  const sections = resultCardSections(props);
  return (
    <div
      style={{
        borderRadius: HomeMetrics.radius(24),
        background: isError ? 'rgba(228, 92, 92, 0.2)' : 'rgba(255, 255, 255, 0.4)',
        padding: HomeMetrics.x(18),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <div
        style={{
          fontSize: HomeMetrics.font(14),
          fontWeight: 600,
          color: isError ? ERROR_COLOR : '#7899B7',
        }}
      >
        {title}
      </div>
      <div
        data-testid="translation_result_text"
        style={{
          marginTop: HomeMetrics.y(8),
          alignSelf: 'stretch',
          fontSize: HomeMetrics.font(17),
          color: '#111820',
          lineHeight: 1.5,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: 'text',
          WebkitUserSelect: 'text',
        }}
      >
        {text}
      </div>
      {sections.showsControls && (
        <>
          <div
            data-testid="translation_result_voice_divider"
            style={{
              marginTop: HomeMetrics.y(16),
              alignSelf: 'stretch',
              height: HomeMetrics.radius(0.4),
              background: DIVIDER_COLOR,
            }}
          />
          <div style={{ marginTop: HomeMetrics.y(12), alignSelf: 'stretch' }}>
            {sections.showsVoiceControls && voiceTone && onVoiceTone && onRead ? (
              <TranslationResultVoiceToneBar
                voiceTone={voiceTone}
                onVoiceTone={onVoiceTone}
                onRead={onRead}
                onShare={onShare ?? null}
                isReadLoading={props.isReadLoading ?? false}
                canRead={props.canRead ?? false}
              />
            ) : (
              onShare && (
                <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
                  <TranslationResultShareButton onShare={onShare} />
                </div>
              )
            )}
          </div>
          {sections.showsReadError && (
            <div
              data-testid="translation_result_read_error"
              style={{
                marginTop: HomeMetrics.y(8),
                fontSize: HomeMetrics.font(12),
                lineHeight: 1.35,
                color: ERROR_COLOR,
              }}
            >
              {props.readError}
            </div>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Unlike the card, the row needs the loading and readiness flags spelled out; the card fills in
 * false for them.
 */
export interface TranslationResultVoiceToneBarProps {
  voiceTone: TranslationVoiceTone;
  /** Null shows the voice without offering another (a result in another language). */
  onVoiceTone: (() => void) | null;
  onRead: () => Promise<unknown>;
  /**
   * Null or left out drops both the button and the flexible spacer before it.
   */
  onShare?: ((anchor: ShareAnchor) => Promise<unknown>) | null;
  /**
   * Swaps the speaker for a spinner and blocks taps, without dimming the chip.
   */
  isReadLoading: boolean;
  canRead: boolean;
}

/**
 * Base look of the three chips. Callers spread it first and add their own keys after it, so a key
 * set by the caller wins.
 */
function chipStyle(): CSSProperties {
  // Built on each call, so the metrics are read while rendering and not once at module load. The
  // zero minWidth lets a chip become narrower than its unbroken text; the read and share buttons
  // opt out with flexShrink 0, which leaves the voice chip to give way in a tight row.
  return {
    ...BUTTON_RESET,
    display: 'flex',
    alignItems: 'center',
    gap: HomeMetrics.x(6),
    minWidth: 0,
    borderRadius: HomeMetrics.buttonRadius,
    background: 'rgba(255, 255, 255, 0.52)',
    border: `${HomeMetrics.radius(0.4)}px solid ${DIVIDER_COLOR}`,
    padding: `${HomeMetrics.y(8)}px ${HomeMetrics.x(12)}px`,
    color: CHIP_COLOR,
  };
}

/** Read-aloud chip, voice-tone chip and, when sharing is offered, the share button. */
export function TranslationResultVoiceToneBar({
  voiceTone,
  onVoiceTone,
  onRead,
  onShare,
  isReadLoading,
  canRead,
}: TranslationResultVoiceToneBarProps): ReactNode {
  // These chips keep no state: each build makes fresh wrappers, so a rebuild reopens the window.
  const readTap = DebounceUtil.asyncDebounce(onRead);
  // Undefined stands for "no choice" from here on: it disables the chip, resets the cursor and
  // removes the arrow.
  const voiceToneTap = onVoiceTone === null ? undefined : DebounceUtil.debounce(onVoiceTone);
  // Enabled and dimmed are separate questions. Ready and loading gives a disabled chip at opacity
  // 1; not ready and not loading gives a disabled chip at 0.45.
  const isReadEnabled = canRead && !isReadLoading;
  // Spinner and speaker share one size, so swapping them does not change the room the glyph takes.
  const iconSize = HomeMetrics.radius(19);
  return (
    <div
      data-testid="translation_result_voice_controls"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }}
    >
      <button
        type="button"
        aria-label="朗读"
        data-testid="translation_result_read_button"
        disabled={!isReadEnabled}
        onClick={isReadEnabled ? () => runTapAction(readTap, 'TranslationResultCard') : undefined}
        style={{
          ...chipStyle(),
          flexShrink: 0,
          cursor: isReadEnabled ? 'pointer' : 'default',
          opacity: canRead || isReadLoading ? 1 : 0.45,
          transition: `opacity ${READ_FADE_MS}ms`,
        }}
      >
        <span aria-hidden="true" style={{ display: 'contents' }}>
          {isReadLoading ? (
            <span data-testid="translation_result_read_loading" style={{ display: 'block' }}>
              <Spinner size={iconSize} color={CHIP_COLOR} strokeWidth={HomeMetrics.radius(2)} />
            </span>
          ) : (
            <VolumeUpIcon size={iconSize} color={CHIP_COLOR} />
          )}
          <ChipText size={14}>{isReadLoading ? '加载中' : '朗读'}</ChipText>
        </span>
      </button>
      <button
        type="button"
        aria-label={`选择音色 ${voiceTone.label}`}
        data-testid="translation_result_voice_tone_button"
        disabled={voiceToneTap === undefined}
        onClick={voiceToneTap}
        style={{
          ...chipStyle(),
          marginLeft: HomeMetrics.x(16),
          maxWidth: HomeMetrics.x(132),
          cursor: voiceToneTap === undefined ? 'default' : 'pointer',
        }}
      >
        <ChipText size={13} isEllipsized>
          {voiceTone.label}
        </ChipText>
        {voiceToneTap !== undefined && (
          <KeyboardArrowDownIcon size={HomeMetrics.radius(16)} color={CHIP_COLOR} />
        )}
      </button>
      {onShare && (
        <>
          <div style={{ flex: 1, minWidth: HomeMetrics.x(8) }} />
          <TranslationResultShareButton onShare={onShare} />
        </>
      )}
    </div>
  );
}

/**
 * Used at the end of the chip row, and alone by the card when there are no voice controls.
 */
function TranslationResultShareButton({
  onShare,
}: {
  onShare: (anchor: ShareAnchor) => Promise<unknown>;
}): ReactNode {
  // The share sheet is anchored at the rectangle of the button the tap landed on.
  const shareTap = singleFlightWithArgument((button: Element) => onShare(globalRect(button)));
  return (
    <button
      type="button"
      aria-label="分享翻译结果"
      data-testid="translation_result_share_button"
      onClick={(event) => {
        // Read currentTarget before building the callback: it is only valid while the event is
        // being dispatched. It is the button itself, whereas event.target may be the icon or text
        // inside it and would give a smaller anchor.
        const button = event.currentTarget;
        runTapAction(() => shareTap(button), 'TranslationResultCard');
      }}
      style={{ ...chipStyle(), flexShrink: 0 }}
    >
      <IosShareIcon size={HomeMetrics.radius(19)} color={CHIP_COLOR} />
      <ChipText size={14}>分享</ChipText>
    </button>
  );
}

/**
 * Carries one unbroken line of text. The ellipsis option relies on that and on a width limit set
 * by the surrounding chip.
 */
function ChipText({
  size,
  isEllipsized = false,
  children,
}: {
  /**
   * Unscaled size; HomeMetrics.font converts it here, so pass 14 and not an already converted
   * value.
   */
  size: number;
  isEllipsized?: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <span
      style={{
        fontSize: HomeMetrics.font(size),
        fontWeight: 500,
        lineHeight: 1,
        color: CHIP_COLOR,
        whiteSpace: 'nowrap',
        ...(isEllipsized ? { overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } : {}),
      }}
    >
      {children}
    </span>
  );
}
