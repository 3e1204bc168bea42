import { type CSSProperties, type ReactNode, useState } from 'react';
import type { TranslationLanguage } from '../models/translation_language';
import type { TranslationTextResult } from '../models/translation_results';
import type { TranslationVoiceTone } from '../models/translation_voice_tone';
import { HomeMetrics } from '../../home/home_metrics';
import { VoiceTranslationStatus } from '../viewmodel/voice_translation_view_model';
import { GradientHairline } from './gradient_hairline';
import { TranslationReferenceLanguageBar } from './translation_language_bar';
import { TranslationResultVoiceToneBar } from './translation_result_card';
import {
  BUTTON_RESET,
  EASE_OUT_CUBIC_CSS,
  PRESS_FEEDBACK_MS,
  runTapAction,
  useSingleFlightTap,
} from './tap_handling';

const x = (value: number) => HomeMetrics.x(value);
const y = (value: number) => HomeMetrics.y(value);
const r = (value: number) => HomeMetrics.radius(value);
const font = (value: number) => HomeMetrics.font(value);

export const VoiceSurfaceTexts = {
  listening: '正在听取...',
  translating: '正在翻译...',
  idleButton: '按一下，说话即可',
  recordingButton: '说完后，再点击此按钮',
  waveform: '语音波形',
} as const;

export const VOICE_BUTTON_IMAGES = {
  idle: '/assets/images/home/voice-primary-idle.png',
  listening: '/assets/images/home/voice-primary-listening.png',
  waveform: '/assets/images/home/voice-waveform.png',
} as const;

/** Disabled record button and dimmed language bar. */
export const VOICE_DISABLED_OPACITY = 0.62;
const LANGUAGE_BAR_FADE_MS = 160;
const CROSS_FADE_MS = 180;
const SOURCE_TEXT_COLOR = '#91A4BC';
const ERROR_COLOR = '#E45C5C';
const WHITE_30 = 'rgba(255, 255, 255, 0.3)';

const isBusyStatus = (status: VoiceTranslationStatus) =>
  status === VoiceTranslationStatus.recording || status === VoiceTranslationStatus.translating;

/** The status line's text: what the recorder or the translation is doing. */
export function voiceStatusLabel(status: VoiceTranslationStatus): string {
  return status === VoiceTranslationStatus.translating
    ? VoiceSurfaceTexts.translating
    : VoiceSurfaceTexts.listening;
}

/** Where the status shows while busy: a chip at the card's top right until there are results. */
export function voiceStatusPlacement(
  status: VoiceTranslationStatus,
  resultCount: number,
): 'none' | 'chip' | 'list' {
  if (!isBusyStatus(status)) return 'none';
  return resultCount === 0 ? 'chip' : 'list';
}

export type VoiceResultListItem =
  | { readonly kind: 'status'; readonly label: string }
  | { readonly kind: 'result'; readonly result: TranslationTextResult; readonly position: number };

/** The list's rows: the status line first when given, then the results newest first. */
export function voiceResultListItems(
  results: readonly TranslationTextResult[],
  statusText: string | null,
): VoiceResultListItem[] {
  const items: VoiceResultListItem[] = [];
  if (statusText !== null) items.push({ kind: 'status', label: statusText });
  for (let position = results.length - 1; position >= 0; position--) {
    items.push({ kind: 'result', result: results[position]!, position });
  }
  return items;
}

/** The record button's label for a status. */
export function voiceButtonLabel(status: VoiceTranslationStatus): string {
  if (status === VoiceTranslationStatus.recording) return VoiceSurfaceTexts.recordingButton;
  if (status === VoiceTranslationStatus.translating) return VoiceSurfaceTexts.translating;
  return VoiceSurfaceTexts.idleButton;
}

export interface VoiceTranslationSurfaceProps {
  status: VoiceTranslationStatus;
  results: readonly TranslationTextResult[];
  errorMessage: string | null;
  sourceLanguage: TranslationLanguage;
  targetLanguage: TranslationLanguage;
  isLanguageBarEnabled: boolean;
  /** Null while busy: the cards then hide their read controls. */
  voiceTone: TranslationVoiceTone | null;
  /** The voice of one result; by default the selected one. */
  voiceToneFor?: (result: TranslationTextResult) => TranslationVoiceTone | null;
  /** Whether the picker's voices fit the result; by default every result's do. */
  offersVoiceToneFor?: (result: TranslationTextResult) => boolean;
  isRecordEnabled: boolean;
  onLanguageTap: () => void;
  onSwap: () => void;
  onVoiceTone: () => void;
  onRead: (result: TranslationTextResult) => Promise<void>;
  isReadLoadingFor: (result: TranslationTextResult) => boolean;
  canRead: (result: TranslationTextResult) => boolean;
  readErrorFor: (result: TranslationTextResult) => string | null;
  onToggleRecording: () => Promise<void>;
}

const cardRadius = () => `${r(40)}px ${r(40)}px ${r(60)}px ${r(60)}px`;

/** The voice screen's card: results, status, error, language bar and the record button. */
export function VoiceTranslationSurface(props: VoiceTranslationSurfaceProps): ReactNode {
  const { status, results, errorMessage } = props;
  const placement = voiceStatusPlacement(status, results.length);
  const radius = cardRadius();
  return (
    <div
      data-testid="voice_translation_card"
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: radius,
        overflow: 'hidden',
        background: 'rgba(255, 255, 255, 0.2)',
        boxShadow: `0 ${y(14)}px ${r(42)}px ${r(4)}px rgba(145, 164, 188, 0.42)`,
        // Its own layer: rebuilding the content leaves the frame around it alone.
        isolation: 'isolate',
        willChange: 'transform',
      }}
    >
      <VoiceCardGlow />
      <div style={{ position: 'absolute', left: x(19), top: y(-1), width: x(322), height: y(546) }}>
        <VoiceTranslationResultList
          results={results}
          statusText={placement === 'list' ? voiceStatusLabel(status) : null}
          voiceTone={props.voiceTone}
          voiceToneFor={props.voiceToneFor}
          offersVoiceToneFor={props.offersVoiceToneFor}
          onVoiceTone={props.onVoiceTone}
          onRead={props.onRead}
          isReadLoadingFor={props.isReadLoadingFor}
          canRead={props.canRead}
          readErrorFor={props.readErrorFor}
        />
      </div>
      {placement === 'chip' && (
        <div style={{ position: 'absolute', top: y(22), right: x(20) }}>
          <VoiceStatusChip label={voiceStatusLabel(status)} />
        </div>
      )}
      {errorMessage !== null && errorMessage !== '' && (
        <div style={{ position: 'absolute', left: x(20), right: x(20), bottom: y(169) }}>
          <VoiceErrorMessage message={errorMessage} />
        </div>
      )}
      <div
        inert={!props.isLanguageBarEnabled}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: y(107),
          opacity: props.isLanguageBarEnabled ? 1 : VOICE_DISABLED_OPACITY,
          transition: `opacity ${LANGUAGE_BAR_FADE_MS}ms ${EASE_OUT_CUBIC_CSS}`,
          pointerEvents: props.isLanguageBarEnabled ? 'auto' : 'none',
        }}
      >
        <TranslationReferenceLanguageBar
          testId="voice_translation_language_controls"
          sourceLanguage={props.sourceLanguage}
          targetLanguage={props.targetLanguage}
          onLanguageTap={props.onLanguageTap}
          onSwap={props.onSwap}
        />
      </div>
      <div style={{ position: 'absolute', left: x(20), right: x(20), bottom: y(19) }}>
        <VoicePrimaryButton
          status={status}
          enabled={props.isRecordEnabled}
          onTap={props.onToggleRecording}
        />
      </div>
      <GradientHairline radius={radius} />
    </div>
  );
}

/** A soft blue glow over the card's top-left corner. */
function VoiceCardGlow(): ReactNode {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: x(-147),
        top: y(-11),
        width: x(294),
        height: y(260),
        borderRadius: `${x(147)}px / ${y(130)}px`,
        background:
          'radial-gradient(circle closest-side at center, rgba(185, 203, 255, 0.722) 0%, rgba(185, 203, 255, 0.278) 46%, rgba(185, 203, 255, 0) 100%)',
        pointerEvents: 'none',
      }}
    />
  );
}

interface ResultListProps {
  results: readonly TranslationTextResult[];
  statusText: string | null;
  voiceTone: TranslationVoiceTone | null;
  voiceToneFor?: (result: TranslationTextResult) => TranslationVoiceTone | null;
  offersVoiceToneFor?: (result: TranslationTextResult) => boolean;
  onVoiceTone: () => void;
  onRead: (result: TranslationTextResult) => Promise<void>;
  isReadLoadingFor: (result: TranslationTextResult) => boolean;
  canRead: (result: TranslationTextResult) => boolean;
  readErrorFor: (result: TranslationTextResult) => string | null;
}

const LIST_FADE_MASK = 'linear-gradient(to bottom, #000 0%, #000 72%, transparent 100%)';

function VoiceTranslationResultList(props: ResultListProps): ReactNode {
  const items = voiceResultListItems(props.results, props.statusText);
  if (items.length === 0) {
    return <div data-testid="voice_translation_results_viewport" />;
  }
  return (
    <div
      data-testid="voice_translation_results_viewport"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        maskImage: LIST_FADE_MASK,
        WebkitMaskImage: LIST_FADE_MASK,
      }}
    >
      <div
        data-testid="voice_translation_results_list"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          padding: `${y(20)}px 0 ${y(24)}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: y(10),
        }}
      >
        {items.map((item) =>
          item.kind === 'status' ? (
            <div
              key="status"
              style={{ display: 'flex', justifyContent: 'flex-end', flexShrink: 0 }}
            >
              <VoiceStatusChip label={item.label} />
            </div>
          ) : (
            <VoiceTranslationResultCard
              key={`result-${item.position}`}
              result={item.result}
              voiceTone={
                props.voiceTone === null
                  ? null
                  : (props.voiceToneFor?.(item.result) ?? props.voiceTone)
              }
              onVoiceTone={
                (props.offersVoiceToneFor?.(item.result) ?? true) ? props.onVoiceTone : null
              }
              onRead={() => props.onRead(item.result)}
              isReadLoading={props.isReadLoadingFor(item.result)}
              canRead={props.canRead(item.result)}
              readError={props.readErrorFor(item.result)}
            />
          ),
        )}
      </div>
    </div>
  );
}

interface ResultCardProps {
  result: TranslationTextResult;
  voiceTone: TranslationVoiceTone | null;
  onVoiceTone: (() => void) | null;
  onRead: () => Promise<void>;
  isReadLoading: boolean;
  canRead: boolean;
  readError: string | null;
}

const textStyle = (color: string): CSSProperties => ({
  fontSize: font(14),
  fontWeight: 400,
  lineHeight: 1.4,
  color,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  userSelect: 'text',
  WebkitUserSelect: 'text',
});

function VoiceTranslationResultCard(props: ResultCardProps): ReactNode {
  const { result, voiceTone, readError } = props;
  // Top left, top right, bottom right, bottom left.
  const radius = `${r(30)}px ${r(30)}px ${r(10)}px ${r(30)}px`;
  const showsReadError = voiceTone !== null && readError !== null && readError.trim() !== '';
  return (
    <div
      data-testid="voice_translation_result_card"
      style={{
        position: 'relative',
        flexShrink: 0,
        borderRadius: radius,
        overflow: 'hidden',
        background: WHITE_30,
        padding: `${y(16)}px ${x(20)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div data-testid="voice_translation_result_source" style={textStyle(SOURCE_TEXT_COLOR)}>
        {result.sourceText}
      </div>
      <div
        style={{
          margin: `${y(10)}px 0`,
          height: r(0.4),
          background: 'rgba(145, 164, 188, 0.38)',
        }}
      />
      <div data-testid="voice_translation_result_translation" style={textStyle('#000000')}>
        {result.translatedText}
      </div>
      {voiceTone !== null && (
        <>
          <div
            data-testid="voice_translation_result_voice_divider"
            style={{
              margin: `${y(14)}px 0 ${y(12)}px`,
              height: r(0.4),
              background: 'rgba(120, 153, 183, 0.2)',
            }}
          />
          <TranslationResultVoiceToneBar
            voiceTone={voiceTone}
            onVoiceTone={props.onVoiceTone}
            onRead={props.onRead}
            isReadLoading={props.isReadLoading}
            canRead={props.canRead}
          />
          {showsReadError && (
            <div
              data-testid="voice_translation_result_read_error"
              style={{
                marginTop: y(8),
                fontSize: font(12),
                lineHeight: 1.35,
                color: ERROR_COLOR,
              }}
            >
              {readError}
            </div>
          )}
        </>
      )}
      <GradientHairline radius={radius} />
    </div>
  );
}

function VoiceStatusChip({ label }: { label: string }): ReactNode {
  const radius = r(999);
  return (
    <div
      data-testid="voice_translation_status_chip"
      role="status"
      style={{
        position: 'relative',
        height: y(52),
        borderRadius: radius,
        background: WHITE_30,
        padding: `0 ${x(22)}px`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: font(14),
        fontWeight: 600,
        lineHeight: 1,
        color: '#000000',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
      <GradientHairline radius={radius} />
    </div>
  );
}

function VoiceErrorMessage({ message }: { message: string }): ReactNode {
  return (
    <div
      data-testid="voice_translation_error_message"
      role="alert"
      style={{
        borderRadius: r(20),
        background: 'rgba(0, 0, 0, 0.48)',
        padding: `${y(12)}px ${x(16)}px`,
        textAlign: 'center',
        color: '#FFFFFF',
        fontSize: font(13),
        fontWeight: 400,
        lineHeight: 1.35,
      }}
    >
      {message}
    </div>
  );
}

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

const fade = (isShown: boolean): CSSProperties => ({
  opacity: isShown ? 1 : 0,
  transition: `opacity ${CROSS_FADE_MS}ms ${EASE_OUT_CUBIC_CSS}`,
});

export interface VoicePrimaryButtonProps {
  status: VoiceTranslationStatus;
  enabled: boolean;
  onTap: () => Promise<void>;
}

/** The record button: starts a recording, and stops it to translate. */
export function VoicePrimaryButton({ status, enabled, onTap }: VoicePrimaryButtonProps): ReactNode {
  // Kept across rebuilds while the action stays the same; a running action blocks further taps.
  const tap = useSingleFlightTap(onTap);
  const [isPressed, setPressed] = useState(false);
  if (!enabled && isPressed) setPressed(false);
  const press = (value: boolean) => {
    if (enabled && value !== isPressed) setPressed(value);
  };
  const isListening = isBusyStatus(status);
  const label = voiceButtonLabel(status);
  const radius = r(999);
  const iconBox = r(44);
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
