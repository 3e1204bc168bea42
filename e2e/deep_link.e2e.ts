/*
 * Starts the app through launch links and checks where each one leads: the screen on top, the
 * entries stacked under it and the handler lines printed to the console. A test loads an address
 * carrying the link, then polls until the app reaches the expected state, because routing goes on
 * after the page load. Stack and console lines are read after that wait.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { launchAddress, launchAddressOf, routeStack, topLocation } from './app_state';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
const session = freshPhonePagePerTest(baseUrl, sim);

beforeAll(() => {
  mkdirSync(RESULTS_DIR, { recursive: true });
});

/**
 * Looks up session.page at each call, so it follows the page the session holds at that moment. It
 * goes uncalled to expect.poll, which asks again until the route matches.
 */
const top = () => topLocation(session.page);

describe('deep links', () => {
  it.each([
    ['the text screen', '/translate/text', 'text_translation_input', 'deep-link-text'],
    ['the profile', '/kv_mine', 'mine_page', 'deep-link-profile'],
  ])('opens %s from the launch link, over the home page', async (_name, route, testId, shot) => {
    await session.page.goto(launchAddressOf(route));
    await expect.poll(top).toBe(route);
    await session.page.getByTestId(testId).waitFor();
    // The whole stack is compared, so a missing home entry or a route pushed twice fails: /kv_mine
    // must give exactly route:/home, route:/kv_mine.
    expect(await routeStack(session.page)).toEqual(['route:/home', `route:${route}`]);
    expect(session.consoleLines).toContain(`[DeepLinkHandler] pushing ${route}`);
    await session.page.screenshot({ path: path.join(RESULTS_DIR, `${shot}.png`) });
  });

  it('reads the launch link of a shortcut, route unencoded, and marks an uninstall-retain click', async () => {
    await session.page.goto(
      launchAddress('tavilo://shortcut?routePath=/translate/text&isUninstall=1'),
    );
    await expect.poll(top).toBe('/translate/text');
    expect(session.consoleLines).toContain(
      '[DeepLinkHandler] uninstall retain click, should track',
    );
  });

  it('refuses a launch link to the diagnostic page and stays home', async () => {
    await session.page.goto(launchAddress('tavilo://shortcut?routePath=%2Faigc_test'));
    // Home is on top before the link is handled too, so the refusal line has to appear first for
    // the checks below to mean anything. The encoded %2Faigc_test is logged as /aigc_test.
    await expect
      .poll(() => session.consoleLines)
      .toContain('[DeepLinkHandler] route not allowed /aigc_test, ignore');
    await session.page.getByTestId('home_text_card').waitFor();
    expect(await top()).toBe('/home');
    expect(session.consoleLines.filter((l) => l.startsWith('[DeepLinkHandler] pushing'))).toEqual(
      [],
    );
  });
});
