/*
 * Supplies the line icons used by the photo translation widgets, most of them as paths inside the
 * kit's LineIcon and the rest taken from the kit itself. Size and colour travel from the caller
 * through the props.
 */
import type { ReactNode } from 'react';
import {
  type IconProps,
  LineIcon,
  PhotoLibraryIcon as KitPhotoLibraryIcon,
} from '../../../kit/icons';

export { RefreshIcon } from '../../../kit/icons';

/** The capture button's camera: its outline and lens, drawn from the design's path. */
export function PhotoCameraIcon(props: IconProps): ReactNode {
  return (
    <LineIcon {...props}>
      <path d="M14.5 4H9.5L7 7H4C2.895 7 2 7.895 2 9V18C2 19.105 2.895 20 4 20H20C21.105 20 22 19.105 22 18V9C22 7.895 21.105 7 20 7H17Z" />
      <circle cx="12" cy="13" r="3" />
    </LineIcon>
  );
}

/** The gallery button's picture stack, drawn a little finer than the kit's. */
export function PhotoLibraryIcon(props: IconProps): ReactNode {
  // The stroke width stands after the spread, so it wins over one passed by a caller.
  return <KitPhotoLibraryIcon {...props} strokeWidth={1.7} />;
}

/**
 * Four corner brackets around a cube: the second path is the cube's outline, the third its inner
 * edges. The 1.7 stroke matches the gallery icon's and overrides a caller's value.
 */
export function ViewInArIcon(props: IconProps): ReactNode {
  return (
    <LineIcon {...props} strokeWidth={1.7}>
      <path d="M3 7V4.5A1.5 1.5 0 0 1 4.5 3H7M17 3h2.5A1.5 1.5 0 0 1 21 4.5V7M21 17v2.5a1.5 1.5 0 0 1-1.5 1.5H17M7 21H4.5A1.5 1.5 0 0 1 3 19.5V17" />
      <path d="M12 6.5l4.5 2.5v5L12 16.5 7.5 14V9z" />
      <path d="M7.5 9L12 11.5 16.5 9M12 11.5v5" />
    </LineIcon>
  );
}

export function UnfoldMoreIcon(props: IconProps): ReactNode {
  // No stroke width is set here, so one given by the caller passes through to LineIcon.
  return (
    <LineIcon {...props}>
      <path d="M8 9.5l4-4 4 4M8 14.5l4 4 4-4" />
    </LineIcon>
  );
}

export function CenterFocusIcon(props: IconProps): ReactNode {
  // The centre circle is filled with the caller's colour, which makes it a solid dot inside the
  // four outlined corners.
  return (
    <LineIcon {...props} strokeWidth={1.6}>
      <path d="M4 9V5a1 1 0 0 1 1-1h4M15 4h4a1 1 0 0 1 1 1v4M20 15v4a1 1 0 0 1-1 1h-4M9 20H5a1 1 0 0 1-1-1v-4" />
      <circle cx="12" cy="12" r="3" fill={props.color} />
    </LineIcon>
  );
}
