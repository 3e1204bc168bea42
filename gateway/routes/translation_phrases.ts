/**
 * The simulator's "translation engine": a few fixed phrases in both directions, and a marked
 * placeholder for everything else. It proves the protocol, not translation quality.
 */
const PHRASES: readonly (readonly [en: string, zh: string])[] = [
  ['Hello', '你好'],
  ['Thank you', '谢谢'],
  ['Good morning', '早上好'],
  ['Good night', '晚安'],
  ['How are you?', '你好吗？'],
  ['Nice to meet you', '很高兴认识你'],
  ['Welcome to the library', '欢迎来到图书馆'],
  ['Opening hours: 9:00 - 18:00', '开放时间：9:00 - 18:00'],
];

export const PLACEHOLDER_MARK = '【译文】';

const normalize = (text: string) =>
  text
    .trim()
    .toLowerCase()
    .replace(/[.!。！]+$/u, '');

/**
 * A language code as the app sends it: a plain code, or the JSON text of an object with one code
 * per engine (the "google" member, else any member, names the language here).
 */
export function languageCode(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text.startsWith('{')) return text;
  try {
    const engines = JSON.parse(text) as Record<string, unknown>;
    const code = engines['google'] ?? Object.values(engines).find((v) => typeof v === 'string');
    return typeof code === 'string' ? code : text;
  } catch {
    return text;
  }
}

/** One line into the target language. */
export function translateLine(text: string, targetLang: string): string {
  const key = normalize(text);
  const target = languageCode(targetLang);
  for (const [en, zh] of PHRASES) {
    if (target === 'zh' && normalize(en) === key) return zh;
    if (target === 'en' && normalize(zh) === key) return en;
  }
  return `${PLACEHOLDER_MARK}${text.trim()}`;
}

/** What the simulator "reads" on any photographed page, line by line. */
export const RECOGNISED_PAGE_LINES: readonly string[] = [
  'Welcome to the library',
  'Opening hours: 9:00 - 18:00',
];

/** The fixed phrase pairs, English first; the glyph atlas of translated photos is made from them. */
export function translationPhrases(): readonly (readonly [en: string, zh: string])[] {
  return PHRASES;
}
