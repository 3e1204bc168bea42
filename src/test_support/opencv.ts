import { createRequire } from 'node:module';
import {
  OpenCvRuntime,
  whenOpenCvInitialized,
  type OpenCv,
} from '../zorbel_center/features/translation/utils/opencv_runtime';
import { loadOpenCvInNode, OPENCV_JS_PATH } from './opencv_node';

// Test and benchmark support: OpenCV in Node, and ways to see whether a step leaks.

interface CvHandle {
  isDeleted(): boolean;
}

/** A runtime over the Node build, loaded. */
export async function loadTestOpenCv(): Promise<{ runtime: OpenCvRuntime; cv: OpenCv }> {
  const runtime = new OpenCvRuntime(loadOpenCvInNode);
  const box = await runtime.load();
  if (!box) throw new Error('OpenCV did not load');
  return { runtime, cv: box.cv };
}

/** Evaluates and starts a new copy of OpenCV, as a page's first use does (for load benchmarks). */
export async function loadFreshOpenCvInNode(): Promise<void> {
  const require = createRequire(import.meta.url);
  delete require.cache[require.resolve(OPENCV_JS_PATH)];
  await whenOpenCvInitialized(require(OPENCV_JS_PATH) as OpenCv);
}

/**
 * Where a large block would be allocated now, and the heap's size. A step that leaks image-sized
 * buffers pushes the block higher; one that leaks a lot grows the heap.
 */
export function heapFootprint(cv: OpenCv): { largeBlockAt: number; heapBytes: number } {
  const pointer = cv._malloc(4 << 20);
  cv._free(pointer);
  return { largeBlockAt: pointer, heapBytes: cv.HEAPU8.length };
}

/**
 * Runs `body` and counts the OpenCV objects (Mats, vectors, any bound class) it created and left
 * undeleted. Every such object is made through `Object.create` with a `$$` record, whether
 * JavaScript constructed it or OpenCV returned it.
 */
export async function countUndeletedCvObjects(body: () => Promise<unknown>): Promise<number> {
  const created: CvHandle[] = [];
  const original = Object.create;
  Object.create = function (prototype: object | null, properties?: PropertyDescriptorMap) {
    const object = original(prototype, properties ?? {}) as CvHandle;
    if (properties && '$$' in properties) created.push(object);
    return object;
  } as typeof Object.create;
  try {
    await body();
  } finally {
    Object.create = original;
  }
  return created.filter((handle) => !handle.isDeleted()).length;
}
