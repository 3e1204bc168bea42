/*
 * Measures live page detection, the frame conversion that precedes it, the hand-over of a frame to
 * the worker, and the start-up of OpenCV. One rendered page is turned into camera frames of
 * several layouts, and a single detector with default settings serves all the frame benchmarks.
 * Frames are built outside the timed callbacks, so their cost stays out of the figures.
 */
import { bench, describe } from 'vitest';
import { serviceLocator } from '../../../../platform/di';
import { LogSinkToken } from '../../../../platform/log';
import { FakeClock } from '../../../../platform/time/testing';
import { loadFreshOpenCvInNode, loadTestOpenCv } from '../../../../test_support/opencv';
import { ArDiagnosticLog, PhotoTranslationArDetector } from './photo_translation_ar_detector';
import { CameraImageConverter } from './photo_translation_camera_image_converter';
import {
  cameraFrameOf,
  renderSyntheticPage,
} from '../../../../test_support/photo_translation_synthetic_page';
import { fromTransferredFrame, toTransferredFrame } from './photo_translation_ar_worker_protocol';

// Keeps the per-frame diagnostic lines out of the report.
serviceLocator.registerSingleton(LogSinkToken, { write: () => {} });

const { runtime } = await loadTestOpenCv();
/**
 * The clock is not advanced here, so the throttle passes one diagnostic line at most.
 */
const detector = new PhotoTranslationArDetector(
  {},
  { openCv: runtime, diagnostics: new ArDiagnosticLog(new FakeClock()) },
);
const page = renderSyntheticPage({
  width: 1280,
  height: 720,
  corners: [
    { x: 380, y: 110 },
    { x: 930, y: 150 },
    { x: 1010, y: 640 },
    { x: 300, y: 600 },
  ],
});

describe('detector, per 1280 × 720 frame', () => {
  for (const layout of ['yuv420-planar', 'nv21', 'rgba8888'] as const) {
    const frame = cameraFrameOf(page, layout);
    bench(`detect (${layout})`, async () => {
      // A missed page would skip the work on its corners and look fast, so a null result fails the
      // benchmark.
      if (!(await detector.detect(frame))) throw new Error('The page was not found');
    });
  }
});

// The conversion is the part of a detection that happens before OpenCV: reducing the frame to
// the detection width and reordering it as BGR. Handing the frame to the worker adds the copy.
describe('frame conversion, per 1280 × 720 frame', () => {
  for (const layout of ['yuv420-planar', 'nv21', 'rgba8888'] as const) {
    const frame = cameraFrameOf(page, layout);
    bench(`convert to BGR at the detection width (${layout})`, () => {
      if (!CameraImageConverter.toBgr(frame, detector.maxProcessingWidth)) {
        throw new Error('The frame was not converted');
      }
    });
  }
  const rgba = cameraFrameOf(page, 'rgba8888');
  bench('hand an RGBA frame to the worker (buffers copied and restored)', () => {
    const bytes = rgba.planes[0]!.bytes;
    // Each iteration passes on a new slice, so the shared `rgba` bytes are never the ones handed
    // over.
    const copy = { ...rgba, planes: [{ ...rgba.planes[0]!, bytes: bytes.slice() }] };
    fromTransferredFrame(toTransferredFrame(copy).frame);
  });
});

describe('OpenCV start-up', () => {
  // With no minimum time and no warm-up, the iteration count alone limits this to four loads.
  bench('load OpenCV (evaluate the module and start its runtime)', loadFreshOpenCvInNode, {
    iterations: 4,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
  });
});
