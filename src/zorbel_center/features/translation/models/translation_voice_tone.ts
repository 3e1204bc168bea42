/*
 * Holds one read-aloud voice as an immutable record and converts it to and from JSON. Reading JSON
 * goes through the same constructor as building a voice by hand, so absent optional values end up
 * as null on both ways in. Writing leaves those nulls out again.
 */
import { JsonSafeParser, type JsonObject } from '../../../../lib_common';

const { safeString, safeStringNotNull } = JsonSafeParser;

export interface TranslationVoiceToneFields {
  /** Sent as "voiceType". */
  readonly code: string;
  readonly label: string;
  /** The code of the target language this voice speaks. */
  readonly languageCode: string;
  readonly languageLabel: string;
  readonly materialId?: string | null;
  /** A sample recording of the voice. */
  readonly previewUrl?: string | null;
  readonly description?: string | null;
}

/** One read-aloud voice of one target language. */
export class TranslationVoiceTone {
  readonly code: string;
  readonly label: string;
  readonly languageCode: string;
  readonly languageLabel: string;
  readonly materialId: string | null;
  readonly previewUrl: string | null;
  readonly description: string | null;

  constructor(fields: TranslationVoiceToneFields) {
    this.code = fields.code;
    this.label = fields.label;
    this.languageCode = fields.languageCode;
    this.languageLabel = fields.languageLabel;
    // Both undefined and null become null here, so `toJson` has one absent value to test for. An
    // empty string passes through `??` unchanged and is kept.
    this.materialId = fields.materialId ?? null;
    this.previewUrl = fields.previewUrl ?? null;
    this.description = fields.description ?? null;
  }

  /** Two voices are one entry of a list when they share this key. */
  get pairKey(): string {
    return voicePairKey(this.languageCode, this.code);
  }

  static fromJson(json: JsonObject): TranslationVoiceTone {
    return new TranslationVoiceTone({
      code: safeStringNotNull(json['code']),
      label: safeStringNotNull(json['label']),
      languageCode: safeStringNotNull(json['languageCode']),
      languageLabel: safeStringNotNull(json['languageLabel']),
      materialId: safeString(json['materialId']),
      previewUrl: safeString(json['previewUrl']),
      description: safeString(json['description']),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      code: this.code,
      label: this.label,
      languageCode: this.languageCode,
      languageLabel: this.languageLabel,
    };
    // An absent optional value gets no key at all: a voice whose only optional value is a preview
    // address is written with five keys.
    if (this.materialId !== null) json['materialId'] = this.materialId;
    if (this.previewUrl !== null) json['previewUrl'] = this.previewUrl;
    if (this.description !== null) json['description'] = this.description;
    return json;
  }
}

/**
 * The same voice code under two languages gives two keys: "v1" becomes "en::v1" and "ja::v1". The
 * parts are joined as given, so a difference in case or spacing also makes a different key.
 */
export function voicePairKey(languageCode: string, voiceCode: string): string {
  return `${languageCode}::${voiceCode}`;
}
