import path from 'node:path';
import type { Locator, Page, Route } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { DEBOUNCE_INTERVAL_MS } from '../src/lib_core/utils/debounce_util';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

// Every enabled button and link of a screen is pressed, each on a freshly opened screen, and must
// lead to something the user can see: another page, a dialog or sheet, a toast, a new tab, the
// browser's file chooser or download, or a change of what the screen shows.

const baseUrl = inject('baseUrl');
const h5BaseUrl = inject('h5BaseUrl');
const sim = new SimClient(baseUrl);
// Every page registers as this device, whose tourist holds the sample history.
const SWEEP_DEVICE = 'SIM-sweep-e2e';
const session = freshPhonePagePerTest(baseUrl, sim, [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]);

/** How long a press may take to show its effect (a lazily loaded page, a server round trip). */
const EFFECT_WAIT_MS = 8_000;
/** A screen counts as settled when two looks this far apart agree. */
const SETTLE_STEP_MS = 250;
const SETTLE_LIMIT_MS = 5_000;
const SWEEP_TIMEOUT_MS = 240_000;
const GALLERY_PICTURE = path.join(import.meta.dirname, 'fixtures', 'gallery_page.jpg');

const CONTROL_SELECTOR = [
  'button',
  'a[href]',
  '[role=button]',
  '[role=link]',
  '[role=tab]',
  '[role=switch]',
  '[role=checkbox]',
  '[role=menuitem]',
  'input[type=checkbox]',
  'input[type=radio]',
].join(', ');

const launchLink = (routePath: string) =>
  `/?deepLink=${encodeURIComponent(`tavilo://open?routePath=${encodeURIComponent(routePath)}`)}`;

const topEntry = (page: Page) =>
  page.locator('[data-testid="router-view"] > [data-testid^="route:"]').last();

async function waitForTop(page: Page, testId: string): Promise<void> {
  await expect
    .poll(() => topEntry(page).getAttribute('data-testid'), { timeout: 15_000 })
    .toBe(testId);
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await waitForTop(page, 'route:/home');
  await page.getByTestId('home_text_card').waitFor();
}

/** Opens a screen from the home page by pressing what leads there. */
function fromHome(press: (page: Page) => Promise<void>, testId: string) {
  return async (page: Page) => {
    await openHome(page);
    await press(page);
    await waitForTop(page, testId);
  };
}

/** Opens a page by the launch link the app is started with; it opens over the home page. */
function byLaunchLink(routePath: string, testId: string) {
  return async (page: Page) => {
    await page.goto(launchLink(routePath));
    await waitForTop(page, testId);
  };
}

/** Opens the profile, then presses one of its rows. */
function fromProfile(row: string, testId: string) {
  return async (page: Page) => {
    await byLaunchLink('/kv_mine', 'route:/kv_mine')(page);
    await page.getByTestId(row).click();
    await waitForTop(page, testId);
  };
}

const openSettingsSheet = fromHome(
  (page) => page.getByTestId('home_menu_button').click(),
  'route:home_settings_popup',
);

interface Look {
  stack: string;
  toasts: string;
  fields: string;
  /** The top entry without inline styles: structure, text and attributes. */
  bare: string;
  /** The top entry with inline styles: also what moved, opened or changed colour. */
  styled: string;
  url: string;
}

/** What the user sees, as far as a press can change it. */
function look(page: Page): Promise<Look> {
  return page.evaluate(() => {
    const entries = [
      ...document.querySelectorAll('[data-testid="router-view"] > [data-testid^="route:"]'),
    ];
    const top = entries.at(-1);
    const styled = top?.outerHTML ?? '';
    return {
      stack: entries.map((e) => e.getAttribute('data-testid')).join(' > '),
      toasts: [...document.querySelectorAll('[data-testid="toast"]')]
        .map((t) => t.textContent)
        .join(' | '),
      // What is typed in a field is a property, not markup: read it apart.
      fields: [...(top?.querySelectorAll('input, textarea, select') ?? [])]
        .map((f) => {
          const field = f as HTMLInputElement;
          return `${field.value}:${String(field.checked)}`;
        })
        .join('\n'),
      bare: styled.replace(/ style="[^"]*"/g, ''),
      styled,
      url: location.href,
    };
  });
}

type Aspect = (l: Look) => string;
const STYLED: Aspect = (l) => [l.stack, l.toasts, l.url, l.fields, l.styled].join('\n');
const BARE: Aspect = (l) => [l.stack, l.toasts, l.url, l.fields, l.bare].join('\n');

/**
 * Waits until the screen stops changing by itself and returns how to compare looks on it: with
 * styles where they keep still, without them where something animates through styles.
 */
async function settle(page: Page): Promise<Aspect> {
  const until = Date.now() + SETTLE_LIMIT_MS;
  let previous = await look(page);
  let aspect: Aspect = STYLED;
  while (Date.now() < until) {
    await page.waitForTimeout(SETTLE_STEP_MS);
    const next = await look(page);
    if (STYLED(next) === STYLED(previous)) return STYLED;
    aspect = BARE(next) === BARE(previous) ? BARE : STYLED;
    previous = next;
  }
  return aspect;
}

/**
 * The keys of the enabled controls of the top entry, each of which finds its control again after
 * a reload; every control is marked with its key for pressing.
 */
function controlsOnTop(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const entries = document.querySelectorAll(
      '[data-testid="router-view"] > [data-testid^="route:"]',
    );
    const top = entries[entries.length - 1];
    if (!top) return [];
    const isShown = (el: HTMLElement) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility !== 'visible') return false;
      // What the screen shows without scrolling: a long list's further rows are more of the same.
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
        return false;
      if (style.pointerEvents === 'none' || el.closest('[aria-hidden="true"]') !== null)
        return false;
      for (let at: HTMLElement | null = el; at !== null; at = at.parentElement) {
        if (getComputedStyle(at).opacity === '0') return false;
      }
      return true;
    };
    const isEnabled = (el: HTMLElement) =>
      !(el as HTMLButtonElement).disabled &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.closest('[inert]') === null;
    // Anything drawn as pressable counts too, even where it does not say so.
    const pointers = [...top.querySelectorAll<HTMLElement>('*')].filter(
      (el) =>
        getComputedStyle(el).cursor === 'pointer' &&
        (el.parentElement === null || getComputedStyle(el.parentElement).cursor !== 'pointer'),
    );
    const found = new Set([...top.querySelectorAll<HTMLElement>(selector), ...pointers]);
    const seen = new Map<string, number>();
    const out: string[] = [];
    for (const el of found) {
      if (!isShown(el) || !isEnabled(el)) continue;
      const name =
        el.getAttribute('aria-label') ||
        (el.innerText || '').trim().split('\n')[0]?.trim() ||
        el.dataset['testid'] ||
        el.tagName.toLowerCase();
      const base = el.dataset['testid'] ? `${name} [${el.dataset['testid']}]` : name;
      const count = (seen.get(base) ?? 0) + 1;
      seen.set(base, count);
      const key = count === 1 ? base : `${base} #${count}`;
      el.setAttribute('data-sweep-key', key);
      out.push(key);
    }
    return out;
  }, CONTROL_SELECTOR);
}

/**
 * The control keys of the top entry once its content has loaded (pages load on first use) and
 * keeps still, with how to compare looks on it.
 */
async function settledControls(page: Page): Promise<{ keys: string[]; aspect: Aspect }> {
  await expect
    .poll(async () => (await controlsOnTop(page)).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  const aspect = await settle(page);
  return { keys: await controlsOnTop(page), aspect };
}

interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
  /** The user has never accepted the privacy agreement. */
  firstRun?: boolean;
  /** Controls not pressed here, with the reason. */
  notPressed?: Record<string, string>;
}

/** Whatever a press set off outside the page's own DOM. */
function watchOutside(page: Page): { seen: string[]; stop: () => void } {
  const seen: string[] = [];
  const onPage = (p: Page) => seen.push(`new tab ${p.url()}`);
  const onChooser = () => seen.push('file chooser');
  const onDownload = () => seen.push('download');
  const onDialog = () => seen.push('browser dialog');
  const context = page.context();
  context.on('page', onPage);
  page.on('filechooser', onChooser);
  page.on('download', onDownload);
  page.on('dialog', onDialog);
  return {
    seen,
    stop: () => {
      context.off('page', onPage);
      page.off('filechooser', onChooser);
      page.off('download', onDownload);
      page.off('dialog', onDialog);
    },
  };
}

function describeChange(before: Look, after: Look): string {
  if (after.stack !== before.stack) return `now ${after.stack.split(' > ').at(-1) ?? ''}`;
  if (after.toasts !== before.toasts) return `toast ${after.toasts}`;
  if (after.fields !== before.fields) return 'a field changed';
  return 'the screen changed';
}

type SweepWindow = Window & { sweepSawNewContent?: boolean };

/**
 * Notes content that shows up after the press even when it is gone by the next look: a loading
 * overlay over a quick answer, say.
 */
function watchForNewContent(page: Page): Promise<void> {
  return page.evaluate(() => {
    const win = window as SweepWindow;
    win.sweepSawNewContent = false;
    const view = document.querySelector('[data-testid="router-view"]');
    if (view === null) return;
    new MutationObserver((records, observer) => {
      const shown = records.some((r) =>
        [...r.addedNodes].some(
          (n) => n instanceof HTMLElement && n.getBoundingClientRect().height > 0,
        ),
      );
      if (!shown) return;
      win.sweepSawNewContent = true;
      observer.disconnect();
    }).observe(view, { childList: true, subtree: true });
  });
}

const sawNewContent = (page: Page) =>
  page.evaluate(() => (window as SweepWindow).sweepSawNewContent === true);

/**
 * Where a finger would press the control: its centre, or else the first spot of a grid over it
 * that no other control covers (a card's own button lies under the buttons it holds). Null when
 * no spot of it can be hit, which the click then reports.
 */
function hitSpot(target: Locator): Promise<{ x: number; y: number } | null> {
  return target.evaluate((control) => {
    const box = control.getBoundingClientRect();
    const hits = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      if (hit === null || !(hit === control || control.contains(hit))) return false;
      return hit.closest('button, a[href], input, [role="button"]') === control;
    };
    const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    if (hits(centre.x, centre.y)) return centre;
    const steps = 8;
    for (let row = 1; row < steps; row += 1) {
      for (let column = 1; column < steps; column += 1) {
        const spot = {
          x: box.left + (box.width * column) / steps,
          y: box.top + (box.height * row) / steps,
        };
        if (hits(spot.x, spot.y)) return spot;
      }
    }
    return null;
  });
}

/** Presses one control on a freshly opened screen; what it led to, or null for nothing. */
async function press(screen: Screen, key: string): Promise<string | null> {
  const { page } = session;
  await screen.open(page);
  const { keys, aspect } = await settledControls(page);
  if (!keys.includes(key)) return `control ${key} not found again`;
  const start = await look(page);
  const before = aspect(start);
  const outside = watchOutside(page);
  await watchForNewContent(page);
  try {
    const target = page.locator(`[data-sweep-key="${key.replaceAll('"', '\\"')}"]`);
    const spot = await hitSpot(target);
    if (spot === null) await target.click({ timeout: EFFECT_WAIT_MS });
    else await page.mouse.click(spot.x, spot.y);
    const until = Date.now() + EFFECT_WAIT_MS;
    for (;;) {
      if (outside.seen.length > 0) return outside.seen.join(', ');
      if (page.isClosed() || page.url() === 'about:blank') return 'left the app';
      const now = await look(page).catch(() => null);
      if (now === null) return 'left the page';
      if (aspect(now) !== before) return describeChange(start, now);
      if (await sawNewContent(page)) return 'new content showed for a moment';
      if (Date.now() > until) return null;
      await page.waitForTimeout(SETTLE_STEP_MS);
    }
  } catch (error) {
    return `could not be pressed: ${String(error).split('\n')[0]}`;
  } finally {
    outside.stop();
    for (const other of page.context().pages()) if (other !== page) await other.close();
  }
}

async function sweep(screen: Screen): Promise<void> {
  const { page } = session;
  if (screen.firstRun) await forgetAgreement();
  await screen.open(page);
  const { keys } = await settledControls(page);
  const skipped = screen.notPressed ?? {};
  // A named exception that no longer exists must be dropped from the list.
  expect(Object.keys(skipped).filter((k) => !keys.includes(k))).toEqual([]);
  const silent: string[] = [];
  const effects: string[] = [];
  for (const key of keys) {
    if (key in skipped) continue;
    const effect = await press(screen, key);
    if (effect === null || effect.startsWith('control ') || effect.startsWith('could not')) {
      silent.push(effect === null ? key : `${key}: ${effect}`);
    } else {
      effects.push(`${key} → ${effect}`);
    }
  }
  console.log(`${screen.name}:\n  ${effects.join('\n  ')}`);
  expect(silent, `silent controls on ${screen.name}`).toEqual([]);
}

/** Outside addresses never leave the machine: a new tab gets a stand-in page. */
async function keepOutsideAddressesLocal(route: Route): Promise<void> {
  await route.fulfill({ contentType: 'text/html', body: '<p>outside page</p>' });
}

const isLocal = (url: URL) =>
  url.origin === new URL(baseUrl).origin ||
  url.origin === new URL(h5BaseUrl).origin ||
  url.protocol === 'data:' ||
  url.protocol === 'blob:';

beforeAll(async () => {
  // Other tests may have filled the history already; either way the home page lists records.
  await sim.addHistorySamples(2, { deviceNo: SWEEP_DEVICE });
});

beforeEach(async () => {
  await sim.registerDevicesAs(SWEEP_DEVICE);
  await session.context.route((url) => !isLocal(url), keepOutsideAddressesLocal);
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: baseUrl,
  });
});

/** Every load of the page is a first run again: the agreement was never accepted. */
async function forgetAgreement(): Promise<void> {
  await session.context.addInitScript(() => {
    localStorage.setItem('prefs:base_page_is_accept_agreement', 'b:0');
    localStorage.setItem('prefs:base_page_is_guide_page_shown', 'b:0');
  });
}

const openTextScreen = fromHome(
  (page) => page.getByTestId('home_text_card').click(),
  'route:/translate/text',
);

/** The text screen with words typed and words on the clipboard, so clearing and pasting act. */
async function openTextScreenWithWords(page: Page): Promise<void> {
  await openTextScreen(page);
  const input = page.getByTestId('text_translation_input');
  // The page focuses its input after its first frame: keys typed before that would be lost.
  await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
  await input.fill('你好，世界');
  await page.evaluate(() => navigator.clipboard.writeText('早上好'));
}

async function openTextResult(page: Page): Promise<void> {
  await openTextScreenWithWords(page);
  await page.getByTestId('text_translation_button').click();
  await page.getByTestId('text_translation_result_card').getByText('翻译结果').waitFor();
  // The translate button drops a tap within the tap window of its last one; a person is slower.
  await page.waitForTimeout(DEBOUNCE_INTERVAL_MS);
}

const openDocumentScreen = fromHome(
  (page) => page.getByTestId('home_document_card').click(),
  'route:/translate/document',
);

/** The full-screen preview of a document just chosen in the browser's file chooser. */
async function openDocumentPreview(page: Page): Promise<void> {
  await openDocumentScreen(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('document_translation_primary_button').last().click();
  await (
    await chooser
  ).setFiles({
    name: 'note.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('早上好。今天天气很好。'),
  });
  await page.getByTestId('document_preview_sheet').waitFor();
}

/** The photo screen with the translation of a picture imported from the gallery. */
async function openPhotoResult(page: Page): Promise<void> {
  await openHome(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册导入' }).click();
  await (await chooser).setFiles(GALLERY_PICTURE);
  await page.getByTestId('photo_translation_share_button').waitFor({ timeout: 30_000 });
}

/** The first-run privacy agreement over the splash. */
async function openAgreementDialog(page: Page): Promise<void> {
  await page.goto('/');
  await waitForTop(page, 'route:startup_agreement');
  await page.getByTestId('startup_agreement_dialog').waitFor();
}

const SCREENS: Screen[] = [
  { name: 'home', open: openHome },
  { name: 'the settings sheet', open: openSettingsSheet },
  {
    name: 'the empty text screen',
    open: openTextScreen,
    notPressed: {
      清空: 'nothing is typed yet, so there is nothing to clear',
      粘贴: 'with nothing on the clipboard a paste only keeps the focus in the field',
    },
  },
  { name: 'the text screen', open: openTextScreenWithWords },
  { name: 'the text screen with a translation', open: openTextResult },
  {
    name: 'the voice screen',
    open: fromHome((page) => page.getByTestId('home_voice_card').click(), 'route:/translate/voice'),
  },
  {
    name: 'the photo screen',
    open: fromHome(
      (page) => page.getByRole('button', { name: '拍照翻译' }).click(),
      'route:/translate/photo/camera',
    ),
  },
  { name: 'the translation of a gallery picture', open: openPhotoResult },
  { name: 'the document screen', open: openDocumentScreen },
  { name: 'the preview of a chosen document', open: openDocumentPreview },
  { name: 'the profile', open: byLaunchLink('/kv_mine', 'route:/kv_mine') },
  {
    name: 'the settings page',
    open: fromProfile('mine_row_12', 'route:/kv_set_up'),
    notPressed: {
      '设置 [set_up_bar_title]':
        'a hidden counter: five taps in a row show the debug entry, one tap shows nothing',
    },
  },
  {
    name: 'the debug information',
    open: async (page) => {
      await fromProfile('mine_row_12', 'route:/kv_set_up')(page);
      for (let i = 0; i < 5; i++) await page.getByTestId('set_up_bar_title').click();
      await page.getByTestId('set_up_debug_entry').click();
      await waitForTop(page, 'route:/servicecenter/mine/DebugInfoActivity');
    },
  },
  {
    name: 'the filing information',
    open: fromProfile('mine_row_13', 'route:/servicecenter/mine/FilingInfoActivity'),
  },
  {
    name: 'the customer-service page',
    open: fromProfile('mine_row_-1', 'route:/servicecenter/mine/ServiceIMActivity'),
  },
  // The common problems page has no bar of its own: the web page inside draws its title and back.
  {
    name: 'the report page',
    open: fromProfile('mine_row_11', 'route:/servicecenter/mine/UserReportActivity'),
  },
  {
    name: 'the feedback page',
    open: async (page) => {
      await openSettingsSheet(page);
      await page.getByRole('button', { name: '意见反馈' }).click();
      await waitForTop(page, 'route:/servicecenter/mine/HelpAndServiceActivity');
    },
  },
  {
    name: 'the permissions page',
    open: byLaunchLink(
      '/servicecenter/mine/KVPermissionActivity',
      'route:/servicecenter/mine/KVPermissionActivity',
    ),
  },
  {
    name: 'the pure mode page',
    open: byLaunchLink(
      '/servicecenter/mine/PureModeActivity',
      'route:/servicecenter/mine/PureModeActivity',
    ),
  },
  {
    name: 'the login page',
    open: async (page) => {
      await openSettingsSheet(page);
      await page.getByRole('button', { name: '登录账号' }).click();
      await waitForTop(page, 'route:/login/entrance/LoginActivity');
    },
  },
  {
    name: 'the user agreement',
    open: async (page) => {
      await openSettingsSheet(page);
      await page.getByRole('button', { name: '用户协议' }).click();
      await waitForTop(page, 'route:/servicecenter/entrance/AgreementActivity');
    },
  },
  { name: 'the privacy agreement on a first run', open: openAgreementDialog, firstRun: true },
  {
    name: 'the retain dialog on a first run',
    open: async (page) => {
      await openAgreementDialog(page);
      await page.getByRole('button', { name: '不同意' }).click();
      await waitForTop(page, 'route:startup_retain');
    },
    firstRun: true,
  },
];

describe('no silent control', () => {
  it.each(SCREENS)('on $name', (screen) => sweep(screen), SWEEP_TIMEOUT_MS);

  it('leaves 我的作品 and 我的收藏 without action, drawn as plain labels', async () => {
    const { page } = session;
    await byLaunchLink('/kv_mine', 'route:/kv_mine')(page);
    const keys = await controlsOnTop(page);
    for (const label of ['我的作品', '我的收藏']) {
      await page.getByTestId('mine_quick_menu').getByText(label).waitFor();
      expect(keys).not.toContain(label);
    }
  });
});

const SUPPORT_PAGE = 'route:/servicecenter/mine/ServiceIMActivity';

describe('customer service in a browser', () => {
  it.each([
    [
      '联系客服 in the settings sheet',
      async (page: Page) => {
        await openSettingsSheet(page);
        await page.getByRole('button', { name: '联系客服' }).click();
      },
    ],
    [
      "the profile's quick menu",
      async (page: Page) => {
        await byLaunchLink('/kv_mine', 'route:/kv_mine')(page);
        await page.getByTestId('mine_quick_menu').getByRole('button', { name: '联系客服' }).click();
      },
    ],
    [
      "the profile's row",
      async (page: Page) => {
        await byLaunchLink('/kv_mine', 'route:/kv_mine')(page);
        await page.getByTestId('mine_row_-1').click();
      },
    ],
    [
      "提交反馈 on the feedback page's web page",
      async (page: Page) => {
        await openSettingsSheet(page);
        await page.getByRole('button', { name: '意见反馈' }).click();
        await page
          .frameLocator('iframe[data-testid="h5_web_view"]')
          .locator('#submit-feedback')
          .click();
      },
    ],
  ])('opens the support page with the e-mail from %s', async (_from, reach) => {
    const { page } = session;
    await reach(page);
    await waitForTop(page, SUPPORT_PAGE);
    await expect.poll(() => page.getByTestId('service_im_fallback').textContent()).toContain('@');
    expect(await page.getByTestId('toast').count()).toBe(0);
    // One page, even though the support page asks for the chat once more when it opens.
    expect(await page.locator(`[data-testid="${SUPPORT_PAGE}"]`).count()).toBe(1);
  });
});

describe('outside addresses', () => {
  it.each([
    ["the settings sheet's filing text", openSettingsSheet, 'settings_footer_filing_info'],
    [
      'the ICP card of the filing information',
      fromProfile('mine_row_13', 'route:/servicecenter/mine/FilingInfoActivity'),
      'filing_card',
    ],
  ])('%s opens its address in a new tab that cannot reach the app', async (_n, open, testId) => {
    const { page } = session;
    await open(page);
    const tab = page.context().waitForEvent('page');
    await page.getByTestId(testId).first().click();
    const opened = await tab;
    await opened.waitForLoadState('domcontentloaded');
    expect(opened.url()).toMatch(/^https:\/\/beian\.miit\.gov\.cn\/?$/);
    expect(await opened.evaluate(() => window.opener === null)).toBe(true);
    await opened.close();
    // The app stays where it was.
    expect(await topEntry(page).getAttribute('data-testid')).not.toBe('route:/home');
  });
});
