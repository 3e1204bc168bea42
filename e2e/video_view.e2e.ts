import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const CLIP = path.join(import.meta.dirname, 'fixtures', 'media', 'guide.mp4');

const baseUrl = inject('baseUrl');
const session = freshPhonePagePerTest(baseUrl, new SimClient(baseUrl));

beforeAll(() => {
  mkdirSync(RESULTS_DIR, { recursive: true });
});

describe('guide video view', () => {
  it('plays a clip from the server looped and muted, with the cover lifted', async () => {
    const { page } = session;
    await page.goto('/');
    await page.waitForFunction(() => typeof window.__moyanzhouTest === 'object');
    // Guide videos come from the server: put the clip where the app's uploads go.
    const url = await page.evaluate(([bytes]) => window.__moyanzhouTest.upload(bytes, '.mp4'), [
      Array.from(readFileSync(CLIP)),
    ] as const);
    await page.evaluate((clip) => window.__moyanzhouTest.showGuideVideo(clip), url);

    await expect
      .poll(() => page.evaluate(() => window.__moyanzhouTest.guideVideoStatus()))
      .toBe('playing');
    const video = page.getByTestId('vod_player_video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.3);
    const element = await video.evaluate((v: HTMLVideoElement) => ({
      paused: v.paused,
      muted: v.muted,
      loop: v.loop,
      fit: v.style.objectFit,
      width: v.videoWidth,
      height: v.videoHeight,
    }));
    expect(element).toEqual({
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
        if (v.currentTime + 0.5 < last && !v.paused) v.dataset.wrapped = '1';
        last = v.currentTime;
      });
    });
    await expect.poll(() => video.getAttribute('data-wrapped'), { timeout: 10_000 }).toBe('1');
    await page.evaluate(() => window.__moyanzhouTest.closeGuideVideo());
    expect(await video.count()).toBe(0);
  });
});
