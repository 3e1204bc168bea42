/*
 * Lays out the voice translation screen's card from props alone: a result list, a status, an error
 * message, a language bar and the record button. The status and the number of results together
 * decide whether the status appears as a row in the list, as a chip in the corner or not at all.
 * Everything else is passed down to the child components, and their taps come back through the
 * callbacks. No state is kept here, so what shows follows directly from the latest props.
 */
import type { ReactNode } from 'react';
import type { TranslationLanguage } from '../../../kit/models/translation_language';
import type { TranslationTextResult } from '../models/translation_results';
import type { TranslationVoiceTone } from '../models/translation_voice_tone';
import type { VoiceTranslationStatus } from '../viewmodel/voice_translation_view_model';
import { GradientHairline } from '../../../kit/gradient_hairline';
import { TranslationCardGlow } from './translation_card_glow';
import { TranslationReferenceLanguageBar } from './translation_language_bar';
import { EASE_OUT_CUBIC_CSS } from '../../../kit/tap_handling';
import { VoicePrimaryButton } from './voice_primary_button';
import { VoiceStatusChip, VoiceTranslationResultList } from './voice_translation_result_list';
import {
  font,
  r,
  VOICE_DISABLED_OPACITY,
  voiceStatusLabel,
  voiceStatusPlacement,
  x,
  y,
} from './voice_translation_surface_rules';

/**
 * Milliseconds for the language bar to fade when it is enabled or disabled.
 */
const LANGUAGE_BAR_FADE_MS = 160;

export interface VoiceTranslationSurfaceProps {
  /**
   * Feeds the status display as well as the look and label of the record button.
   */
  status: VoiceTranslationStatus;
  /**
   * Besides filling the list, its length helps to decide where the status goes.
   */
  results: readonly TranslationTextResult[];
  /**
   * Null and the empty string both show no message.
   */
  errorMessage: string | null;
  sourceLanguage: TranslationLanguage;
  targetLanguage: TranslationLanguage;
  /**
   * Independent of isRecordEnabled, so the bar can be locked while the record button still accepts
   * the tap that ends a recording.
   */
  isLanguageBarEnabled: boolean;
  /** Null while busy: the cards then hide their read controls. */
  voiceTone: TranslationVoiceTone | null;
  /** The voice of one result; by default the selected one. */
  voiceToneFor?: (result: TranslationTextResult) => TranslationVoiceTone | null;
  /** Whether the picker's voices fit the result; by default every result's do. */
  offersVoiceToneFor?: (result: TranslationTextResult) => boolean;
  isRecordEnabled: boolean;
  /**
   * Passed on to the language bar, which this card makes inert while it is disabled.
   */
  onLanguageTap: () => void;
  onSwap: () => void;
  onVoiceTone: () => void;
  onRead: (result: TranslationTextResult) => Promise<void>;
  isReadLoadingFor: (result: TranslationTextResult) => boolean;
  canRead: (result: TranslationTextResult) => boolean;
  readErrorFor: (result: TranslationTextResult) => string | null;
  /**
   * Called for starting and for stopping alike.
   */
  onToggleRecording: () => Promise<void>;
}

/**
 * A function so that r is called at render time and not when the module loads. The order is top
 * left, top right, bottom right, bottom left, which makes the lower corners rounder.
 */
const cardRadius = () => `${r(40)}px ${r(40)}px ${r(60)}px ${r(60)}px`;

/** The voice screen's card: results, status, error, language bar and the record button. */
export function VoiceTranslationSurface(props: VoiceTranslationSurfaceProps): ReactNode {
  const { status, results, errorMessage } = props;
  // One value steers both places, so the status cannot show twice. Recording with 0 results gives
  // 'chip' and the list gets a null text; with 2 results it gives 'list' and the corner stays
  // empty.
  const placement = voiceStatusPlacement(status, results.length);
  // The card and its outline take the same string, which keeps the outline on the clipped edge.
  const radius = cardRadius();
  // Children are placed absolutely, so their order here is also their painting order, with the
  // glow first and the outline last. The lower parts are measured from the bottom edge: record
  // button at 19, language bar at 107, error message at 169 design units. Changing the height of
  // one means checking the offset of the next. A disabled language bar is inert as well as closed
  // to the pointer, which also keeps the keyboard focus out of it.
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
      <TranslationCardGlow />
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

/**
 * Mounted only while there is a message. The alert role lets screen readers announce it as soon as
 * it appears, and it is how the tests find it.
 */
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
