import { JsonSafeParser } from '../../../../lib_common';
import { firstPresent } from '../../../kit/models/translation_json';
import { TranslationLanguage, type TranslationHistoryEntry } from '../models/translation_models';

const { safeString } = JsonSafeParser;

// A restored record keeps what it holds: a present key is taken even when blank.

export function historySourceText(entry: TranslationHistoryEntry): string {
  return safeString(firstPresent(entry.raw, ['sourceText', 'src'])) ?? entry.title;
}

export function historyTranslatedText(entry: TranslationHistoryEntry): string {
  return (
    safeString(firstPresent(entry.raw, ['translatedText', 'targetText', 'dst'])) ?? entry.subtitle
  );
}

/** The voice the record was read in; null when it names none. */
export function historyVoiceType(entry: TranslationHistoryEntry): string | null {
  const voice = safeString(entry.raw['voiceType'])?.trim() ?? '';
  return voice === '' ? null : voice;
}

/**
 * The offered language that answers to a record's code; the first offered one for "auto"; else a
 * language made from the record itself, so a record restores even when its language is no longer
 * offered.
 */
export function languageFromHistory(
  code: string,
  label: string,
  languages: readonly TranslationLanguage[],
): TranslationLanguage {
  const offered = languages.find((language) => language.matchesCode(code));
  if (offered) return offered;
  const first = languages[0];
  if (code === TranslationLanguage.auto.code && first) return first;
  return new TranslationLanguage(code, label);
}
