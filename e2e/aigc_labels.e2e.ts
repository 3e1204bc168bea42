import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import exifr from 'exifr';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { decodeExifComment } from '../src/platform/media/exif_attributes';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const MEDIA = path.join(import.meta.dirname, 'fixtures', 'media');
const PACKAGE_NAME = 'com.tavilo.zorbel';
const LABEL_TIMEOUT_MS = 45_000;

const baseUrl = inject('baseUrl');
const session = freshPhonePagePerTest(baseUrl, new SimClient(baseUrl));
const workDir = mkdtempSync(path.join(tmpdir(), 'aigc-e2e-'));

afterAll(() => rmSync(workDir, { recursive: true, force: true }));

async function openApp(): Promise<void> {
  await session.page.goto('/');
  await session.page.waitForFunction(() => typeof window.__moyanzhouTest === 'object');
}

/** The container tags of an mp4, as ffprobe reads them. */
function formatTags(bytes: Buffer): Record<string, string> {
  const file = path.join(workDir, 'labelled.mp4');
  writeFileSync(file, bytes);
  const out = execFileSync('ffprobe', [
    '-v',
    'error',
    '-show_format',
    '-show_streams',
    '-of',
    'json',
    file,
  ]);
  const probe = JSON.parse(out.toString()) as {
    format: { tags?: Record<string, string> };
    streams: { codec_name: string }[];
  };
  expect(probe.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
  return probe.format.tags ?? {};
}

describe('AI-content labels in the browser', () => {
  it('writes the image label into a JPEG, nested under "AIGC"', async () => {
    await openApp();
    const jpeg = readFileSync(path.join(MEDIA, 'small.jpg'));
    const labelled = await session.page.evaluate(
      ([bytes]) => window.__moyanzhouTest.labelImage(bytes, 'small.jpg'),
      [Array.from(jpeg)] as const,
    );
    const tags = (await exifr.parse(Buffer.from(labelled), { userComment: true })) as {
      userComment: string | Uint8Array;
    };
    const label = JSON.parse(decodeExifComment(tags.userComment)) as {
      AIGC: Record<string, string>;
    };
    expect(label.AIGC).toEqual({
      Label: '1',
      ContentProducer: 'TestProducer',
      ProduceID: expect.stringMatching(/^TestProducer-\d{13}-e2e-user$/) as string,
      ContentPropagator: PACKAGE_NAME,
      PropagateID: expect.stringMatching(/^e2e-user-\d{13}$/) as string,
    });
  });

  it(
    'remuxes an mp4 with the label in its container metadata, leaving the source as it was',
    async () => {
      const coreRequests: string[] = [];
      session.page.on('request', (r) => {
        if (r.url().includes('ffmpeg-core')) coreRequests.push(r.url());
      });
      await openApp();
      const mp4 = readFileSync(path.join(MEDIA, 'small.mp4'));
      const result = await session.page.evaluate(
        ([bytes]) => window.__moyanzhouTest.labelVideo(bytes, 'small.mp4'),
        [Array.from(mp4)] as const,
      );
      expect(result.path).toMatch(/^\/tmp\/\d{13}_small\.mp4$/);
      const tags = formatTags(Buffer.from(result.bytes));
      const label = JSON.parse(tags.AIGC!) as Record<string, string>;
      expect(Object.keys(label)).toEqual([
        'Label',
        'ContentProducer',
        'ProduceID',
        'ContentPropagator',
        'PropagateID',
      ]);
      expect(label).toMatchObject({ Label: '1', ContentPropagator: PACKAGE_NAME });
      expect(label.ProduceID).toMatch(
        /^TestProducer-\d{13}-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(tags.comment).toBe(tags.AIGC);
      expect(result.files.sort()).toEqual([result.path, result.source].sort());
      // The single-thread core and its wasm come from the app's own build, never from a CDN.
      expect(coreRequests.length).toBeGreaterThanOrEqual(2);
      expect(coreRequests.every((url) => url.startsWith(baseUrl))).toBe(true);
    },
    LABEL_TIMEOUT_MS,
  );

  it(
    'gives the source back and writes no output when the remux fails',
    async () => {
      await openApp();
      const notAVideo = Array.from(Buffer.from('this is not an mp4'));
      const result = await session.page.evaluate(
        ([bytes]) => window.__moyanzhouTest.labelVideo(bytes, 'broken.mp4'),
        [notAVideo] as const,
      );
      expect(result.path).toBe(result.source);
      expect(result.bytes).toEqual(notAVideo);
      expect(result.files).toEqual([result.source]);
      expect(
        session.consoleLines.some((l) =>
          l.startsWith('[AigcWriteServiceImpl] writeVideoMetaData FFmpeg failed, returnCode='),
        ),
      ).toBe(true);
    },
    LABEL_TIMEOUT_MS,
  );
});
