/*
 * Turns untyped scene payloads into language and voice lists without throwing away a whole answer
 * over one bad entry. Each parse first unwraps a possible envelope, then finds the first non-empty
 * array, then walks its entries, skipping incomplete ones and keeping the first of any duplicates.
 * Target languages and voices are read from the same payload in two independent passes. No state
 * is kept between calls.
 */
import { isJsonObject, JsonSafeParser, type JsonObject } from '../../../../lib_common';
import { TranslationLanguage } from '../../../kit/models/translation_language';
import { TranslationVoiceTone, voicePairKey } from '../models/translation_voice_tone';
import { firstNonBlank, safeJsonMap } from '../../../kit/models/translation_json';

const { safeInt, safeString } = JsonSafeParser;

/**
 * Order is priority: the first key holding a non-empty array wins, and the arrays under later keys
 * are ignored.
 */
const ITEM_LIST_KEYS = ['data', 'list', 'items', 'rows', 'records'];
/**
 * An item with several of these keys takes the first non-blank one, so { content: 'en', id: 7 }
 * has the code "en". Reordering the keys would change the codes that get stored.
 */
const SOURCE_CODE_KEYS = ['content', 'code', 'langCode', 'value', 'id'];
const SOURCE_LABEL_KEYS = ['name', 'label', 'langName', 'languageName', 'title'];
const PREVIEW_URL_KEYS = [
  'materialUrl',
  'audioUrl',
  'voiceUrl',
  'previewUrl',
  'multipleMaterialUrl',
];
const SUCCESS_CODES = [0, 200];

/**
 * Reads the two language scenes of the server: the source-language scene lists one material per
 * language; the target scene lists one category per target language (its code in "description"),
 * whose materials are that language's read-aloud voices.
 */
export class TranslationSceneConfigParser {
  private constructor() {}

  static parseSourceLanguages(payload: unknown): TranslationLanguage[] {
    const languages: TranslationLanguage[] = [];
    const seen = new Set<string>();
    for (const element of extractDirectList(payload)) {
      const item = safeJsonMap(element);
      if (Object.keys(item).length === 0) continue;
      const code = firstNonBlank(SOURCE_CODE_KEYS.map((key) => item[key]));
      if (code === null || seen.has(code)) continue;
      seen.add(code);
      // A missing label does not cost the language its place; { value: 'ja' } becomes "ja"
      // labelled "ja".
      const label = firstNonBlank(SOURCE_LABEL_KEYS.map((key) => item[key])) ?? code;
      languages.push(new TranslationLanguage(code, label));
    }
    return withAutomaticFirst(languages);
  }

  static parseTargetLanguages(payload: unknown): TranslationLanguage[] {
    const languages: TranslationLanguage[] = [];
    const seen = new Set<string>();
    for (const category of extractCategories(payload)) {
      const code = firstNonBlank([category['description']]);
      const label = firstNonBlank([category['name']]);
      // Unlike a source language, a category needs its own label. The code is marked as seen only
      // after this check, so an unlabelled category does not block a later labelled one with the
      // same code.
      if (code === null || label === null || seen.has(code)) continue;
      seen.add(code);
      languages.push(new TranslationLanguage(code, label));
    }
    return languages;
  }

  static parseVoiceTones(payload: unknown): TranslationVoiceTone[] {
    const voices: TranslationVoiceTone[] = [];
    const seen = new Set<string>();
    for (const category of extractCategories(payload)) {
      const languageCode = firstNonBlank([category['description']]);
      const languageLabel = firstNonBlank([category['name']]);
      if (languageCode === null || languageLabel === null) continue;
      const materials = category['materials'];
      // A category without a materials array simply adds no voices; it can still be a target
      // language.
      for (const element of Array.isArray(materials) ? (materials as unknown[]) : []) {
        const material = safeJsonMap(element);
        if (Object.keys(material).length === 0) continue;
        const code = firstNonBlank([material['content']]);
        const label = firstNonBlank([material['name']]);
        if (code === null || label === null) continue;
        // Uniqueness is per language and voice code together, so "v1" may appear once under "zh"
        // and once under "ja", and repeated categories of one language pool their voices.
        const key = voicePairKey(languageCode, code);
        if (seen.has(key)) continue;
        seen.add(key);
        voices.push(
          new TranslationVoiceTone({
            code,
            label,
            languageCode,
            languageLabel,
            materialId: firstNonBlank([material['materialId'], material['id']]),
            previewUrl: firstNonBlank(PREVIEW_URL_KEYS.map((k) => material[k])),
            description: safeString(material['description']),
          }),
        );
      }
    }
    return voices;
  }
}

/** A source list that lacks the automatic language gets it in front; an empty list stays empty. */
export function withAutomaticFirst(languages: TranslationLanguage[]): TranslationLanguage[] {
  // Staying empty matters to the store, which replaces a cached list only when the new one has
  // entries; adding the automatic language here would let a failed fetch overwrite the cached
  // languages.
  if (languages.length === 0) return languages;
  if (languages.some((language) => language.matchesCode(TranslationLanguage.auto.code))) {
    return languages;
  }
  return [TranslationLanguage.auto, ...languages];
}

/** A payload that still holds an envelope gives its data, or nothing when the envelope failed. */
function unwrapEnvelope(payload: unknown): unknown {
  const map = safeJsonMap(payload);
  if (Object.keys(map).length === 0 || !('code' in map)) return payload;
  // The fallback -1 is not a success code, so an unreadable code counts as a refusal. A code of
  // "200" passes, 500 gives null and therefore an empty list.
  return SUCCESS_CODES.includes(safeInt(map['code'], -1)) ? map['data'] : null;
}

function extractDirectList(payload: unknown): unknown[] {
  const unwrapped = unwrapEnvelope(payload);
  if (Array.isArray(unwrapped) && unwrapped.length > 0) return unwrapped as unknown[];
  const map = safeJsonMap(unwrapped);
  // An empty array does not end the search: { data: [], list: [x] } yields [x].
  for (const key of ITEM_LIST_KEYS) {
    const value = map[key];
    if (Array.isArray(value) && value.length > 0) return value as unknown[];
  }
  return [];
}

function extractCategories(payload: unknown): JsonObject[] {
  return extractDirectList(payload)
    .map(safeJsonMap)
    .filter((category) => isJsonObject(category) && Object.keys(category).length > 0);
}
