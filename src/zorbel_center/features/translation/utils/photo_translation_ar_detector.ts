import { fileSystem, type FileSystem } from '../../../../platform/files';
import { debugError, debugLog } from '../../../../platform/log';
import {
  imageCodec,
  ImageDecodeError,
  type CameraFrame,
  type ImageCodec,
  type RgbaImage,
} from '../../../../platform/media';
import { systemClock, type Clock } from '../../../../platform/time';
import {
  openCvConstants,
  openCvRuntime,
  toCvError,
  withCvScope,
  type OpenCv,
  type OpenCvRuntime,
} from './opencv_runtime';
import {
  isReasonableQuadrilateral,
  orderCorners,
  rectangularity,
  type PhotoTranslationArCorners,
  type PhotoTranslationArPoint,
} from './photo_translation_ar_geometry';
import {
  CameraImageConverter,
  type ConvertedBgrFrame,
} from './photo_translation_camera_image_converter';

type Mat = InstanceType<OpenCv['Mat']>;

/** A found document page. */
export interface PhotoTranslationArDetection {
  /**
   * Top-left, top-right, bottom-right, bottom-left, normalised to the image the detection ran on
   * (the reduced frame for live frames, the decoded file for stills). Not clamped.
   */
  readonly corners: PhotoTranslationArCorners;
  /** Area of the contour the corners came from, as a fraction of the image area. */
  readonly areaRatio: number;
}

export interface PhotoTranslationArDetectorSettings {
  /** Widest frame, in pixels, that live detection works on. */
  readonly maxProcessingWidth: number;
  /** Smallest contour area, as a fraction of the image area. */
  readonly minAreaRatio: number;
  readonly cannyLowThreshold: number;
  readonly cannyHighThreshold: number;
  /** Base tolerance of the polygon approximation, as a fraction of the contour perimeter. */
  readonly approximationEpsilon: number;
  /** Shortest side accepted, in normalised units. */
  readonly minSideLength: number;
  /** Largest ratio of the longest to the shortest side. */
  readonly maxSideRatio: number;
}

export const defaultArDetectorSettings: PhotoTranslationArDetectorSettings = {
  maxProcessingWidth: 480,
  minAreaRatio: 0.06,
  cannyLowThreshold: 35.0,
  cannyHighThreshold: 120.0,
  approximationEpsilon: 0.025,
  minSideLength: 0.05,
  maxSideRatio: 10.0,
};

/** Beyond this the contour is the frame's own border, not a page. */
const MAX_AREA_RATIO = 0.98;
const EPSILON_FACTORS = [1, 1.5, 2, 2.5, 3] as const;
const BLUR_KERNEL = 5;
const CLOSE_KERNEL = 5;
const CANNY_APERTURE = 3;
const CAPTURE_JPEG_QUALITY = 98;
const DIAGNOSTIC_INTERVAL_MS = 1000;

/**
 * Live detection writes a line per frame; at most one per second reaches the log. Dropped lines
 * do not move the time.
 */
export class ArDiagnosticLog {
  private _lastWrittenAt: number | null = null;

  constructor(private readonly _clock: Clock) {}

  write(text: string): void {
    const now = this._clock.now();
    if (this._lastWrittenAt !== null && now - this._lastWrittenAt < DIAGNOSTIC_INTERVAL_MS) return;
    this._lastWrittenAt = now;
    debugLog(`AR OpenCV: ${text}`);
  }
}

/** The process-wide throttle: shared by every detector. */
export const arDiagnosticLog = new ArDiagnosticLog(systemClock);

export function isAreaRatioAccepted(areaRatio: number, minAreaRatio: number): boolean {
  return areaRatio >= minAreaRatio && areaRatio <= MAX_AREA_RATIO;
}

/** Keeps the best-scoring acceptable quadrilateral; on equal scores the earlier one stays. */
export class DocumentQuadrilateralPicker {
  fourCornerCount = 0;
  candidateCount = 0;
  result: PhotoTranslationArDetection | null = null;
  private _bestScore = 0;

  constructor(
    private readonly _minSideLength: number,
    private readonly _maxSideRatio: number,
  ) {}

  /** `points`: four normalised points in the order the approximation gave them. */
  offer(points: readonly PhotoTranslationArPoint[], areaRatio: number): void {
    const corners = orderCorners(points);
    this.fourCornerCount += 1;
    if (!isReasonableQuadrilateral(corners, this._minSideLength, this._maxSideRatio)) return;
    this.candidateCount += 1;
    // Area matters most; squareness breaks near-ties between similar outlines.
    const score = areaRatio * (0.75 + 0.25 * rectangularity(corners));
    if (score > this._bestScore) {
      this._bestScore = score;
      this.result = { corners: Object.freeze(corners), areaRatio };
    }
  }
}

export interface PhotoTranslationArDetectorDeps {
  readonly openCv: OpenCvRuntime;
  readonly files: FileSystem;
  readonly codec: ImageCodec;
  readonly diagnostics: ArDiagnosticLog;
}

/**
 * Finds a document page's outline in camera frames and stills. Holds no state of its own; no
 * operation ever rejects: every failure gives null.
 */
export class PhotoTranslationArDetector implements PhotoTranslationArDetectorSettings {
  readonly maxProcessingWidth: number;
  readonly minAreaRatio: number;
  readonly cannyLowThreshold: number;
  readonly cannyHighThreshold: number;
  readonly approximationEpsilon: number;
  readonly minSideLength: number;
  readonly maxSideRatio: number;
  private readonly _deps: PhotoTranslationArDetectorDeps;

  constructor(
    settings: Partial<PhotoTranslationArDetectorSettings> = {},
    deps: Partial<PhotoTranslationArDetectorDeps> = {},
  ) {
    const s = { ...defaultArDetectorSettings, ...settings };
    this.maxProcessingWidth = s.maxProcessingWidth;
    this.minAreaRatio = s.minAreaRatio;
    this.cannyLowThreshold = s.cannyLowThreshold;
    this.cannyHighThreshold = s.cannyHighThreshold;
    this.approximationEpsilon = s.approximationEpsilon;
    this.minSideLength = s.minSideLength;
    this.maxSideRatio = s.maxSideRatio;
    this._deps = {
      openCv: deps.openCv ?? openCvRuntime,
      files: deps.files ?? fileSystem,
      codec: deps.codec ?? imageCodec,
      diagnostics: deps.diagnostics ?? arDiagnosticLog,
    };
  }

  get _approximationEpsilons(): number[] {
    return EPSILON_FACTORS.map((factor) => this.approximationEpsilon * factor);
  }

  /**
   * Looks for a page in a live frame, reduced to `maxProcessingWidth`. Gives null until OpenCV
   * has loaded (the first call starts loading it), so a scan simply sees no page at first.
   */
  async detect(frame: CameraFrame): Promise<PhotoTranslationArDetection | null> {
    const cv = this._deps.openCv.current();
    if (!cv) return null;
    try {
      const converted = CameraImageConverter.toBgr(frame, this.maxProcessingWidth);
      if (!converted) {
        this._logDiagnostic(
          `相机帧格式不可转换：format=${frame.format}, size=${frame.width}x${frame.height}, ` +
            `planes=${frame.planes.length}`,
        );
        return null;
      }
      return withCvScope((scope) => {
        const image = scope.track(bgrMat(cv, converted));
        return this._detectMat(cv, image, `camera ${converted.width}x${converted.height}`);
      });
    } catch (error) {
      this._logDiagnostic(`OpenCV 检测异常：${describe(cv, error)}`);
      return null;
    }
  }

  /** Looks for a page in a still photo file, at its full size. Waits for OpenCV to load. */
  async detectFile(file: string): Promise<PhotoTranslationArDetection | null> {
    let cv: OpenCv | null = null;
    try {
      const box = await this._deps.openCv.load();
      if (!box) return null;
      cv = box.cv;
      const bytes = await this._deps.files.readBytes(file);
      const decoded = await this._deps.codec.decode(bytes).catch((error: unknown) => {
        if (error instanceof ImageDecodeError) return null;
        throw error;
      });
      if (!decoded || decoded.width <= 1 || decoded.height <= 1) return null;
      const openCv = cv;
      const K = openCvConstants(cv);
      return withCvScope((scope) => {
        const rgba = scope.track(new openCv.Mat(decoded.height, decoded.width, K.CV_8UC4));
        rgba.data.set(decoded.data);
        const image = scope.track(new openCv.Mat());
        openCv.cvtColor(rgba, image, K.COLOR_RGBA2BGR);
        rgba.delete();
        return this._detectMat(openCv, image, `file ${image.cols}x${image.rows}`);
      });
    } catch (error) {
      this._logDiagnostic(`静态预览图检测异常：${cv ? describe(cv, error) : String(error)}`);
      return null;
    }
  }

  /**
   * Saves a live frame at full resolution as an upright JPEG in the temporary directory and gives
   * its path. `sensorOrientation` defaults to the frame's own rotation (0 for a browser frame).
   * Needs no OpenCV, so a capture works while the library is still loading.
   */
  async captureFrame(
    frame: CameraFrame,
    sensorOrientation?: number | null,
  ): Promise<string | null> {
    let jpeg: Uint8Array;
    try {
      const converted = CameraImageConverter.toBgr(frame, frame.width);
      if (!converted) return null;
      const upright = uprightRgba(converted, sensorOrientation ?? frame.rotation);
      jpeg = await this._deps.codec.encodeJpeg(upright, CAPTURE_JPEG_QUALITY);
      if (jpeg.length === 0) return null;
    } catch (error) {
      debugError('AR 实时帧转换失败：', error);
      return null;
    }
    try {
      const path = this._deps.files.uniqueTempPath('photo_translation_ar_frame_', '.jpg');
      await this._deps.files.writeBytes(path, jpeg);
      return path;
    } catch (error) {
      debugError('AR 实时帧保存失败：', error);
      return null;
    }
  }

  /** The pipeline on a BGR image; `label` names the image in the diagnostic line. */
  _detectMat(cv: OpenCv, image: Mat, label: string): PhotoTranslationArDetection | null {
    const K = openCvConstants(cv);
    try {
      return withCvScope((scope) => {
        const gray = scope.track(new cv.Mat());
        cv.cvtColor(image, gray, K.COLOR_BGR2GRAY);
        const blurred = scope.track(new cv.Mat());
        const blurSize = new cv.Size(BLUR_KERNEL, BLUR_KERNEL);
        cv.GaussianBlur(gray, blurred, blurSize, 0, 0, K.BORDER_REFLECT_101);
        gray.delete();
        const edges = scope.track(new cv.Mat());
        cv.Canny(
          blurred,
          edges,
          this.cannyLowThreshold,
          this.cannyHighThreshold,
          CANNY_APERTURE,
          false,
        );
        blurred.delete();
        const kernel = scope.track(
          cv.getStructuringElement(K.MORPH_RECT, new cv.Size(CLOSE_KERNEL, CLOSE_KERNEL)),
        );
        const closed = scope.track(new cv.Mat());
        // The border value must be given: OpenCV.js's default is not the one the thresholds
        // were tuned with.
        cv.morphologyEx(
          edges,
          closed,
          K.MORPH_CLOSE,
          kernel,
          new cv.Point(-1, -1),
          1,
          K.BORDER_CONSTANT,
          new cv.Scalar(0, 0, 0, 0),
        );
        edges.delete();
        kernel.delete();
        const contours = scope.track(new cv.MatVector());
        const hierarchy = scope.track(new cv.Mat());
        cv.findContours(closed, contours, hierarchy, K.RETR_LIST, K.CHAIN_APPROX_SIMPLE);
        hierarchy.delete();
        closed.delete();

        const { cols, rows } = image;
        const picker = new DocumentQuadrilateralPicker(this.minSideLength, this.maxSideRatio);
        const epsilons = this._approximationEpsilons;
        let fourPointCount = 0;
        const count = contours.size();
        for (let i = 0; i < count; i++) {
          const contour = contours.get(i);
          try {
            const areaRatio = Math.abs(cv.contourArea(contour)) / (cols * rows);
            if (!isAreaRatioAccepted(areaRatio, this.minAreaRatio)) continue;
            const perimeter = cv.arcLength(contour, true);
            if (!(perimeter > 0)) continue;
            let quad: PhotoTranslationArPoint[] | null = null;
            for (const epsilon of epsilons) {
              const approx = new cv.Mat();
              try {
                cv.approxPolyDP(contour, approx, perimeter * epsilon, true);
                if (approx.rows !== 4) continue;
                fourPointCount += 1;
                if (!cv.isContourConvex(approx)) continue;
                const p = approx.data32S;
                quad = [0, 1, 2, 3].map((k) => ({ x: p[k * 2]! / cols, y: p[k * 2 + 1]! / rows }));
                break;
              } finally {
                approx.delete();
              }
            }
            if (quad) picker.offer(quad, areaRatio);
          } finally {
            contour.delete();
          }
        }
        const { result } = picker;
        this._logDiagnostic(
          `${label}, contours=${count}, fourPointApproximations=${fourPointCount}, ` +
            `fourCorners=${picker.fourCornerCount}, candidates=${picker.candidateCount}, ` +
            `result=${result ? `area=${result.areaRatio.toFixed(3)}` : 'none'}`,
        );
        return result;
      });
    } catch (error) {
      this._logDiagnostic(`OpenCV 检测异常：${describe(cv, error)}`);
      return null;
    }
  }

  _logDiagnostic(text: string): void {
    this._deps.diagnostics.write(text);
  }
}

type QuarterTurn = 0 | 90 | 180 | 270;

/**
 * A landscape frame is turned by the sensor's orientation so that the saved photo stands
 * upright; a portrait frame is taken as already upright.
 */
function captureQuarterTurn(width: number, height: number, orientation: number): QuarterTurn {
  if (width <= height) return 0;
  const degrees = ((orientation % 360) + 360) % 360;
  if (degrees === 0) return 0;
  return degrees === 180 ? 180 : degrees === 270 ? 270 : 90;
}

/** The BGR frame as upright RGBA, turned clockwise by `captureQuarterTurn`. */
function uprightRgba(frame: ConvertedBgrFrame, orientation: number): RgbaImage {
  const { width, height, bytes } = frame;
  const turn = captureQuarterTurn(width, height, orientation);
  const isSideways = turn === 90 || turn === 270;
  const outWidth = isSideways ? height : width;
  const outHeight = isSideways ? width : height;
  const data = new Uint8Array(outWidth * outHeight * 4);
  // Walks the output and reads the source pixel that lands there.
  for (let y = 0; y < outHeight; y++) {
    for (let x = 0; x < outWidth; x++) {
      let sx: number;
      let sy: number;
      if (turn === 90) {
        sx = y;
        sy = height - 1 - x;
      } else if (turn === 270) {
        sx = width - 1 - y;
        sy = x;
      } else if (turn === 180) {
        sx = width - 1 - x;
        sy = height - 1 - y;
      } else {
        sx = x;
        sy = y;
      }
      const i = (sy * width + sx) * 3;
      const o = (y * outWidth + x) * 4;
      data[o] = bytes[i + 2]!;
      data[o + 1] = bytes[i + 1]!;
      data[o + 2] = bytes[i]!;
      data[o + 3] = 255;
    }
  }
  return { width: outWidth, height: outHeight, data };
}

function bgrMat(cv: OpenCv, frame: ConvertedBgrFrame): Mat {
  const mat = new cv.Mat(frame.height, frame.width, openCvConstants(cv).CV_8UC3);
  mat.data.set(frame.bytes);
  return mat;
}

function describe(cv: OpenCv, error: unknown): string {
  const e = toCvError(cv, error);
  return e instanceof Error ? `${e.name === 'Error' ? '' : `${e.name}: `}${e.message}` : String(e);
}

/** The one detector the app uses. */
export const photoTranslationArDetector = new PhotoTranslationArDetector();
