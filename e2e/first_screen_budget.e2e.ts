// What a returning user's browser transfers in script before the home screen shows, counted
// from the requests themselves, from a cold cache: the entry script, what index.html preloads
// for home, and what the start-up loads on the side, on the build `npm start` serves. A script
// counts when its request started before home's first card entered the page, whenever it ends.
import type { Browser, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, newPhonePage } from './browser';

/** Home's own code: the entry and the chunks index.html preloads for home. */
const HOME_BUDGET_BYTES = 150 * 1000;
/**
 * Everything before home shows: the same budget. What the start-up starts on the side (the one-key
 * login channel, the document reminders, home's history repository) waits until home has drawn.
 */
const START_BUDGET_BYTES = 150 * 1000;

const HOME_CARD = '[data-testid="home_text_card"]';

/** Notes, in wall-clock milliseconds as the network records use, when home's first card appears. */
const RECORD_HOME_SHOWN = `(() => {
  const note = () => {
    if (window.__homeShownAt === undefined && document.querySelector('${HOME_CARD}')) {
      window.__homeShownAt = performance.timeOrigin + performance.now();
    }
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true });
})();`;

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

interface ScriptTransfer {
  readonly path: string;
  readonly bytes: number;
  readonly encoding: string | undefined;
  /** Wall-clock milliseconds. */
  readonly startedAt: number;
}

async function transferOf(request: Request): Promise<ScriptTransfer> {
  const response = await request.response();
  const sizes = await request.sizes();
  return {
    path: new URL(request.url()).pathname,
    bytes: sizes.responseBodySize,
    encoding: response?.headers()['content-encoding'],
    startedAt: request.timing().startTime,
  };
}

/** The scripts index.html names: the entry and its module preloads. */
function namedByIndexHtml(html: string): Set<string> {
  return new Set(
    [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]!),
  );
}

/** The scripts asked for from a cold cache until home is on screen. */
async function scriptsBeforeHome(): Promise<{ scripts: ScriptTransfer[]; html: string }> {
  const { context, page } = await newPhonePage(browser, baseUrl);
  try {
    await page.addInitScript(RECORD_HOME_SHOWN);
    const transfers: Promise<ScriptTransfer>[] = [];
    page.on('request', (request) => {
      if (!/\.m?js$/.test(new URL(request.url()).pathname)) return;
      const transfer = transferOf(request);
      // One asked for after home and cut off by the closing page is not this test's concern.
      transfer.catch(() => undefined);
      transfers.push(transfer);
    });
    const navigation = await page.goto('/');
    await page.locator(HOME_CARD).waitFor({ state: 'visible' });
    const homeShownAt = await page.evaluate(
      () => (window as unknown as { __homeShownAt?: number }).__homeShownAt ?? 0,
    );
    // Scripts asked for before that moment may still be on the way: they count once they end.
    const asked = transfers.length;
    const all = await Promise.all(transfers.slice(0, asked));
    expect(homeShownAt).toBeGreaterThan(0);
    return {
      scripts: all.filter((s) => s.startedAt < homeShownAt),
      html: (await navigation?.text()) ?? '',
    };
  } finally {
    await context.close();
  }
}

describe('first screen', () => {
  let scripts: ScriptTransfer[];
  let html: string;

  beforeAll(async () => {
    ({ scripts, html } = await scriptsBeforeHome());
  });

  it('transfers no more script than the budgets before home shows', () => {
    const named = namedByIndexHtml(html);
    const sum = (list: ScriptTransfer[]) => list.reduce((total, s) => total + s.bytes, 0);
    const listing = scripts.map((s) => `${s.bytes} ${s.path}`).join('\n');

    expect(scripts.filter((s) => named.has(s.path)).length).toBeGreaterThan(1);
    expect(sum(scripts.filter((s) => named.has(s.path))), listing).toBeLessThanOrEqual(
      HOME_BUDGET_BYTES,
    );
    expect(sum(scripts), listing).toBeLessThanOrEqual(START_BUDGET_BYTES);
  });

  it('receives every script but the tiniest compressed', () => {
    const plain = scripts.filter((s) => s.encoding !== 'br' && s.bytes >= 1024);

    expect(plain.map((s) => s.path)).toEqual([]);
  });

  it('names home’s own scripts in index.html, so that none waits for the entry to run', () => {
    const named = namedByIndexHtml(html);

    expect([...named].some((p) => /\/home_page-[\w-]+\.js$/.test(p))).toBe(true);
    expect([...named].filter((p) => !scripts.some((s) => s.path === p))).toEqual([]);
  });
});
