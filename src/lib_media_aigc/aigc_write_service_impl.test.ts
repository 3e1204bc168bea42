/*
 * Exercises image and video labelling over an in-memory file system, with the clock, the random
 * bytes and FFmpeg replaced so that labels and output names can be predicted. Image tests label a
 * real JPEG and read the comment back with exifr, which shares no code with the writer. Video
 * tests look at the argument lists that the scripted FFmpeg recorded and at the files left behind.
 * The shared `files`, `ffmpeg`, `service` and `log` are rebuilt before each test, so a test may
 * alter or replace them.
 */
import exifr from 'exifr';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFileSystem, type FileSystem } from '../platform/files';
import { captureLog, type LogCapture } from '../platform/log/testing';
import { createJpegJsImageCodec } from '../test_support/jpeg_js_image_codec';
import { decodeExifComment } from '../platform/media/exif_attributes';
import { AigcBean, AigcFatherBean, uuidV4 } from './aigc_bean';
import { AigcWriteServiceImpl } from './aigc_write_service_impl';
import type { FfmpegRunner } from './ffmpeg_runner';

const NOW = 1_766_000_000_123;
const PACKAGE = 'com.tavilo.zorbel';

/**
 * Pixels are RGBA, four bytes each, so 8 by 8 needs 256 samples.
 */
async function smallJpeg(): Promise<Uint8Array> {
  const data = new Uint8ClampedArray(8 * 8 * 4).fill(200);
  return createJpegJsImageCodec().encodeJpeg({ width: 8, height: 8, data }, 90);
}

/** FFmpeg played by the test: records each run and "copies" the input with the given code. */
class ScriptedFfmpeg implements FfmpegRunner {
  readonly runs: string[][] = [];
  constructor(
    private readonly _files: FileSystem,
    public returnCode: number | Error = 0,
  ) {}

  /**
   * Depends on the argument layout the service builds: the source right after a leading "-i", the
   * output last. An Error is thrown before the copy and leaves no output, while a non-zero code
   * comes back after the copy, so the service has a file to remove.
   */
  async execute(args: readonly string[]): Promise<number> {
    this.runs.push([...args]);
    if (this.returnCode instanceof Error) throw this.returnCode;
    // A failing remux may still leave a partial file behind.
    await this._files.writeBytes(args.at(-1)!, await this._files.readBytes(args[1]!));
    return this.returnCode;
  }
}

let files: FileSystem;
let ffmpeg: ScriptedFfmpeg;
let service: AigcWriteServiceImpl;
let log: LogCapture;
let random = 0;

beforeEach(() => {
  files = createMemoryFileSystem();
  ffmpeg = new ScriptedFfmpeg(files);
  random = 0;
  service = new AigcWriteServiceImpl({
    fileSystem: files,
    now: () => NOW,
    // The first call in a test gives bytes of 1, the second bytes of 2, so UUIDs are known in
    // advance yet differ between runs.
    randomBytes: (n) => new Uint8Array(n).fill(++random),
    packageName: () => PACKAGE,
    ffmpeg: async () => ffmpeg,
  });
  log = captureLog();
  // Vitest runs a function returned from `beforeEach` after the test, so the log capture ends even
  // when the test fails.
  return () => log.restore();
});

describe('uuidV4', () => {
  // Byte 6 keeps its low four bits under version 4, and byte 8 its low six bits under the variant
  // bits 10. So 0xff turns into 0x4f and 0xbf, and in the counting case 0x06 turns into 0x46 and
  // 0x08 into 0x88.
  it.each([
    [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    [Uint8Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
  ])('%s gives %s', (bytes, expected) => {
    expect(uuidV4(bytes)).toBe(expected);
  });
});

describe('AigcBean', () => {
  const inputs = { contentPropagator: PACKAGE, producer: 'TestProducer', userId: 'u9', now: NOW };

  it('writes the image label with the user id in the produce id', () => {
    const bean = AigcBean.createForImage(inputs);
    // Entries are compared instead of the object because `toEqual` ignores key order in objects,
    // and the order decides the JSON text.
    expect(Object.entries(bean.toJson())).toEqual([
      ['Label', '1'],
      ['ContentProducer', 'TestProducer'],
      ['ProduceID', `TestProducer-${NOW}-u9`],
      ['ContentPropagator', PACKAGE],
      ['PropagateID', `u9-${NOW}`],
    ]);
    expect(bean.toString()).toBe(
      `AigcBean(label=1, producer=TestProducer, produceId=TestProducer-${NOW}-u9)`,
    );
    expect(JSON.parse(new AigcFatherBean(bean).toJsonString())).toEqual({ AIGC: bean.toJson() });
  });

  it('writes the video label with a UUID in the produce id', () => {
    expect(AigcBean.createForVideo(inputs, 'the-uuid').toJson().ProduceID).toBe(
      `TestProducer-${NOW}-the-uuid`,
    );
  });
});

describe('image labels', () => {
  async function commentOf(path: string): Promise<unknown> {
    // exifr skips the UserComment tag unless it is asked for.
    const tags = (await exifr.parse(await files.readBytes(path), { userComment: true })) as {
      userComment?: Uint8Array | string;
    };
    return JSON.parse(decodeExifComment(tags.userComment!));
  }

  it.each([
    ['loaded package information', PACKAGE],
    ['no package information', ''],
  ])('land nested under "AIGC" in the UserComment, with %s', async (_, packageName) => {
    // Labelling an image uses neither random bytes nor FFmpeg, so both keep their defaults here.
    // The EXIF plug-in is the default one too, built over the same `files`.
    service = new AigcWriteServiceImpl({
      fileSystem: files,
      now: () => NOW,
      packageName: () => packageName,
    });
    await files.writeBytes('/tmp/a.jpg', await smallJpeg());
    await service.writeMetaData({ path: '/tmp/a.jpg' }, 'TestProducer', 'u1');
    expect(await commentOf('/tmp/a.jpg')).toEqual({
      AIGC: {
        Label: '1',
        ContentProducer: 'TestProducer',
        ProduceID: `TestProducer-${NOW}-u1`,
        ContentPropagator: packageName,
        PropagateID: `u1-${NOW}`,
      },
    });
  });

  it('keeps a producer name outside ASCII', async () => {
    await files.writeBytes('/tmp/a.jpg', await smallJpeg());
    await service.writeMetaData({ path: '/tmp/a.jpg' }, '墨言舟', 'u1');
    expect(await commentOf('/tmp/a.jpg')).toMatchObject({ AIGC: { ContentProducer: '墨言舟' } });
  });

  it.each([
    ['a file that is no JPEG', new TextEncoder().encode('not an image')],
    ['a missing file', null],
  ])('leave %s as it was and log the failure', async (_, bytes) => {
    if (bytes) await files.writeBytes('/tmp/x.jpg', bytes);
    // The promise resolves even though nothing was labelled: the service catches the error, and
    // the log line checked below is the trace it leaves.
    await expect(
      service.writeMetaData({ path: '/tmp/x.jpg' }, 'TestProducer', 'u1'),
    ).resolves.toBeUndefined();
    if (bytes) expect(Array.from(await files.readBytes('/tmp/x.jpg'))).toEqual(Array.from(bytes));
    else expect(await files.exists('/tmp/x.jpg')).toBe(false);
    expect(log.matching('[AigcWriteServiceImpl] writeMetaData: ')).toHaveLength(1);
  });
});

describe('video labels', () => {
  const SOURCE = '/tmp/clips/guide.mp4';

  beforeEach(async () => {
    // Three arbitrary bytes are enough, as the scripted FFmpeg copies its input without decoding
    // it.
    await files.writeBytes(SOURCE, Uint8Array.of(1, 2, 3));
  });

  it('remux the source into a copy with the label in two tags', async () => {
    const output = await service.writeVideoMetaDataOnly(SOURCE, 'TestProducer', 'u1');
    expect(output).toBe(`/tmp/clips/${NOW}_guide.mp4`);
    const [args] = ffmpeg.runs;
    // Key order matters here, since the label is compared as text inside the arguments. Unlike the
    // image label it is not nested under "AIGC", because the tag name already says so, and its
    // ProduceID ends in the UUID of the first random call.
    const label = JSON.stringify({
      Label: '1',
      ContentProducer: 'TestProducer',
      ProduceID: `TestProducer-${NOW}-${uuidV4(new Uint8Array(16).fill(1))}`,
      ContentPropagator: PACKAGE,
      PropagateID: `u1-${NOW}`,
    });
    // `use_metadata_tags` lets the container keep a key of its own such as AIGC, and `-c copy`
    // moves the streams over without encoding them again. The output has to stay last, where
    // FFmpeg and `ffmpegFilesOf` expect it.
    expect(args).toEqual([
      '-i',
      SOURCE,
      '-metadata',
      `AIGC=${label}`,
      '-metadata',
      `comment=${label}`,
      '-movflags',
      'use_metadata_tags',
      '-c',
      'copy',
      output,
    ]);
    expect(Array.from(await files.readBytes(SOURCE))).toEqual([1, 2, 3]);
  });

  it.each([
    [
      'a non-zero return code',
      1,
      '[AigcWriteServiceImpl] writeVideoMetaData FFmpeg failed, returnCode=1',
    ],
    [
      'FFmpeg failing to run',
      new Error('no wasm'),
      '[AigcWriteServiceImpl] writeVideoMetaData: Error: no wasm',
    ],
  ])('give the source back after %s, leaving no partial output', async (_, code, line) => {
    // The service was built earlier but holds the same `ffmpeg` object, so the code set here
    // applies to the next run.
    ffmpeg.returnCode = code;
    expect(await service.writeVideoMetaDataOnly(SOURCE, 'TestProducer', 'u1')).toBe(SOURCE);
    expect(log.lines.some((l) => l.startsWith(line))).toBe(true);
    expect(await files.list('/tmp/clips')).toEqual([SOURCE]);
  });

  it('never give two runs of one millisecond the same output, nor replace a file', async () => {
    await files.writeBytes(`/tmp/clips/${NOW}_guide.mp4`, Uint8Array.of(9));
    const outputs = await Promise.all([
      service.writeVideoMetaDataOnly(SOURCE, 'TestProducer', 'u1'),
      service.writeVideoMetaDataOnly(SOURCE, 'TestProducer', 'u1'),
    ]);
    // Run one reserves the plain name and waits for the existence check; run two finds it reserved
    // and takes counter 1. Run one then learns that the file exists, finds 1 taken and moves to 2.
    // The results arrive in the order 2, 1, hence the sort.
    expect(outputs.sort()).toEqual([
      `/tmp/clips/${NOW}_1_guide.mp4`,
      `/tmp/clips/${NOW}_2_guide.mp4`,
    ]);
    expect(Array.from(await files.readBytes(`/tmp/clips/${NOW}_guide.mp4`))).toEqual([9]);
    // Argument 3 is the first metadata value, and `slice(5)` drops its "AIGC=" prefix to leave the
    // JSON.
    const produceIds = ffmpeg.runs.map(
      (args) => (JSON.parse(args[3]!.slice(5)) as { ProduceID: string }).ProduceID,
    );
    // Producer and time are equal in both runs, so the UUID alone keeps the ids apart.
    expect(new Set(produceIds).size).toBe(2);
  });

  it('let programming errors through', async () => {
    // A plain Error would give the source path back, as tested above; a TypeError has to reach the
    // caller instead.
    ffmpeg.returnCode = new TypeError('bug');
    await expect(service.writeVideoMetaDataOnly(SOURCE, 'P', 'u')).rejects.toThrow(TypeError);
  });
});
