import { isProgrammingError } from '../../../../lib_core';
import { diagnosticError } from '../../../../platform/log';
import { TranslationLanguage } from '../../../kit/models/translation_language';
import type { TranslationHistoryEntry } from '../models/translation_models';
import {
  TranslationLanguageSelection,
  type PersistentTranslationLanguageSelectionStore,
} from '../services/translation_language_selection_store';
import { languageFromHistory } from './translation_history_readers';
import {
  containsLanguage,
  normalizeVoiceLanguagePair,
  voiceLanguageFromHistory,
  type LanguagePair,
} from './voice_language_selection';

type Languages = readonly TranslationLanguage[];

/** How one screen keeps its pair: where it starts, what it accepts, and what it repairs. */
export interface LanguagePairRule {
  /** The pair before any saved one is restored. */
  initialPair(sources: Languages, targets: Languages): LanguagePair;
  /** Repairs a pair after a side was chosen or restored from the saved selection. */
  settle(pair: LanguagePair, sources: Languages, targets: Languages): LanguagePair;
  /** Whether a chosen language is taken at all. */
  offers(languages: Languages, language: TranslationLanguage): boolean;
  canSwap(pair: LanguagePair, sources: Languages, targets: Languages): boolean;
  /** The language a history record's code stands for on this screen. */
  historyLanguage(code: string, label: string, languages: Languages): TranslationLanguage;
  /** Whether a pair restored from a history record is repaired too. */
  readonly settlesHistory: boolean;
}

/** A side equal to the other leaves the source to automatic detection. */
function differentOrAutoSource(pair: LanguagePair): LanguagePair {
  return pair.source.code === pair.target.code
    ? { source: TranslationLanguage.auto, target: pair.target }
    : pair;
}

/**
 * The text and photo screens: any language may be chosen, the source may be detected
 * automatically, and automatic detection has no counterpart as a target, so it never swaps.
 */
export const autoSourcePairRule: LanguagePairRule = {
  initialPair: (sources, targets) => ({
    source: sources[0] ?? TranslationLanguage.auto,
    target: targets[0] ?? TranslationLanguage.chinese,
  }),
  settle: differentOrAutoSource,
  offers: () => true,
  canSwap: (pair) => pair.source.code !== TranslationLanguage.auto.code,
  historyLanguage: languageFromHistory,
  settlesHistory: false,
};

const unnamedLanguage = new TranslationLanguage('', '');

/**
 * The voice screen: only languages of the voice lists, always two different ones where the lists
 * allow, and a swap only when each side is offered on the other side.
 */
export const voiceListPairRule: LanguagePairRule = {
  initialPair: (sources, targets) =>
    normalizeVoiceLanguagePair(
      { source: unnamedLanguage, target: unnamedLanguage },
      sources,
      targets,
    ),
  settle: normalizeVoiceLanguagePair,
  offers: containsLanguage,
  canSwap: (pair, sources, targets) =>
    containsLanguage(sources, pair.target) && containsLanguage(targets, pair.source),
  historyLanguage: voiceLanguageFromHistory,
  settlesHistory: true,
};

export interface LanguagePairSelectionOptions {
  /** Read on every use: the store may offer other lists later. */
  readonly sources: () => Languages;
  readonly targets: () => Languages;
  readonly store: Pick<PersistentTranslationLanguageSelectionStore, 'read' | 'save'>;
  readonly rule: LanguagePairRule;
}

/**
 * The source and target a translation screen works with, restored from and saved to the screen's
 * selection store by the screen's rule. A choice the rule refuses changes nothing and reports
 * false, so the screen can leave its own state alone too.
 */
export class LanguagePairSelection {
  private readonly _sources: () => Languages;
  private readonly _targets: () => Languages;
  private readonly _store: LanguagePairSelectionOptions['store'];
  private readonly _rule: LanguagePairRule;
  private _pair: LanguagePair;

  constructor({ sources, targets, store, rule }: LanguagePairSelectionOptions) {
    this._sources = sources;
    this._targets = targets;
    this._store = store;
    this._rule = rule;
    this._pair = rule.initialPair(sources(), targets());
    this._restoreSaved();
  }

  get source(): TranslationLanguage {
    return this._pair.source;
  }

  get target(): TranslationLanguage {
    return this._pair.target;
  }

  get sources(): Languages {
    return this._sources();
  }

  get targets(): Languages {
    return this._targets();
  }

  selectSource(language: TranslationLanguage): boolean {
    if (!this._rule.offers(this.sources, language)) return false;
    this._settleAndSave({ source: language, target: this._pair.target });
    return true;
  }

  selectTarget(language: TranslationLanguage): boolean {
    if (!this._rule.offers(this.targets, language)) return false;
    this._settleAndSave({ source: this._pair.source, target: language });
    return true;
  }

  swap(): boolean {
    if (!this._rule.canSwap(this._pair, this.sources, this.targets)) return false;
    this._pair = { source: this._pair.target, target: this._pair.source };
    this._save();
    return true;
  }

  /** Shows a record's pair; it is not saved, since the user did not choose it. */
  restoreFromHistory(entry: TranslationHistoryEntry): void {
    const rule = this._rule;
    const pair = {
      source: rule.historyLanguage(
        entry.sourceLanguageCode,
        entry.sourceLanguageLabel,
        this.sources,
      ),
      target: rule.historyLanguage(
        entry.targetLanguageCode,
        entry.targetLanguageLabel,
        this.targets,
      ),
    };
    this._pair = rule.settlesHistory ? rule.settle(pair, this.sources, this.targets) : pair;
  }

  /** A saved code still offered replaces its side; a code no longer offered keeps the side. */
  private _restoreSaved(): void {
    const saved = this._store.read();
    if (saved === null) return;
    const source = this.sources.find((l) => l.code === saved.sourceCode);
    const target = this.targets.find((l) => l.code === saved.targetCode);
    this._pair = this._rule.settle(
      { source: source ?? this._pair.source, target: target ?? this._pair.target },
      this.sources,
      this.targets,
    );
  }

  private _settleAndSave(pair: LanguagePair): void {
    this._pair = this._rule.settle(pair, this.sources, this.targets);
    this._save();
  }

  /** A pair that cannot be stored is only forgotten on the next start; the screen goes on. */
  private _save(): void {
    try {
      this._store.save(new TranslationLanguageSelection(this.source.code, this.target.code));
    } catch (error) {
      if (isProgrammingError(error)) diagnosticError('[LanguagePairSelection] save: ', error);
    }
  }
}
