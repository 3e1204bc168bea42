/*
 * Labels an image and a video through the app's AI-content test page and inspects the files the
 * browser downloads. Each test picks a file through the page's own button, takes the saved bytes
 * and reads the label back with an independent reader: exifr for the JPEG, ffprobe for the mp4.
 * The page's log and the console lines show which path the video took, including the fallback that
 * saves the picked file unchanged. A temporary directory shared by the tests holds the mp4 for
 * ffprobe and is removed at the end.
 */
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
/**
 * Serves both as the wait for a download and as the limit of the video tests, which exceed the
 * time of an ordinary page action.
 */
const LABEL_TIMEOUT_MS = 45_000;

const baseUrl = inject('baseUrl');
const session = freshPhonePagePerTest(baseUrl, new SimClient(baseUrl));
const workDir = mkdtempSync(path.join(tmpdir(), 'aigc-e2e-'));

afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/** Opens the AI-content test page the way a tester reaches it: by its address alone. */
async function openAigcTestPage(): Promise<void> {
  await session.page.goto('/aigc_test');
  await session.page.getByTestId('aigc_test_page').waitFor();
}

/**
 * Lets text from the page stand literally inside a RegExp: "a.mp4" becomes "a\.mp4", so its dot no
 * longer matches any character.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The user id the page labels with, as it shows it. */
async function labellingUserId(): Promise<string> {
  const identity = (await session.page.getByTestId('aigc_test_identity').textContent()) ?? '';
  // The id must be the last thing in the identity text; otherwise the result is an empty string.
  return /UserId: (\S+)$/.exec(identity)?.[1] ?? '';
}

/** Picks a file on the page with `button` and gives the bytes of what the page saves. */
async function labelThroughPage(
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<Buffer> {
  const { page } = session;
  // Both waits begin before the click, since an event fired before anyone waits for it would be
  // missed. The download's time limit therefore also covers choosing the file.
  const chooser = page.waitForEvent('filechooser');
  const download = page.waitForEvent('download', { timeout: LABEL_TIMEOUT_MS });
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
  // path() resolves once the download has finished, so the file read next is complete.
  const saved = await (await download).path();
  return readFileSync(saved);
}

/** The page's log, oldest line first, without the times. */
async function pageLog(): Promise<string[]> {
  // innerText keeps the line breaks as rendered. The page lists the newest line first, hence the
  // reversal; "[12:34:56] 已保存到相册" comes out as "已保存到相册".
  const text = await session.page.getByTestId('aigc_test_log').innerText();
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.replace(/^\[\d{2}:\d{2}:\d{2}\] /, ''))
    .reverse();
}

/** The container tags of an mp4, as ffprobe reads them. */
function formatTags(bytes: Buffer): Record<string, string> {
  const file = path.join(workDir, 'labelled.mp4');
  writeFileSync(file, bytes);
  // ffprobe must be on the PATH. A non-zero exit throws, so a file it cannot read fails the test
  // here.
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
  // Both the audio and the video stream must survive the remux; sorting makes their order in the
  // file irrelevant.
  expect(probe.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
  return probe.format.tags ?? {};
}

describe('AI-content labels in the browser', () => {
  it('writes the image label into a JPEG, nested under "AIGC"', async () => {
    await openAigcTestPage();
    const userId = await labellingUserId();
    const labelled = await labelThroughPage('选择图片并写入 AIGC', {
      name: 'small.jpg',
      mimeType: 'image/jpeg',
      buffer: readFileSync(path.join(MEDIA, 'small.jpg')),
    });
    await expect
      .poll(() => session.page.getByTestId('toast').textContent())
      .toBe('图片 AIGC 元数据写入并保存成功');
    // exifr leaves the user comment out unless asked. It may come back as text or as raw bytes,
    // which decodeExifComment turns into the JSON text.
    const tags = (await exifr.parse(labelled, { userComment: true })) as {
      userComment: string | Uint8Array;
    };
    const label = JSON.parse(decodeExifComment(tags.userComment)) as {
      AIGC: Record<string, string>;
    };
    // No further keys are allowed. The user id ends ProduceID but starts PropagateID.
    expect(label.AIGC).toEqual({
      Label: '1',
      ContentProducer: 'TestProducer',
      ProduceID: expect.stringMatching(
        new RegExp(`^TestProducer-\\d{13}-${escapeRegExp(userId)}$`),
      ) as string,
      ContentPropagator: PACKAGE_NAME,
      PropagateID: expect.stringMatching(new RegExp(`^${escapeRegExp(userId)}-\\d{13}$`)) as string,
    });
  });

  it(
    'remuxes an mp4 into a copy with the label in its container metadata',
    async () => {
      const coreRequests: string[] = [];
      // Listens before the page opens, so a core requested during page load is counted too.
      session.page.on('request', (r) => {
        if (r.url().includes('ffmpeg-core')) coreRequests.push(r.url());
      });
      await openAigcTestPage();
      const labelled = await labelThroughPage('选择视频并写入 AIGC', {
        name: 'small.mp4',
        mimeType: 'video/mp4',
        buffer: readFileSync(path.join(MEDIA, 'small.mp4')),
      });
      // The label goes into a copy beside the picked file, named after it.
      const log = await pageLog();
      // With "已选视频: /tmp/a.mp4" in the log, the source is "/tmp/a.mp4" and the output must look
      // like "/tmp/1234567890123_a.mp4".
      const source = /^已选视频: (\/tmp\/.+)$/.exec(log[0] ?? '')?.[1] ?? '';
      const output = /^FFmpeg 写入成功: (.+)$/.exec(log[1] ?? '')?.[1] ?? '';
      expect(source).toMatch(/^\/tmp\/[^/]+\.mp4$/);
      const sourceName = source.slice(source.lastIndexOf('/') + 1);
      expect(output).toMatch(new RegExp(`^/tmp/\\d{13}_${escapeRegExp(sourceName)}$`));
      // Exactly one line may follow the first two, so a logged fallback would fail the test.
      expect(log.slice(2)).toEqual(['已保存到相册']);
      const tags = formatTags(labelled);
      // Unlike in the JPEG, the tag holds the label itself, with no outer "AIGC" object.
      const label = JSON.parse(tags.AIGC!) as Record<string, string>;
      // Object.keys follows the order of the JSON text, so this fixes the order of the fields as
      // well as their names.
      expect(Object.keys(label)).toEqual([
        'Label',
        'ContentProducer',
        'ProduceID',
        'ContentPropagator',
        'PropagateID',
      ]);
      expect(label).toMatchObject({ Label: '1', ContentPropagator: PACKAGE_NAME });
      // The id part must have the form of a version 4 UUID.
      expect(label.ProduceID).toMatch(
        /^TestProducer-\d{13}-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(tags.comment).toBe(tags.AIGC);
      // The single-thread core and its wasm come from the app's own build, never from a CDN.
      expect(coreRequests.length).toBeGreaterThanOrEqual(2);
      expect(coreRequests.every((url) => url.startsWith(baseUrl))).toBe(true);
    },
    LABEL_TIMEOUT_MS,
  );

  it(
    'saves the picked file as it was when the remux fails',
    async () => {
      await openAigcTestPage();
      const notAVideo = Buffer.from('this is not an mp4');
      const saved = await labelThroughPage('选择视频并写入 AIGC', {
        name: 'broken.mp4',
        mimeType: 'video/mp4',
        buffer: notAVideo,
      });
      // The picked file itself is saved, as it was.
      expect(saved.equals(notAVideo)).toBe(true);
      // The first line is skipped because it names the picked file's path, which varies.
      expect((await pageLog()).slice(1)).toEqual(['FFmpeg 写入失败，使用原路径', '已保存到相册']);
      expect(
        session.consoleLines.some((l) =>
          l.startsWith('[AigcWriteServiceImpl] writeVideoMetaData FFmpeg failed, returnCode='),
        ),
      ).toBe(true);
    },
    LABEL_TIMEOUT_MS,
  );
});
