import { bench, describe } from 'vitest';
import { PcmCapture } from './pcm_capture';
import { concatPcm16, encodeWavPcm16 } from './wav_writer';

// What `stop` does on the main thread for the longest recording: 60 s at 16 kHz in the chunks
// the worklet posts (about 43 samples per 128-frame quantum at 48 kHz).
const CHUNK = 43;
const chunks = Array.from({ length: Math.ceil((60 * 16_000) / CHUNK) }, (_, c) =>
  Int16Array.from({ length: CHUNK }, (_, i) => ((c * CHUNK + i) * 37) % 30_000),
);

describe('finishing a 60 s recording on the main thread', () => {
  bench('join the chunks and write the WAV', () => {
    encodeWavPcm16(concatPcm16(chunks), 16_000);
  });
});

// The audio thread's share, per second of 48 kHz stereo input.
const quantum = Float32Array.from({ length: 128 }, (_, i) => Math.sin(i / 7) * 0.3);
describe('capturing one second on the audio thread', () => {
  bench('mix, resample and convert 375 quanta', () => {
    const capture = new PcmCapture(48_000, 16_000);
    for (let i = 0; i < 375; i++) capture.process([quantum, quantum]);
  });
});
