import type { TranslationLanguage } from '../../../kit/models/translation_language';
import type { PersistentTranslationLanguageSelectionStore } from '../services/translation_language_selection_store';
import {
  LanguagePairSelection,
  type LanguagePairSelectionOptions,
} from './language_pair_selection';
import { TranslationViewModelBase } from './translation_view_model_base';

export interface LanguagePairViewModelDeps {
  selectionStore?: Pick<PersistentTranslationLanguageSelectionStore, 'read' | 'save'>;
}

/** Where a screen's pair comes from: its lists, its own saved selection, and its rule. */
export interface LanguagePairScreen extends Omit<LanguagePairSelectionOptions, 'store'> {
  readonly savedSelection: LanguagePairSelectionOptions['store'];
}

/** A translation screen that works in a language pair the user chooses and the app remembers. */
export abstract class LanguagePairViewModel extends TranslationViewModelBase {
  protected readonly _languages: LanguagePairSelection;

  protected constructor(deps: LanguagePairViewModelDeps, screen: LanguagePairScreen) {
    super();
    this._languages = new LanguagePairSelection({
      ...screen,
      store: deps.selectionStore ?? screen.savedSelection,
    });
  }

  get sourceLanguage(): TranslationLanguage {
    return this._languages.source;
  }

  get targetLanguage(): TranslationLanguage {
    return this._languages.target;
  }
}
