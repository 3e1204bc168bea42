/*
 * Draws the kit's inline SVG icons and its loading spinner. An icon component hands its props to
 * LineIcon, which supplies the svg frame and the stroke settings, so the component itself adds
 * only shapes in grid coordinates. Size and colour come from the caller, and nothing here keeps
 * state. Spinner builds its own svg instead, because it measures in CSS pixels and reports itself
 * to assistive technology as progress.
 */
import type { ReactNode } from 'react';

export interface IconProps {
  /** Side of the square, in CSS pixels. */
  size: number;
  /**
   * Used for the strokes, and in VolumeUpIcon also as the fill of the speaker body.
   */
  color: string;
}

// Every icon is line art on a 24 × 24 grid, scaled to its square and hidden from assistive
// technology: the control around it carries the label.
export function LineIcon({
  size,
  color,
  strokeWidth = 2,
  children,
}: IconProps & { strokeWidth?: number; children: ReactNode }): ReactNode {
  // The stroke width is in grid units, so it scales with the icon: the default 2 draws 1 pixel at
  // size 12 and 4 pixels at size 48. Children inherit the fill, stroke and caps set here unless
  // they carry their own attribute. `flexShrink: 0` stops a tight flex row from squashing the
  // square.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

/**
 * Both diagonals run between 6.5 and 17.5, whose midpoint is 12, so the cross sits in the middle
 * of the grid.
 */
export function CloseIcon(props: IconProps): ReactNode {
  return (
    <LineIcon {...props}>
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />
    </LineIcon>
  );
}

/** Two arrows, right above and left below. */
export function SwapHorizIcon(props: IconProps): ReactNode {
  return (
    <LineIcon {...props}>
      <path d="M4 8h15M15 4l4 4-4 4" />
      <path d="M20 16H5M9 12l-4 4 4 4" />
    </LineIcon>
  );
}

export function ArrowForwardIcon(props: IconProps): ReactNode {
  return (
    <LineIcon {...props}>
      <path d="M4 12h15M13 6l6 6-6 6" />
    </LineIcon>
  );
}

/** A character stroke beside a Latin A: translation between scripts. */
export function TranslateIcon(props: IconProps): ReactNode {
  return (
    <LineIcon {...props}>
      <path d="M8 3v2.5M3 6h10M5.5 6c1 3.5 3.5 6.5 6.5 8M10.5 6c-1 3.5-3.5 6.5-6.5 8" />
      <path d="M12.5 21l4-10.5 4 10.5M14 17.5h5" />
    </LineIcon>
  );
}

/**
 * Takes the props apart because the colour is needed twice: LineIcon strokes with it, and the
 * speaker body overrides the inherited `fill="none"` with it. The sound waves keep the inherited
 * value and stay open arcs.
 */
export function VolumeUpIcon({ size, color }: IconProps): ReactNode {
  return (
    <LineIcon size={size} color={color}>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill={color} />
      <path d="M15.5 9a4.2 4.2 0 0 1 0 6M18 6.5a7.8 7.8 0 0 1 0 11" />
    </LineIcon>
  );
}

export function KeyboardArrowDownIcon(props: IconProps): ReactNode {
  return (
    <LineIcon {...props}>
      <path d="M7 10l5 5 5-5" />
    </LineIcon>
  );
}

/** An open box with an arrow rising out of it. */
export function IosShareIcon(props: IconProps): ReactNode {
  return (
    <LineIcon {...props}>
      <path d="M8.5 9.5H7a1 1 0 0 0-1 1V20a1 1 0 0 0 1 1h10a1 1 0 0 0 1-1v-9.5a1 1 0 0 0-1-1h-1.5" />
      <path d="M12 3v11M8.5 6.5L12 3l3.5 3.5" />
    </LineIcon>
  );
}

export function CheckIcon(props: IconProps): ReactNode {
  return (
    <LineIcon {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </LineIcon>
  );
}

/** The delete-left key, drawn as an outline with a cross in it. */
export function BackspaceOutlinedIcon(props: IconProps): ReactNode {
  // The 1.6 on each path wins over the 2 inherited from the svg, so this icon is drawn thinner
  // than the default.
  return (
    <LineIcon {...props}>
      <path d="M8.5 5H20a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H8.5L3 12z" strokeWidth={1.6} />
      <path d="M11.5 9.5l5 5M16.5 9.5l-5 5" strokeWidth={1.6} />
    </LineIcon>
  );
}

export function ContentPasteIcon(props: IconProps): ReactNode {
  return (
    <LineIcon {...props}>
      <path d="M9 4.5H7a2 2 0 0 0-2 2V19a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V6.5a2 2 0 0 0-2-2h-2" />
      <rect x="9" y="3" width="6" height="3.5" rx="1" />
    </LineIcon>
  );
}

/** An upward and a downward chevron: the language pill's "open the list" mark. */
export function ChevronsIcon(props: IconProps): ReactNode {
  // The two chevrons mirror each other about y = 12: 15 and 20 below answer 9 and 4 above.
  return (
    <LineIcon {...props}>
      <polyline points="7,15 12,20 17,15" />
      <polyline points="7,9 12,4 17,9" />
    </LineIcon>
  );
}

export interface SpinnerProps {
  size: number;
  color: string;
  /** Stroke width in CSS pixels. */
  strokeWidth: number;
}

/** An indeterminate circular progress indicator, turning once a second. */
export function Spinner({ size, color, strokeWidth }: SpinnerProps): ReactNode {
  // A stroke straddles its path, half of it outside, so the radius gives up half the stroke width
  // to stay within the box. With size 24 and stroke 4 the radius is 10 and the outer edge lands on
  // 12. The floor of 0 covers a stroke wider than the box, as a negative radius is invalid.
  const radius = Math.max(0, (size - strokeWidth) / 2);
  // Sets the dash pattern below: a dash of 70 % of the circle, then a gap of a full circumference.
  // The gap outlasts the remaining 30 %, so a single arc shows.
  const circumference = 2 * Math.PI * radius;
  // Also the pivot of the rotation; without it the arc would swing around the svg's top left
  // corner.
  const centre = size / 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      style={{ display: 'block', flexShrink: 0 }}
    >
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${centre} ${centre}`}
          to={`360 ${centre} ${centre}`}
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

export function CameraIcon(props: IconProps): ReactNode {
  return (
    <LineIcon {...props}>
      <path d="M4 8.5a2 2 0 0 1 2-2h2l1.5-2h5L16 6.5h2a2 2 0 0 1 2 2V17a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z" />
      <circle cx="12" cy="12.5" r="3.5" />
    </LineIcon>
  );
}

/**
 * Lets the caller choose the stroke width, which the spread passes on; when it is left out,
 * LineIcon's default of 2 applies.
 */
export function PhotoLibraryIcon(props: IconProps & { strokeWidth?: number }): ReactNode {
  return (
    <LineIcon {...props}>
      <rect x="7" y="3.5" width="13.5" height="13.5" rx="2" />
      <path d="M4 7v11.5a2 2 0 0 0 2 2h11.5" />
      <path d="M9.5 14l3-3.5 2.5 2.5 1.5-1.5 2 2.5" />
    </LineIcon>
  );
}

/**
 * The arc has radius 7 around (12, 12) and runs clockwise for 315 degrees, from (19, 12) to
 * (16.95, 7.05). The open eighth leaves room for the arrow head.
 */
export function RefreshIcon(props: IconProps): ReactNode {
  return (
    <LineIcon {...props}>
      <path d="M19 12a7 7 0 1 1-2.05-4.95" />
      <path d="M19 4.5v3.5h-3.5" />
    </LineIcon>
  );
}

export function ChevronLeftIcon(props: IconProps): ReactNode {
  return (
    <LineIcon {...props}>
      <path d="M14.5 6l-6 6 6 6" />
    </LineIcon>
  );
}

/** A phone with a downward arrow: a new version to install. */
export function SystemUpdateIcon(props: IconProps): ReactNode {
  return (
    <LineIcon {...props}>
      <rect x="6" y="2.5" width="12" height="19" rx="2" />
      <path d="M12 7.5v7M9 11.5l3 3 3-3" />
    </LineIcon>
  );
}

export function ImageIcon(props: IconProps): ReactNode {
  return (
    <LineIcon {...props}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="9.5" r="1.5" />
      <path d="M4 17l5-5 4 4 2.5-2.5L20 18" />
    </LineIcon>
  );
}

export function VideocamIcon(props: IconProps): ReactNode {
  return (
    <LineIcon {...props}>
      <rect x="3" y="6.5" width="12.5" height="11" rx="2" />
      <path d="M15.5 10.5l5-3v9l-5-3z" />
    </LineIcon>
  );
}
