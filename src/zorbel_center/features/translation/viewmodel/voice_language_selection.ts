import { TranslationLanguage } from '../../../kit/models/translation_language';

export interface LanguagePair {
  readonly source: TranslationLanguage;
  readonly target: TranslationLanguage;
}

export function containsLanguage(
  languages: readonly TranslationLanguage[],
  language: TranslationLanguage,
): boolean {
  return languages.some((entry) => entry.code === language.code);
}

/** The first entry that is not `language` by label (an unlabelled entry always qualifies). */
export function firstLanguageExcept(
  languages: readonly TranslationLanguage[],
  language: TranslationLanguage,
): TranslationLanguage | null {
  const label = language.label.trim().toLowerCase();
  return (
    languages.find((entry) => {
      const own = entry.label.trim().toLowerCase();
      return own === '' || own !== label;
    }) ?? null
  );
}

/**
 * A pair the voice lists offer, of two different languages where the lists allow: a side the
 * lists lack becomes their first entry, and a pair of one language moves its target (else its
 * source) to another. Without both lists the pair stays as it is.
 */
export function normalizeVoiceLanguagePair(
  pair: LanguagePair,
  sources: readonly TranslationLanguage[],
  targets: readonly TranslationLanguage[],
): LanguagePair {
  const firstSource = sources[0];
  const firstTarget = targets[0];
  if (firstSource === undefined || firstTarget === undefined) return pair;
  let source = containsLanguage(sources, pair.source) ? pair.source : firstSource;
  let target = containsLanguage(targets, pair.target) ? pair.target : firstTarget;
  if (source.isSameLanguage(target)) {
    const otherTarget = firstLanguageExcept(targets, source);
    if (otherTarget !== null) {
      target = otherTarget;
    } else {
      source = firstLanguageExcept(sources, target) ?? source;
    }
  }
  return { source, target };
}

/** Some source has some target that is another language. */
export function hasSupportedLanguagePair(
  sources: readonly TranslationLanguage[],
  targets: readonly TranslationLanguage[],
): boolean {
  return sources.some((source) => targets.some((target) => !source.isSameLanguage(target)));
}

/**
 * The voice list's language for a history record's code: the one answering to it, else the
 * list's first, else one made from the record.
 */
export function voiceLanguageFromHistory(
  code: string,
  label: string,
  languages: readonly TranslationLanguage[],
): TranslationLanguage {
  return (
    languages.find((language) => language.matchesCode(code)) ??
    languages[0] ??
    new TranslationLanguage(code, label)
  );
}
