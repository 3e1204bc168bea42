import { PcmResampler } from './pcm_resampler';
import { floatToPcm16 } from './wav_writer';

/** Messages between the capture worklet and the recorder. */
export type PcmCaptureCommand = { readonly type: 'flush' };
export type PcmCaptureMessage =
  | { readonly type: 'pcm'; readonly samples: Int16Array }
  | { readonly type: 'flushed'; readonly samples: Int16Array };

export const PCM_CAPTURE_PROCESSOR = 'moyanzhou-pcm-capture';

/**
 * Turns the audio thread's render quanta into 16-bit mono PCM at the recording's rate: channels
 * are averaged, then resampled. Runs inside the capture worklet; kept apart from it so it can be
 * tested in Node.
 */
export class PcmCapture {
  private readonly _resampler: PcmResampler;
  private _mono = new Float32Array(128);

  constructor(inputRate: number, outputRate: number) {
    this._resampler = new PcmResampler(inputRate, outputRate);
  }

  /** One quantum: a list of channels of equal length. Gives the PCM it settles. */
  process(channels: readonly Float32Array[]): Int16Array {
    const first = channels[0];
    if (first === undefined || first.length === 0) return new Int16Array(0);
    let mono: Float32Array;
    if (channels.length === 1) {
      mono = first;
    } else {
      if (this._mono.length !== first.length) this._mono = new Float32Array(first.length);
      mono = this._mono;
      mono.fill(0);
      for (const channel of channels) {
        for (let i = 0; i < mono.length; i++) mono[i]! += channel[i]! / channels.length;
      }
    }
    return toPcm16(this._resampler.process(mono));
  }

  /** The rest of the recording once the input has ended. */
  flush(): Int16Array {
    return toPcm16(this._resampler.flush());
  }
}

function toPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = floatToPcm16(samples[i]!);
  return out;
}
