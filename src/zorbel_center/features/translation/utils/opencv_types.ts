// The OpenCV.js this app ships (vendor/opencv/opencv.js) is built with only the functions the page
// detector and the page crop call. These typings declare that much and no more, so that a call to
// anything else, which the build does not contain, is a type error here rather than a
// "not a function" on a phone. To use another function, add it to the build's white list
// (vendor/opencv/opencv_js.config.py), rebuild, and declare it below with the arities it binds.

/** An object that lives in the WebAssembly heap until it is deleted. */
export interface CvObject {
  delete(): void;
  isDeleted(): boolean;
}

export interface Mat extends CvObject {
  readonly rows: number;
  readonly cols: number;
  /** A view into the heap: good until the Mat is deleted or reallocated. */
  readonly data: Uint8Array;
  /** The same bytes as 32-bit integers (a contour's x, y pairs). */
  readonly data32S: Int32Array;
}

export interface MatVector extends CvObject {
  size(): number;
  /** A new Mat over the element; the caller deletes it. */
  get(index: number): Mat;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Four channel values; a missing one is 0. */
export type Scalar = readonly [number, number, number, number];

/** What a thrown OpenCV exception pointer refers to. */
export interface CvException {
  readonly code: number;
  readonly msg: string;
}

/** The constants this app uses. */
export interface OpenCvConstants {
  readonly CV_8UC3: number;
  readonly CV_8UC4: number;
  readonly CV_32FC2: number;
  readonly COLOR_BGR2GRAY: number;
  readonly COLOR_RGBA2BGR: number;
  readonly BORDER_CONSTANT: number;
  readonly BORDER_REPLICATE: number;
  readonly BORDER_REFLECT_101: number;
  readonly MORPH_RECT: number;
  readonly MORPH_CLOSE: number;
  readonly RETR_LIST: number;
  readonly CHAIN_APPROX_SIMPLE: number;
  readonly INTER_CUBIC: number;
}

/** The started build's module object. Its functions read no `this`: they may be passed around. */
export interface OpenCv extends OpenCvConstants {
  readonly Mat: {
    new (): Mat;
    new (rows: number, cols: number, type: number): Mat;
  };
  readonly MatVector: new () => MatVector;
  readonly Size: new (width: number, height: number) => Size;
  readonly Point: new (x: number, y: number) => Point;
  readonly Scalar: new (v0?: number, v1?: number, v2?: number, v3?: number) => Scalar;

  /** A `rows` × `cols` Mat of `type` filled from `values`, row by row. */
  readonly matFromArray: (
    rows: number,
    cols: number,
    type: number,
    values: ArrayLike<number>,
  ) => Mat;

  readonly cvtColor: (src: Mat, dst: Mat, code: number, dstCn?: number) => void;
  readonly GaussianBlur: (
    src: Mat,
    dst: Mat,
    ksize: Size,
    sigmaX: number,
    sigmaY?: number,
    borderType?: number,
  ) => void;
  readonly Canny: (
    image: Mat,
    edges: Mat,
    threshold1: number,
    threshold2: number,
    apertureSize?: number,
    L2gradient?: boolean,
  ) => void;
  readonly getStructuringElement: (shape: number, ksize: Size, anchor?: Point) => Mat;
  readonly morphologyEx: (
    src: Mat,
    dst: Mat,
    op: number,
    kernel: Mat,
    anchor?: Point,
    iterations?: number,
    borderType?: number,
    borderValue?: Scalar,
  ) => void;
  readonly findContours: (
    image: Mat,
    contours: MatVector,
    hierarchy: Mat,
    mode: number,
    method: number,
    offset?: Point,
  ) => void;
  readonly contourArea: (contour: Mat, oriented?: boolean) => number;
  readonly arcLength: (curve: Mat, closed: boolean) => number;
  readonly approxPolyDP: (curve: Mat, approxCurve: Mat, epsilon: number, closed: boolean) => void;
  readonly isContourConvex: (contour: Mat) => boolean;
  readonly getPerspectiveTransform: (src: Mat, dst: Mat, solveMethod?: number) => Mat;
  readonly warpPerspective: (
    src: Mat,
    dst: Mat,
    M: Mat,
    dsize: Size,
    flags?: number,
    borderMode?: number,
    borderValue?: Scalar,
  ) => void;

  /** OpenCV's C++ exceptions reach JavaScript as bare pointers into the heap. */
  readonly exceptionFromPtr: (pointer: number) => CvException;

  // Emscripten's heap, exported for the tests' leak checks.
  readonly HEAPU8: Uint8Array;
  readonly _malloc: (size: number) => number;
  readonly _free: (pointer: number) => void;
}
