import { isJsonObject, type JsonObject } from '../../../../lib_common';
import { HttpClient, type RequestClient } from '../../../../lib_network';
import { putJson, safeGet, StorageManager } from '../../../../lib_storage';
import { createToken, serviceLocator } from '../../../../platform/di';
import type { KvStore } from '../../../../platform/kv';
import { diagnosticError } from '../../../../platform/log';
import { firstNonBlank } from '../../../kit/models/translation_json';
import { TranslationLanguage } from '../../../kit/models/translation_language';
import { TranslationVoiceTone } from '../models/translation_voice_tone';
import { TranslationSceneConfigParser, withAutomaticFirst } from './translation_scene_config';

export const TRANSLATION_CONFIG_BOX_ID = 'kv_translation_config';
export const TRANSLATION_LANGUAGE_CONFIG_KEY = 'translation_language_config';

export const SOURCE_LANGUAGE_SCENE = {
  path: '/open/common/scene/material/list',
  sceneId: '3203',
} as const;
export const TARGET_LANGUAGE_SCENE = {
  path: '/open/common/scene/query/category/material',
  sceneId: '3202',
} as const;

const CACHED_CODE_KEYS = ['code', 'langCode', 'content', 'id', 'value'];
const CACHED_LABEL_KEYS = ['label', 'name', 'langName', 'languageName', 'title', 'text'];

type CachedListKey =
  'sourceLanguages' | 'targetLanguages' | 'voiceSourceLanguages' | 'voiceTargetLanguages';

export interface TranslationLanguageStoreDeps {
  /** The configured transport; looked up on each refresh because start-up sets it late. */
  requestClient?: () => RequestClient;
  box?: () => KvStore;
}

/**
 * The process-wide source of language and voice lists. The server's two scenes are fetched on
 * request and kept as one JSON text. The text is read and its lists built once, on the first
 * getter that needs them, and kept until this store writes the text again: the history rows ask
 * for labels on every render, and parsing the stored JSON each time showed in the frame budget.
 * A refresh is still seen by the next read without any notification. Before the first successful
 * refresh on a device all lists are empty.
 */
export class TranslationLanguageStore {
  /** The registry entry behind `instance`. */
  static readonly token = createToken<TranslationLanguageStore>(
    'TranslationLanguageStore',
    () => new TranslationLanguageStore(),
  );

  static get instance(): TranslationLanguageStore {
    return serviceLocator.get(TranslationLanguageStore.token);
  }

  private readonly _requestClient: () => RequestClient;
  private readonly _openBox: () => KvStore;
  private _cacheBox: KvStore | null = null;
  /** The stored text, decoded; null until first read and after each write. */
  private _config: JsonObject | null = null;
  /** The lists built from `_config`, by member. */
  private readonly _lists = new Map<string, readonly unknown[]>();

  constructor(deps: TranslationLanguageStoreDeps = {}) {
    this._requestClient = deps.requestClient ?? (() => HttpClient.instance.requestClient);
    this._openBox = deps.box ?? (() => StorageManager.getBox(TRANSLATION_CONFIG_BOX_ID));
  }

  /** Fetches both scenes together and caches what they brought; never fails. */
  async refreshFromRemote(): Promise<void> {
    try {
      const [sourcePayload, targetPayload] = await Promise.all([
        this._loadRemotePayload(SOURCE_LANGUAGE_SCENE.path, SOURCE_LANGUAGE_SCENE.sceneId),
        this._loadRemotePayload(TARGET_LANGUAGE_SCENE.path, TARGET_LANGUAGE_SCENE.sceneId),
      ]);
      const sourceLanguages = TranslationSceneConfigParser.parseSourceLanguages(sourcePayload);
      const targetLanguages = TranslationSceneConfigParser.parseTargetLanguages(targetPayload);
      const voiceTones = TranslationSceneConfigParser.parseVoiceTones(targetPayload);
      if (sourceLanguages.length + targetLanguages.length + voiceTones.length === 0) return;
      this._saveConfig(sourceLanguages, targetLanguages, voiceTones);
    } catch (error) {
      diagnosticError('[TranslationLanguageStore] refresh failed: ', error);
    }
  }

  get sourceLanguages(): readonly TranslationLanguage[] {
    return this._list('sourceLanguages', () =>
      withAutomaticFirst(this._loadLanguageList('sourceLanguages')),
    );
  }

  get targetLanguages(): readonly TranslationLanguage[] {
    return this._list('targetLanguages', () => this._loadLanguageList('targetLanguages'));
  }

  get voiceSourceLanguages(): readonly TranslationLanguage[] {
    return this._list('voiceSourceLanguages', () => this._loadLanguageList('voiceSourceLanguages'));
  }

  get voiceTargetLanguages(): readonly TranslationLanguage[] {
    return this._list('voiceTargetLanguages', () => this._loadLanguageList('voiceTargetLanguages'));
  }

  get voiceTones(): readonly TranslationVoiceTone[] {
    return this._list('voiceTones', () => this._loadVoiceTones());
  }

  /** The source list's label for `code`; empty when no source language answers to it. */
  sourceLanguageLabelFor(code: string): string {
    return languageLabelFor(code, this.sourceLanguages);
  }

  targetLanguageLabelFor(code: string): string {
    return languageLabelFor(code, this.targetLanguages);
  }

  private get _box(): KvStore {
    return (this._cacheBox ??= this._openBox());
  }

  /** The scene's payload, or null for any failure: one failed scene must not cost the other. */
  private async _loadRemotePayload(path: string, sceneId: string): Promise<unknown> {
    try {
      return await this._requestClient().getApi<unknown>(path, {
        queryParameters: { sceneId },
      });
    } catch {
      return null;
    }
  }

  /** Replaces only the lists that came back non-empty, so a thin answer never wipes the cache. */
  private _saveConfig(
    sourceLanguages: readonly TranslationLanguage[],
    targetLanguages: readonly TranslationLanguage[],
    voiceTones: readonly TranslationVoiceTone[],
  ): void {
    const config = { ...this._readCache() };
    if (sourceLanguages.length > 0) {
      config['sourceLanguages'] = sourceLanguages.map(languageToJson);
      config['voiceSourceLanguages'] = sourceLanguages
        .filter((language) => language.code !== TranslationLanguage.auto.code)
        .map(languageToJson);
    }
    if (targetLanguages.length > 0) {
      config['targetLanguages'] = targetLanguages.map(languageToJson);
      config['voiceTargetLanguages'] = targetLanguages.map(languageToJson);
    }
    if (voiceTones.length > 0) config['voiceTones'] = voiceTones.map((voice) => voice.toJson());
    try {
      putJson(this._box, TRANSLATION_LANGUAGE_CONFIG_KEY, config);
    } finally {
      // Whatever the write left in the box, the next read takes it from there.
      this._forgetCache();
    }
  }

  /** The list built once per stored text: the same frozen array until the text is written again. */
  private _list<T>(member: CachedListKey | 'voiceTones', build: () => T[]): readonly T[] {
    let list = this._lists.get(member) as readonly T[] | undefined;
    if (list === undefined) {
      list = Object.freeze(build());
      this._lists.set(member, list);
    }
    return list;
  }

  private _forgetCache(): void {
    this._config = null;
    this._lists.clear();
  }

  private _readCache(): JsonObject {
    return (this._config ??= this._decodeStoredConfig());
  }

  private _decodeStoredConfig(): JsonObject {
    try {
      const text = safeGet<string | null>(this._box, TRANSLATION_LANGUAGE_CONFIG_KEY, null);
      if (text === null || text === '') return {};
      const decoded: unknown = JSON.parse(text);
      return isJsonObject(decoded) ? { ...decoded } : {};
    } catch {
      return {};
    }
  }

  private _loadLanguageList(member: CachedListKey): TranslationLanguage[] {
    const list = this._readCache()[member];
    if (!Array.isArray(list)) return [];
    const languages: TranslationLanguage[] = [];
    const seen = new Set<string>();
    for (const element of list as unknown[]) {
      if (!isJsonObject(element)) continue;
      const code = firstNonBlank(CACHED_CODE_KEYS.map((key) => element[key]));
      if (code === null || seen.has(code)) continue;
      seen.add(code);
      languages.push(
        new TranslationLanguage(
          code,
          firstNonBlank(CACHED_LABEL_KEYS.map((k) => element[k])) ?? code,
        ),
      );
    }
    return languages;
  }

  private _loadVoiceTones(): TranslationVoiceTone[] {
    const list = this._readCache()['voiceTones'];
    if (!Array.isArray(list)) return [];
    const voices: TranslationVoiceTone[] = [];
    const seen = new Set<string>();
    for (const element of list as unknown[]) {
      if (!isJsonObject(element)) continue;
      const voice = TranslationVoiceTone.fromJson(element);
      if (voice.code === '' || voice.languageCode === '' || seen.has(voice.pairKey)) continue;
      seen.add(voice.pairKey);
      voices.push(voice);
    }
    return voices;
  }
}

function languageToJson(language: TranslationLanguage): JsonObject {
  return { code: language.code, label: language.label };
}

function languageLabelFor(code: string, languages: readonly TranslationLanguage[]): string {
  const asked = code.trim();
  for (const language of languages) {
    const label = language.labelForCode(asked);
    if (label !== null) return label;
  }
  // Lists are stored without automatic detection, which every source column adds on its own.
  return asked === TranslationLanguage.auto.code ? TranslationLanguage.auto.label : '';
}
