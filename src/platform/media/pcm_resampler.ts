/** Zero crossings of the sinc on each side of the kernel's centre: its length, and its slope. */
const DEFAULT_ZERO_CROSSINGS = 16;
/** The pass band ends this far below the lower rate's Nyquist frequency. */
const DEFAULT_CUTOFF = 0.9;

function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

function sinc(x: number): number {
  if (x === 0) return 1;
  const px = Math.PI * x;
  return Math.sin(px) / px;
}

/** Blackman window over [−1, 1]; zero at both ends. */
function blackman(x: number): number {
  if (x <= -1 || x >= 1) return 0;
  const t = (x + 1) / 2;
  return 0.42 - 0.5 * Math.cos(2 * Math.PI * t) + 0.08 * Math.cos(4 * Math.PI * t);
}

export interface PcmResamplerOptions {
  readonly zeroCrossings?: number;
  /** Fraction of the lower rate's Nyquist frequency where the pass band ends. */
  readonly cutoff?: number;
}

/**
 * Streaming sample-rate conversion between integer rates by polyphase windowed-sinc filtering.
 * The low-pass at the lower rate's Nyquist frequency keeps what lies above it from folding back
 * into speech, as merely dropping samples would. Output sample n stands for the input at time
 * n × inRate / outRate, with no delay: the first output sample is the first input sample's time.
 */
export class PcmResampler {
  readonly inputRate: number;
  readonly outputRate: number;
  /** Input steps per output sample are `_step / _phases`. */
  private readonly _phases: number;
  private readonly _step: number;
  private readonly _halfTaps: number;
  /** `_phases` rows of `2 × _halfTaps` weights, each row summing to one. */
  private readonly _table: Float32Array;
  private _buffer: Float32Array;
  /** Absolute input index of `_buffer[0]`; negative indices are the silence before the start. */
  private _bufferStart: number;
  private _bufferLength: number;
  /** Position of the next output sample: input index `_index` plus `_phase / _phases`. */
  private _index = 0;
  private _phase = 0;
  private _inputCount = 0;
  private readonly _isPassThrough: boolean;

  constructor(inputRate: number, outputRate: number, options: PcmResamplerOptions = {}) {
    if (!(
      Number.isInteger(inputRate) &&
      inputRate > 0 &&
      Number.isInteger(outputRate) &&
      outputRate > 0
    )) {
      throw new RangeError(`sample rates must be positive integers: ${inputRate} → ${outputRate}`);
    }
    this.inputRate = inputRate;
    this.outputRate = outputRate;
    const divisor = gcd(inputRate, outputRate);
    this._phases = outputRate / divisor;
    this._step = inputRate / divisor;
    this._isPassThrough = inputRate === outputRate;
    const zeroCrossings = options.zeroCrossings ?? DEFAULT_ZERO_CROSSINGS;
    // In cycles per input sample.
    const cutoff = 0.5 * (options.cutoff ?? DEFAULT_CUTOFF) * Math.min(1, outputRate / inputRate);
    const halfWidth = zeroCrossings / (2 * cutoff);
    this._halfTaps = this._isPassThrough ? 1 : Math.ceil(halfWidth);
    const taps = 2 * this._halfTaps;
    this._table = new Float32Array(this._phases * taps);
    for (let p = 0; p < this._phases; p++) {
      const fraction = p / this._phases;
      let sum = 0;
      const row = p * taps;
      for (let j = 0; j < taps; j++) {
        // Tap j weighs input index (index − halfTaps + 1 + j) for an output at index + fraction.
        const distance = fraction + this._halfTaps - 1 - j;
        const weight = 2 * cutoff * sinc(2 * cutoff * distance) * blackman(distance / halfWidth);
        this._table[row + j] = weight;
        sum += weight;
      }
      for (let j = 0; j < taps; j++) this._table[row + j]! /= sum;
    }
    this._buffer = new Float32Array(Math.max(1024, taps * 4));
    // Starts with the silence that the first outputs' left taps reach into.
    this._bufferStart = -(this._halfTaps - 1);
    this._bufferLength = this._halfTaps - 1;
  }

  /** Output samples for `inputCount` input samples in all. */
  static outputLength(inputCount: number, inputRate: number, outputRate: number): number {
    return Math.ceil((inputCount * outputRate) / inputRate);
  }

  /** Feeds input; gives the output samples that the input so far settles. */
  process(input: Float32Array): Float32Array {
    this._append(input);
    this._inputCount += input.length;
    return this._drain(this._inputCount);
  }

  /** Ends the stream: the remaining outputs, computed with silence after the last input. */
  flush(): Float32Array {
    this._append(new Float32Array(this._halfTaps));
    return this._drain(this._inputCount, true);
  }

  private _append(input: Float32Array): void {
    const needed = this._bufferLength + input.length;
    if (needed > this._buffer.length) {
      const grown = new Float32Array(Math.max(needed, this._buffer.length * 2));
      grown.set(this._buffer.subarray(0, this._bufferLength));
      this._buffer = grown;
    }
    this._buffer.set(input, this._bufferLength);
    this._bufferLength += input.length;
  }

  private _drain(inputCount: number, isFlushing = false): Float32Array {
    const available = this._bufferStart + this._bufferLength;
    const taps = 2 * this._halfTaps;
    const out: number[] = [];
    for (;;) {
      if (this._index >= inputCount) break;
      // The rightmost tap reaches input index + halfTaps.
      if (!isFlushing && this._index + this._halfTaps >= available) break;
      if (this._isPassThrough) {
        out.push(this._buffer[this._index - this._bufferStart]!);
      } else {
        const first = this._index - this._halfTaps + 1 - this._bufferStart;
        const row = this._phase * taps;
        let acc = 0;
        for (let j = 0; j < taps; j++) acc += this._buffer[first + j]! * this._table[row + j]!;
        out.push(acc);
      }
      this._phase += this._step;
      this._index += Math.floor(this._phase / this._phases);
      this._phase %= this._phases;
    }
    this._discardBefore(this._index - this._halfTaps + 1);
    return Float32Array.from(out);
  }

  private _discardBefore(index: number): void {
    const drop = Math.min(this._bufferLength, Math.max(0, index - this._bufferStart));
    if (drop === 0) return;
    this._buffer.copyWithin(0, drop, this._bufferLength);
    this._bufferLength -= drop;
    this._bufferStart += drop;
  }
}
