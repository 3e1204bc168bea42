/*
 * Drives the photo translation page's state in tests without a real camera, network or rendering.
 * The harness builds the view model and page state over its fakes and spies, then a test calls
 * mount, delivers frames, moves the clock or changes the lifecycle. An emitted frame reaches the
 * fake detector, which looks up the answer registered for that very object. Each driving method
 * settles pending promises before returning, so assertions see the consequences. Spies record the
 * calls, from which the lists of deleted and translated files are read.
 */
import { vi } from 'vitest';
import { FakeImagePicker } from '../platform/files/testing';
import { AppLifecycleState } from '../platform/host';
import { FakeAppLifecycle } from '../platform/host/testing';
import { CameraImageFormatGroup, type CameraFrame } from '../platform/media';
import { FakeCameraPlatform } from '../platform/media/testing';
import { ShareOutcome } from '../platform/share';
import { FakeClock } from '../platform/time/testing';
import { TranslationLanguage } from '../zorbel_center/kit/models/translation_language';
import { TranslationImageResult } from '../zorbel_center/features/translation/models/translation_results';
import type { PhotoTranslationArDetection } from '../zorbel_center/features/translation/utils/photo_translation_ar_detector';
import type { PhotoTranslationArCorners } from '../zorbel_center/features/translation/utils/photo_translation_ar_geometry';
import { PhotoTranslationViewModel } from '../zorbel_center/features/translation/viewmodel/photo_translation_view_model';
import type { PhotoTranslationEntry } from '../zorbel_center/features/translation/pages/photo_translation_page_core';
import { PhotoTranslationPageState } from '../zorbel_center/features/translation/pages/photo_translation_page_state';
import type { TranslationHistoryEntry } from '../zorbel_center/kit/models/translation_history';

/**
 * Returns a square from 0.2 to 0.8 on both axes, moved sideways by the offset: 0.1 puts its sides
 * at x = 0.3 and 0.9. The area ratio is passed through, not computed from the corners, so tests
 * can vary the two independently.
 */
export function detectionAt(offset = 0, areaRatio = 0.4): PhotoTranslationArDetection {
  const corners = [
    { x: 0.2 + offset, y: 0.2 },
    { x: 0.8 + offset, y: 0.2 },
    { x: 0.8 + offset, y: 0.8 },
    { x: 0.2 + offset, y: 0.8 },
  ] as unknown as PhotoTranslationArCorners;
  return { corners, areaRatio };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

/**
 * The promise executor runs synchronously, so the resolver is assigned before it is returned.
 * There is no way to reject.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/** Lets every pending promise continuation run. */
export async function settle(): Promise<void> {
  // Promise callbacks drain before each zero-delay timer fires, and five rounds also cover work
  // that queues another short timer. These are real timers, so faking the global setTimeout would
  // leave this waiting.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The photo page's state over fakes of everything it talks to: camera, clock, lifecycle,
 * detector, picker, repository. Frames carry the detection the fake detector answers for them.
 */
export class PhotoPageHarness {
  readonly clock = new FakeClock();
  readonly camera = new FakeCameraPlatform();
  readonly lifecycle = new FakeAppLifecycle();
  readonly picker = new FakeImagePicker();
  readonly toasts: string[] = [];
  /**
   * Keyed by object identity: two frames with equal contents have separate answers, and an
   * unregistered frame is answered with null.
   */
  readonly detections = new WeakMap<CameraFrame, Promise<PhotoTranslationArDetection | null>>();
  readonly detect = vi.fn(
    (frame: CameraFrame) => this.detections.get(frame) ?? Promise.resolve(null),
  );
  readonly detectFile = vi.fn((_file: string): Promise<PhotoTranslationArDetection | null> =>
    Promise.resolve(null),
  );
  /**
   * Paths count up from 1 within one harness, so successive captures can be told apart. Nothing is
   * written to disk.
   */
  readonly captureFrame = vi.fn((_frame: CameraFrame) => {
    this._saved += 1;
    return Promise.resolve(`/tmp/frame_${this._saved}.jpg`);
  });
  /**
   * Derives the name from the input, so /tmp/frame_1.jpg becomes /tmp/frame_1_crop.jpg. A path
   * without .jpg comes back unchanged and cannot be told from the uncropped file.
   */
  readonly cropPerspective = vi.fn((file: string) =>
    Promise.resolve(file.replace('.jpg', '_crop.jpg')),
  );
  readonly deleteFile = vi.fn((_file: string) => Promise.resolve());
  readonly share = vi.fn(() => Promise.resolve<ShareOutcome>(ShareOutcome.shared));
  readonly translateImage = vi.fn((file: string) =>
    Promise.resolve(
      new TranslationImageResult(`https://cdn.test/${file}`, null, 'Hello', '你好', 100, 100, []),
    ),
  );
  readonly viewModel: PhotoTranslationViewModel;
  readonly state: PhotoTranslationPageState;
  private _saved = 0;

  constructor(
    args: { entry?: PhotoTranslationEntry; historyEntry?: TranslationHistoryEntry | null } = {},
  ) {
    // The spies are field initialisers, so they exist before this body runs. The selection store
    // reads null and drops saves, so no language choice carries over between harnesses.
    this.viewModel = new PhotoTranslationViewModel({
      repository: { translateImage: this.translateImage },
      languageStore: {
        sourceLanguages: [TranslationLanguage.auto, new TranslationLanguage('en', '英语')],
        targetLanguages: [TranslationLanguage.chinese],
      },
      selectionStore: { read: () => null, save: () => {} },
    });
    this.state = new PhotoTranslationPageState(
      { entry: args.entry ?? 'camera', historyEntry: args.historyEntry ?? null },
      {
        viewModel: this.viewModel,
        share: this.share,
        showToast: (message) => this.toasts.push(message),
        camera: this.camera,
        imagePicker: this.picker,
        detector: {
          detect: this.detect,
          detectFile: this.detectFile,
          captureFrame: this.captureFrame,
        },
        cropPerspective: this.cropPerspective,
        normalizeOrientation: (file) => Promise.resolve(file),
        deleteFile: this.deleteFile,
        clock: this.clock,
        lifecycle: this.lifecycle,
        // The callback runs synchronously inside the call, so work meant for after the first frame
        // needs no rendering here.
        afterFirstFrame: (callback) => callback(),
        endOfFrame: () => Promise.resolve(),
      },
    );
  }

  get controller() {
    return this.camera.last;
  }

  /** Controllers made and not yet disposed. */
  get openCameras(): number {
    return this.camera.controllers.filter((c) => !c.isDisposed).length;
  }

  /**
   * Separate from construction, so a test can change the fakes' answers before the state starts.
   */
  async mount(): Promise<void> {
    this.state.didMount();
    await settle();
  }

  /** Delivers one camera frame (portrait, so its corners need no turning) with its detection. */
  async frame(
    detection: PhotoTranslationArDetection | null | Promise<PhotoTranslationArDetection | null>,
  ): Promise<void> {
    const frame: CameraFrame = {
      width: 720,
      height: 1280,
      format: CameraImageFormatGroup.rgba8888,
      planes: [],
      rotation: 0,
    };
    // Register before emitting, or a detector called during the emit would find no entry and
    // answer null. A promise passed in stays pending until the test resolves it, and this method
    // does not wait for it, which allows tests of a slow detection.
    this.detections.set(frame, Promise.resolve(detection));
    // With no controller, nothing is emitted and the call still completes without an error.
    this.controller?.emitFrame(frame);
    await settle();
  }

  /**
   * Advancing by 25 ms uses steps of 10; advancing by 4 ms uses a single step of 4.
   */
  async advance(ms: number): Promise<void> {
    // Small steps, so that work a timer starts runs before the next timer is due.
    await this.clock.advanceAsync(ms, Math.min(ms, 10));
    await settle();
  }

  async background(): Promise<void> {
    this.lifecycle.set(AppLifecycleState.paused);
    await settle();
  }

  async resume(): Promise<void> {
    this.lifecycle.set(AppLifecycleState.resumed);
    await settle();
  }

  /** The files deleted, in order. */
  get deletedFiles(): string[] {
    // The spy records arguments when called, so deletions still pending or failed are listed too.
    return this.deleteFile.mock.calls.map(([file]) => file);
  }

  /** The files handed to translation, in order. */
  get translatedFiles(): string[] {
    return this.translateImage.mock.calls.map(([file]) => file);
  }
}
