import { diagnosticError } from '../../../../platform/log';
import type { CvObject, OpenCv, OpenCvConstants } from './opencv_types';

export type { OpenCv, OpenCvConstants } from './opencv_types';

/**
 * OpenCV's module object has a `then` method, so awaiting it, or resolving a promise with it,
 * loops for ever. It only ever travels inside this box.
 */
export interface OpenCvBox {
  readonly cv: OpenCv;
}

/** The constants alone, for steps that name many of them. */
export function openCvConstants(cv: OpenCv): OpenCvConstants {
  return cv;
}

export type OpenCvLoader = () => Promise<OpenCvBox>;

interface EmscriptenStartup {
  Mat?: unknown;
  onRuntimeInitialized?: () => void;
}

/**
 * Resolves once the module's WebAssembly runtime has started. Older Emscripten hands over the
 * module itself, which calls `onRuntimeInitialized` when it is ready; newer Emscripten hands over
 * a real promise of the module.
 */
export function whenOpenCvInitialized(cv: OpenCv | Promise<OpenCv>): Promise<OpenCvBox> {
  if (cv instanceof Promise) return cv.then((ready) => whenOpenCvInitialized(ready));
  const startup = cv as unknown as EmscriptenStartup;
  return new Promise((resolve) => {
    if (typeof startup.Mat === 'function') {
      resolve({ cv });
      return;
    }
    const previous = startup.onRuntimeInitialized;
    startup.onRuntimeInitialized = () => {
      previous?.();
      resolve({ cv });
    };
  });
}

/** Loads OpenCV once, on first use; a failed load is tried again on the next use. */
export class OpenCvRuntime {
  private _cv: OpenCv | null = null;
  private _loading: Promise<OpenCvBox | null> | null = null;

  constructor(private readonly _loader: OpenCvLoader) {}

  get isReady(): boolean {
    return this._cv !== null;
  }

  /** OpenCV when it is loaded; otherwise starts loading it and gives null at once. */
  current(): OpenCv | null {
    if (!this._cv) void this.load();
    return this._cv;
  }

  /** Never rejects: a failed load gives null. */
  load(): Promise<OpenCvBox | null> {
    if (this._cv) return Promise.resolve({ cv: this._cv });
    this._loading ??= this._loader().then(
      (box) => {
        this._cv = box.cv;
        return box;
      },
      (error: unknown) => {
        this._loading = null;
        diagnosticError('[OpenCvRuntime] OpenCV failed to load: ', error);
        return null;
      },
    );
    return this._loading;
  }
}

/**
 * The build's one copy of OpenCV, loaded by address from the page and from the
 * photo worker alike, and kept out of every bundle.
 */
const loadOpenCvModule: OpenCvLoader = () =>
  import(/* @vite-ignore */ new URL(__OPENCV_MODULE_PATH__, location.href).href).then(
    (m: { default: OpenCv }) => whenOpenCvInitialized(m.default),
  );

/** The process-wide OpenCV. */
export const openCvRuntime = new OpenCvRuntime(loadOpenCvModule);

/** Collects the OpenCV objects of one step so that all of them are freed on every path. */
export class CvScope {
  private readonly _objects: CvObject[] = [];

  track<T extends CvObject>(object: T): T {
    this._objects.push(object);
    return object;
  }

  dispose(): void {
    for (let i = this._objects.length - 1; i >= 0; i--) {
      const object = this._objects[i]!;
      if (!object.isDeleted()) object.delete();
    }
    this._objects.length = 0;
  }
}

/** Runs a synchronous OpenCV step; everything tracked in it is deleted when it ends. */
export function withCvScope<T>(body: (scope: CvScope) => T): T {
  const scope = new CvScope();
  try {
    return body(scope);
  } finally {
    scope.dispose();
  }
}

/** OpenCV's C++ exceptions reach JavaScript as bare pointers; this turns one into an Error. */
export function toCvError(cv: OpenCv, error: unknown): unknown {
  if (typeof error !== 'number') return error;
  try {
    return new Error(`cv::Exception: ${cv.exceptionFromPtr(error).msg}`);
  } catch {
    return new Error(`cv::Exception at ${error}`);
  }
}
