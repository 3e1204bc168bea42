/*
 * Samples camera frames in several pixel layouts down to a small BGR picture. `toBgr` checks the
 * size, picks a converter by format and plane count, and works out once which source row and
 * column each output pixel reads. The chosen converter then fills a zeroed buffer from those
 * tables, so a pixel whose bytes lie outside its plane is skipped and stays black. The YUV
 * converters share one integer colour formula, and the two four-channel ones share one copy loop.
 * No state is kept between calls.
 */
import {
  CameraImageFormatGroup,
  type CameraFrame,
  type CameraFramePlane,
} from '../../../../platform/media';
import { roundHalfAwayFromZero } from './photo_translation_ar_geometry';

/** Rows top to bottom, each exactly width × 3 bytes: blue, green, red. */
export interface ConvertedBgrFrame {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

type Bytes = CameraFramePlane['bytes'];

/**
 * Lookup tables computed once a frame, so the inner loops do no rounding. The entries are source
 * pixel positions, not byte offsets: each converter applies its own row length and pixel stride.
 */
interface Sampling {
  readonly width: number;
  readonly height: number;
  /** Source row of each output row. */
  readonly rows: Int32Array;
  /** Source column of each output column. */
  readonly columns: Int32Array;
}

/**
 * Needed because a Uint8Array wraps instead of saturating: -1 would be stored as 255 and 256 as 0,
 * turning dark spots bright and bright ones dark.
 */
function clampByte(value: number): number {
  return value < 0 ? 0 : value > 255 ? 255 : value;
}

// Integer BT.601 (video range), the same on every device.
function writeYuv(out: Uint8Array, o: number, y: number, u: number, v: number): void {
  // Video-range black is 16, so lower luma counts as black. The factors are scaled by 256, which
  // the shifts by 8 below take out again.
  const c = Math.max(y - 16, 0) * 298;
  const d = u - 128;
  const e = v - 128;
  // Adding 128, half of 256, makes the shift round to nearest. With y = 41, u = 240, v = 110: c =
  // 7450, d = 112, e = -18, so blue is (7450 + 57792 + 128) >> 8 = 255, while green (122) and red
  // (216) both shift to 0.
  out[o] = clampByte((c + 516 * d + 128) >> 8);
  out[o + 1] = clampByte((c - 100 * d - 208 * e + 128) >> 8);
  out[o + 2] = clampByte((c + 409 * e + 128) >> 8);
}

/**
 * Turns a camera frame into BGR bytes for OpenCV, scaled down to at most `maxWidth` by
 * nearest-pixel sampling in the same pass: live detection never touches a full-size frame.
 */
export class CameraImageConverter {
  /**
   * Gives null when the size, limit, format or plane count cannot be used, but not for planes that
   * are too short. The frame's rotation is not applied, so the caller gets the picture as the
   * sensor rows lie in memory.
   */
  static toBgr(frame: CameraFrame, maxWidth: number): ConvertedBgrFrame | null {
    const { width, height, planes } = frame;
    if (width <= 0 || height <= 0 || maxWidth <= 0) return null;
    const convert = CameraImageConverter._converterFor(frame.format, planes.length);
    if (!convert) return null;
    const sampling = CameraImageConverter._sampling(width, height, maxWidth);
    const out = new Uint8Array(sampling.width * sampling.height * 3);
    convert(frame, sampling, out);
    return { bytes: out, width: sampling.width, height: sampling.height };
  }

  /**
   * The plane counts checked here are what lets the converters read `planes[0]` and `planes[1]`
   * without checking again. The functions are handed out unbound, so they must not use `this`;
   * their `this: void` makes the compiler enforce that.
   */
  private static _converterFor(
    format: CameraImageFormatGroup,
    planeCount: number,
  ): ((frame: CameraFrame, s: Sampling, out: Uint8Array) => void) | null {
    switch (format) {
      case CameraImageFormatGroup.yuv420:
        return planeCount >= 2 ? CameraImageConverter._convertYuv420 : null;
      case CameraImageFormatGroup.bgra8888:
        return planeCount >= 1 ? CameraImageConverter._convertBgra : null;
      case CameraImageFormatGroup.rgba8888:
        return planeCount >= 1 ? CameraImageConverter._convertRgba : null;
      case CameraImageFormatGroup.nv21:
        return planeCount >= 1 ? CameraImageConverter._convertNv21 : null;
      default:
        return null;
    }
  }

  private static _sampling(width: number, height: number, maxWidth: number): Sampling {
    const outWidth = Math.min(maxWidth, width);
    // Frames are shrunk but not enlarged. For 1920 × 1080 and a limit of 480 the output is 480 ×
    // 270. A very flat frame would round to height 0, so at least one row is kept.
    const outHeight = Math.max(1, roundHalfAwayFromZero((height * outWidth) / width));
    const stepX = width / outWidth;
    // Taken from the rounded height, not from stepX, so that the output rows spread over the whole
    // source height even when rounding has shifted the ratio a little.
    const stepY = height / outHeight;
    const columns = new Int32Array(outWidth);
    for (let j = 0; j < outWidth; j++) {
      columns[j] = Math.min(roundHalfAwayFromZero(j * stepX), width - 1);
    }
    const rows = new Int32Array(outHeight);
    for (let i = 0; i < outHeight; i++) {
      rows[i] = Math.min(roundHalfAwayFromZero(i * stepY), height - 1);
    }
    return { width: outWidth, height: outHeight, rows, columns };
  }

  /** Planar (Y, U, V) or semi-planar (Y, interleaved UV) 4:2:0. */
  private static _convertYuv420(
    this: void,
    frame: CameraFrame,
    s: Sampling,
    out: Uint8Array,
  ): void {
    const [yPlane, uPlane, vPlane] = frame.planes as readonly [
      CameraFramePlane,
      CameraFramePlane,
      CameraFramePlane?,
    ];
    const yBytes = yPlane.bytes;
    const uBytes = uPlane.bytes;
    const vBytes: Bytes | undefined = vPlane?.bytes;
    // A stride given by the platform wins. Without one, a third plane means tightly packed U and V
    // (1), and its absence means U and V alternate in the second plane (2).
    const uStride = uPlane.bytesPerPixel ?? (vPlane ? 1 : 2);
    const vStride = vPlane?.bytesPerPixel ?? 1;
    for (let i = 0; i < s.height; i++) {
      let o = i * s.width * 3;
      const row = s.rows[i]!;
      const yRow = row * yPlane.bytesPerRow;
      // Chroma has half the rows and columns of luma, so source rows 2 and 3 both read chroma row
      // 1.
      const uRow = (row >> 1) * uPlane.bytesPerRow;
      const vRow = vPlane ? (row >> 1) * vPlane.bytesPerRow : 0;
      for (let j = 0; j < s.width; j++, o += 3) {
        const column = s.columns[j]!;
        const yIndex = yRow + column;
        // The loop header still advances `o` on `continue`, so a skipped pixel stays black and the
        // following ones keep their place.
        if (yIndex >= yBytes.length) continue;
        const uIndex = uRow + (column >> 1) * uStride;
        if (uIndex >= uBytes.length) continue;
        const u = uBytes[uIndex]!;
        let v: number;
        if (vBytes) {
          const vIndex = vRow + (column >> 1) * vStride;
          // 128 is the zero point of chroma, so a missing V adds nothing to the colour.
          v = vIndex < vBytes.length ? vBytes[vIndex]! : 128;
        } else {
          // V follows U in the interleaved plane. If the plane ends right after a U, that value
          // stands in for V.
          v = uIndex + 1 < uBytes.length ? uBytes[uIndex + 1]! : u;
        }
        writeYuv(out, o, yBytes[yIndex]!, u, v);
      }
    }
  }

  /** One plane: `height` rows of Y, then rows of interleaved V and U. */
  private static _convertNv21(this: void, frame: CameraFrame, s: Sampling, out: Uint8Array): void {
    const plane = frame.planes[0]!;
    const bytes = plane.bytes;
    const perRow = plane.bytesPerRow;
    // The chroma rows start after all luma rows, counted with their padding, and use the same row
    // length.
    const vuBase = perRow * frame.height;
    for (let i = 0; i < s.height; i++) {
      let o = i * s.width * 3;
      const row = s.rows[i]!;
      const yRow = row * perRow;
      const vuRow = vuBase + (row >> 1) * perRow;
      for (let j = 0; j < s.width; j++, o += 3) {
        const column = s.columns[j]!;
        const yIndex = yRow + column;
        // Halving and doubling rounds down to the start of a pair: columns 2 and 3 both read the
        // pair at offset 2.
        const vuIndex = vuRow + (column >> 1) * 2;
        // V comes first in the pair, so U at `vuIndex + 1` is the last byte needed. Unlike the YUV
        // 4:2:0 converter, a cut-off pair is not patched up; the pixel stays black.
        if (yIndex >= bytes.length || vuIndex + 1 >= bytes.length) continue;
        writeYuv(out, o, bytes[yIndex]!, bytes[vuIndex + 1]!, bytes[vuIndex]!);
      }
    }
  }

  private static _convertBgra(this: void, frame: CameraFrame, s: Sampling, out: Uint8Array): void {
    CameraImageConverter._copyFourChannel(frame, s, out, false);
  }

  /** What a browser gives: canvas pixels or `VideoFrame.copyTo` in RGBA. */
  private static _convertRgba(this: void, frame: CameraFrame, s: Sampling, out: Uint8Array): void {
    CameraImageConverter._copyFourChannel(frame, s, out, true);
  }

  private static _copyFourChannel(
    frame: CameraFrame,
    s: Sampling,
    out: Uint8Array,
    isRgb: boolean,
  ): void {
    const plane = frame.planes[0]!;
    const bytes = plane.bytes;
    const stride = plane.bytesPerPixel ?? 4;
    // Positions in the source pixel of the bytes that go out first (blue) and third (red). Green
    // is at 1 in both orders.
    const first = isRgb ? 2 : 0;
    const third = isRgb ? 0 : 2;
    for (let i = 0; i < s.height; i++) {
      let o = i * s.width * 3;
      const rowOffset = s.rows[i]! * plane.bytesPerRow;
      for (let j = 0; j < s.width; j++, o += 3) {
        const offset = rowOffset + s.columns[j]! * stride;
        // Alpha is not read, so a last pixel that lacks just its fourth byte is still converted.
        if (offset + 2 >= bytes.length) continue;
        out[o] = bytes[offset + first]!;
        out[o + 1] = bytes[offset + 1]!;
        out[o + 2] = bytes[offset + third]!;
      }
    }
  }
}
