/*
 * Shows voice translation results as a scrolling column of cards, with a status chip as a row of
 * its own when a status text is given. The shared rules turn results and status into one ordered
 * list of items, and each item becomes either a chip or a card. Voice, loading, readiness and
 * error are asked per result through callbacks on every render, so nothing is cached here. Each
 * card hands its answers to the same chip row that the text translation card uses. The status chip
 * is exported too, for showing a status outside the list.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { TranslationTextResult } from '../models/translation_results';
import type { TranslationVoiceTone } from '../models/translation_voice_tone';
import { GradientHairline } from '../../../kit/gradient_hairline';
import { TranslationResultVoiceToneBar } from './translation_result_card';
import { font, r, voiceResultListItems, WHITE_30, x, y } from './voice_translation_surface_rules';

const SOURCE_TEXT_COLOR = '#91A4BC';
const ERROR_COLOR = '#E45C5C';

export interface VoiceTranslationResultListProps {
  /**
   * Expected oldest first; the item builder turns the order round.
   */
  results: readonly TranslationTextResult[];
  /**
   * Null leaves out the status row.
   */
  statusText: string | null;
  /**
   * Null turns off the read controls of every card, even if voiceToneFor would name a voice.
   */
  voiceTone: TranslationVoiceTone | null;
  /**
   * When left out, or when it returns null for a result, the card uses voiceTone.
   */
  voiceToneFor?: (result: TranslationTextResult) => TranslationVoiceTone | null;
  /**
   * Counts as true when left out. False keeps the voice name visible but makes it impossible to
   * tap.
   */
  offersVoiceToneFor?: (result: TranslationTextResult) => boolean;
  /**
   * Gets no result: a tap on any card's voice chip makes the same call.
   */
  onVoiceTone: () => void;
  onRead: (result: TranslationTextResult) => Promise<void>;
  isReadLoadingFor: (result: TranslationTextResult) => boolean;
  canRead: (result: TranslationTextResult) => boolean;
  readErrorFor: (result: TranslationTextResult) => string | null;
}

/**
 * Only the alpha matters in a mask, not the black. In a 500px high viewport the content is solid
 * down to 360px and fades out over the last 140px. The mask sits on the outer box, which does not
 * scroll, so the fade stays at the bottom while the cards move through it.
 */
const LIST_FADE_MASK = 'linear-gradient(to bottom, #000 0%, #000 72%, transparent 100%)';

/** The results, newest first, under the status line while busy. */
export function VoiceTranslationResultList(props: VoiceTranslationResultListProps): ReactNode {
  // For results a, b and a status text the items are the status, then b, then a.
  const items = voiceResultListItems(props.results, props.statusText);
  // With neither results nor status the viewport is a bare element under the same test id, without
  // scroll area or mask.
  if (items.length === 0) {
    return <div data-testid="voice_translation_results_viewport" />;
  }
  // Each card gets its answers already resolved. The voice is settled in two steps: a null list
  // voice wins outright, otherwise the result's own voice comes before the list's. Status and card
  // keys have different forms, so a card is never mistaken for the status row when that row
  // appears or goes.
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

/**
 * The list's inputs narrowed down to one result, so the card needs no lookups of its own.
 */
interface ResultCardProps {
  result: TranslationTextResult;
  /**
   * Null removes the divider, the chip row and the read error, leaving just the two texts.
   */
  voiceTone: TranslationVoiceTone | null;
  /**
   * Null shows the voice without a way to change it.
   */
  onVoiceTone: (() => void) | null;
  /**
   * Already bound to this card's result.
   */
  onRead: () => Promise<void>;
  isReadLoading: boolean;
  canRead: boolean;
  readError: string | null;
}

/**
 * Keeps the line breaks of the text and lets a long run without spaces wrap instead of being cut
 * off at the card's edge. Source and translation differ only in colour.
 */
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
  // An error needs a voice and some visible text: '   ' is trimmed to '' and stays hidden.
  const showsReadError = voiceTone !== null && readError !== null && readError.trim() !== '';
  // Shrinking is switched off because the card clips its overflow: a full column would otherwise
  // squeeze the cards and cut their text instead of scrolling. No onShare is passed to the chip
  // row, so these cards have no share button.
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

/**
 * As wide as its label, with a fixed height. The status role makes it a polite live region, so
 * screen readers can announce a change of label without interrupting.
 */
export function VoiceStatusChip({ label }: { label: string }): ReactNode {
  // Given to the outline as well, so it has the same corners as the chip.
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
