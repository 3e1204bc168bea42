const HEADER_BYTES = 44;
const PCM_FORMAT = 1;
const BYTES_PER_SAMPLE = 2;

/** A WAV's format, as its header states it. */
export interface WavFormat {
  readonly audioFormat: number;
  readonly numChannels: number;
  readonly sampleRate: number;
  readonly byteRate: number;
  readonly blockAlign: number;
  readonly bitsPerSample: number;
}

/**
 * A canonical RIFF/WAVE file of 16-bit little-endian PCM: the 44-byte header ("fmt " chunk of 16
 * bytes, then "data") and the samples, interleaved when there are several channels.
 */
export function encodeWavPcm16(
  samples: Int16Array,
  sampleRate: number,
  numChannels = 1,
): Uint8Array<ArrayBuffer> {
  const dataBytes = samples.length * BYTES_PER_SAMPLE;
  const buffer = new ArrayBuffer(HEADER_BYTES + dataBytes);
  const view = new DataView(buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  const blockAlign = numChannels * BYTES_PER_SAMPLE;
  ascii(0, 'RIFF');
  view.setUint32(4, HEADER_BYTES - 8 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, PCM_FORMAT, true);
  view.setUint16(22, numChannels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, BYTES_PER_SAMPLE * 8, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  // Typed arrays use the platform's byte order; the file's is little-endian on every platform.
  for (let i = 0; i < samples.length; i++) {
    view.setInt16(HEADER_BYTES + i * BYTES_PER_SAMPLE, samples[i]!, true);
  }
  return new Uint8Array(buffer);
}

/** A float sample (nominally −1 to 1) as 16-bit PCM, clipped instead of wrapping round. */
export function floatToPcm16(value: number): number {
  const clipped = value > 1 ? 1 : value < -1 ? -1 : value;
  // `| 0` also turns −0 into 0.
  return Math.round(clipped < 0 ? clipped * 0x8000 : clipped * 0x7fff) | 0;
}

/** Joins chunks of samples into one array. */
export function concatPcm16(chunks: readonly Int16Array[]): Int16Array {
  let length = 0;
  for (const chunk of chunks) length += chunk.length;
  const all = new Int16Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.length;
  }
  return all;
}
