import { AppLifecycleState, type AppLifecycle } from '../../../../platform/host';
import { ChangeNotifier } from '../../../../platform/ui';
import type { TranslationHistoryEntry } from '../../../kit/models/translation_history';
import type { TranslationVoiceTone } from '../models/translation_voice_tone';
import {
  VoiceTranslationStatus,
  type VoiceTranslationViewModel,
} from '../viewmodel/voice_translation_view_model';
import {
  type TranslationPickerFlags,
  TranslationPickerState,
  type TranslationPickerView,
  translationPickerView,
} from '../widgets/translation_picker_state';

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
export interface VoiceTranslationView extends TranslationPickerView {
  /** Recording or translating. */
  readonly isBusy: boolean;
  readonly showsLoadingOverlay: boolean;
  readonly isLanguageBarEnabled: boolean;
  /** The voice handed to the result cards: none while busy, which hides their read controls. */
  readonly voiceTone: TranslationVoiceTone | null;
  readonly isRecordEnabled: boolean;
}

export function voiceTranslationView(
  viewModel: Pick<
    VoiceTranslationPageViewModel,
    'status' | 'selectedVoiceTone' | 'targetVoiceTones' | 'canStartRecording'
  >,
  flags: TranslationPickerFlags,
): VoiceTranslationView {
  const status = viewModel.status;
  const isTranslating = status === VoiceTranslationStatus.translating;
  const isBusy = status === VoiceTranslationStatus.recording || isTranslating;
  const tone = viewModel.selectedVoiceTone;
  return {
    isBusy,
    showsLoadingOverlay: isTranslating,
    isLanguageBarEnabled: !isBusy,
    voiceTone: isBusy ? null : tone,
    isRecordEnabled: !isTranslating && viewModel.canStartRecording,
    ...translationPickerView(flags, viewModel),
  };
}

/**
 * The voice screen's own state: its pickers and the lifecycle watch that cancels a
 * recording when the app leaves the foreground. Everything else lives in the view model.
 * Handlers are bound, so they stay equal across renders.
 */
export class VoiceTranslationPageState extends ChangeNotifier {
  readonly viewModel: VoiceTranslationPageViewModel;
  readonly pickers: TranslationPickerState;
  private readonly _lifecycle: AppLifecycle;

  constructor(args: VoiceTranslationPageArgs, deps: VoiceTranslationPageDeps) {
    super();
    this.viewModel = deps.viewModel;
    this.pickers = new TranslationPickerState(this.viewModel, {
      onChanged: () => this.notifyListeners(),
    });
    this._lifecycle = deps.lifecycle;
    if (args.historyEntry) this.viewModel.restoreHistory(args.historyEntry);
    this._lifecycle.addListener(this._didChangeAppLifecycleState);
  }

  get view(): VoiceTranslationView {
    return voiceTranslationView(this.viewModel, this.pickers);
  }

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
