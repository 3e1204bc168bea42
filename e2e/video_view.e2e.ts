/*
 * Plays one guide video in a real browser and checks that it runs muted and looped under a lifted
 * cover. Two routes, set before navigation, shape the start: the guide scene gets a single item
 * pointing at CLIP_URL, and that address serves the local clip. The test then accepts the
 * agreement, follows playback through the video element itself, and leaves for the home screen.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ok } from '../gateway/envelope';
import { REPO_ROOT } from '../gateway/paths';
import { GUIDE_SCENE_ID } from '../gateway/routes/startup';
import { launchChromium, newPhonePage } from './browser';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const CLIP = path.join(import.meta.dirname, 'fixtures', 'media', 'guide.mp4');

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
// Where the guide's one item points: the server hands out video guide pages by address.
const CLIP_URL = new URL('guide-media/guide.mp4', baseUrl).href;

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  mkdirSync(RESULTS_DIR, { recursive: true });
  browser = await launchChromium();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('guide video view', () => {
  it('plays a guide video from the server looped and muted, with the cover lifted', async () => {
    await sim.clearScenarios();
    const opened = await newPhonePage(browser, baseUrl, { firstRun: true });
    context = opened.context;
    const { page } = opened;
    // The guide scene of this start has one page, a video.
    await page.route('**/gw/open/common/scene/material/list?**', async (route) => {
      const scene = new URL(route.request().url()).searchParams.get('sceneId');
      // Other scenes share this path, so they go on to the gateway and only the guide's answer is
      // replaced.
      if (scene !== GUIDE_SCENE_ID) return route.continue();
      const item = { id: 100390, materialId: 100390, name: '引导视频', materialUrl: CLIP_URL };
      return route.fulfill({ json: ok([item]) });
    });
    await page.route(CLIP_URL, (route) =>
      route.fulfill({ body: readFileSync(CLIP), contentType: 'video/mp4' }),
    );
    await page.goto('/');
    // Without `exact` the name would also match 不同意, which contains 同意, and a click on two matches
    // throws.
    await page
      .getByTestId('startup_agreement_dialog')
      .getByRole('button', { name: '同意', exact: true })
      .click();
    await page.getByTestId('guide_video').waitFor();

    const video = page.getByTestId('vod_player_video');
    // A position past 0.3 seconds shows that playback really advances, and that the metadata
    // behind the width and height read next has loaded.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.3);
    const element = await video.evaluate((v: HTMLVideoElement) => ({
      src: v.currentSrc,
      paused: v.paused,
      muted: v.muted,
      loop: v.loop,
      fit: v.style.objectFit,
      width: v.videoWidth,
      height: v.videoHeight,
    }));
    expect(element).toEqual({
      src: CLIP_URL,
      paused: false,
      muted: true,
      loop: true,
      fit: 'cover',
      width: 180,
      height: 390,
    });
    expect(await page.getByTestId('video_view_cover').getAttribute('data-opacity')).toBe('0');
    await page.screenshot({ path: path.join(RESULTS_DIR, 'guide-video.png') });

    // It loops: the playback position wraps back to the start and playback goes on.
    await video.evaluate((v: HTMLVideoElement) => {
      let last = v.currentTime;
      v.addEventListener('timeupdate', () => {
        // A fall of more than half a second counts as a wrap: from 4.9 to 0.1, 0.1 + 0.5 is below
        // 4.9. Smaller steps back are ignored. The mark stays on the element, so a wrap between
        // two polls is not missed.
        if (v.currentTime + 0.5 < last && !v.paused) v.dataset.wrapped = '1';
        last = v.currentTime;
      });
    });
    await expect.poll(() => video.getAttribute('data-wrapped'), { timeout: 10_000 }).toBe('1');

    // Leaving the guide stops the video and takes it away.
    await page.getByRole('button', { name: '开始使用' }).click();
    await page.getByTestId('home_text_card').waitFor();
    expect(await video.count()).toBe(0);
  });
});
