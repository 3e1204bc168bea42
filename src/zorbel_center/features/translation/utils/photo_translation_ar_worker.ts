/// <reference lib="webworker" />
// The photo pipeline's own thread: OpenCV's module is evaluated here (about a second of work
// that would otherwise freeze the screen), and every detection and crop runs here too. The
// thread answers at once while OpenCV loads: detection finds nothing yet, a frame capture
// needs no OpenCV.
import { createMemoryFileSystem } from '../../../../platform/files';
import { browserImageCodec } from '../../../../platform/media/browser_image_codec';
import { systemClock } from '../../../../platform/time';
import { openCvRuntime } from './opencv_runtime';
import { ArDiagnosticLog, PhotoTranslationArDetector } from './photo_translation_ar_detector';
import {
  fromTransferredFrame,
  type ArWorkerRequest,
  type ArWorkerResponse,
} from './photo_translation_ar_worker_protocol';
import { PhotoTranslationCropService } from './photo_translation_crop_service';

declare const self: DedicatedWorkerGlobalScope;

const files = createMemoryFileSystem();
const detector = new PhotoTranslationArDetector(
  {},
  {
    openCv: openCvRuntime,
    files,
    codec: browserImageCodec,
    diagnostics: new ArDiagnosticLog(systemClock),
  },
);
const cropService = new PhotoTranslationCropService({
  openCv: openCvRuntime,
  files,
  codec: browserImageCodec,
});
// Loading starts with the thread, so that the first frames find OpenCV sooner.
void openCvRuntime.load();

/** The bytes of a file of this thread's own file system, which is then emptied of it. */
async function takeFile(path: string | null): Promise<ArrayBuffer | null> {
  if (path === null) return null;
  try {
    const bytes = await files.readBytes(path);
    return bytes.buffer instanceof ArrayBuffer ? bytes.buffer : bytes.slice().buffer;
  } finally {
    await files.delete(path);
  }
}

async function withInputFile<T>(bytes: ArrayBuffer, run: (path: string) => Promise<T>): Promise<T> {
  const path = files.uniqueTempPath('photo_translation_worker_input_', '.jpg');
  await files.writeBytes(path, new Uint8Array(bytes));
  try {
    return await run(path);
  } finally {
    await files.delete(path);
  }
}

async function answer(request: ArWorkerRequest): Promise<ArWorkerResponse> {
  switch (request.kind) {
    case 'detect':
      if (!openCvRuntime.isReady) {
        // Starts loading again after a failed load.
        void openCvRuntime.load();
        return { id: request.id, detection: null, isOpenCvLoading: true };
      }
      return {
        id: request.id,
        detection: await detector.detect(fromTransferredFrame(request.frame)),
      };
    case 'captureFrame': {
      const path = await detector.captureFrame(
        fromTransferredFrame(request.frame),
        request.sensorOrientation,
      );
      return { id: request.id, jpeg: await takeFile(path) };
    }
    case 'detectFile':
      return {
        id: request.id,
        detection: await withInputFile(request.bytes, (path) => detector.detectFile(path)),
      };
    case 'crop':
      return {
        id: request.id,
        jpeg: await withInputFile(request.bytes, async (path) => {
          const cropped = await cropService.cropPerspective(path, request.corners);
          // The service gives its input back when it cannot crop.
          return cropped === path ? null : takeFile(cropped);
        }),
      };
  }
}

self.onmessage = (event: MessageEvent<ArWorkerRequest>) => {
  const request = event.data;
  answer(request).then(
    (response) => {
      const buffer = 'jpeg' in response ? response.jpeg : null;
      self.postMessage(response, buffer ? [buffer] : []);
    },
    (error: unknown) => {
      console.error('[PhotoTranslationArWorker] request failed: ', error);
      const isDetection = request.kind === 'detect' || request.kind === 'detectFile';
      self.postMessage(
        isDetection ? { id: request.id, detection: null } : { id: request.id, jpeg: null },
      );
    },
  );
};
