/*
 * Runs the converter on tiny hand-made frames whose result can be worked out on paper. One
 * picture, a red block beside a blue one, is laid out in each pixel format the converter accepts,
 * and every layout must give the same BGR bytes. The later tests cut planes short, scale frames
 * down and pass input that cannot be converted. They separate two outcomes: missing bytes give a
 * frame with black or substituted values, while an unusable size, format or plane count gives
 * null.
 */
import { describe, expect, it } from 'vitest';
import type { CameraFrame, CameraFramePlane } from '../../../../platform/media';
import { CameraImageConverter } from './photo_translation_camera_image_converter';

// A 4 × 2 frame: the left 2 × 2 block pure red, the right one pure blue (BT.601 video range).
const RED = { y: 81, u: 90, v: 240 };
const BLUE = { y: 41, u: 240, v: 110 };
/**
 * Two red and two blue pixels in blue, green, red order. RED gives exactly these bytes: c = (81 -
 * 16) × 298 = 19370, d = -38 and e = 112, so red is 65306 >> 8 = 255, green is 2 >> 8 = 0, and
 * blue is -110 >> 8 = -1, clamped to 0.
 */
const RED_BLUE_BGR = [0, 0, 255, 0, 0, 255, 255, 0, 0, 255, 0, 0];
const EXPECTED = [...RED_BLUE_BGR, ...RED_BLUE_BGR];

/**
 * Each 2 × 2 block shares one U and one V, so the frame needs eight luma bytes but just two of
 * each chroma value. The colour edge falls between blocks, so no chroma sample mixes red and blue.
 */
const lumaRow = [RED.y, RED.y, BLUE.y, BLUE.y];
const luma = Uint8Array.from([...lumaRow, ...lumaRow]);
const bytes = (...values: number[]) => Uint8Array.from(values);

function frame(
  format: CameraFrame['format'],
  planes: CameraFramePlane[],
  width = 4,
  height = 2,
): CameraFrame {
  // The rotation is a filler: the converter does not read it, and its output keeps the orientation
  // of the input.
  return { width, height, format, planes, rotation: 0 };
}

/**
 * One row of the same picture with four bytes a pixel. The alpha byte of 255 must not show up in
 * the output, which has three bytes a pixel.
 */
const redBlueRgba = [255, 0, 0, 255, 255, 0, 0, 255, 0, 0, 255, 255, 0, 0, 255, 255];
const redBlueBgra = [0, 0, 255, 255, 0, 0, 255, 255, 255, 0, 0, 255, 255, 0, 0, 255];

describe('CameraImageConverter.toBgr', () => {
  // The chroma planes with a stride of 2 hold three bytes, not four, because such a view ends at
  // its last sample: U is read at indexes 0 and 2. The padded luma plane likewise stops after its
  // last real pixel, at 8 + 3 = 11, so a plane may be shorter than rows × bytesPerRow.
  it.each([
    {
      name: 'planar YUV 4:2:0',
      frame: frame('yuv420', [
        { bytes: luma, bytesPerRow: 4 },
        { bytes: bytes(RED.u, BLUE.u), bytesPerRow: 2, bytesPerPixel: 1 },
        { bytes: bytes(RED.v, BLUE.v), bytesPerRow: 2, bytesPerPixel: 1 },
      ]),
    },
    {
      name: 'planar YUV 4:2:0 with padded rows and no pixel strides',
      frame: frame('yuv420', [
        { bytes: bytes(...lumaRow, 0, 0, 0, 0, ...lumaRow), bytesPerRow: 8 },
        { bytes: bytes(RED.u, BLUE.u, 0, 0), bytesPerRow: 4 },
        { bytes: bytes(RED.v, BLUE.v, 0, 0), bytesPerRow: 4 },
      ]),
    },
    {
      // Android's usual layout: U and V planes are views into one interleaved buffer.
      name: 'three planes with a chroma pixel stride of 2',
      frame: frame('yuv420', [
        { bytes: luma, bytesPerRow: 4 },
        { bytes: bytes(RED.u, RED.v, BLUE.u), bytesPerRow: 4, bytesPerPixel: 2 },
        { bytes: bytes(RED.v, BLUE.u, BLUE.v), bytesPerRow: 4, bytesPerPixel: 2 },
      ]),
    },
    {
      name: 'semi-planar YUV 4:2:0 (interleaved UV, stride implied)',
      frame: frame('yuv420', [
        { bytes: luma, bytesPerRow: 4 },
        { bytes: bytes(RED.u, RED.v, BLUE.u, BLUE.v), bytesPerRow: 4 },
      ]),
    },
    {
      name: 'NV21',
      frame: frame('nv21', [
        { bytes: bytes(...luma, RED.v, RED.u, BLUE.v, BLUE.u), bytesPerRow: 4 },
      ]),
    },
    {
      name: 'BGRA8888',
      frame: frame('bgra8888', [{ bytes: bytes(...redBlueBgra, ...redBlueBgra), bytesPerRow: 16 }]),
    },
    {
      name: 'RGBA8888 from a canvas',
      frame: frame('rgba8888', [
        { bytes: bytes(...redBlueRgba, ...redBlueRgba), bytesPerRow: 16, bytesPerPixel: 4 },
      ]),
    },
  ])('converts $name', ({ frame: input }) => {
    // A limit of 480 is far above the width of 4, so nothing is scaled and each output pixel maps
    // to the source pixel at the same place.
    const out = CameraImageConverter.toBgr(input, 480);
    expect(out).toMatchObject({ width: 4, height: 2 });
    expect([...out!.bytes]).toEqual(EXPECTED);
  });

  it('leaves pixels black whose bytes lie outside a plane', () => {
    // Six luma bytes cover row 0 and the first two pixels of row 1. That makes 6 × 3 = 18 output
    // bytes with colour, and the last two pixels, from byte 18 on, stay zero.
    const shortLuma = frame('yuv420', [
      { bytes: luma.subarray(0, 6), bytesPerRow: 4 },
      { bytes: bytes(RED.u, BLUE.u), bytesPerRow: 2, bytesPerPixel: 1 },
      { bytes: bytes(RED.v, BLUE.v), bytesPerRow: 2, bytesPerPixel: 1 },
    ]);
    // Pixel 0 is complete, but pixel 1 starts at byte 4 and would need byte 6 of a six-byte plane.
    // One red pixel is written, and 24 - 3 = 21 bytes stay zero.
    const shortBgra = frame('bgra8888', [{ bytes: bytes(0, 0, 255, 255, 0, 0), bytesPerRow: 16 }]);
    expect([...CameraImageConverter.toBgr(shortLuma, 480)!.bytes.subarray(18)]).toEqual([
      0, 0, 0, 0, 0, 0,
    ]);
    expect([...CameraImageConverter.toBgr(shortBgra, 480)!.bytes]).toEqual([
      0,
      0,
      255,
      ...new Array<number>(21).fill(0),
    ]);
  });

  it('takes a missing V as neutral (planar) or as U (semi-planar)', () => {
    // Builds the planar frame with a V plane of the given length, so both fallbacks can be
    // compared with a frame that spells out the expected V.
    const planes = (v: number[]) =>
      frame('yuv420', [
        { bytes: luma, bytesPerRow: 4 },
        { bytes: bytes(RED.u, BLUE.u), bytesPerRow: 2, bytesPerPixel: 1 },
        { bytes: bytes(...v), bytesPerRow: 2, bytesPerPixel: 1 },
      ]);
    // The right block has its U at index 2, and its V would be at index 3, past the end. The
    // converter then uses U for V, hence the comparison with a planar frame whose second V is
    // BLUE.u.
    const semiPlanar = frame('yuv420', [
      { bytes: luma, bytesPerRow: 4 },
      { bytes: bytes(RED.u, RED.v, BLUE.u), bytesPerRow: 4 },
    ]);
    const bgr = (f: CameraFrame) => [...CameraImageConverter.toBgr(f, 480)!.bytes];
    expect(bgr(planes([RED.v]))).toEqual(bgr(planes([RED.v, 128])));
    expect(bgr(semiPlanar)).toEqual(bgr(planes([RED.v, BLUE.u])));
  });

  it('samples the nearest source pixel, halves rounding up', () => {
    // Blue holds ten times the column number, so an output byte tells which source column it was
    // read from: 30 means column 3.
    const columns = Array.from({ length: 5 }, (_, c) => [c * 10, 0, 0, 255]).flat();
    const input = frame(
      'bgra8888',
      [{ bytes: bytes(...columns, ...columns), bytesPerRow: 20 }],
      5,
      2,
    );
    const out = CameraImageConverter.toBgr(input, 2)!;
    // Step 2.5: output column 1 reads source column 3; the height rounds to 1.
    expect(out).toMatchObject({ width: 2, height: 1 });
    expect([...out.bytes]).toEqual([0, 0, 0, 30, 0, 0]);
  });

  it.each([
    { width: 1920, height: 1080, size: [480, 270] },
    { width: 640, height: 480, size: [480, 360] },
    { width: 300, height: 200, size: [300, 200] },
    { width: 1000, height: 1, size: [480, 1] },
  ])('reduces $width × $height to $size', ({ width, height, size }) => {
    // The plane is empty on purpose: the output size comes from the frame's dimensions alone, and
    // the missing pixels do not make the result null. For 1000 × 1 the scaled height of 0.48 would
    // round to 0, so it is held at 1. The 300 × 200 frame shows that small frames are not
    // enlarged.
    const input = frame(
      'bgra8888',
      [{ bytes: new Uint8Array(0), bytesPerRow: width * 4 }],
      width,
      height,
    );
    const out = CameraImageConverter.toBgr(input, 480);
    expect([out?.width, out?.height]).toEqual(size);
  });

  it.each([
    {
      name: 'a frame of width 0',
      input: frame('bgra8888', [{ bytes: new Uint8Array(16), bytesPerRow: 0 }], 0, 2),
      maxWidth: 480,
    },
    {
      name: 'a maximum width of 0',
      input: frame('bgra8888', [{ bytes: new Uint8Array(32), bytesPerRow: 16 }]),
      maxWidth: 0,
    },
    {
      name: 'a JPEG frame',
      input: frame('jpeg', [{ bytes: new Uint8Array(32), bytesPerRow: 16 }]),
      maxWidth: 480,
    },
    {
      name: 'YUV 4:2:0 with one plane',
      input: frame('yuv420', [{ bytes: luma, bytesPerRow: 4 }]),
      maxWidth: 480,
    },
    {
      name: 'an unknown format',
      input: frame('unknown', [{ bytes: luma, bytesPerRow: 4 }]),
      maxWidth: 480,
    },
    { name: 'a frame without planes', input: frame('nv21', []), maxWidth: 480 },
  ])('gives nothing for $name', ({ input, maxWidth }) => {
    // Null means that there is no picture at all, unlike a short plane, which still gives a frame
    // with black pixels.
    expect(CameraImageConverter.toBgr(input, maxWidth)).toBeNull();
  });
});
