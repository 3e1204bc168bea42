/*
 * Feeds literal browser facts to deriveDeviceInfo and compares the brand and model it returns, so
 * no real navigator is read. The rows walk down the fallback order for the model: the hint, the
 * phone model in the user agent text, a brand name, and last the browser named in the user agent.
 */
import { describe, expect, it } from 'vitest';
import { deriveDeviceInfo } from './browser_device_info';

/**
 * The first name matches the GREASE pattern and is skipped, so the search stops at "Chromium"
 * before reaching "Google Chrome"; swapping those two would change the desktop row's model.
 */
const CHROME_BRANDS = ['Not)A;Brand', 'Chromium', 'Google Chrome'];

describe('deriveDeviceInfo', () => {
  it.each([
    [
      'desktop Chromium',
      {
        userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/139.0 Safari/537.36',
        vendor: 'Google Inc.',
        brands: CHROME_BRANDS,
        modelHint: '',
      },
      { brand: 'Google', model: 'Chromium' },
    ],
    [
      'Android with the model hint',
      {
        userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/139.0 Mobile',
        vendor: 'Google Inc.',
        brands: CHROME_BRANDS,
        modelHint: 'Pixel 7',
      },
      { brand: 'Google', model: 'Pixel 7' },
    ],
    [
      'Android web view with a full user agent',
      {
        userAgent:
          'Mozilla/5.0 (Linux; Android 14; SM-S918B Build/UP1A.231005.007; wv) AppleWebKit/537.36',
        vendor: 'Google Inc.',
        brands: [],
        modelHint: '',
      },
      { brand: 'Google', model: 'SM-S918B' },
    ],
    [
      'reduced Android user agent without hints',
      {
        userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/139.0 Mobile',
        vendor: 'Google Inc.',
        brands: [],
        modelHint: '',
      },
      { brand: 'Google', model: 'Chrome' },
    ],
    [
      'iPhone Safari',
      {
        userAgent:
          'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1',
        vendor: 'Apple Computer, Inc.',
        brands: [],
        modelHint: '',
      },
      { brand: 'Apple', model: 'Safari' },
    ],
    [
      'Firefox (no vendor)',
      {
        userAgent: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
        vendor: '',
        brands: [],
        modelHint: '',
      },
      { brand: '', model: 'Firefox' },
    ],
  ])('%s', (_name, facts, expected) => {
    // In the reduced Android row the pattern captures "K", which is discarded, and with no brands
    // the "Chrome/" match decides.
    expect(deriveDeviceInfo(facts)).toEqual(expected);
  });
});
