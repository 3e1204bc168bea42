import { isJsonObject, JsonSafeParser } from '../../../lib_common';

const { safeString } = JsonSafeParser;

/**
 * One language option of a picker. `code` is what the server gets as "sourceLang" or
 * "targetLang"; some servers send, instead of a short code, the JSON text of an object that maps
 * each engine to its own code. Languages have no equality of their own: compare `code`, or use
 * `labelForCode` / `isSameLanguage`.
 */
export class TranslationLanguage {
  /** Automatic detection: the first source of every list without it, and the fallback source. */
  static readonly auto = new TranslationLanguage('auto', '自动识别');
  /** The fallback target. */
  static readonly chinese = new TranslationLanguage('zh', '中文');

  constructor(
    readonly code: string,
    readonly label: string,
  ) {}

  /** The label under which this language answers to `code`, or null when it does not. */
  labelForCode(code: string): string | null {
    const asked = code.trim();
    if (asked === '') return null;
    const own = this.code.trim();
    if (own === asked) return this.label;
    const engines = decodeObject(own);
    if (engines === null) return null;
    const answers = Object.values(engines).some((value) => safeString(value)?.trim() === asked);
    if (!answers) return null;
    const llmLabel = safeString(engines['llm'])?.trim() ?? '';
    return llmLabel !== '' ? llmLabel : this.label;
  }

  matchesCode(code: string): boolean {
    return this.labelForCode(code) !== null;
  }

  /** Two languages whose labels agree (ignoring case and surrounding space) are one language. */
  isSameLanguage(other: TranslationLanguage): boolean {
    const mine = this.label.trim().toLowerCase();
    return mine !== '' && mine === other.label.trim().toLowerCase();
  }
}

function decodeObject(text: string): Record<string, unknown> | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}
