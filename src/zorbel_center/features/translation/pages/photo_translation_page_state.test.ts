/*
 * Drives the page state through a harness that stands in for the camera, the picker, the detector
 * and the clock, so that delays pass only when a test advances them. The AR flows are written as
 * lists of steps, played in order on a fresh harness and compared with a partial outcome. The
 * later groups cover corner rotation, opening and closing the camera, capture, sharing and the
 * language picker with direct calls. Calls that start work without returning a promise are
 * followed by `settle`, and calls that wait for a frame or a delay are left pending until the test
 * supplies it.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../../../platform/log/testing';
import { CameraException } from '../../../../platform/media/camera_types';
import { TranslationHistoryEntry } from '../../../kit/models/translation_history';
import { PhotoTranslationStatus } from '../viewmodel/photo_translation_view_model';
import { isStableWith, rotateCameraCornersToPortrait } from './photo_ar_scanner';
import { ArCaptureStage } from './photo_translation_page_core';
import {
  deferred,
  detectionAt,
  PhotoPageHarness,
  settle,
} from '../../../../test_support/photo_translation_page_harness';

/**
 * A step may be plain or asynchronous; the runner awaits both, so one has finished before the next
 * begins.
 */
type Step = (h: PhotoPageHarness) => Promise<void> | void;

const HIT = detectionAt(0);
/**
 * Makes a step that delivers a frame whose page is shifted by `offset`. Shifts are compared with
 * the stable distance of 0.06, so 0.06 counts as the same page and 0.07 as a new one.
 */
const hit =
  (offset = 0): Step =>
  (h) =>
    h.frame(detectionAt(offset));
const miss: Step = (h) => h.frame(null);
const wait =
  (ms: number): Step =>
  (h) =>
    h.advance(ms);
/**
 * The toggle returns nothing to await, so `settle` lets the scan start before the first frame is
 * sent.
 */
const arOn: Step = async (h) => {
  h.state.toggleArMode();
  await settle();
};
/**
 * The shortest way to a lock: three hits at 0, 160 and 320 ms, as close together as the analysis
 * interval allows. The list ends at the third hit, so a following `wait(320)` covers exactly the
 * delay from lock to capture.
 */
const locked: Step[] = [hit(), wait(160), hit(), wait(160), hit()];

interface Outcome {
  translated: string[];
  isArEnabled: boolean;
  stage: ArCaptureStage;
  stableCount: number;
  isLocked: boolean;
  openCameras: number;
  isStreaming: boolean;
  /**
   * Counts calls to the detector, not frames sent, which is how a dropped frame or one taken as
   * the picture shows up.
   */
  analyses: number;
}

/**
 * Flattens the page state and the harness counters into one plain object that a table row can
 * match. Without a controller the stream counts as stopped.
 */
function outcome(h: PhotoPageHarness): Outcome {
  const s = h.state;
  return {
    translated: h.translatedFiles,
    isArEnabled: s.scanner.isEnabled,
    stage: s.capture.stage,
    stableCount: s.scanner.stableCount,
    isLocked: s.scanner.isLocked,
    openCameras: h.openCameras,
    isStreaming: h.controller?.isStreamingImages ?? false,
    analyses: h.detect.mock.calls.length,
  };
}

/**
 * What an undisturbed scan looks like; rows spread it and add the values they are about.
 */
const scanning = { isArEnabled: true, stage: ArCaptureStage.scanning, openCameras: 1 };

// In the full run, 320 ms after the lock the next hit is used as the picture and not analysed, so
// `analyses` stays at 3. The waits of 120, 900 and 1600 ms then carry the still, the corners and
// the crop. In the fall-back run the timer fires at 20 s and the miss after it serves as the
// picture, so nothing is analysed at all.
describe('scripted AR flows', () => {
  // Rows sit on both sides of a limit. With the lock pending at 20 s, the third hit comes at
  // 19,480 + 320 = 19,800 ms and the row ends at 20,010 ms, past the fall-back but before the
  // capture due at 20,120 ms. When a hit moves by 0.07 the count restarts at 1, and the next hit
  // at the same place makes it 2.
  it.each<[string, Step[], Partial<Outcome>]>([
    [
      'three stable hits lock, the next frame is captured and its crop translated',
      [...locked, wait(320), hit(), wait(120), wait(900), wait(1600)],
      {
        translated: ['/tmp/frame_1_crop.jpg'],
        isArEnabled: false,
        stage: ArCaptureStage.scanning,
        openCameras: 0,
        analyses: 3,
      },
    ],
    [
      'the lock waits 320 ms before it captures',
      [...locked, wait(319)],
      { ...scanning, isLocked: true, isStreaming: true, translated: [] },
    ],
    [
      'a hit that moves starts the count again',
      [hit(), wait(160), hit(0.07), wait(160), hit(0.07), wait(1000)],
      { ...scanning, stableCount: 2, isLocked: false, translated: [] },
    ],
    [
      'a move of exactly the stable distance still counts',
      [hit(), wait(160), hit(0.06), wait(160), hit(0.06)],
      { ...scanning, stableCount: 3, isLocked: true },
    ],
    [
      'a frame 159 ms after the last analysis is dropped, one at 160 ms is analysed',
      [hit(), wait(159), hit(), wait(1), hit()],
      { ...scanning, analyses: 2, stableCount: 2 },
    ],
    ['hits 500 ms apart keep counting', [hit(), wait(500), hit()], { ...scanning, stableCount: 2 }],
    ['hits 501 ms apart start again', [hit(), wait(501), hit()], { ...scanning, stableCount: 1 }],
    [
      'a miss 400 ms after a hit keeps the count',
      [hit(), wait(160), hit(), wait(400), miss],
      { ...scanning, stableCount: 2 },
    ],
    [
      'a miss long after the last hit forgets the candidate',
      [hit(), wait(160), hit(), wait(600), miss],
      { ...scanning, stableCount: 0 },
    ],
    [
      'without a stable page for 20 s the whole frame is translated and AR ends',
      [wait(20_000), miss],
      { translated: ['/tmp/frame_1.jpg'], isArEnabled: false, openCameras: 0, analyses: 0 },
    ],
    [
      'a lock pending at 20 s holds off the fall-back',
      [wait(19_480), ...locked, wait(210)],
      { ...scanning, translated: [], isLocked: true },
    ],
    [
      'going to the background mid-scan cancels the lock and closes the camera',
      [...locked, async (h) => h.background(), wait(2000)],
      { translated: [], isArEnabled: true, isLocked: false, stableCount: 0, openCameras: 0 },
    ],
    [
      'coming back reopens the camera and scans again with a fresh fall-back',
      [...locked, (h) => h.background(), (h) => h.resume(), wait(19_999)],
      { ...scanning, isStreaming: true, translated: [], isLocked: false },
    ],
    [
      'the background during the presentation ends it; the camera and scan come back',
      [
        ...locked,
        wait(320),
        hit(),
        wait(120),
        (h) => h.background(),
        (h) => h.resume(),
        wait(3000),
      ],
      { ...scanning, isStreaming: true, translated: [] },
    ],
    [
      'leaving the page mid-capture translates nothing and leaves no camera open',
      [...locked, wait(320), hit(), wait(120), (h) => h.state.dispose(), wait(3000)],
      { translated: [], openCameras: 0 },
    ],
    [
      'turning AR off within the 320 ms cancels the capture',
      [...locked, (h) => h.state.toggleArMode(), wait(400)],
      { translated: [], isArEnabled: false, isLocked: false, openCameras: 1, isStreaming: false },
    ],
    [
      'a late detection of a cancelled scan is dropped',
      [
        async (h) => {
          // Holds the detector's answer back, so the scan that asked for it can be cancelled while
          // it is still pending.
          const late = deferred<typeof HIT | null>();
          // Awaiting the frame does not wait for the detection; otherwise this step would hang, as
          // the answer is given further down.
          await h.frame(late.promise);
          // Off and on again without a pause: the late hit then meets a new scan that is running,
          // and a check for AR being on would not be enough to drop it.
          h.state.toggleArMode();
          h.state.toggleArMode();
          await settle();
          late.resolve(HIT);
        },
        wait(10),
      ],
      { ...scanning, stableCount: 0, analyses: 1 },
    ],
  ])('%s', async (_, steps, expected) => {
    const h = new PhotoPageHarness();
    await h.mount();
    // AR starts before the first step, so the times in a row count from the start of the scan.
    await arOn(h);
    for (const step of steps) await step(h);
    // Matches only the fields a row names; the others may have any value.
    expect(outcome(h)).toMatchObject(expected);
  });

  // The lines are compared as a whole list, so an extra, missing or reordered AR line fails the
  // test.
  it.each<[string, Step[], string[]]>([
    ['a lock', locked, ['AR 相机帧流已启动：lens=back', 'AR 稳定识别到四角：area=0.400']],
    [
      'the fall-back',
      [wait(20_000)],
      ['AR 相机帧流已启动：lens=back', 'AR 扫描超过 20 秒，自动拍照并使用整图翻译'],
    ],
  ])('writes its lines on %s', async (_, steps, lines) => {
    // Starts before the page exists, to catch the line written when the stream starts.
    const log = captureLog();
    try {
      const h = new PhotoPageHarness();
      await h.mount();
      await arOn(h);
      for (const step of steps) await step(h);
      expect(log.matching('AR ')).toEqual(lines);
    } finally {
      // Restored even when an expectation fails, so that later tests do not write into this
      // capture.
      log.restore();
    }
  });
});

// A landscape frame is turned by its orientation: from (0.1, 0.3), 90 gives (1 - y, x) = (0.7,
// 0.1), 180 gives (1 - x, 1 - y) = (0.9, 0.7) and 270 gives (y, 1 - x) = (0.3, 0.9). Angles wrap
// at 360, so -90 becomes 270 and 450 becomes 90. Frames that are not wider than high stay as they
// are, whatever the angle.
describe('turning corners to portrait', () => {
  const corner = [{ x: 0.1, y: 0.3 }];
  it.each<[string, { width: number; height: number }, number | null, { x: number; y: number }]>([
    ['a portrait frame keeps its corners', { width: 720, height: 1280 }, 90, { x: 0.1, y: 0.3 }],
    ['a square frame keeps its corners', { width: 720, height: 720 }, 90, { x: 0.1, y: 0.3 }],
    ['no orientation behaves as 90', { width: 1280, height: 720 }, null, { x: 0.7, y: 0.1 }],
    ['0 keeps them', { width: 1280, height: 720 }, 0, { x: 0.1, y: 0.3 }],
    ['180 turns them over', { width: 1280, height: 720 }, 180, { x: 0.9, y: 0.7 }],
    ['270', { width: 1280, height: 720 }, 270, { x: 0.3, y: 0.9 }],
    ['-90 behaves as 270', { width: 1280, height: 720 }, -90, { x: 0.3, y: 0.9 }],
    ['450 behaves as 90', { width: 1280, height: 720 }, 450, { x: 0.7, y: 0.1 }],
  ])('%s', (_, size, orientation, expected) => {
    const [turned] = rotateCameraCornersToPortrait(corner, size, orientation);
    // Compared with a tolerance, since subtracting from 1 can leave a tiny rounding error.
    expect(turned!.x).toBeCloseTo(expected.x, 12);
    expect(turned!.y).toBeCloseTo(expected.y, 12);
  });

  // The limit itself is included: 0.06 is stable and the next ten-thousandth is not.
  it.each<[number, boolean]>([
    [0.06, true],
    [0.0601, false],
  ])('a corner moved by %f is stable: %s', (move, stable) => {
    expect(isStableWith(detectionAt(0), detectionAt(move))).toBe(stable);
  });
});

describe('camera and capture', () => {
  it('opens the back camera on entry and shows the permission message when refused', async () => {
    const h = new PhotoPageHarness();
    // Set before mounting, because the camera is opened during the mount.
    h.camera.configure = (c) => {
      c.initializeGate = Promise.reject(new CameraException('CameraAccessDenied', 'denied'));
    };
    await h.mount();
    expect(h.state.view.message).toBe('当前设备无法打开摄像头，请检查权限');
    // A refusal must not be retried when the app comes back, or the user would be prompted again
    // and again.
    expect(h.state.camera.shouldRestore).toBe(false);
    await h.state.onPrimaryAction();
    expect(h.toasts).toEqual(['当前设备无法打开摄像头，请检查权限']);
    // Still the one controller from the mount: the press showed the toast and opened nothing.
    expect(h.camera.controllers).toHaveLength(1);
  });

  // A null error means that listing works but finds no camera, which gets the permission text; a
  // listing that throws gets the general one.
  it.each<[string, Error | null, string]>([
    ['no camera listed', null, '当前设备无法打开摄像头，请检查权限'],
    ['any other failure', new TypeError('boom'), '无法打开摄像头，请稍后再试'],
  ])('with %s it shows its message and the gallery still works', async (_, error, message) => {
    const h = new PhotoPageHarness();
    h.camera.cameras = [];
    h.camera.listError = error;
    await h.mount();
    expect(h.state.view.message).toBe(message);
    // Answers are queued before the pick that uses them.
    h.picker.answers.push({ path: '/tmp/picked.jpg', name: 'picked.jpg' });
    await h.state.pickGalleryImage();
    expect(h.translatedFiles).toEqual(['/tmp/picked.jpg']);
  });

  // The camera needs two things at once, an uncovered page and an app in the foreground. Both
  // orders of losing and regaining them are played, and it opens when the second one returns.
  it('closes the camera while another page covers this one, and only reopens it in the foreground', async () => {
    const h = new PhotoPageHarness();
    await h.mount();
    expect(h.openCameras).toBe(1);
    h.state.onRouteVisibility('covered');
    await settle();
    expect(h.openCameras).toBe(0);
    // Back in the foreground while still covered: the camera stays closed.
    await h.background();
    await h.resume();
    expect(h.openCameras).toBe(0);
    h.state.onRouteVisibility('visible');
    await settle();
    expect(h.openCameras).toBe(1);
    // Uncovered while the app is away: it waits for the return.
    h.state.onRouteVisibility('covered');
    await h.background();
    h.state.onRouteVisibility('visible');
    await settle();
    expect(h.openCameras).toBe(0);
    await h.resume();
    expect(h.openCameras).toBe(1);
  });

  it('a shutter press without AR takes a still, translates it and closes the camera', async () => {
    const h = new PhotoPageHarness();
    await h.mount();
    await h.state.onPrimaryAction();
    expect(h.controller?.calls).toContain('takePicture');
    expect(h.translatedFiles).toEqual(['/tmp/fake_picture.jpg']);
    expect(h.openCameras).toBe(0);
    // With a picture on screen the same button now offers a new shot.
    expect(h.state.view.primaryLabel).toBe('重新拍照');
  });

  it('a shutter press in AR mode takes the next frame without focusing and ends AR', async () => {
    const h = new PhotoPageHarness();
    h.camera.configure = (c) => (c.focusPointSupported = true);
    await h.mount();
    await arOn(h);
    // Left pending on purpose: the capture waits for a frame that the next statement sends, so
    // awaiting it at this point would not end.
    const capture = h.state.onPrimaryAction();
    // No page in the frame is fine, as it is taken as the picture and not searched for corners.
    await h.frame(null);
    await capture;
    expect(h.translatedFiles).toEqual(['/tmp/frame_1.jpg']);
    // A manual press passes no corners, so there is no point to focus on even though the camera
    // supports it.
    expect(h.controller?.focusPoints).toEqual([]);
    expect(h.state.scanner.isEnabled).toBe(false);
  });

  it('focuses and meters on the locked page’s centre before the frame is taken', async () => {
    const h = new PhotoPageHarness();
    h.camera.configure = (c) => {
      c.focusPointSupported = true;
      c.exposurePointSupported = true;
    };
    await h.mount();
    await arOn(h);
    for (const step of locked) await step(h);
    // Ends the delay after the lock. The page at offset 0 is centred on (0.5, 0.5), the mean of
    // its corners.
    await h.advance(320);
    expect(h.controller?.focusPoints).toEqual([{ x: 0.5, y: 0.5 }]);
    expect(h.controller?.exposurePoints).toEqual([{ x: 0.5, y: 0.5 }]);
    // The camera settles for 160 ms: a frame before that is not taken.
    await h.frame(null);
    expect(h.captureFrame).not.toHaveBeenCalled();
    // Once the settling time is over the request for a frame is open, and the next one is used.
    await h.advance(160);
    await h.frame(null);
    expect(h.captureFrame).toHaveBeenCalledTimes(1);
  });

  it('no frame within 2 s shows the capture failure and scans again', async () => {
    const h = new PhotoPageHarness();
    await h.mount();
    await arOn(h);
    const capture = h.state.onPrimaryAction();
    // Exactly the frame timeout. The request ends with null, which becomes a capture error, and
    // its handler starts the scan again because AR is still on.
    await h.advance(2000);
    await capture;
    expect(h.state.view.message).toBe('拍照失败，请再试一次');
    expect(h.controller?.isStreamingImages).toBe(true);
    expect(h.state.scanner.isEnabled).toBe(true);
  });

  it('the presentation uses the still’s own corners, else the live ones', async () => {
    const h = new PhotoPageHarness();
    // Shifted by 0.05 so the still's corners differ from the live ones and the test can tell which
    // were used.
    const still = detectionAt(0.05);
    h.detectFile.mockResolvedValueOnce(still);
    await h.mount();
    await arOn(h);
    for (const step of locked) await step(h);
    await h.advance(320);
    await h.frame(null);
    expect(h.state.capture.stage).toBe(ArCaptureStage.previewing);
    expect(h.state.view.showArOverlay).toBe(false);
    await h.advance(120);
    // Compares identity: the detector's own corner list is shown, not the live one or a copy.
    expect(h.state.capture.corners).toBe(still.corners);
    expect(h.state.view.showArOverlay).toBe(true);
    // The corners stay up for 900 ms even though the crop may be ready sooner.
    await h.advance(900);
    expect([h.state.capture.stage, h.state.capture.isCaptured]).toEqual([
      ArCaptureStage.cropping,
      true,
    ]);
    expect(h.cropPerspective).toHaveBeenCalledWith('/tmp/frame_1.jpg', still.corners);
  });

  it('cancelling the gallery reopens the camera only without a picture', async () => {
    const h = new PhotoPageHarness({ entry: 'gallery' });
    await h.mount();
    // With no answer queued the first pick counts as cancelled, and without a picture the camera
    // opens.
    expect([h.picker.calls, h.openCameras]).toEqual([1, 1]);
    await h.state.onPrimaryAction();
    // The second cancel comes after a shot, so the picture stays and the camera remains closed.
    h.picker.answers.push(null);
    await h.state.pickGalleryImage();
    expect(h.openCameras).toBe(0);
    expect(h.viewModel.imageFile).toBe('/tmp/fake_picture.jpg');
  });

  it('a failing picker shows the gallery message', async () => {
    const h = new PhotoPageHarness({ entry: 'gallery' });
    // An error in the queue makes the pick fail instead of returning a picture.
    h.picker.answers.push(new Error('denied'));
    await h.mount();
    expect(h.state.view.message).toBe('无法打开相册，请检查权限');
  });

  it('a history record shows without a camera; the first press opens it in its place', async () => {
    const record = TranslationHistoryEntry.fromJson(
      { id: 'h1', translateType: 2, outputFileUrl: 'https://cdn.test/o.jpg' },
      [],
      [],
    );
    const h = new PhotoPageHarness({ historyEntry: record });
    await h.mount();
    expect([h.viewModel.status, h.camera.controllers.length]).toEqual([
      PhotoTranslationStatus.success,
      0,
    ]);
    expect(h.state.view.primaryLabel).toBe('拍照翻译');
    // This press finds no open camera, so it clears the record and opens one without taking a
    // shot.
    await h.state.onPrimaryAction();
    // The camera's picture replaces the restored one, so the next press is not a blind shot.
    expect([h.openCameras, h.translatedFiles, h.viewModel.result]).toEqual([1, [], null]);
    await h.state.onPrimaryAction();
    expect(h.translatedFiles).toEqual(['/tmp/fake_picture.jpg']);
  });

  it('a permission prompt that pauses the app abandons the attempt; resuming opens anew', async () => {
    const h = new PhotoPageHarness();
    const gate = deferred<void>();
    h.camera.configure = (c) => {
      // The list is still empty when the first controller is configured, so that one alone hangs
      // on the gate and the second can open normally.
      if (h.camera.controllers.length === 0) c.initializeGate = gate.promise;
    };
    await h.mount();
    h.lifecycle.set('inactive');
    // The opening finishes after the app has gone inactive, so its camera must be closed and not
    // shown.
    gate.resolve();
    await settle();
    expect([h.camera.controllers.length, h.openCameras]).toEqual([1, 0]);
    // Resuming makes a second controller; the abandoned one is not used again.
    await h.resume();
    expect([h.camera.controllers.length, h.openCameras]).toEqual([2, 1]);
  });

  it('disposing while the camera opens releases it when the opening ends', async () => {
    const h = new PhotoPageHarness();
    const gate = deferred<void>();
    h.camera.configure = (c) => {
      c.initializeGate = gate.promise;
    };
    await h.mount();
    // Disposed while initialisation is still waiting, so there is no finished camera to close yet;
    // it has to be released once the gate opens.
    h.state.dispose();
    gate.resolve();
    await settle();
    expect(h.openCameras).toBe(0);
  });
});

describe('share and languages', () => {
  it.each<[string, boolean, string[]]>([
    ['with both texts it shares', true, []],
    ['without a result it says there is nothing', false, ['暂无可分享的翻译文本']],
  ])('%s', async (_, translated, toasts) => {
    const h = new PhotoPageHarness();
    await h.mount();
    if (translated) await h.state.onPrimaryAction();
    // The rectangle is just a place to anchor the share sheet; its values do not matter to the
    // test.
    await h.state.shareTranslation({ left: 0, top: 0, width: 1, height: 1 });
    expect(h.toasts).toEqual(toasts);
    expect(h.share).toHaveBeenCalledTimes(translated ? 1 : 0);
  });

  it('a failed share tells the user', async () => {
    const h = new PhotoPageHarness();
    h.share.mockRejectedValueOnce(new Error('x'));
    await h.mount();
    await h.state.onPrimaryAction();
    await h.state.shareTranslation({ left: 0, top: 0, width: 1, height: 1 });
    expect(h.toasts).toEqual(['分享失败，请稍后重试']);
  });

  // A source pick and a swap leave the picker open for a further choice, while picking the target
  // completes the pair and closes it.
  it('a target pick hides the picker; a source pick and a swap keep it open', async () => {
    const h = new PhotoPageHarness();
    await h.mount();
    h.state.pickers.toggleLanguagePicker();
    h.state.pickers.selectSourceLanguage(h.viewModel.sourceLanguages[1]!);
    h.state.swapLanguages();
    expect(h.state.pickers.isLanguagePickerVisible).toBe(true);
    h.state.pickers.selectTargetLanguage(h.viewModel.targetLanguages[0]!);
    expect(h.state.pickers.isLanguagePickerVisible).toBe(false);
  });

  it('the screen rebuilds when the picker opens or closes, not when a hidden one is hidden', async () => {
    const h = new PhotoPageHarness();
    await h.mount();
    let rebuilds = 0;
    // Added after mounting, so rebuilds from opening the camera are not counted.
    h.state.addListener(() => (rebuilds += 1));
    h.state.pickers.toggleLanguagePicker();
    expect(rebuilds).toBe(1);
    h.state.pickers.hidePickers();
    expect(rebuilds).toBe(2);
    // Hiding what is already hidden must not notify, or each such call would redraw the screen for
    // nothing.
    h.state.pickers.hidePickers();
    expect(rebuilds).toBe(2);
  });
});
