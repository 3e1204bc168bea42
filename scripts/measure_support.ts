// Shared by the measuring scripts: their options, the mid-range phone's conditions and the run
// summary.
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { CDPSession } from 'playwright-core';
import { DIST_DIR } from '../gateway/paths';

export interface MeasureOptions {
  readonly runs: number;
  readonly dist: string;
  readonly unthrottled: boolean;
  /** How long a scan runs on, in minutes; 0 for the short scan up to the first detection. */
  readonly scanMinutes: number;
}

/**
 * `--runs N` (3), `--dist DIR` (the build `npm start` serves), `--unthrottled`,
 * `--scan-minutes M` (0).
 */
export function measureOptions(): MeasureOptions {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '3' },
      dist: { type: 'string', default: DIST_DIR },
      unthrottled: { type: 'boolean', default: false },
      'scan-minutes': { type: 'string', default: '0' },
    },
  });
  const scanMinutes = Number(values['scan-minutes']);
  if (!(scanMinutes >= 0)) throw new Error('--scan-minutes takes a number of minutes');
  return {
    runs: Number(values.runs),
    dist: path.resolve(values.dist),
    unthrottled: values.unthrottled,
    scanMinutes,
  };
}

export const CPU_SLOWDOWN = 4;
const RTT_MS = 150;
const DOWN_BITS_PER_S = 1_600_000;
const UP_BITS_PER_S = 750_000;

/** A mid-range phone on slow 4G, on the page behind `cdp`. */
export async function phoneConditions(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: DOWN_BITS_PER_S / 8,
    uploadThroughput: UP_BITS_PER_S / 8,
  });
}

export interface Summary {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

export function summarise(values: readonly number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    max: sorted.at(-1) ?? NaN,
  };
}
