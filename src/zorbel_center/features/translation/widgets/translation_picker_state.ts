import type { TranslationLanguage } from '../../../kit/models/translation_language';
import type { TranslationVoiceTone } from '../models/translation_voice_tone';

/** Which floating pickers a screen has asked for. */
export interface TranslationPickerFlags {
  readonly isLanguagePickerVisible: boolean;
  readonly isVoiceTonePickerVisible: boolean;
}

/** Which pickers are on screen, and whether the barrier behind them is. */
export interface TranslationPickerView {
  readonly isLanguagePickerShown: boolean;
  readonly isVoiceTonePickerShown: boolean;
  readonly isAnyPickerShown: boolean;
}

/** A requested tone picker shows only while there is a tone and the target has voices. */
export function translationPickerView(
  flags: TranslationPickerFlags,
  voices: {
    readonly selectedVoiceTone: TranslationVoiceTone | null;
    readonly targetVoiceTones: readonly TranslationVoiceTone[];
  },
): TranslationPickerView {
  const isVoiceTonePickerShown =
    flags.isVoiceTonePickerVisible &&
    voices.selectedVoiceTone !== null &&
    voices.targetVoiceTones.length > 0;
  return {
    isLanguagePickerShown: flags.isLanguagePickerVisible,
    isVoiceTonePickerShown,
    isAnyPickerShown: flags.isLanguagePickerVisible || isVoiceTonePickerShown,
  };
}

/** What the pickers change in a screen's view model; a screen without voices has no tone. */
export interface TranslationPickerViewModel {
  selectSourceLanguage(language: TranslationLanguage): void;
  selectTargetLanguage(language: TranslationLanguage): void;
  selectVoiceTone?(tone: TranslationVoiceTone): void;
}

export interface TranslationPickerStateOptions {
  /** A flag changed: the owner rebuilds. */
  onChanged: () => void;
  /** Runs before either picker is toggled, e.g. to put the keyboard away. */
  beforeToggle?: () => void;
}

/**
 * The language and voice-tone pickers of a translation screen: at most one is open, a target or
 * tone pick closes it, a source pick keeps it open to pick the target next. Handlers are bound,
 * so they stay equal across renders.
 */
export class TranslationPickerState implements TranslationPickerFlags {
  private readonly _viewModel: TranslationPickerViewModel;
  private readonly _options: TranslationPickerStateOptions;
  private _isLanguagePickerVisible = false;
  private _isVoiceTonePickerVisible = false;

  constructor(viewModel: TranslationPickerViewModel, options: TranslationPickerStateOptions) {
    this._viewModel = viewModel;
    this._options = options;
  }

  get isLanguagePickerVisible(): boolean {
    return this._isLanguagePickerVisible;
  }

  get isVoiceTonePickerVisible(): boolean {
    return this._isVoiceTonePickerVisible;
  }

  readonly toggleLanguagePicker = (): void => {
    this._options.beforeToggle?.();
    this._set(!this._isLanguagePickerVisible, false);
  };

  readonly toggleVoiceTonePicker = (): void => {
    this._options.beforeToggle?.();
    this._set(false, !this._isVoiceTonePickerVisible);
  };

  readonly hidePickers = (): void => {
    this._set(false, false);
  };

  readonly selectSourceLanguage = (language: TranslationLanguage): void => {
    this._viewModel.selectSourceLanguage(language);
  };

  readonly selectTargetLanguage = (language: TranslationLanguage): void => {
    this._viewModel.selectTargetLanguage(language);
    this.hidePickers();
  };

  readonly selectVoiceTone = (tone: TranslationVoiceTone): void => {
    this._viewModel.selectVoiceTone?.(tone);
    this.hidePickers();
  };

  private _set(isLanguagePickerVisible: boolean, isVoiceTonePickerVisible: boolean): void {
    if (
      isLanguagePickerVisible === this._isLanguagePickerVisible &&
      isVoiceTonePickerVisible === this._isVoiceTonePickerVisible
    ) {
      return;
    }
    this._isLanguagePickerVisible = isLanguagePickerVisible;
    this._isVoiceTonePickerVisible = isVoiceTonePickerVisible;
    this._options.onChanged();
  }
}
