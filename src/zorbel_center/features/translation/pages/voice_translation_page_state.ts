import { AppLifecycleState, type AppLifecycle } from '../../../../platform/host';
import { ChangeNotifier } from '../../../../platform/ui';
import type { TranslationHistoryEntry } from '../models/translation_history';
import type { TranslationLanguage } from '../models/translation_language';
import type { TranslationVoiceTone } from '../models/translation_voice_tone';
import {
  VoiceTranslationStatus,
  type VoiceTranslationViewModel,
} from '../viewmodel/voice_translation_view_model';

export const VoiceTranslationTexts = {
  title: '语音翻译',
  titleImage: '/assets/images/home/voice-translation-title.png',
} as const;

/** What the page uses of its view model. */
export type VoiceTranslationPageViewModel = Pick<
  VoiceTranslationViewModel,
  | 'status'
  | 'errorMessage'
  | 'sourceLanguage'
  | 'targetLanguage'
  | 'voiceSourceLanguages'
  | 'voiceTargetLanguages'
  | 'selectedVoiceTone'
  | 'targetVoiceTones'
  | 'canStartRecording'
  | 'sessionResults'
  | 'voiceToneFor'
  | 'isInTargetLanguage'
  | 'restoreHistory'
  | 'toggleRecording'
  | 'cancelActiveRecording'
  | 'selectSourceLanguage'
  | 'selectTargetLanguage'
  | 'swapLanguages'
  | 'selectVoiceTone'
  | 'readTranslation'
  | 'canRead'
  | 'isReadLoadingFor'
  | 'readErrorMessageFor'
  | 'dispose'
  | 'addListener'
  | 'removeListener'
>;

export interface VoiceTranslationPageArgs {
  /** A history record to show. */
  historyEntry: TranslationHistoryEntry | null;
}

export interface VoiceTranslationPageDeps {
  viewModel: VoiceTranslationPageViewModel;
  lifecycle: AppLifecycle;
}

/** What the page shows, decided from the view model and the page's own flags. */
export interface VoiceTranslationView {
  /** Recording or translating. */
  readonly isBusy: boolean;
  readonly showsLoadingOverlay: boolean;
  readonly isLanguageBarEnabled: boolean;
  /** The voice handed to the result cards: none while busy, which hides their read controls. */
  readonly voiceTone: TranslationVoiceTone | null;
  readonly isRecordEnabled: boolean;
  readonly isLanguagePickerShown: boolean;
  readonly isVoiceTonePickerShown: boolean;
  readonly isAnyPickerShown: boolean;
}

export function voiceTranslationView(
  viewModel: Pick<
    VoiceTranslationPageViewModel,
    'status' | 'selectedVoiceTone' | 'targetVoiceTones' | 'canStartRecording'
  >,
  flags: { isLanguagePickerVisible: boolean; isVoiceTonePickerVisible: boolean },
): VoiceTranslationView {
  const status = viewModel.status;
  const isTranslating = status === VoiceTranslationStatus.translating;
  const isBusy = status === VoiceTranslationStatus.recording || isTranslating;
  const tone = viewModel.selectedVoiceTone;
  const isVoiceTonePickerShown =
    flags.isVoiceTonePickerVisible && tone !== null && viewModel.targetVoiceTones.length > 0;
  return {
    isBusy,
    showsLoadingOverlay: isTranslating,
    isLanguageBarEnabled: !isBusy,
    voiceTone: isBusy ? null : tone,
    isRecordEnabled: !isTranslating && viewModel.canStartRecording,
    isLanguagePickerShown: flags.isLanguagePickerVisible,
    isVoiceTonePickerShown,
    isAnyPickerShown: flags.isLanguagePickerVisible || isVoiceTonePickerShown,
  };
}

/**
 * The voice screen's own state: the two picker flags and the lifecycle watch that cancels a
 * recording when the app leaves the foreground. Everything else lives in the view model.
 * Handlers are bound, so they stay equal across renders.
 */
export class VoiceTranslationPageState extends ChangeNotifier {
  readonly viewModel: VoiceTranslationPageViewModel;
  private readonly _lifecycle: AppLifecycle;
  private _isLanguagePickerVisible = false;
  private _isVoiceTonePickerVisible = false;

  constructor(args: VoiceTranslationPageArgs, deps: VoiceTranslationPageDeps) {
    super();
    this.viewModel = deps.viewModel;
    this._lifecycle = deps.lifecycle;
    if (args.historyEntry) this.viewModel.restoreHistory(args.historyEntry);
    this._lifecycle.addListener(this._didChangeAppLifecycleState);
  }

  get view(): VoiceTranslationView {
    return voiceTranslationView(this.viewModel, {
      isLanguagePickerVisible: this._isLanguagePickerVisible,
      isVoiceTonePickerVisible: this._isVoiceTonePickerVisible,
    });
  }

  readonly toggleLanguagePicker = (): void => {
    this._isLanguagePickerVisible = !this._isLanguagePickerVisible;
    this._isVoiceTonePickerVisible = false;
    this.notifyListeners();
  };

  readonly toggleVoiceTonePicker = (): void => {
    this._isVoiceTonePickerVisible = !this._isVoiceTonePickerVisible;
    this._isLanguagePickerVisible = false;
    this.notifyListeners();
  };

  readonly hidePickers = (): void => {
    if (!this._isLanguagePickerVisible && !this._isVoiceTonePickerVisible) return;
    this._isLanguagePickerVisible = false;
    this._isVoiceTonePickerVisible = false;
    this.notifyListeners();
  };

  /** A source pick keeps the picker open to pick the target next. */
  readonly selectSourceLanguage = (language: TranslationLanguage): void => {
    this.viewModel.selectSourceLanguage(language);
  };

  readonly selectTargetLanguage = (language: TranslationLanguage): void => {
    this.viewModel.selectTargetLanguage(language);
    this.hidePickers();
  };

  readonly selectVoiceTone = (tone: TranslationVoiceTone): void => {
    this.viewModel.selectVoiceTone(tone);
    this.hidePickers();
  };

  override dispose(): void {
    this._lifecycle.removeListener(this._didChangeAppLifecycleState);
    this.viewModel.dispose();
    super.dispose();
  }

  /** A page pushed over this one ends a recording, as the app going away does. */
  onRouteVisibility(visibility: 'visible' | 'covered'): void {
    if (visibility === 'covered' && !this.isDisposed) void this.viewModel.cancelActiveRecording();
  }

  // Any state but resumed: the recording would go on in the background, or be cut off by it.
  private readonly _didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    if (state === AppLifecycleState.resumed) return;
    void this.viewModel.cancelActiveRecording();
  };
}
