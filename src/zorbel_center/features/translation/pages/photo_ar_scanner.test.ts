/*
 * Drives the scanner with a fake camera and a fake clock, and checks what it reports and when: a
 * lock, a time-out or nothing, and which streamed frame a waiting capture takes. Every case builds
 * a fresh rig, then emits frames, advances time or flips flags. The steps and the scanner's
 * callbacks share the rig's flags, answers and reports, so the order of the steps decides the
 * result.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraImageFormatGroup, type CameraFrame } from '../../../../platform/media';
import { FAKE_BACK_CAMERA, FakeCameraController } from '../../../../platform/media/testing';
import { FakeClock } from '../../../../platform/time/testing';
import { detectionAt, settle } from '../../../../test_support/photo_translation_page_harness';
import type { PhotoTranslationArDetection } from '../utils/photo_translation_ar_detector';
import { PhotoArScanner } from './photo_ar_scanner';
import type { PhotoCorners } from './photo_translation_page_core';

type Answer = PhotoTranslationArDetection | null | Error;

/** A scanner over a started fake camera; what it reports is written to `reports`. */
async function scannerRig() {
  const clock = new FakeClock();
  const controller = new FakeCameraController(FAKE_BACK_CAMERA);
  await controller.initialize();
  const host = { isShown: true };
  const flags = { isCapturing: false, showsCorners: false };
  const reports: string[] = [];
  const locks: PhotoCorners[] = [];
  // Answers are keyed by the frame object, so each frame carries its own; a frame without one
  // counts as showing no page.
  const answers = new WeakMap<CameraFrame, Answer>();
  const detect = vi.fn((frame: CameraFrame) => {
    const answer = answers.get(frame) ?? null;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
  let saved = 0;
  // The number grows only when this default runs. A one-time rejection bypasses it, so the first
  // successful save is still frame_1.
  const captureFrame = vi.fn((_frame: CameraFrame, _orientation?: number | null) =>
    Promise.resolve<string | null>(`/tmp/frame_${++saved}.jpg`),
  );
  const scanner = new PhotoArScanner(
    host,
    { controller },
    { detect, detectFile: () => Promise.resolve(null), captureFrame },
    clock,
    {
      onLock: (corners) => {
        reports.push('lock');
        locks.push(corners);
        return Promise.resolve();
      },
      onTimeout: () => {
        reports.push('timeout');
        return Promise.resolve();
      },
      isCapturing: () => flags.isCapturing,
      showsCorners: () => flags.showsCorners,
    },
  );
  // Starting does nothing unless AR is on and the camera is initialised, so both come first. It
  // also sets the fall-back timer, so the waits in the cases count from here.
  scanner.enable();
  await scanner.start();
  const frame = async (answer: Answer): Promise<CameraFrame> => {
    // The size is portrait, so the scanner passes the corners on unturned and a lock can be
    // compared with the detector's own corners.
    const f: CameraFrame = {
      width: 720,
      height: 1280,
      format: CameraImageFormatGroup.rgba8888,
      planes: [],
      rotation: 0,
    };
    answers.set(f, answer);
    controller.emitFrame(f);
    await settle();
    return f;
  };
  const advance = async (ms: number) => {
    await clock.advanceAsync(ms, Math.min(ms, 10));
    await settle();
  };
  return { scanner, controller, host, flags, reports, locks, detect, captureFrame, frame, advance };
}

type Rig = Awaited<ReturnType<typeof scannerRig>>;
type Step = (r: Rig) => Promise<unknown> | void;

const hit: Step = (r) => r.frame(detectionAt(0));
const wait =
  (ms: number): Step =>
  (r) =>
    r.advance(ms);
/**
 * The hits come at 0, 160 and 320 ms without moving, so the stability count goes 1, 2, 3 and the
 * third starts the lock timer. A gap of 160 ms is long enough for the next frame to be analysed
 * and short enough for the count to go on.
 */
const locked: Step[] = [hit, wait(160), hit, wait(160), hit];

describe('the AR scanner reports', () => {
  // With the lock pending, the third hit comes at 19,500 + 320 = 19,820 ms, so the lock is due at
  // 20,140 ms. The last 180 ms reach 20,000 ms, where the time-out finds the page locked and
  // reports nothing. After a disable, isLocked stays true because the lock timer's callback
  // returns before clearing it; a cancel clears it at once.
  it.each<[string, Step[], { reports: string[]; isLocked?: boolean; analyses?: number }]>([
    ['a lock 320 ms after the third stable hit', [...locked, wait(320)], { reports: ['lock'] }],
    [
      'nothing 1 ms before the lock is due',
      [...locked, wait(319)],
      { reports: [], isLocked: true },
    ],
    ['a time-out after 20 s without a page', [wait(20_000)], { reports: ['timeout'] }],
    ['nothing 1 ms before the time-out', [wait(19_999)], { reports: [] }],
    [
      'a time-out even when the detector cannot run at all',
      [(r) => r.frame(new Error('vision library missing')), wait(20_000)],
      { reports: ['timeout'], analyses: 1 },
    ],
    [
      'no lock instead of a time-out while the lock is pending',
      [wait(19_500), ...locked, wait(180)],
      { reports: [], isLocked: true },
    ],
    [
      'nothing while a capture runs: no analysis, no time-out',
      [(r) => void (r.flags.isCapturing = true), ...locked, wait(20_000)],
      { reports: [], analyses: 0 },
    ],
    [
      'no lock while corners are on screen',
      [(r) => void (r.flags.showsCorners = true), ...locked, wait(320)],
      { reports: [], isLocked: false, analyses: 3 },
    ],
    [
      'no lock once AR is off',
      [...locked, (r) => r.scanner.disable(), wait(320)],
      { reports: [], isLocked: true },
    ],
    [
      'nothing after a cancel, neither the lock nor the time-out',
      [...locked, (r) => r.scanner.cancel(), wait(20_000)],
      { reports: [], isLocked: false },
    ],
    [
      'no lock once the page is gone',
      [...locked, (r) => void (r.host.isShown = false), wait(320)],
      { reports: [] },
    ],
  ])('%s', async (_, steps, expected) => {
    const r = await scannerRig();
    for (const step of steps) await step(r);
    expect(r.reports).toEqual(expected.reports);
    if (expected.isLocked !== undefined) expect(r.scanner.isLocked).toBe(expected.isLocked);
    if (expected.analyses !== undefined) expect(r.detect).toHaveBeenCalledTimes(expected.analyses);
  });

  it('reports the corners of the page it locked', async () => {
    const r = await scannerRig();
    for (const step of locked) await step(r);
    await r.advance(320);
    expect(r.locks).toEqual([detectionAt(0).corners]);
  });

  it('a cancel keeps the stream only when asked to', async () => {
    const r = await scannerRig();
    r.scanner.cancel({ keepImageStream: true });
    // A cancel does not wait for the stream to stop, so the pending work must finish before the
    // flag is read.
    await settle();
    expect(r.controller.isStreamingImages).toBe(true);
    r.scanner.cancel();
    await settle();
    expect(r.controller.isStreamingImages).toBe(false);
  });
});

describe('the AR scanner’s next frame', () => {
  it.each<[string, Step[], string | null, number]>([
    [
      'is the next streamed frame, saved and not analysed',
      [(r) => r.frame(null)],
      '/tmp/frame_1.jpg',
      1,
    ],
    ['is null when no frame comes within 2 s', [wait(2_000)], null, 0],
    ['is null after a cancel', [(r) => r.scanner.cancel()], null, 0],
    [
      'waits for another frame when saving one fails',
      [
        (r) => void r.captureFrame.mockRejectedValueOnce(new Error('encode')),
        (r) => r.frame(null),
        (r) => r.frame(null),
      ],
      '/tmp/frame_1.jpg',
      2,
    ],
  ])('%s', async (_, steps, file, saves) => {
    const r = await scannerRig();
    // Not awaited yet: the frame, time or cancel that completes the request comes from the steps
    // below. The request is already registered when the call returns, so the first step's frame
    // finds it.
    const next = r.scanner.captureNextFrame();
    for (const step of steps) await step(r);
    expect(await next).toBe(file);
    expect(r.captureFrame).toHaveBeenCalledTimes(saves);
    expect(r.detect).not.toHaveBeenCalled();
  });

  it('is saved with the camera’s sensor orientation', async () => {
    const r = await scannerRig();
    const next = r.scanner.captureNextFrame();
    const frame = await r.frame(null);
    await next;
    expect(r.captureFrame).toHaveBeenCalledWith(frame, FAKE_BACK_CAMERA.sensorOrientation);
  });
});
