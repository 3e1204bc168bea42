/*
 * Gives the photo screen one shared pipeline for detection, frame capture and cropping, built on
 * the first call instead of at import. When the Worker global is a function, calls go to a client
 * that runs them in a module worker; otherwise they go straight to a detector and crop service on
 * this thread. The exported detector and crop function both pass through the same cached pipeline.
 */
import type { PhotoArDetectorPort } from '../pages/photo_translation_page_core';
import { PhotoTranslationArDetector } from './photo_translation_ar_detector';
import type { PhotoTranslationArPoint } from './photo_translation_ar_geometry';
import {
  PhotoTranslationArWorkerClient,
  type ArPipelineFallback,
} from './photo_translation_ar_worker_client';
import { photoTranslationCropService } from './photo_translation_crop_service';

let mainThread: ArPipelineFallback | null = null;

/** The pipeline on this thread: where no worker can run, or after the worker failed. */
function mainThreadPipeline(): ArPipelineFallback {
  if (mainThread) return mainThread;
  const detector = new PhotoTranslationArDetector();
  mainThread = {
    detect: (frame) => detector.detect(frame),
    detectFile: (file) => detector.detectFile(file),
    captureFrame: (frame, orientation) => detector.captureFrame(frame, orientation),
    cropPerspective: (file, corners) => photoTranslationCropService.cropPerspective(file, corners),
  };
  return mainThread;
}

function createPipeline(): ArPipelineFallback {
  if (typeof Worker !== 'function') return mainThreadPipeline();
  // mainThreadPipeline is handed over uncalled, so no detector is constructed on this thread
  // unless the client asks for its fallback.
  return new PhotoTranslationArWorkerClient(
    () =>
      new Worker(new URL('./photo_translation_ar_worker.ts', import.meta.url), {
        type: 'module',
      }),
    mainThreadPipeline,
  );
}

let pipeline: ArPipelineFallback | null = null;

/** The photo screen's corner detector, frame capture and crop; OpenCV runs off the UI thread. */
export function photoTranslationPipeline(): ArPipelineFallback {
  pipeline ??= createPipeline();
  return pipeline;
}

/**
 * Looks the pipeline up inside each method, so importing this object starts no worker.
 */
export const photoTranslationArDetector: PhotoArDetectorPort = {
  detect: (frame) => photoTranslationPipeline().detect(frame),
  detectFile: (file) => photoTranslationPipeline().detectFile(file),
  captureFrame: (frame, orientation) => photoTranslationPipeline().captureFrame(frame, orientation),
};

export function cropPhotoPerspective(
  file: string,
  corners: readonly PhotoTranslationArPoint[],
): Promise<string> {
  return photoTranslationPipeline().cropPerspective(file, corners);
}
