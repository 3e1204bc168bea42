/*
 * Checks the WAV test with recordings that each break one rule, and the phrase choice with known
 * and unknown languages.
 */
import { describe, expect, it } from 'vitest';
import { encodeWavPcm16 } from '../../src/platform/media/wav_writer';
import { voicePhrases, voiceWavProblem } from './voice_upload';

const speech = Int16Array.from({ length: 160 }, (_, i) => Math.round(8000 * Math.sin(i / 3)));

/** The recording with one header field overwritten. */
function patched(offset: number, value: number, bytes = 2): Uint8Array {
  const file = encodeWavPcm16(speech, 16_000);
  const view = new DataView(file.buffer);
  // WAV numbers are little-endian. The "fmt " body starts at byte 20 with the audio format; the
  // sample size follows at 20 + 14 = 34.
  if (bytes === 2) view.setUint16(offset, value, true);
  else view.setUint32(offset, value, true);
  return file;
}

/** A LIST chunk before "data", as some writers put one. */
function withListChunk(): Uint8Array {
  const plain = encodeWavPcm16(speech, 16_000);
  const list = new Uint8Array(
    [...'LIST'].map((c) => c.charCodeAt(0)).concat([3, 0, 0, 0, 1, 2, 3, 0]),
  );
  // The odd size 3 needs a padding byte: "data" now starts at 36 + 8 + 3 + 1 = 48, and a reader
  // ignoring the padding would look at 47.
  return new Uint8Array([...plain.subarray(0, 36), ...list, ...plain.subarray(36)]);
}

describe('voiceWavProblem', () => {
  // The other container is 14 bytes long, enough to pass the length check of 12 and fail on its
  // tag. Overwriting byte 12 onwards replaces the "fmt " id, so that chunk is skipped.
  it.each([
    ['the recording format', encodeWavPcm16(speech, 16_000), null],
    ['a LIST chunk before the samples', withListChunk(), null],
    ['nothing', new Uint8Array(0), '音频文件为空或已损坏'],
    ['another container', new TextEncoder().encode('OggS\0\0\0\0\0\0\0\0\0\0'), '音频不是WAV格式'],
    ['44.1 kHz', encodeWavPcm16(speech, 44_100), '收到44100Hz、1声道、16位（格式1）'],
    ['stereo', encodeWavPcm16(speech, 16_000, 2), '收到16000Hz、2声道、16位（格式1）'],
    ['8-bit samples', patched(34, 8), '收到16000Hz、1声道、8位（格式1）'],
    ['floating point', patched(20, 3), '收到16000Hz、1声道、16位（格式3）'],
    ['no samples', encodeWavPcm16(new Int16Array(0), 16_000), '音频没有声音数据'],
    ['no format chunk', patched(12, 0x4b4e554a, 4), '音频缺少格式信息'],
  ])('%s', (_name, bytes, problem) => {
    const found = voiceWavProblem(bytes);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe('voicePhrases', () => {
  // In the JSON case "google" wins over the earlier "llm" member. Unknown "xx" falls back to
  // English, and unknown "yy" gives the marked placeholder.
  it.each([
    ['zh', 'en', '很高兴认识你', 'Nice to meet you'],
    ['en', 'ja', 'Nice to meet you', 'はじめまして'],
    [JSON.stringify({ llm: '韩语', google: 'ko' }), 'zh', '만나서 반갑습니다', '很高兴认识你'],
    ['xx', 'yy', 'Nice to meet you', '【译文】Nice to meet you'],
  ])('hears %s and translates into %s', (source, target, sourceText, translatedText) => {
    expect(voicePhrases(source, target)).toEqual({ sourceText, translatedText });
  });
});
