import { HomeMetrics } from '../../../kit/metrics';
import type { TranslationTextResult } from '../models/translation_results';
import { VoiceTranslationStatus } from '../viewmodel/voice_translation_view_model';

// Every part of the voice card measures in the same design units.
export const x = (value: number) => HomeMetrics.x(value);
export const y = (value: number) => HomeMetrics.y(value);
export const r = (value: number) => HomeMetrics.radius(value);
export const font = (value: number) => HomeMetrics.font(value);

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
export const WHITE_30 = 'rgba(255, 255, 255, 0.3)';

export const isBusyStatus = (status: VoiceTranslationStatus) =>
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
