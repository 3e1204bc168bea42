import type { DeviceInfo, DeviceInfoSource } from './types';

/** The parts of `navigator` the device information is derived from. */
export interface UserAgentFacts {
  readonly userAgent: string;
  /** `navigator.vendor`, e.g. "Google Inc."; empty in Firefox. */
  readonly vendor: string;
  /** `navigator.userAgentData.brands` names, GREASE entries included. */
  readonly brands: readonly string[];
  /** The high-entropy `model` hint: the phone model on Android Chromium, else empty. */
  readonly modelHint: string;
}

// Chromium's reduced user agent names every Android phone "K".
const ANDROID_MODEL =
  /Android [\d.]+; (?:[a-z]{2}[-_][a-z]{2}; )?([^;)]+?)(?: Build\/[^;)]*)?[;)]/i;
const REDUCED_MODEL = 'K';
const GREASE_BRAND = /not.?a.?brand/i;
const BROWSER_NAMES: readonly [RegExp, string][] = [
  [/Edg\//, 'Edge'],
  [/Firefox\//, 'Firefox'],
  [/Chrome\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

/**
 * A browser has no manufacturer or phone model to report as such: the brand is the first word
 * of the browser vendor ("Google"), the model is the phone model where the browser gives it,
 * else the browser engine ("Chromium").
 */
export function deriveDeviceInfo(facts: UserAgentFacts): DeviceInfo {
  const brand = facts.vendor.trim().split(/[\s,]+/)[0] ?? '';
  return { brand, model: deriveModel(facts) };
}

function deriveModel(facts: UserAgentFacts): string {
  const hint = facts.modelHint.trim();
  if (hint !== '') return hint;
  const android = ANDROID_MODEL.exec(facts.userAgent)?.[1]?.trim();
  if (android && android !== REDUCED_MODEL) return android;
  const engine = facts.brands.find((b) => !GREASE_BRAND.test(b) && b.trim() !== '');
  if (engine) return engine;
  return BROWSER_NAMES.find(([pattern]) => pattern.test(facts.userAgent))?.[1] ?? '';
}

interface UserAgentData {
  readonly brands?: readonly { readonly brand: string }[];
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string }>;
}

async function readFacts(): Promise<UserAgentFacts> {
  if (typeof navigator === 'undefined') {
    return { userAgent: '', vendor: '', brands: [], modelHint: '' };
  }
  const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  let modelHint = '';
  try {
    modelHint = (await data?.getHighEntropyValues?.(['model']))?.model ?? '';
  } catch {
    // The browser may refuse high-entropy hints; the user agent text is enough then.
  }
  return {
    userAgent: navigator.userAgent,
    vendor: navigator.vendor,
    brands: data?.brands?.map((b) => b.brand) ?? [],
    modelHint,
  };
}

export const browserDeviceInfoSource: DeviceInfoSource = {
  read: async () => deriveDeviceInfo(await readFacts()),
};
