/*
 * Drives the worker client against a scripted worker on the same thread, so each request, reply
 * and failure is under the test's control. A function supplied by the test turns a request into
 * its response, which comes back through onmessage; files live in memory, and the loading test
 * also brings its own clock. The fallback is made of mocks, whose call counts and distinct paths
 * show when work has moved from the worker to this thread.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryFileSystem } from '../../../../platform/files';
import { CameraImageFormatGroup, type CameraFrame } from '../../../../platform/media';
import { FakeClock } from '../../../../platform/time/testing';
import type { PhotoTranslationArDetection } from './photo_translation_ar_detector';
import type { PhotoTranslationArCorners } from './photo_translation_ar_geometry';
import {
  OPENCV_LOADING_FRAME_INTERVAL_MS,
  PhotoTranslationArWorkerClient,
  type ArPipelineFallback,
  type ArWorkerLike,
} from './photo_translation_ar_worker_client';
import {
  fromTransferredFrame,
  toTransferredFrame,
  type ArWorkerRequest,
  type ArWorkerResponse,
} from './photo_translation_ar_worker_protocol';

/**
 * The area ratio matches the corners: 0.8 × 0.8 = 0.64. The worker and the mocked fallback both
 * give this value, so a test must count calls to tell which of them answered.
 */
const FOUND: PhotoTranslationArDetection = {
  corners: [
    { x: 0.1, y: 0.1 },
    { x: 0.9, y: 0.1 },
    { x: 0.9, y: 0.9 },
    { x: 0.1, y: 0.9 },
  ] as unknown as PhotoTranslationArCorners,
  areaRatio: 0.64,
};
/**
 * A short payload to look for in the stored files; finding the same bytes there shows that the
 * reply was saved unchanged.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xd9];

/**
 * One row of two pixels at 4 bytes each makes 8 bytes, which is why the tests pass arrays of that
 * length.
 */
function frameOf(bytes: Uint8Array): CameraFrame {
  return {
    width: 2,
    height: 1,
    format: CameraImageFormatGroup.rgba8888,
    planes: [{ bytes, bytesPerRow: 8, bytesPerPixel: 4 }],
    rotation: 0,
  };
}

/** A worker that answers on the same thread, as the real one would, and keeps what it got. */
class ScriptedWorker implements ArWorkerLike {
  onmessage: ((event: MessageEvent<ArWorkerResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: ArWorkerRequest[] = [];
  /**
   * Filled in step with received: the entry at an index is the transfer list of the request at
   * that index.
   */
  readonly transfers: Transferable[][] = [];
  terminated = false;
  /**
   * When set, requests are still recorded but get no reply, so their promises stay pending until
   * something else settles them.
   */
  silent = false;

  constructor(private readonly _answer: (request: ArWorkerRequest) => ArWorkerResponse) {}

  /**
   * Only records the transfer list. Nothing is detached here, so the sender's buffers stay
   * readable, unlike with a real worker.
   */
  postMessage(message: ArWorkerRequest, transfer: Transferable[]): void {
    this.received.push(message);
    this.transfers.push(transfer);
    if (this.silent) return;
    const response = this._answer(message);
    // The reply waits for a microtask, so it cannot arrive before postMessage has returned. The
    // handler is looked up on delivery, not on sending.
    queueMicrotask(() => this.onmessage?.({ data: response } as MessageEvent<ArWorkerResponse>));
  }

  fail(): void {
    this.onerror?.({ message: 'boom' } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * The returned files are the ones the client writes to, so a test can read back any path the
 * client gives it. The factory hands out the same worker on every call; its call count shows how
 * often the client started one.
 */
function setUp(answer: (request: ArWorkerRequest) => ArWorkerResponse) {
  const files = createMemoryFileSystem();
  const worker = new ScriptedWorker(answer);
  const detectHere = vi.fn(async () => FOUND);
  const fallback: ArPipelineFallback = {
    detect: detectHere,
    detectFile: vi.fn(async () => FOUND),
    captureFrame: vi.fn(async () => '/tmp/main_thread.jpg'),
    cropPerspective: vi.fn(async () => '/tmp/main_thread_crop.jpg'),
  };
  const create = vi.fn(() => worker);
  const client = new PhotoTranslationArWorkerClient(create, () => fallback, files);
  return { files, worker, detectHere, client, create };
}

/**
 * Builds a new buffer for each reply, so no two saved files share bytes.
 */
const answerAll = (request: ArWorkerRequest): ArWorkerResponse =>
  request.kind === 'detect' || request.kind === 'detectFile'
    ? { id: request.id, detection: FOUND }
    : { id: request.id, jpeg: Uint8Array.from(JPEG).buffer };

describe('frames crossing to the worker', () => {
  it.each<[string, Uint8Array, boolean]>([
    ['a frame that owns its buffer hands it over', new Uint8Array(8).fill(7), true],
    [
      'a view into a larger buffer is copied',
      new Uint8Array(new ArrayBuffer(16), 4, 8).fill(7),
      false,
    ],
  ])('%s', (_, bytes, isHandedOver) => {
    // Transferring a buffer detaches all of it, so only an array that covers its whole buffer may
    // be handed over. The second array covers bytes 4 to 11 of 16; reading back exactly eight
    // sevens shows that the zeros around it were left behind.
    const { frame, transfer } = toTransferredFrame(frameOf(bytes));
    expect(transfer[0] === bytes.buffer).toBe(isHandedOver);
    const back = fromTransferredFrame(frame);
    expect(Array.from(back.planes[0]!.bytes)).toEqual(Array(8).fill(7));
    expect([back.width, back.height, back.format, back.planes[0]!.bytesPerRow]).toEqual([
      2,
      1,
      'rgba8888',
      8,
    ]);
  });
});

describe('the pipeline in a worker', () => {
  it('detects on a transferred frame, starting the worker once', async () => {
    const { client, worker, create } = setUp(answerAll);
    expect(await client.detect(frameOf(new Uint8Array(8)))).toEqual(FOUND);
    expect(await client.detect(frameOf(new Uint8Array(8)))).toEqual(FOUND);
    expect(create).toHaveBeenCalledTimes(1);
    expect(worker.received.map((r) => r.kind)).toEqual(['detect', 'detect']);
    // The frame has a single plane, hence a single buffer to transfer.
    expect(worker.transfers[0]).toHaveLength(1);
  });

  it('saves a captured frame and a crop in the app’s files', async () => {
    const { client, files } = setUp(answerAll);
    const still = await client.captureFrame(frameOf(new Uint8Array(8)), 90);
    expect(Array.from(await files.readBytes(still!))).toEqual(JPEG);
    await files.writeBytes('/tmp/still.jpg', Uint8Array.from(JPEG));
    const crop = await client.cropPerspective('/tmp/still.jpg', FOUND.corners);
    // Getting the input path back is how the client reports that nothing was cropped, so a
    // successful crop needs a path of its own.
    expect(crop).not.toBe('/tmp/still.jpg');
    expect(Array.from(await files.readBytes(crop))).toEqual(JPEG);
  });

  it.each<[string, (c: PhotoTranslationArWorkerClient) => Promise<unknown>, unknown]>([
    ['no detection', (c) => c.detect(frameOf(new Uint8Array(8))), null],
    ['no frame', (c) => c.captureFrame(frameOf(new Uint8Array(8))), null],
    [
      'the uncropped file',
      (c) => c.cropPerspective('/tmp/still.jpg', FOUND.corners),
      '/tmp/still.jpg',
    ],
    ['no detection of an unreadable file', (c) => c.detectFile('/tmp/missing.jpg'), null],
  ])('a worker that finds nothing gives %s', async (_, run, expected) => {
    const { client, files } = setUp((request) =>
      request.kind === 'detect' || request.kind === 'detectFile'
        ? { id: request.id, detection: null }
        : { id: request.id, jpeg: null },
    );
    // Only this file exists. The missing one in the last row must lead to null, not to a rejected
    // promise.
    await files.writeBytes('/tmp/still.jpg', Uint8Array.from(JPEG));
    expect(await run(client)).toEqual(expected);
  });

  it('reads and sends a frame only now and then while the worker loads OpenCV', async () => {
    const clock = new FakeClock();
    let isLoading = true;
    const worker = new ScriptedWorker((request) =>
      isLoading
        ? { id: request.id, detection: null, isOpenCvLoading: true }
        : { id: request.id, detection: FOUND },
    );
    const fallback = { detect: vi.fn() } as unknown as ArPipelineFallback;
    // The clock is passed in so that the wait between frames can be stepped through to the
    // millisecond.
    const client = new PhotoTranslationArWorkerClient(
      () => worker,
      () => fallback,
      createMemoryFileSystem(),
      clock,
    );
    let reads = 0;
    const countedFrame = (): CameraFrame => {
      const frame = frameOf(new Uint8Array(8));
      return {
        ...frame,
        // Counts each access to the planes, so the test can tell a frame that was skipped unread
        // from one that was read and then dropped. The spread above copies from the plain frame
        // and does not add to the count.
        get planes() {
          reads += 1;
          return frame.planes;
        },
      };
    };

    expect(await client.detect(countedFrame())).toBeNull();
    clock.advance(OPENCV_LOADING_FRAME_INTERVAL_MS - 1);
    expect(await client.detect(countedFrame())).toBeNull();
    // The first null came from the worker, the second without asking it: one millisecond before
    // the interval is over, the frame is neither read nor sent.
    expect([reads, worker.received.length]).toEqual([1, 1]);

    clock.advance(1);
    isLoading = false;
    // At exactly the full interval a frame goes out again. Its reply no longer carries the loading
    // flag, so the next frame follows with no time passing, which makes three reads and three
    // requests.
    expect(await client.detect(countedFrame())).toEqual(FOUND);
    expect(await client.detect(countedFrame())).toEqual(FOUND);
    expect([reads, worker.received.length]).toEqual([3, 3]);
  });

  it('a failing worker settles what waits and hands over to this thread', async () => {
    const { client, worker, detectHere } = setUp(answerAll);
    worker.silent = true;
    // Not awaited yet: the silent worker would never settle it, and the failure has to strike
    // while the request is open.
    const waiting = client.detect(frameOf(new Uint8Array(8)));
    worker.fail();
    expect(await waiting).toBeNull();
    expect(worker.terminated).toBe(true);
    expect(await client.detect(frameOf(new Uint8Array(8)))).toEqual(FOUND);
    // Once, not twice: the frame that was waiting ended as null and was not tried again here; only
    // the later one reached the fallback.
    expect(detectHere).toHaveBeenCalledTimes(1);
  });

  it('a worker that cannot start leaves the work to this thread', async () => {
    const files = createMemoryFileSystem();
    const fallback: ArPipelineFallback = {
      detect: vi.fn(async () => null),
      detectFile: vi.fn(async () => null),
      captureFrame: vi.fn(async () => null),
      cropPerspective: vi.fn(async () => '/tmp/main_thread_crop.jpg'),
    };
    // The factory throws, so there is no worker at all to send a request to.
    const client = new PhotoTranslationArWorkerClient(
      () => {
        throw new Error('no workers here');
      },
      () => fallback,
      files,
    );
    expect(await client.detect(frameOf(new Uint8Array(8)))).toBeNull();
    // The null above could also mean that a worker found nothing; this path is known only to the
    // fallback, so it proves who did the work.
    expect(await client.cropPerspective('/tmp/x.jpg', FOUND.corners)).toBe(
      '/tmp/main_thread_crop.jpg',
    );
  });
});
