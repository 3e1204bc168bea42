import type { CSSProperties, ReactNode } from 'react';
import { DebounceUtil } from '../../../../lib_core';
import { screenAdapter } from '../../../../platform/ui';
import type { TranslationLanguage } from '../../../kit/models/translation_language';
import type { TranslationVoiceTone } from '../models/translation_voice_tone';
import { HomeMetrics } from '../../../kit/metrics';
import { ArrowForwardIcon, CheckIcon, SwapHorizIcon } from '../../../kit/icons';
import { BUTTON_RESET } from '../../../kit/tap_handling';

const AUTO_CODE = 'auto';
/** Design height of one list row, and the space above the first and below the last. */
const ROW_HEIGHT_UNITS = 34;
const LIST_END_SPACE_UNITS = 23;
const TONE_PANEL_EXTRA_UNITS = 80;
const TONE_PANEL_MIN_UNITS = 160;
const TONE_PANEL_MAX_UNITS = 380;
// The backdrop blur is a device-independent softness, not a design size.
const PANEL_BLUR_PX = 20;
const HAIRLINE_WHITE = 'rgba(255, 255, 255, 0.32)';

/**
 * The tick a native picker gives when its selection moves. Browsers offer no selection tick (a
 * vibration pattern is a different, much stronger thing), so this stays silent here.
 */
function selectionHaptic(): void {}

/** The source column: every source language but the one that is the current target. */
export function sourceColumnLanguages(
  sources: readonly TranslationLanguage[],
  target: TranslationLanguage,
): TranslationLanguage[] {
  return sources.filter((language) => !language.isSameLanguage(target));
}

/** The target column: every target language but the one that is the current source. */
export function targetColumnLanguages(
  targets: readonly TranslationLanguage[],
  source: TranslationLanguage,
): TranslationLanguage[] {
  return targets.filter((language) => !language.isSameLanguage(source));
}

/** An automatic source cannot change sides. */
export function canSwapLanguages(source: TranslationLanguage): boolean {
  return source.code !== AUTO_CODE;
}

/** Design height of the tone panel for `count` tones: a row each plus room, within bounds. */
export function voiceTonePanelHeightUnits(count: number): number {
  const wanted = count * ROW_HEIGHT_UNITS + TONE_PANEL_EXTRA_UNITS;
  return Math.min(TONE_PANEL_MAX_UNITS, Math.max(TONE_PANEL_MIN_UNITS, wanted));
}

function frostedPanelStyle(): CSSProperties {
  return {
    boxSizing: 'border-box',
    borderRadius: HomeMetrics.radius(40),
    overflow: 'hidden',
    backdropFilter: `blur(${PANEL_BLUR_PX}px)`,
    WebkitBackdropFilter: `blur(${PANEL_BLUR_PX}px)`,
    background: 'rgba(0, 0, 0, 0.3)',
    border: `${HomeMetrics.borderWidth}px solid ${HAIRLINE_WHITE}`,
    padding: HomeMetrics.x(20),
    display: 'flex',
  };
}

export interface TranslationLanguagePickerProps {
  sourceLanguage: TranslationLanguage;
  targetLanguage: TranslationLanguage;
  sourceLanguages: readonly TranslationLanguage[];
  targetLanguages: readonly TranslationLanguage[];
  onSourceSelected: (language: TranslationLanguage) => void;
  onTargetSelected: (language: TranslationLanguage) => void;
  onSwap: () => void;
  /** The parent fixes the panel's size instead of the panel's own design size. */
  fillsParent?: boolean;
}

/** Frosted two-column panel: source languages left, target languages right, swap between. */
export function TranslationLanguagePicker({
  sourceLanguage,
  targetLanguage,
  sourceLanguages,
  targetLanguages,
  onSourceSelected,
  onTargetSelected,
  onSwap,
  fillsParent = false,
}: TranslationLanguagePickerProps): ReactNode {
  const isSwapEnabled = canSwapLanguages(sourceLanguage);
  const swapTap = DebounceUtil.debounce(() => {
    selectionHaptic();
    onSwap();
  });
  const iconSize = HomeMetrics.actionIconSize;
  const size: CSSProperties = fillsParent
    ? { width: '100%', height: '100%' }
    : {
        width: HomeMetrics.languagePickerWidth,
        height: HomeMetrics.y(340),
        maxWidth: '100%',
        maxHeight: '100%',
      };
  return (
    <div
      data-testid="translation_language_picker_panel"
      style={{ ...frostedPanelStyle(), ...size }}
    >
      <LanguageList
        testId="translation_language_picker_source_list"
        label="源语言"
        languages={sourceColumnLanguages(sourceLanguages, targetLanguage)}
        selectedCode={sourceLanguage.code}
        onPick={onSourceSelected}
      />
      <div
        // Without a swap the glyph is a plain picture between the lists: nothing to announce.
        role={isSwapEnabled ? 'button' : undefined}
        aria-label={isSwapEnabled ? '互换语言' : undefined}
        aria-hidden={isSwapEnabled ? undefined : true}
        data-testid="translation_language_picker_swap"
        tabIndex={isSwapEnabled ? 0 : undefined}
        onClick={isSwapEnabled ? swapTap : undefined}
        onKeyDown={
          isSwapEnabled
            ? (event) => {
                if (event.key !== 'Enter' && event.key !== ' ') return;
                event.preventDefault();
                swapTap();
              }
            : undefined
        }
        style={{
          width: HomeMetrics.x(33),
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: isSwapEnabled ? 'pointer' : 'default',
        }}
      >
        {isSwapEnabled ? (
          <SwapHorizIcon size={iconSize} color="#FFFFFF" />
        ) : (
          <ArrowForwardIcon size={iconSize} color="#FFFFFF" />
        )}
      </div>
      <LanguageList
        testId="translation_language_picker_target_list"
        label="目标语言"
        languages={targetColumnLanguages(targetLanguages, sourceLanguage)}
        selectedCode={targetLanguage.code}
        onPick={onTargetSelected}
      />
    </div>
  );
}

export interface TranslationVoiceTonePickerProps {
  voiceTones: readonly TranslationVoiceTone[];
  selectedVoiceTone: TranslationVoiceTone | null;
  onSelected: (tone: TranslationVoiceTone) => void;
}

/** Frosted panel listing the read-aloud voices of the target language. */
export function TranslationVoiceTonePicker({
  voiceTones,
  selectedVoiceTone,
  onSelected,
}: TranslationVoiceTonePickerProps): ReactNode {
  const width = screenAdapter.screenWidth / 2;
  return (
    <div
      data-testid="translation_voice_tone_picker_panel"
      style={{
        ...frostedPanelStyle(),
        width,
        maxWidth: width,
        height: HomeMetrics.y(voiceTonePanelHeightUnits(voiceTones.length)),
        maxHeight: HomeMetrics.y(TONE_PANEL_MAX_UNITS),
      }}
    >
      <ChoiceList
        testId="translation_voice_tone_list"
        label="音色"
        rows={voiceTones.map((tone) => ({
          key: tone.pairKey,
          label: tone.label,
          accessibleLabel: `音色 ${tone.label}`,
          isSelected: selectedVoiceTone !== null && tone.code === selectedVoiceTone.code,
          pick: () => onSelected(tone),
        }))}
      />
    </div>
  );
}

function LanguageList({
  testId,
  label,
  languages,
  selectedCode,
  onPick,
}: {
  testId: string;
  label: string;
  languages: readonly TranslationLanguage[];
  selectedCode: string;
  onPick: (language: TranslationLanguage) => void;
}): ReactNode {
  return (
    <ChoiceList
      testId={testId}
      label={label}
      // Two languages may share a label; their codes tell them apart.
      rows={languages.map((language, index) => ({
        key: `${index}:${language.code}`,
        label: language.label,
        accessibleLabel: language.label,
        isSelected: language.code === selectedCode,
        pick: () => onPick(language),
      }))}
    />
  );
}

interface ChoiceRow {
  key: string;
  label: string;
  accessibleLabel: string;
  isSelected: boolean;
  pick: () => void;
}

function ChoiceList({
  testId,
  label,
  rows,
}: {
  testId: string;
  label: string;
  rows: readonly ChoiceRow[];
}): ReactNode {
  const endSpace = HomeMetrics.y(LIST_END_SPACE_UNITS);
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        boxSizing: 'border-box',
        borderRadius: HomeMetrics.radius(30),
        overflow: 'hidden',
        background: 'rgba(255, 255, 255, 0.3)',
        border: `${HomeMetrics.radius(0.4)}px solid ${HAIRLINE_WHITE}`,
        display: 'flex',
      }}
    >
      <ul
        data-testid={testId}
        aria-label={label}
        style={{
          listStyle: 'none',
          margin: 0,
          padding: `${endSpace}px 0`,
          flex: 1,
          minWidth: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        {rows.map((row) => (
          <li key={row.key}>
            <ChoiceRowButton row={row} />
          </li>
        ))}
      </ul>
    </div>
  );
}

function ChoiceRowButton({ row }: { row: ChoiceRow }): ReactNode {
  // A wrapper per row and per build: one row's tap never blocks another's, and a rebuild after
  // a pick accepts the next tap at once.
  const tap = DebounceUtil.debounce(() => {
    selectionHaptic();
    row.pick();
  });
  return (
    <button
      type="button"
      aria-label={row.accessibleLabel}
      aria-pressed={row.isSelected}
      onClick={tap}
      style={{
        ...BUTTON_RESET,
        width: '100%',
        height: HomeMetrics.y(ROW_HEIGHT_UNITS),
        padding: `0 ${HomeMetrics.x(12)}px 0 ${HomeMetrics.x(18)}px`,
        display: 'flex',
        alignItems: 'center',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: '#FFFFFF',
          fontSize: HomeMetrics.font(14),
          lineHeight: 1,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {row.label}
      </span>
      {row.isSelected && <CheckIcon size={HomeMetrics.radius(18)} color="#FFFFFF" />}
    </button>
  );
}
