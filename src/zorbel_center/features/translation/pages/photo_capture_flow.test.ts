/*
 * Drives the photo page through a harness with a fake camera, detector, gallery picker and clock,
 * and checks what a capture shows, translates and deletes. Each test mounts a page, optionally
 * turns AR on, then presses the primary button or feeds frames while advancing the clock. The page
 * state persists between steps, so the same button shoots when there is no picture and retakes
 * when there is one.
 */
import { describe, expect, it } from 'vitest';
import { CameraException } from '../../../../platform/media/camera_types';
import {
  detectionAt,
  PhotoPageHarness,
  settle,
} from '../../../../test_support/photo_translation_page_harness';
import { ArCaptureStage } from './photo_translation_page_core';

type SetUp = (h: PhotoPageHarness) => void;

interface Shown {
  message: string;
  toasts: string[];
  translated: string[];
}

/**
 * toggleArMode returns before the scan has started, so settling lets the stream start or fail
 * before the next step.
 */
async function arOn(h: PhotoPageHarness): Promise<void> {
  h.state.toggleArMode();
  await settle();
}

describe('a capture that fails tells the user in Chinese', () => {
  it.each<[string, SetUp, boolean, Shown]>([
    [
      'a still the camera refuses',
      (h) => (h.camera.configure = (c) => (c.pictureError = new CameraException('x', 'y'))),
      false,
      { message: '拍照失败，请再试一次', toasts: [], translated: [] },
    ],
    [
      'a still that fails for any other reason',
      (h) => (h.camera.configure = (c) => (c.pictureError = new Error('disk full'))),
      false,
      { message: '拍照失败，请再试一次', toasts: [], translated: [] },
    ],
    [
      'AR whose frame stream never started',
      (h) => (h.camera.configure = (c) => (c.startStreamError = new Error('busy'))),
      true,
      { message: '', toasts: ['AR 扫描暂不可用，请重新开启 AR'], translated: [] },
    ],
    [
      'a camera the user refused',
      (h) =>
        (h.camera.configure = (c) => {
          // The open fails during mount, so the press finds no initialized controller and the
          // permission message already up; takePhoto then repeats it as a toast instead of opening
          // the camera again.
          c.initializeGate = Promise.reject(new CameraException('CameraAccessDenied', 'denied'));
        }),
      false,
      {
        message: '当前设备无法打开摄像头，请检查权限',
        toasts: ['当前设备无法打开摄像头，请检查权限'],
        translated: [],
      },
    ],
  ])('%s', async (_, setUp, withAr, shown) => {
    const h = new PhotoPageHarness();
    // Must run before mount, which opens the camera with this configuration.
    setUp(h);
    await h.mount();
    if (withAr) await arOn(h);
    await h.state.onPrimaryAction();
    await settle();
    expect({
      message: h.state.view.message,
      toasts: h.toasts,
      translated: h.translatedFiles,
    }).toEqual(shown);
    // Raw error text never reaches the screen.
    expect(h.state.view.message).not.toMatch(/[A-Za-z]{3}/);
  });

  it('after a failed still the next press takes another and translates it', async () => {
    const h = new PhotoPageHarness();
    await h.mount();
    // Set on the live controller: a failed still does not close the camera, so the second press
    // shoots without reopening it.
    h.controller!.pictureError = new Error('once');
    await h.state.onPrimaryAction();
    h.controller!.pictureError = null;
    await h.state.onPrimaryAction();
    expect(h.translatedFiles).toEqual(['/tmp/fake_picture.jpg']);
    expect(h.state.capture.isCapturing).toBe(false);
  });
});

describe('the capture flow’s stages', () => {
  it('runs previewing, detected, cropping and back to scanning with the crop translated', async () => {
    const h = new PhotoPageHarness();
    await h.mount();
    await arOn(h);
    const stages: [ArCaptureStage, string | null, string | null, boolean][] = [];
    const note = () =>
      stages.push([
        h.state.capture.stage,
        h.state.capture.stillFile,
        h.state.capture.cropFile,
        h.state.capture.isCaptured,
      ]);
    // Three identical hits 160 ms apart satisfy AR_STABLE_HITS, as they move less than
    // AR_STABLE_DISTANCE; the last gap of 320 ms is lockToCapture, after which the shot begins.
    for (const gap of [160, 160, 320]) {
      await h.frame(detectionAt(0));
      await h.advance(gap);
    }
    // The shot waits for a frame that arrives after the lock; this one becomes the frozen still.
    await h.frame(null);
    note();
    // The next three advances match stillAlone, detectedShown and cropShown, so each sample lands
    // just after a stage change.
    await h.advance(120);
    note();
    await h.advance(900);
    note();
    await h.advance(1600);
    note();
    expect(stages).toEqual([
      [ArCaptureStage.previewing, '/tmp/frame_1.jpg', null, false],
      [ArCaptureStage.detected, '/tmp/frame_1.jpg', null, false],
      [ArCaptureStage.cropping, '/tmp/frame_1.jpg', '/tmp/frame_1_crop.jpg', true],
      [ArCaptureStage.scanning, null, null, false],
    ]);
    expect(h.translatedFiles).toEqual(['/tmp/frame_1_crop.jpg']);
  });

  it('without the vision library the 20 s fall-back still translates the whole frame', async () => {
    const h = new PhotoPageHarness();
    // With detection failing there is never a lock, so the time-out calls takePhoto without
    // corners: no presentation, no crop.
    h.detect.mockImplementation(() => Promise.reject(new Error('vision library missing')));
    await h.mount();
    await arOn(h);
    await h.frame(null);
    await h.advance(20_000);
    // The time-out only asks for the next frame, so one has to arrive before nextFrameTimeout runs
    // out.
    await h.frame(null);
    expect(h.translatedFiles).toEqual(['/tmp/frame_1.jpg']);
    expect([h.state.scanner.isEnabled, h.openCameras]).toEqual([false, 0]);
  });
});

describe('the pictures a shot wrote are deleted once nothing shows or sends them', () => {
  const arLock = async (h: PhotoPageHarness) => {
    await arOn(h);
    for (const gap of [160, 160, 320]) {
      await h.frame(detectionAt(0));
      await h.advance(gap);
    }
    await h.frame(null);
    await h.advance(120 + 900 + 1600);
  };
  const still = (h: PhotoPageHarness) => h.state.onPrimaryAction();
  const gallery = (h: PhotoPageHarness) => {
    h.picker.answers.push({ path: '/tmp/picked.jpg', name: 'picked.jpg' });
    return h.state.pickGalleryImage();
  };

  // The last two columns are the deletions after the shot and, cumulatively, after the retake. An
  // AR lock drops its frame at once because only the crop is being translated.
  it.each<[string, (h: PhotoPageHarness) => Promise<void>, string[], string[]]>([
    ['an AR lock', arLock, ['/tmp/frame_1.jpg'], ['/tmp/frame_1.jpg', '/tmp/frame_1_crop.jpg']],
    ['a still', still, [], ['/tmp/fake_picture.jpg']],
    ['a gallery pick', gallery, [], ['/tmp/picked.jpg']],
  ])('%s: the translated picture stays until the retake', async (_, shoot, shown, retaken) => {
    const h = new PhotoPageHarness();
    await h.mount();
    await shoot(h);
    expect(h.translatedFiles).toHaveLength(1);
    expect(h.deletedFiles).toEqual(shown);
    await h.state.onPrimaryAction();
    await settle();
    expect(h.deletedFiles).toEqual(retaken);
  });

  it('a second shot after a retake keeps its own pictures and leaving the page deletes them', async () => {
    const h = new PhotoPageHarness();
    await h.mount();
    await arLock(h);
    // This press is the retake, which deletes the first shot's crop and reopens the camera; the
    // next one takes the still.
    await h.state.onPrimaryAction();
    await settle();
    await h.state.onPrimaryAction();
    expect(h.translatedFiles).toEqual(['/tmp/frame_1_crop.jpg', '/tmp/fake_picture.jpg']);
    expect(h.deletedFiles).not.toContain('/tmp/fake_picture.jpg');
    h.state.dispose();
    expect(h.deletedFiles).toEqual([
      '/tmp/frame_1.jpg',
      '/tmp/frame_1_crop.jpg',
      '/tmp/fake_picture.jpg',
    ]);
  });

  it('a presentation the closing page cut short leaves neither its frame nor its crop', async () => {
    const h = new PhotoPageHarness();
    await h.mount();
    await arOn(h);
    for (const gap of [160, 160, 320]) {
      await h.frame(detectionAt(0));
      await h.advance(gap);
    }
    await h.frame(null);
    await h.advance(120);
    expect(h.state.capture.stage).toBe(ArCaptureStage.detected);
    // Closing deletes the frame straight away, while the crop is not yet registered. When the 900
    // ms wait ends, _present registers the crop before its staleness check, so takePhoto's finally
    // block can delete it.
    h.state.dispose();
    await h.advance(900 + 1600);
    expect(h.translatedFiles).toEqual([]);
    expect(h.deletedFiles.sort()).toEqual(['/tmp/frame_1.jpg', '/tmp/frame_1_crop.jpg']);
  });
});
