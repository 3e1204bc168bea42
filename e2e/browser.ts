import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

// Headless flags that work in containers, as root too (Playwright adds --no-sandbox itself), and
// keep the browser from calling out to the network on its own.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE_VIEWPORT = { width: 390, height: 844 };

const isExecutable = (file: string) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The system Chromium: `CHROMIUM_PATH`, else the first `chromium`/`chromium-browser` on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (!isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable`);
    return fromEnv;
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter((dir) => dir !== '');
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found: install it (`apt-get install -y chromium fonts-noto-cjk`) or set ' +
      'CHROMIUM_PATH. The tests never download a browser.',
  );
}

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

export interface PhonePageOptions {
  /**
   * A first run: the privacy agreement has never been accepted and the guide never shown. By
   * default a page is a returning user's, so that tests of later screens start past the agreement.
   */
  firstRun?: boolean;
  /** Animations run as on a phone, instead of the reduced motion most tests prefer. */
  keepsMotion?: boolean;
}

// The start-up flags of a user who accepted the agreement and saw the guide on an earlier run.
const RETURNING_USER_FLAGS: Record<string, string> = {
  'prefs:base_page_is_accept_agreement': 'b:1',
  'prefs:base_page_is_guide_page_shown': 'b:1',
};

/** A fresh phone-sized context (its own storage) and a page in it; relative URLs go to `baseUrl`. */
export async function newPhonePage(
  browser: Browser,
  baseUrl: string,
  options: PhonePageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    reducedMotion: options.keepsMotion ? 'no-preference' : 'reduce',
  });
  if (!options.firstRun) {
    await context.addInitScript((flags: Record<string, string>) => {
      for (const [key, value] of Object.entries(flags)) {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      }
    }, RETURNING_USER_FLAGS);
  }
  const page = await context.newPage();
  return { context, page };
}
