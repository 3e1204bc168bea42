import exifr from 'exifr';
import piexif from 'piexifjs';

const SOI = 0xd8;
const SOS = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const ICC_SIGNATURE = 'ICC_PROFILE\0';

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === SOI && bytes[2] === 0xff;
}

/** The EXIF orientation of a JPEG's main image, or null when it has none. Throws on bad EXIF. */
export async function readJpegOrientation(bytes: Uint8Array): Promise<number | null> {
  const value = await exifr.orientation(bytes);
  return typeof value === 'number' ? value : null;
}

/** What a re-encoded JPEG should carry over from its original. */
export interface JpegMetadata {
  /** The EXIF block (piexif's binary string, starting "Exif\0\0"), or null when there was none. */
  readonly exif: string | null;
  /** Whole APP2 segments of the ICC profile, in their order. */
  readonly iccSegments: readonly Uint8Array[];
}

export interface OrientationStrip {
  /** The original file with the orientation tag removed: it decodes to the stored pixels. */
  readonly withoutOrientation: Uint8Array;
  /** Metadata for the upright re-encoding. */
  readonly metadata: JpegMetadata;
}

/**
 * Drops the orientation from a JPEG's EXIF (the pixels are about to be turned for real) and keeps
 * everything else; `swapsAxes` tells whether the turn swaps width and height. Throws when the EXIF
 * block cannot be parsed or written back.
 */
export function stripJpegOrientation(bytes: Uint8Array, swapsAxes: boolean): OrientationStrip {
  const binary = toBinaryString(bytes);
  const exif = piexif.load(binary);
  const zeroth = exif['0th'] ?? {};
  delete zeroth[piexif.ImageIFD.Orientation];
  exif['0th'] = zeroth;
  const exifIfd = exif.Exif;
  const { PixelXDimension: x, PixelYDimension: y } = piexif.ExifIFD;
  if (swapsAxes && exifIfd && x in exifIfd && y in exifIfd) {
    // Viewers trust these over the image's own size.
    const width: unknown = exifIfd[x];
    exifIfd[x] = exifIfd[y] as unknown;
    exifIfd[y] = width;
  }
  const dumped = piexif.dump(exif);
  return {
    withoutOrientation: fromBinaryString(piexif.insert(dumped, binary)),
    metadata: { exif: dumped, iccSegments: iccSegmentsOf(bytes) },
  };
}

/** Writes the EXIF block and ICC profile into a freshly encoded JPEG. */
export function insertJpegMetadata(jpeg: Uint8Array, metadata: JpegMetadata): Uint8Array {
  let out = jpeg;
  if (metadata.exif) out = fromBinaryString(piexif.insert(metadata.exif, toBinaryString(out)));
  if (metadata.iccSegments.length > 0) {
    const at = endOfLeadingAppSegments(out);
    const parts = [out.subarray(0, at), ...metadata.iccSegments, out.subarray(at)];
    const joined = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let offset = 0;
    for (const part of parts) {
      joined.set(part, offset);
      offset += part.length;
    }
    out = joined;
  }
  return out;
}

interface Segment {
  readonly marker: number;
  readonly start: number;
  readonly end: number;
}

/** The marker segments between SOI and the start of the scan. */
function headerSegments(bytes: Uint8Array): Segment[] {
  const segments: Segment[] = [];
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    if (marker === SOS) break;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) break;
    segments.push({ marker, start: at, end });
    at = end;
  }
  return segments;
}

function iccSegmentsOf(bytes: Uint8Array): Uint8Array[] {
  return headerSegments(bytes)
    .filter(
      (s) =>
        s.marker === APP2 &&
        toBinaryString(bytes.subarray(s.start + 4, s.start + 4 + ICC_SIGNATURE.length)) ===
          ICC_SIGNATURE,
    )
    .map((s) => bytes.slice(s.start, s.end));
}

function endOfLeadingAppSegments(bytes: Uint8Array): number {
  let at = 2;
  for (const s of headerSegments(bytes)) {
    if (s.marker !== APP0 && s.marker !== APP1) break;
    at = s.end;
  }
  return at;
}

function toBinaryString(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

function fromBinaryString(binary: string): Uint8Array {
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
