import type { CameraFrame, CameraImageFormatGroup } from '../../../../platform/media';
import type { PhotoTranslationArDetection } from './photo_translation_ar_detector';
import type { PhotoTranslationArPoint } from './photo_translation_ar_geometry';

/** A camera frame as it crosses to the worker: every plane in a buffer of its own. */
export interface TransferredFrame {
  readonly width: number;
  readonly height: number;
  readonly format: CameraImageFormatGroup;
  readonly rotation: number;
  readonly planes: readonly {
    readonly bytes: ArrayBuffer;
    readonly bytesPerRow: number;
    readonly bytesPerPixel?: number;
  }[];
}

export type ArWorkerRequest =
  | { readonly id: number; readonly kind: 'detect'; readonly frame: TransferredFrame }
  | {
      readonly id: number;
      readonly kind: 'captureFrame';
      readonly frame: TransferredFrame;
      readonly sensorOrientation: number | null;
    }
  | { readonly id: number; readonly kind: 'detectFile'; readonly bytes: ArrayBuffer }
  | {
      readonly id: number;
      readonly kind: 'crop';
      readonly bytes: ArrayBuffer;
      readonly corners: readonly PhotoTranslationArPoint[];
    };

export type ArWorkerResponse =
  | {
      readonly id: number;
      readonly detection: PhotoTranslationArDetection | null;
      /** Set when nothing was looked for because OpenCV is still loading. */
      readonly isOpenCvLoading?: boolean;
    }
  | { readonly id: number; readonly jpeg: ArrayBuffer | null };

/**
 * The frame's planes copied into buffers that can be handed over without another copy. Reads the
 * planes now, so a frame that reads its pixels lazily gives the picture of this moment.
 */
export function toTransferredFrame(frame: CameraFrame): {
  frame: TransferredFrame;
  transfer: ArrayBuffer[];
} {
  const planes = frame.planes.map((plane) => {
    const { bytes } = plane;
    const owned =
      bytes.byteOffset === 0 &&
      bytes.byteLength === bytes.buffer.byteLength &&
      bytes.buffer instanceof ArrayBuffer
        ? bytes.buffer
        : bytes.slice().buffer;
    return { bytes: owned, bytesPerRow: plane.bytesPerRow, bytesPerPixel: plane.bytesPerPixel };
  });
  return {
    frame: {
      width: frame.width,
      height: frame.height,
      format: frame.format,
      rotation: frame.rotation,
      planes,
    },
    transfer: planes.map((p) => p.bytes),
  };
}

export function fromTransferredFrame(frame: TransferredFrame): CameraFrame {
  return {
    width: frame.width,
    height: frame.height,
    format: frame.format,
    rotation: frame.rotation,
    planes: frame.planes.map((p) => ({
      bytes: new Uint8Array(p.bytes),
      bytesPerRow: p.bytesPerRow,
      bytesPerPixel: p.bytesPerPixel,
    })),
  };
}
