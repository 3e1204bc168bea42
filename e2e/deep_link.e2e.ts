import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
const session = freshPhonePagePerTest(baseUrl, sim);

beforeAll(() => {
  mkdirSync(RESULTS_DIR, { recursive: true });
});

const launchWith = (link: string) => session.page.goto(`/?deepLink=${encodeURIComponent(link)}`);
const topLocation = () => session.page.evaluate(() => window.__moyanzhouTest.topLocation());
const stackOf = () =>
  session.page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="route:"]')].map((e) =>
      e.getAttribute('data-testid'),
    ),
  );

describe('deep links', () => {
  it('opens the route of the launch link over the home page', async () => {
    await launchWith('tavilo://shortcut?routePath=%2Ftranslate%2Ftext');
    await expect.poll(topLocation).toBe('/translate/text');
    await session.page.getByTestId('text_translation_input').waitFor();
    expect(await stackOf()).toEqual(['route:/home', 'route:/translate/text']);
    expect(session.consoleLines).toContain('[DeepLinkHandler] pushing /translate/text');
    await session.page.screenshot({ path: path.join(RESULTS_DIR, 'deep-link-text.png') });
  });

  it('refuses a launch link to the diagnostic page and stays home', async () => {
    await launchWith('tavilo://shortcut?routePath=%2Faigc_test');
    await expect
      .poll(() => session.consoleLines)
      .toContain('[DeepLinkHandler] route not allowed /aigc_test, ignore');
    await session.page.getByTestId('home_text_card').waitFor();
    expect(await topLocation()).toBe('/home');
    expect(session.consoleLines.filter((l) => l.startsWith('[DeepLinkHandler] pushing'))).toEqual(
      [],
    );
  });

  it('opens a link the host hands over while the app runs', async () => {
    await session.page.goto('/');
    await session.page.getByTestId('home_text_card').waitFor();
    await session.page.evaluate(() =>
      window.__moyanzhouTest.deliverDeepLink(
        'tavilo://open?routePath=/translate/text&isUninstall=1',
      ),
    );
    await expect.poll(topLocation).toBe('/translate/text');
    expect(session.consoleLines).toContain(
      '[DeepLinkHandler] uninstall retain click, should track',
    );
  });
});
