/*
 * Draws the cards of the home grid and sorts out which tap belongs to whom. A HomeFeatureCard
 * entry wraps its content in FeatureCardFrame, which paints the glass look and sits in
 * PressableCard, the surface that takes the tap. The painted layer ignores the pointer, so a tap
 * on it lands on the full-size button beneath and bubbles to the surface. Buttons inside a card
 * switch the pointer back on and stop their click from bubbling, so one tap runs one action.
 */
import type { CSSProperties, ReactNode } from 'react';
import { GradientHairline } from '../../kit/gradient_hairline';
import {
  BUTTON_RESET,
  EASE_OUT_CUBIC_CSS,
  PRESS_FEEDBACK_MS,
  useDebouncedTap,
  usePressed,
} from '../../kit/tap_handling';
import { CameraIcon, ContentPasteIcon, PhotoLibraryIcon } from '../../kit/icons';
import { HomeMetrics } from '../../kit/metrics';
import { VerticalGap } from '../../kit/vertical_gap';

/**
 * Prefix for the image names below; callers pass the bare file name, so the trailing slash is
 * needed.
 */
const IMAGES = '/assets/images/home/';
const GLASS_TINT = '#4E7397';
/**
 * Shared by cards and inner buttons, whereas the pressed scale differs: a card is much larger, so
 * 0.985 already moves its edges visibly.
 */
const PRESSED_OPACITY = 0.82;
const CARD_PRESSED_SCALE = 0.985;
const BUTTON_PRESSED_SCALE = 0.98;

/**
 * The object supplies the values at run time and the type of the same name is the union of them,
 * so a new variant is added here once. The Record tables below then fail to compile until they
 * have an entry for it.
 */
export const HomeFeatureCardVariant = {
  photo: 'photo',
  voice: 'voice',
  document: 'document',
  text: 'text',
} as const;
export type HomeFeatureCardVariant =
  (typeof HomeFeatureCardVariant)[keyof typeof HomeFeatureCardVariant];

/**
 * Spread after other styles by both users, so its opacity and transform win over a caller's. A
 * caller that needs a transform of its own has to put it on a wrapper, as the entrance animation
 * does.
 */
const pressStyle = (isPressed: boolean, pressedScale: number): CSSProperties => ({
  cursor: 'pointer',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
  opacity: isPressed ? PRESSED_OPACITY : 1,
  transform: isPressed ? `scale(${pressedScale})` : 'none',
  transition: `opacity ${PRESS_FEEDBACK_MS}ms ${EASE_OUT_CUBIC_CSS}, transform ${PRESS_FEEDBACK_MS}ms ${EASE_OUT_CUBIC_CSS}`,
});

/**
 * A card that takes a tap anywhere on it. Its button for keyboards and screen readers lies under
 * the card's content, a sibling of the buttons inside the card rather than their parent, so no
 * button holds another; taps on the picture reach the card through the surface.
 */
function PressableCard({
  onTap,
  label,
  testId,
  children,
}: {
  /**
   * Runs for a tap on the card's surface or its hidden button, but not for a tap on a button
   * inside the card.
   */
  onTap: () => void;
  /**
   * Read out by screen readers as the name of the button under the content, which has no text of
   * its own.
   */
  label: string;
  testId: string;
  children: ReactNode;
}): ReactNode {
  // Made per card, separately from the inner buttons' own debounced taps.
  const tap = useDebouncedTap(onTap);
  const { isPressed, handlers } = usePressed();
  // The button below has no click handler. Its click, whether from a pointer or from Enter or
  // Space, bubbles to the surface's onClick, so adding a handler to the button as well would run
  // the tap twice. The children come after it in the tree and are painted over it.
  return (
    <div
      data-testid={testId}
      data-feature-card=""
      {...handlers}
      onClick={tap}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        ...pressStyle(isPressed, CARD_PRESSED_SCALE),
      }}
    >
      {/* The button lies under the picture: the card shows its keyboard focus instead. */}
      <style href="home-feature-card-focus" precedence="default">
        {`[data-feature-card]:has(> button:focus-visible){outline:2px solid ${GLASS_TINT};outline-offset:2px;border-radius:${HomeMetrics.featureCardRadius}px}`}
      </style>
      <button
        type="button"
        aria-label={label}
        style={{ ...BUTTON_RESET, position: 'absolute', inset: 0 }}
      />
      {children}
    </div>
  );
}

/** A button inside a card: it dims and shrinks while pressed and keeps its tap from the card. */
function PressableButton({
  onTap,
  label,
  style,
  children,
}: {
  onTap: () => void;
  label: string;
  /**
   * Spread before the press style, so it can set layout but cannot override opacity, transform or
   * transition.
   */
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  const tap = useDebouncedTap(onTap);
  const { isPressed, handlers } = usePressed();
  return (
    <button
      type="button"
      aria-label={label}
      {...handlers}
      onClick={(e) => {
        // Without this the click would go on to the card's surface and run the card's own action
        // too: a tap on the gallery button would also open the camera.
        e.stopPropagation();
        tap();
      }}
      style={{
        ...BUTTON_RESET,
        display: 'block',
        textAlign: 'left',
        pointerEvents: 'auto',
        ...style,
        ...pressStyle(isPressed, BUTTON_PRESSED_SCALE),
      }}
    >
      {children}
    </button>
  );
}

/**
 * The title is a picture of text, so the label becomes its alt text. The image is fitted whole and
 * held to the left, which keeps titles of different widths aligned. The height comes from the
 * recent list's filter tab metric, so changing that metric resizes the titles as well.
 */
function FeatureTitle({ asset, label }: { asset: string; label: string }): ReactNode {
  return (
    <img
      src={IMAGES + asset}
      alt={label}
      draggable={false}
      style={{
        display: 'block',
        width: HomeMetrics.featureTitleWidth,
        height: HomeMetrics.recentFilterTabHeight,
        objectFit: 'contain',
        objectPosition: 'left center',
      }}
    />
  );
}

/**
 * A translucent pill with an icon and a label that is cut off with an ellipsis when it is too
 * long. It is built from spans because a button may hold only phrasing content. The label serves
 * both as the visible text and as the button's accessible name.
 */
function GlassButton({
  label,
  icon,
  onTap,
  stretch,
}: {
  label: string;
  /**
   * A function rather than an element, so that size and colour are decided here and match the
   * label.
   */
  icon: (size: number, color: string) => ReactNode;
  onTap: () => void;
  /**
   * True fills the width of a flex column, as in the photo card; false leaves the button as wide
   * as its content.
   */
  stretch: boolean;
}): ReactNode {
  return (
    <PressableButton
      onTap={onTap}
      label={label}
      style={{ alignSelf: stretch ? 'stretch' : 'auto', flexShrink: 0 }}
    >
      <span
        style={{
          position: 'relative',
          height: HomeMetrics.buttonHeight,
          borderRadius: HomeMetrics.buttonRadius,
          background: 'rgba(255, 255, 255, 0.3)',
          padding: `0 ${HomeMetrics.pageHorizontal}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: HomeMetrics.featureGapX,
          overflow: 'hidden',
        }}
      >
        <span
          style={{
            width: HomeMetrics.buttonIconSlotWidth,
            height: HomeMetrics.cardPaddingY,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {icon(HomeMetrics.buttonIconSize, GLASS_TINT)}
        </span>
        <span
          style={{
            color: GLASS_TINT,
            fontSize: HomeMetrics.recentTitleFont,
            lineHeight: 1,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </span>
        <GradientHairline radius={HomeMetrics.buttonRadius} />
      </span>
    </PressableButton>
  );
}

/**
 * A soft ellipse of the tint: 72 per cent strong at the centre, 28 per cent at 46 per cent of the
 * way out, and gone at the nearest sides, so the box shows no hard edge. The caller's style is
 * spread last and supplies size and position.
 */
function RadialGlow({ tint, style }: { tint: string; style: CSSProperties }): ReactNode {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        borderRadius: HomeMetrics.buttonRadius,
        background: `radial-gradient(closest-side, color-mix(in srgb, ${tint} 72%, transparent) 0%, color-mix(in srgb, ${tint} 28%, transparent) 46%, transparent 100%)`,
        pointerEvents: 'none',
        ...style,
      }}
    />
  );
}

/**
 * Translucent fills, so the page's background gradient shows through; the photo card is the most
 * opaque at 0.5.
 */
const CARD_FILL: Record<HomeFeatureCardVariant, string> = {
  photo: 'rgba(255, 255, 255, 0.5)',
  voice: 'rgba(255, 255, 255, 0.2)',
  document: 'rgba(214, 240, 226, 0.4)',
  text: 'rgba(214, 240, 226, 0.4)',
};

/**
 * Full-strength tints; RadialGlow mixes them with transparency itself, so they carry no alpha
 * here.
 */
const CARD_GLOW: Record<HomeFeatureCardVariant, string> = {
  photo: '#9FD4FF',
  voice: '#B8D6FF',
  document: '#BFEBD3',
  text: '#BFEBD3',
};

interface CardProps {
  variant: HomeFeatureCardVariant;
  testId: string;
  label: string;
  onTap: () => void;
  /**
   * Placed inside the clipped layer, above the decoration; anything reaching past the rounded
   * corners is cut off.
   */
  children: ReactNode;
}

/**
 * Nests two layers with the same radius. The inner one clips the fill, glow and content to the
 * rounded corners; the outer one carries the shadow, and the hairline is drawn on it last, outside
 * the clip and over the content.
 */
function FeatureCardFrame({ variant, testId, label, onTap, children }: CardProps): ReactNode {
  const radius = HomeMetrics.featureCardRadius;
  return (
    <PressableCard onTap={onTap} testId={testId} label={label}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: radius,
          boxShadow: `0 ${HomeMetrics.y(14)}px ${HomeMetrics.radius(42)}px ${HomeMetrics.radius(4)}px rgba(60, 92, 130, 0.12)`,
          // Its own layer: the entrance and press effects move a recorded picture.
          willChange: 'transform',
          // The picture lets taps through to the card's button beneath; its own buttons take theirs.
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: radius,
            overflow: 'hidden',
            background: CARD_FILL[variant],
          }}
        >
          <CardDecoration variant={variant} />
          {children}
        </div>
        <GradientHairline radius={radius} />
      </div>
    </PressableCard>
  );
}

/**
 * Rendered before the card's content and therefore painted behind it. Sizes are artboard numbers
 * passed through HomeMetrics, so the glow scales with the card.
 */
function CardDecoration({ variant }: { variant: HomeFeatureCardVariant }): ReactNode {
  if (variant === 'photo') {
    // Offsets of −128 are half of 256, which puts the glow's centre on the card's bottom left
    // corner. The frame clips the rest, leaving a quarter of it visible.
    return (
      <RadialGlow
        tint={CARD_GLOW.photo}
        style={{
          width: HomeMetrics.x(256),
          height: HomeMetrics.y(256),
          left: HomeMetrics.x(-128),
          bottom: HomeMetrics.y(-128),
        }}
      />
    );
  }
  if (variant === 'text') {
    // Stretched to the card's full box without keeping its proportions. The empty alt and
    // aria-hidden keep the picture out of the accessibility tree.
    return (
      <img
        src={`${IMAGES}text-translation.png`}
        alt=""
        aria-hidden="true"
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
    );
  }
  // Voice and document share this placement and differ only in tint. The left offset of −147 is
  // half of 294, so the centre lies on the card's left edge, at −11 + 260 / 2 = 119 artboard units
  // from the top.
  return (
    <RadialGlow
      tint={CARD_GLOW[variant]}
      style={{
        width: HomeMetrics.x(294),
        height: HomeMetrics.y(260),
        left: HomeMetrics.x(-147),
        top: HomeMetrics.y(-11),
      }}
    />
  );
}

/**
 * Defined at module level so that GlassButton receives the same function on each render.
 */
const cameraIcon = (size: number, color: string) => <CameraIcon size={size} color={color} />;
const galleryIcon = (size: number, color: string) => <PhotoLibraryIcon size={size} color={color} />;
const pasteIcon = (size: number, color: string) => <ContentPasteIcon size={size} color={color} />;

/** The four cards of the home grid; each opens its translation screen. */
export const HomeFeatureCard = {
  // Used as a JSX component, which React calls as a plain function without its object, so these
  // methods must not rely on "this". The growing spacer between title and buttons pushes both
  // buttons to the bottom.
  photo({
    onTap,
    onCamera,
    onGallery,
  }: {
    /**
     * The action for the card outside its two buttons. It is separate from onCamera, though the
     * home grid passes the same function for both.
     */
    onTap: () => void;
    onCamera: () => void;
    onGallery: () => void;
  }): ReactNode {
    return (
      <FeatureCardFrame variant="photo" testId="home_photo_card" label="拍照" onTap={onTap}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            padding: `${HomeMetrics.cardPaddingY}px ${HomeMetrics.cardPaddingX}px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <FeatureTitle asset="photo-title.png" label="拍照" />
          <div style={{ flex: 1 }} />
          <GlassButton label="拍照翻译" icon={cameraIcon} onTap={onCamera} stretch />
          <VerticalGap y={10} />
          <GlassButton label="相册导入" icon={galleryIcon} onTap={onGallery} stretch />
        </div>
      </FeatureCardFrame>
    );
  },

  // Has no inner buttons, so the whole card is a single target.
  voice({ onTap }: { onTap: () => void }): ReactNode {
    return (
      <FeatureCardFrame variant="voice" testId="home_voice_card" label="语音" onTap={onTap}>
        <CompactCardContent
          title="voice-title.png"
          titleLabel="语音"
          illustration="voice-waveform.png"
          illustrationLabel="语音波形"
        />
      </FeatureCardFrame>
    );
  },

  document({ onTap }: { onTap: () => void }): ReactNode {
    return (
      <FeatureCardFrame variant="document" testId="home_document_card" label="文档" onTap={onTap}>
        <CompactCardContent
          title="document-title.png"
          titleLabel="文档"
          illustration="document-illustration.png"
          illustrationLabel="文档插画"
        />
      </FeatureCardFrame>
    );
  },

  // The paste button lies over the card's surface in the bottom right corner and keeps its own
  // tap; everywhere else the card opens through onTap.
  text({ onTap, onPaste }: { onTap: () => void; onPaste: () => void }): ReactNode {
    return (
      <FeatureCardFrame variant="text" testId="home_text_card" label="文字" onTap={onTap}>
        <div
          style={{
            position: 'absolute',
            left: HomeMetrics.x(20),
            top: HomeMetrics.y(20),
          }}
        >
          <FeatureTitle asset="text-title.png" label="文字" />
        </div>
        <div
          style={{
            position: 'absolute',
            right: HomeMetrics.x(20),
            bottom: HomeMetrics.y(20),
          }}
        >
          <GlassButton label="粘贴" icon={pasteIcon} onTap={onPaste} stretch={false} />
        </div>
      </FeatureCardFrame>
    );
  },
};

/**
 * Shared content of the voice and document cards: the illustration at the top right, the title at
 * the bottom left. Both are positioned absolutely and the title comes second, so it is painted on
 * top if they overlap on a narrow card.
 */
function CompactCardContent({
  title,
  titleLabel,
  illustration,
  illustrationLabel,
}: {
  title: string;
  titleLabel: string;
  illustration: string;
  illustrationLabel: string;
}): ReactNode {
  // One size for width and height gives a square box; the picture is fitted inside it without
  // distortion.
  const size = HomeMetrics.illustrationSize;
  return (
    <>
      <img
        src={IMAGES + illustration}
        alt={illustrationLabel}
        draggable={false}
        style={{
          position: 'absolute',
          top: 0,
          right: HomeMetrics.x(8),
          width: size,
          height: size,
          objectFit: 'contain',
        }}
      />
      <div style={{ position: 'absolute', left: HomeMetrics.x(20), bottom: HomeMetrics.y(20) }}>
        <FeatureTitle asset={title} label={titleLabel} />
      </div>
    </>
  );
}
