/**
 * Builds a whole mono WAV file in memory: a 44-byte RIFF header, then little-endian 16-bit samples
 * of a sine wave whose volume ramps at both ends.
 */
const SAMPLE_RATE = 16_000;
const BITS_PER_SAMPLE = 16;
const HEADER_BYTES = 44;
const AMPLITUDE = 0.3;
// Rising and falling edges keep the tone from clicking.
const FADE_SECONDS = 0.02;

/** A mono 16-bit PCM WAV file of a sine tone, for the simulated read-aloud audio. */
export function sineWav(frequencyHz: number, seconds: number): Uint8Array<ArrayBuffer> {
  const samples = Math.round(SAMPLE_RATE * seconds);
  const dataBytes = samples * (BITS_PER_SAMPLE / 8);
  const buffer = new ArrayBuffer(HEADER_BYTES + dataBytes);
  const view = new DataView(buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  // The RIFF size leaves out its own 8-byte preamble, so it is 36 plus the data bytes.
  view.setUint32(4, HEADER_BYTES - 8 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * (BITS_PER_SAMPLE / 8), true);
  view.setUint16(32, BITS_PER_SAMPLE / 8, true);
  view.setUint16(34, BITS_PER_SAMPLE, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  const fadeSamples = Math.max(1, Math.round(SAMPLE_RATE * FADE_SECONDS));
  for (let i = 0; i < samples; i++) {
    // The smallest term wins. With 320 fade samples, sample 0 gets 0, sample 160 gets 0.5, and the
    // last sample gets 0 again; a tone shorter than two fades stays below full volume.
    const envelope = Math.min(1, i / fadeSamples, (samples - 1 - i) / fadeSamples);
    const value = Math.sin((2 * Math.PI * frequencyHz * i) / SAMPLE_RATE) * AMPLITUDE * envelope;
    view.setInt16(HEADER_BYTES + i * 2, Math.round(value * 0x7fff), true);
  }
  return new Uint8Array(buffer);
}
