/*
 * Checks the recording path from float input to finished WAV bytes. Generated tones go through the
 * capture in render-sized pieces, are joined, encoded and then read back by ffmpeg, so the samples
 * and header are judged by an independent decoder. Other cases look at the resampler, the header
 * layout and the float conversion directly. The decoding cases need `ffmpeg` and `ffprobe` on the
 * path and share one temporary directory, removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PcmCapture } from './pcm_capture';
import { PcmResampler } from './pcm_resampler';
import { concatPcm16, encodeWavPcm16, floatToPcm16 } from './wav_writer';

const OUT_RATE = 16_000;
const QUANTUM = 128;
const dir = mkdtempSync(path.join(tmpdir(), 'wav-writer-'));

afterAll(() => rmSync(dir, { recursive: true, force: true }));

function tone(hz: number, rate: number, seconds: number, amplitude: number): Float32Array {
  const samples = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < samples.length; i++) {
    samples[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / rate);
  }
  return samples;
}

/** Runs `input` through the capture as the worklet does: stereo render quanta of 128 frames. */
function capture(input: Float32Array, rate: number): Int16Array {
  const pcm = new PcmCapture(rate, OUT_RATE);
  const chunks: Int16Array[] = [];
  for (let at = 0; at < input.length; at += QUANTUM) {
    // A view of the input without a copy; the last one is shorter when the length is not a
    // multiple of 128. The same view serves as both channels, so mixing them must give back the
    // original signal.
    const quantum = input.subarray(at, Math.min(input.length, at + QUANTUM));
    // The chunks are held until the end, so `process` must not reuse an array it has already
    // returned.
    chunks.push(pcm.process([quantum, quantum]));
  }
  // The flush has to come last and its result has to be kept, or the end of the tone is missing
  // and the length checks fail.
  chunks.push(pcm.flush());
  return concatPcm16(chunks);
}

/** Writes the file and reads it back with ffmpeg, a decoder that knows nothing of ours. */
function decodeWithFfmpeg(bytes: Uint8Array): { format: Record<string, unknown>; pcm: Int16Array } {
  // A random name keeps one case's recording from overwriting another's in the shared directory.
  const file = path.join(dir, `recording_${Math.random().toString(36).slice(2)}.wav`);
  writeFileSync(file, bytes);
  const probe = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', file], {
      encoding: 'utf8',
    }),
  ) as { streams: Record<string, unknown>[] };
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 's16le', '-']);
  // Views the bytes in place. The Buffer may sit inside a larger ArrayBuffer, hence the offset,
  // which must be even for an Int16Array.
  const pcm = new Int16Array(raw.buffer, raw.byteOffset, raw.byteLength / 2);
  return { format: probe.streams[0] ?? {}, pcm };
}

const rms = (values: ArrayLike<number>, from: number, to: number) => {
  let sum = 0;
  for (let i = from; i < to; i++) sum += values[i]! ** 2;
  return Math.sqrt(sum / (to - from));
};

describe('the recorded WAV file', () => {
  it.each([48_000, 44_100, 96_000, 22_050])(
    'holds a %i Hz tone resampled to 16 kHz mono 16-bit, as a standard decoder reads it',
    (rate) => {
      const seconds = 0.5;
      const hz = 1_000;
      const amplitude = 0.5;
      const pcm = capture(tone(hz, rate, seconds, amplitude), rate);
      const { format, pcm: decoded } = decodeWithFfmpeg(encodeWavPcm16(pcm, OUT_RATE));

      expect(format).toMatchObject({
        codec_name: 'pcm_s16le',
        sample_rate: '16000',
        channels: 1,
        bits_per_sample: 16,
      });
      // At 44,100 Hz, half a second is 22,050 inputs, and 22,050 × 16,000 / 44,100 gives exactly
      // 8,000 outputs. The other rates come to 8,000 as well.
      expect(decoded.length).toBe(PcmResampler.outputLength(rate * seconds, rate, OUT_RATE));
      expect(decoded.length).toBe(OUT_RATE * seconds);
      // Away from the abrupt start and end, every sample is the tone at that instant.
      const edge = 64;
      let worst = 0;
      // `PcmResampler`'s default kernel reaches about 18 output samples to each side at these
      // rates, so skipping 64 leaves out every sample that mixes in the silence around the tone.
      for (let n = edge; n < decoded.length - edge; n++) {
        // Comparing at n / 16,000 seconds with no offset also checks the timing: a delayed output
        // would show up as a large error.
        const expected = amplitude * 0x7fff * Math.sin((2 * Math.PI * hz * n) / OUT_RATE);
        worst = Math.max(worst, Math.abs(decoded[n]! - expected));
      }
      // The bound is about 65 steps of the 16-bit scale.
      expect(worst).toBeLessThan(0.002 * 0x7fff);
    },
  );

  // Without a filter, 12,000 Hz would fold to 4,000 Hz, 11,000 to 5,000 and 9,500 to 6,500, all
  // within the output's band.
  it.each([
    [48_000, 12_000],
    [44_100, 11_000],
    [48_000, 9_500],
  ])('filters out a tone above 8 kHz at %i Hz instead of folding it back (%i Hz)', (rate, hz) => {
    const amplitude = 0.5;
    const pcm = capture(tone(hz, rate, 0.5, amplitude), rate);
    const level = rms(pcm, 64, pcm.length - 64) / 0x7fff;
    // Dropping samples would leave the folded tone at its full level, 0.35 here.
    expect(level).toBeLessThan(amplitude * 0.01);
  });

  it('keeps a stream at the target rate as it is', () => {
    const input = tone(440, OUT_RATE, 0.1, 0.25);
    const pcm = capture(input, OUT_RATE);
    expect(Array.from(pcm)).toEqual(Array.from(input, floatToPcm16));
  });

  it('gives the same samples whatever sizes the input arrives in', () => {
    const input = tone(700, 44_100, 0.3, 0.4);
    const whole = new PcmResampler(44_100, OUT_RATE);
    const once = [...whole.process(input), ...whole.flush()];
    const pieces = new PcmResampler(44_100, OUT_RATE);
    const chunked: number[] = [];
    // The sizes run 1, 7, 49, 343, 401 and so on; `|| 1` guards against a size of zero, which
    // would never advance. `at` must move by the old size before the new one is computed, or
    // samples would be skipped or repeated. The first two pieces are too short to settle any
    // output.
    for (let at = 0, size = 1; at < input.length; at += size, size = (size * 7) % 500 || 1) {
      chunked.push(...pieces.process(input.subarray(at, Math.min(input.length, at + size))));
    }
    chunked.push(...pieces.flush());
    expect(chunked).toEqual(once);
  });

  it('writes the canonical header byte for byte', () => {
    // Three samples make 6 data bytes and a 50-byte file; the RIFF size leaves out the first 8
    // bytes, giving 42.
    const bytes = encodeWavPcm16(Int16Array.from([1, -2, 0x7fff]), OUT_RATE);
    const view = new DataView(bytes.buffer);
    const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
    expect({
      riff: text(0),
      riffSize: view.getUint32(4, true),
      wave: text(8),
      fmt: text(12),
      fmtSize: view.getUint32(16, true),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      rate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bits: view.getUint16(34, true),
      data: text(36),
      dataSize: view.getUint32(40, true),
      samples: [44, 46, 48].map((at) => view.getInt16(at, true)),
    }).toEqual({
      riff: 'RIFF',
      riffSize: 42,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels: 1,
      rate: 16_000,
      byteRate: 32_000,
      blockAlign: 2,
      bits: 16,
      data: 'data',
      dataSize: 6,
      samples: [1, -2, 0x7fff],
    });
  });

  // The two signs scale differently: 0.5 × 32,767 = 16,383.5 rounds up to 16,384, while −0.25 ×
  // 32,768 is exactly −8,192.
  it.each([
    [0, 0],
    [0.5, 16_384],
    [1, 32_767],
    [1.7, 32_767],
    [-1, -32_768],
    [-3, -32_768],
    [-0.25, -8_192],
  ])('writes the float sample %d as %i', (value, expected) => {
    expect(floatToPcm16(value)).toBe(expected);
  });
});
