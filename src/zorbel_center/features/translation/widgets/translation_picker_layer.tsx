import type { CSSProperties, ReactNode } from 'react';
import { HomeMetrics } from '../../../kit/metrics';
import type { TranslationLanguage } from '../../../kit/models/translation_language';
import type { TranslationVoiceTone } from '../models/translation_voice_tone';
import {
  TranslationLanguagePicker,
  type TranslationLanguagePickerProps,
  TranslationVoiceTonePicker,
} from './translation_language_picker';
import {
  PICKER_LABELS,
  TranslationLanguagePickerTransition,
} from './translation_language_picker_transition';

// Alignment 0.14 below the centre: of the free height, 57 % above the panel and 43 % below.
const PICKER_SPACE_ABOVE = 57;
const PICKER_SPACE_BELOW = 43;
const DOCKED_PICKER_HEIGHT = 340;

/**
 * Where the language panel floats: centred a little below the middle (text), docked above the
 * record button at a fixed height (voice), or centred on the bottom edge of its box (photo).
 */
export type LanguagePickerPlacement = 'centred' | 'docked' | 'bottom';

/** The languages a screen offers, and its current pair. */
export type TranslationLanguageChoice = Pick<
  TranslationLanguagePickerProps,
  'sourceLanguage' | 'targetLanguage' | 'sourceLanguages' | 'targetLanguages'
>;

/** What a pick or a dismissal does; a screen's picker state provides it. */
export interface TranslationPickerHandlers {
  /** A tap on the barrier, or Escape. */
  hidePickers: () => void;
  selectSourceLanguage: (language: TranslationLanguage) => void;
  selectTargetLanguage: (language: TranslationLanguage) => void;
}

interface PickerLayerBaseProps {
  barrierTestId: string;
  /**
   * The barrier covers the whole viewport instead of the layer's box, for a picker that sits in
   * part of the screen while taps anywhere else close it.
   */
  barrierCoversViewport?: boolean;
  isLanguagePickerShown: boolean;
  isVoiceTonePickerShown?: boolean;
  languagePlacement: LanguagePickerPlacement;
  languages: TranslationLanguageChoice;
  onSwap: () => void;
}

export type TranslationPickerLayerProps = PickerLayerBaseProps &
  (
    | { pickers: TranslationPickerHandlers; voiceTones?: undefined }
    | {
        pickers: TranslationPickerHandlers & {
          selectVoiceTone: (tone: TranslationVoiceTone) => void;
        };
        /** The screen has a tone picker. */
        voiceTones: {
          readonly selectedVoiceTone: TranslationVoiceTone | null;
          readonly targetVoiceTones: readonly TranslationVoiceTone[];
        };
      }
  );

/** The barrier and the floating language and voice-tone panels of a translation screen. */
export function TranslationPickerLayer(props: TranslationPickerLayerProps): ReactNode {
  const isVoiceTonePickerShown = props.isVoiceTonePickerShown ?? false;
  const barrierStyle: CSSProperties = props.barrierCoversViewport
    ? { position: 'fixed', inset: 0, zIndex: 1 }
    : { position: 'absolute', inset: 0 };
  const { pickers, languages } = props;
  const picker = (
    <TranslationLanguagePicker
      fillsParent={props.languagePlacement === 'docked'}
      sourceLanguage={languages.sourceLanguage}
      targetLanguage={languages.targetLanguage}
      sourceLanguages={languages.sourceLanguages}
      targetLanguages={languages.targetLanguages}
      onSourceSelected={pickers.selectSourceLanguage}
      onTargetSelected={pickers.selectTargetLanguage}
      onSwap={props.onSwap}
    />
  );
  return (
    <>
      {(props.isLanguagePickerShown || isVoiceTonePickerShown) && (
        <div
          data-testid={props.barrierTestId}
          data-modal-barrier=""
          onClick={pickers.hidePickers}
          style={barrierStyle}
        />
      )}
      <LanguagePickerBox placement={props.languagePlacement}>
        <TranslationLanguagePickerTransition
          visible={props.isLanguagePickerShown}
          label={PICKER_LABELS.language}
          onDismiss={pickers.hidePickers}
        >
          {props.languagePlacement === 'docked' ? (
            <div style={{ width: '100%', height: HomeMetrics.y(DOCKED_PICKER_HEIGHT) }}>
              {picker}
            </div>
          ) : (
            picker
          )}
        </TranslationLanguagePickerTransition>
      </LanguagePickerBox>
      {props.voiceTones && (
        <CentredPickerBox>
          <TranslationLanguagePickerTransition
            visible={isVoiceTonePickerShown}
            label={PICKER_LABELS.voiceTone}
            onDismiss={pickers.hidePickers}
          >
            {props.voiceTones.selectedVoiceTone ? (
              <TranslationVoiceTonePicker
                voiceTones={props.voiceTones.targetVoiceTones}
                selectedVoiceTone={props.voiceTones.selectedVoiceTone}
                onSelected={props.pickers.selectVoiceTone}
              />
            ) : (
              <div />
            )}
          </TranslationLanguagePickerTransition>
        </CentredPickerBox>
      )}
    </>
  );
}

function LanguagePickerBox({
  placement,
  children,
}: {
  placement: LanguagePickerPlacement;
  children: ReactNode;
}): ReactNode {
  if (placement === 'centred') return <CentredPickerBox>{children}</CentredPickerBox>;
  if (placement === 'docked') {
    return (
      <div
        style={{
          position: 'absolute',
          left: HomeMetrics.x(10),
          right: HomeMetrics.x(10),
          bottom: HomeMetrics.y(183),
          height: HomeMetrics.y(DOCKED_PICKER_HEIGHT),
          pointerEvents: 'none',
        }}
      >
        {children}
      </div>
    );
  }
  return (
    <div
      style={{
        position: 'absolute',
        left: '50%',
        bottom: 0,
        transform: 'translateX(-50%)',
        maxWidth: '100%',
        zIndex: 2,
      }}
    >
      {children}
    </div>
  );
}

// Centred across, a little below the middle; the box lets taps through, the panel takes its own.
function CentredPickerBox({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ flex: PICKER_SPACE_ABOVE }} />
      <div style={{ maxWidth: '100%', flexShrink: 0 }}>{children}</div>
      <div style={{ flex: PICKER_SPACE_BELOW }} />
    </div>
  );
}
