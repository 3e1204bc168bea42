import { languageCode } from './translation_phrases';

/** The recordings the backend takes: 16 kHz mono 16-bit PCM WAV. */
export const VOICE_WAV_FORMAT = {
  audioFormat: 1,
  numChannels: 1,
  sampleRate: 16_000,
  bitsPerSample: 16,
} as const;

const RIFF_HEADER_BYTES = 12;
const CHUNK_HEADER_BYTES = 8;
const FMT_MIN_BYTES = 16;

/**
 * Why an upload is not a WAV of the recording format, in the backend's words; null when it is.
 * Chunks other than "fmt " and "data" (LIST and the like) are skipped, as decoders do.
 */
export function voiceWavProblem(bytes: Uint8Array): string | null {
  if (bytes.length < RIFF_HEADER_BYTES) return '音频文件为空或已损坏';
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return '音频不是WAV格式';
  let format: {
    audioFormat: number;
    numChannels: number;
    sampleRate: number;
    bits: number;
  } | null = null;
  let dataBytes: number | null = null;
  for (let at = RIFF_HEADER_BYTES; at + CHUNK_HEADER_BYTES <= bytes.length;) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + CHUNK_HEADER_BYTES;
    if (id === 'fmt ' && size >= FMT_MIN_BYTES && body + FMT_MIN_BYTES <= bytes.length) {
      format = {
        audioFormat: view.getUint16(body, true),
        numChannels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        bits: view.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      dataBytes = Math.min(size, bytes.length - body);
      break;
    }
    // Chunks are padded to an even length.
    at = body + size + (size % 2);
  }
  if (format === null) return '音频缺少格式信息';
  const expected = VOICE_WAV_FORMAT;
  if (
    format.audioFormat !== expected.audioFormat ||
    format.numChannels !== expected.numChannels ||
    format.sampleRate !== expected.sampleRate ||
    format.bits !== expected.bitsPerSample
  ) {
    return (
      `音频格式不支持：需要16kHz单声道16位PCM，收到${format.sampleRate}Hz、` +
      `${format.numChannels}声道、${format.bits}位（格式${format.audioFormat}）`
    );
  }
  if (dataBytes === null || dataBytes < expected.bitsPerSample / 8) return '音频没有声音数据';
  return null;
}

/** What the simulator "hears" in any recording, by the spoken language. */
const SPOKEN_PHRASES: Readonly<Record<string, string>> = {
  zh: '很高兴认识你',
  en: 'Nice to meet you',
  ja: 'はじめまして',
  ko: '만나서 반갑습니다',
  fr: 'Enchanté de faire votre connaissance',
  de: 'Schön, Sie kennenzulernen',
  es: 'Encantado de conocerte',
  ru: 'Приятно познакомиться',
};
const FALLBACK_LANGUAGE = 'en';

/** The recognised phrase of a recording in `sourceLang`, and its translation into `targetLang`. */
export function voicePhrases(
  sourceLang: unknown,
  targetLang: unknown,
): { sourceText: string; translatedText: string } {
  const spoken = SPOKEN_PHRASES[languageCode(sourceLang)] ?? SPOKEN_PHRASES[FALLBACK_LANGUAGE]!;
  const translated = SPOKEN_PHRASES[languageCode(targetLang)] ?? `【译文】${spoken}`;
  return { sourceText: spoken, translatedText: translated };
}
