import { isJsonObject, JsonSafeParser, type JsonObject } from '../../../lib_common';
import { TranslationLanguage } from './translation_language';
import {
  firstNonBlank,
  firstPresent,
  isEmptyMap,
  mergedWith,
  nonBlank,
  safeJsonMap,
} from './translation_json';

const { safeInt, safeString, safeStringNotNull } = JsonSafeParser;

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** The kinds of history record, with the server's "translateType" code of each. */
export class TranslationHistoryType {
  static readonly text = new TranslationHistoryType('text', 1, '文字翻译');
  static readonly photo = new TranslationHistoryType('photo', 2, '拍照翻译');
  static readonly voice = new TranslationHistoryType('voice', 3, '语音翻译');
  static readonly document = new TranslationHistoryType('document', 4, '文档翻译');

  /** In declaration order. */
  static readonly values: readonly TranslationHistoryType[] = [
    TranslationHistoryType.text,
    TranslationHistoryType.photo,
    TranslationHistoryType.voice,
    TranslationHistoryType.document,
  ];

  private constructor(
    readonly name: string,
    readonly remoteType: number,
    readonly label: string,
  ) {}

  /** The type a server value names, by its number or its name; null when it names none. */
  static fromRemoteType(value: unknown): TranslationHistoryType | null {
    const n = remoteNumber(value);
    const word = safeString(value)?.trim().toLowerCase() ?? null;
    const found = TranslationHistoryType.values.find(
      (type) => (n !== null && type.remoteType === n) || (word !== null && type.name === word),
    );
    if (found) return found;
    return word === 'doc' ? TranslationHistoryType.document : null;
  }

  toString(): string {
    return this.name;
  }
}

function remoteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && DECIMAL_INTEGER.test(value.trim())) return Number(value.trim());
  return null;
}

/** The small picture a history row shows. */
export class TranslationHistoryThumbnail {
  static readonly photo = new TranslationHistoryThumbnail('photo');
  static readonly voice = new TranslationHistoryThumbnail('voice');
  static readonly text = new TranslationHistoryThumbnail('text');
  static readonly pdf = new TranslationHistoryThumbnail('pdf');
  static readonly word = new TranslationHistoryThumbnail('word');
  static readonly txt = new TranslationHistoryThumbnail('txt');
  static readonly none = new TranslationHistoryThumbnail('none');

  static readonly values: readonly TranslationHistoryThumbnail[] = [
    TranslationHistoryThumbnail.photo,
    TranslationHistoryThumbnail.voice,
    TranslationHistoryThumbnail.text,
    TranslationHistoryThumbnail.pdf,
    TranslationHistoryThumbnail.word,
    TranslationHistoryThumbnail.txt,
    TranslationHistoryThumbnail.none,
  ];

  private constructor(readonly name: string) {}

  /** The kind a file type or thumbnail word names; `none` for anything else. */
  static fromValue(value: unknown): TranslationHistoryThumbnail {
    const word = safeString(value)?.trim().toLowerCase() ?? '';
    return THUMBNAIL_WORDS.get(word) ?? TranslationHistoryThumbnail.none;
  }

  toString(): string {
    return this.name;
  }
}

const THUMBNAIL_WORDS: ReadonlyMap<string, TranslationHistoryThumbnail> = new Map([
  ...['photo', 'image', 'jpg', 'jpeg', 'png'].map(
    (w) => [w, TranslationHistoryThumbnail.photo] as const,
  ),
  ...['voice', 'audio', 'mp3', 'wav', 'm4a'].map(
    (w) => [w, TranslationHistoryThumbnail.voice] as const,
  ),
  ['text', TranslationHistoryThumbnail.text] as const,
  ['pdf', TranslationHistoryThumbnail.pdf] as const,
  ...['doc', 'docx', 'word'].map((w) => [w, TranslationHistoryThumbnail.word] as const),
  ['txt', TranslationHistoryThumbnail.txt] as const,
]);

export interface TranslationHistoryEntryFields {
  readonly id: string;
  readonly type: TranslationHistoryType;
  readonly sourceLanguageCode: string;
  /** Empty when the code is not in the source list. */
  readonly sourceLanguageLabel: string;
  readonly targetLanguageCode: string;
  readonly targetLanguageLabel: string;
  readonly title: string;
  readonly subtitle: string;
  readonly createdAt: Date;
  readonly thumbnail: TranslationHistoryThumbnail;
  /** The record as received with its "payload" merged over it; screens read more fields here. */
  readonly raw: Readonly<JsonObject>;
}

/** One record of the server's translation history, of any kind. */
export class TranslationHistoryEntry implements TranslationHistoryEntryFields {
  readonly id: string;
  readonly type: TranslationHistoryType;
  readonly sourceLanguageCode: string;
  readonly sourceLanguageLabel: string;
  readonly targetLanguageCode: string;
  readonly targetLanguageLabel: string;
  readonly title: string;
  readonly subtitle: string;
  readonly createdAt: Date;
  readonly thumbnail: TranslationHistoryThumbnail;
  readonly raw: Readonly<JsonObject>;

  constructor(fields: TranslationHistoryEntryFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.sourceLanguageCode = fields.sourceLanguageCode;
    this.sourceLanguageLabel = fields.sourceLanguageLabel;
    this.targetLanguageCode = fields.targetLanguageCode;
    this.targetLanguageLabel = fields.targetLanguageLabel;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.createdAt = fields.createdAt;
    this.thumbnail = fields.thumbnail;
    this.raw = fields.raw;
  }

  /**
   * Reads one record; never fails. The language lists only fill the labels. A "createDate" that
   * names no time (a number of milliseconds outside the range of times included) reads as a
   * missing date: the epoch.
   */
  static fromJson(
    record: JsonObject,
    sourceLanguages: readonly TranslationLanguage[],
    targetLanguages: readonly TranslationLanguage[],
  ): TranslationHistoryEntry {
    const payload = safeJsonMap(record['payload']);
    const m = isEmptyMap(payload) ? record : mergedWith(record, payload);
    const type =
      TranslationHistoryType.fromRemoteType(firstPresent(m, ['translateType', 'type'])) ??
      TranslationHistoryType.text;
    const texts: HistoryTexts = {
      source: nonBlank(firstPresent(m, ['sourceText', 'src', 'text'])),
      target: nonBlank(firstPresent(m, ['targetText', 'translatedText', 'dst', 'translation'])),
      fileName: nonBlank(firstPresent(m, ['sourceFileName', 'fileName', 'filename'])),
      status: nonBlank(firstPresent(m, ['statusDesc', 'statusName'])),
      failReason: nonBlank(m['failReason']),
    };
    const fileKind = firstPresent(m, ['sourceFileType', 'outputFileType', 'fileType']);
    const sourceLanguageCode = safeStringNotNull(m['sourceLang']).trim();
    const targetLanguageCode = safeStringNotNull(m['targetLang']).trim();
    const { title, subtitle } = historyTitles(type, m, texts);
    return new TranslationHistoryEntry({
      id: safeStringNotNull(firstPresent(m, ['id', 'historyId', 'taskId'])),
      type,
      sourceLanguageCode,
      sourceLanguageLabel: languageLabel(sourceLanguageCode, sourceLanguages),
      targetLanguageCode,
      targetLanguageLabel: languageLabel(targetLanguageCode, targetLanguages),
      title,
      subtitle,
      createdAt: dateTimeValue(firstPresent(m, ['createDate', 'createdAt'])),
      thumbnail: historyThumbnail(type, m, fileKind),
      raw: Object.freeze({ ...m }),
    });
  }

  /** Records without an id or a title are not shown. */
  get isValid(): boolean {
    return this.id !== '' && this.title !== '';
  }

  /** The picture of a photo record, for the history row; null for other kinds. */
  get photoThumbnailUrl(): string | null {
    if (this.type !== TranslationHistoryType.photo) return null;
    const raw = this.raw;
    return firstNonBlank([
      raw['outputFileUrl'],
      raw['translatedImageUrl'],
      raw['imageUrl'],
      raw['sourceFileUrl'],
    ]);
  }
}

interface HistoryTexts {
  readonly source: string | null;
  readonly target: string | null;
  readonly fileName: string | null;
  readonly status: string | null;
  readonly failReason: string | null;
}

function historyTitles(
  type: TranslationHistoryType,
  m: JsonObject,
  t: HistoryTexts,
): { title: string; subtitle: string } {
  const title = nonBlank(m['title']);
  const subtitle = nonBlank(m['subtitle']);
  let titles: (string | null)[];
  let subtitles: (string | null)[];
  if (type === TranslationHistoryType.photo) {
    const blocks = m['textBlocks'];
    titles = [
      t.source,
      firstTextBlockValue(blocks, 'Text'),
      firstTextBlockValue(blocks, 'text'),
      title,
      t.fileName,
    ];
    subtitles = [
      t.target,
      firstTextBlockValue(blocks, 'Translation'),
      firstTextBlockValue(blocks, 'translation'),
      subtitle,
      t.failReason,
      t.status,
    ];
  } else if (type === TranslationHistoryType.voice) {
    titles = [t.source, title, t.fileName];
    subtitles = [t.target, subtitle, t.failReason, t.status];
  } else {
    titles = [title, t.fileName, t.source];
    subtitles = [subtitle, t.target, t.failReason, t.status];
  }
  return {
    title: titles.find((v) => v !== null) ?? '',
    subtitle: subtitles.find((v) => v !== null) ?? '',
  };
}

function firstTextBlockValue(blocks: unknown, key: string): string | null {
  if (!Array.isArray(blocks)) return null;
  for (const block of blocks as unknown[]) {
    if (!isJsonObject(block)) continue;
    const value = nonBlank(block[key]);
    if (value !== null) return value;
  }
  return null;
}

function languageLabel(code: string, languages: readonly TranslationLanguage[]): string {
  for (const language of languages) {
    const label = language.labelForCode(code);
    if (label !== null) return label;
  }
  // Lists are stored without automatic detection, which every source column adds on its own.
  return code === TranslationLanguage.auto.code ? TranslationLanguage.auto.label : '';
}

function historyThumbnail(
  type: TranslationHistoryType,
  m: JsonObject,
  fileKind: unknown,
): TranslationHistoryThumbnail {
  const thumbnail = m['thumbnail'];
  const value = thumbnail !== null && thumbnail !== undefined ? thumbnail : fileKind;
  const kind = TranslationHistoryThumbnail.fromValue(value);
  if (kind !== TranslationHistoryThumbnail.none) return kind;
  switch (type) {
    case TranslationHistoryType.text:
      return TranslationHistoryThumbnail.text;
    case TranslationHistoryType.photo:
      return TranslationHistoryThumbnail.photo;
    case TranslationHistoryType.voice:
      return TranslationHistoryThumbnail.voice;
    default:
      return TranslationHistoryThumbnail.none;
  }
}

// ISO 8601 date, optionally a time (after "T" or a space), optionally a zone; both the extended
// and the compact forms.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * A record's time: a number is milliseconds since the epoch (a fraction dropped), text is an ISO
 * 8601 date or date and time (local unless it names a zone), anything unreadable is the epoch. A
 * number beyond the range of times is unreadable too: one such record must not cost the page
 * the others.
 */
function dateTimeValue(value: unknown): Date {
  if (typeof value === 'number' || typeof value === 'bigint') {
    const ms = typeof value === 'bigint' ? Number(value) : Math.trunc(value);
    const date = new Date(ms);
    return Number.isNaN(date.getTime()) ? new Date(0) : date;
  }
  return parseIsoDateTime(safeStringNotNull(value).trim()) ?? new Date(0);
}

function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return null;
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  const ms = fraction === undefined ? 0 : Math.trunc(Number(`0.${fraction}`) * 1000);
  const parts = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    ms,
  ] as const;
  let time: number;
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(parts[0], parts[1], parts[2]);
    local.setHours(parts[3], parts[4], parts[5], parts[6]);
    time = local.getTime();
  } else {
    time = Date.UTC(...parts) - zoneOffsetMs(zone);
  }
  return Number.isNaN(time) ? null : new Date(time);
}

function zoneOffsetMs(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes) * 60_000;
}

/** One page of the server's history: the valid records and the count of all matching ones. */
export class TranslationHistoryPage {
  constructor(
    readonly total: number,
    readonly entries: readonly TranslationHistoryEntry[],
    /** False when the reply held no list of records at all: a reply of the wrong shape. */
    readonly hasRecordList: boolean = true,
  ) {}

  static fromJson(
    value: unknown,
    sourceLanguages: readonly TranslationLanguage[],
    targetLanguages: readonly TranslationLanguage[],
  ): TranslationHistoryPage {
    const p = safeJsonMap(value);
    let d = safeJsonMap(p['data']);
    if (isEmptyMap(d)) d = p;
    const records = firstPresent(d, ['list', 'records', 'items', 'rows', 'data']);
    const entries = Array.isArray(records)
      ? (records as unknown[])
          .filter(isJsonObject)
          .map((record) =>
            TranslationHistoryEntry.fromJson(record, sourceLanguages, targetLanguages),
          )
          .filter((entry) => entry.isValid)
      : [];
    return new TranslationHistoryPage(
      safeInt(d['total'], entries.length),
      entries,
      Array.isArray(records),
    );
  }
}
