import type { ReactNode } from 'react';
import { type Listenable, useListenable } from '../../../../platform/ui';
import { HomeMetrics } from '../../../kit/metrics';
import { GradientHairline } from '../../../kit/gradient_hairline';
import { CloseIcon } from '../../../kit/icons';
import {
  BUTTON_RESET,
  EASE_OUT_CUBIC_CSS,
  PRESS_FEEDBACK_MS,
  useDebouncedTap,
  usePressed,
} from '../../../kit/tap_handling';

const PAGE_GRADIENT = 'linear-gradient(to bottom, #96AFCC 0%, #E0ECFB 50%, #9AB2CD 100%)';

export interface TranslationPageScaffoldProps {
  /** Labels the title image and names the close button. */
  title: string;
  /** Path of the title picture. */
  titleImage: string;
  /** The screen's own view under the header, built on every rebuild of the frame. */
  content: () => ReactNode;
  onClose: () => void;
  /** Lets the content reach the bottom edge instead of stopping above the bottom inset. */
  ignoreBottomInset?: boolean;
  /**
   * Header, content and overlay are rebuilt on each notice of this: the page's view model, or a
   * page state that notifies only when what the page shows has changed.
   */
  viewModel?: Listenable | null;
  /** Whatever it returns covers the whole frame, header included. */
  overlay?: () => ReactNode;
}

/** The frame of the text, voice and document screens: gradient, title header, content. */
export function TranslationPageScaffold({
  title,
  titleImage,
  content,
  onClose,
  ignoreBottomInset = false,
  viewModel = null,
  overlay,
}: TranslationPageScaffoldProps): ReactNode {
  useListenable(viewModel);
  const cover = overlay?.() ?? null;
  return (
    <div
      data-testid="translation_page_scaffold"
      style={{ position: 'absolute', inset: 0, background: PAGE_GRADIENT, overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'var(--safe-top, 0px)',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
          paddingBottom: ignoreBottomInset ? 0 : 'var(--safe-bottom, 0px)',
        }}
      >
        <div
          style={{
            flexShrink: 0,
            padding: `${HomeMetrics.y(3)}px ${HomeMetrics.x(20)}px ${HomeMetrics.y(20)}px`,
          }}
        >
          <ReferenceTranslationHeader title={title} titleImage={titleImage} onClose={onClose} />
        </div>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{content()}</div>
      </div>
      {cover !== null && <div style={{ position: 'absolute', inset: 0 }}>{cover}</div>}
    </div>
  );
}

function ReferenceTranslationHeader({
  title,
  titleImage,
  onClose,
}: {
  title: string;
  titleImage: string;
  onClose: () => void;
}): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        width: HomeMetrics.x(362),
        maxWidth: '100%',
        height: HomeMetrics.y(53),
      }}
    >
      <h1 style={{ margin: 0, lineHeight: 0, flexShrink: 0 }}>
        <img
          src={titleImage}
          alt={title}
          draggable={false}
          style={{
            width: HomeMetrics.x(210),
            height: HomeMetrics.y(53),
            objectFit: 'contain',
            objectPosition: 'left center',
            display: 'block',
          }}
        />
      </h1>
      <div style={{ flex: 1 }} />
      <TranslationHeaderCloseButton label={`关闭${title}`} onTap={onClose} />
    </div>
  );
}

function TranslationHeaderCloseButton({
  label,
  onTap,
}: {
  label: string;
  onTap: () => void;
}): ReactNode {
  const handleTap = useDebouncedTap(onTap);
  const { isPressed, handlers } = usePressed();
  const side = HomeMetrics.actionSize;
  const radius = HomeMetrics.buttonRadius;
  return (
    <button
      type="button"
      aria-label={label}
      data-testid="translation_header_close_button"
      onClick={handleTap}
      {...handlers}
      style={{
        ...BUTTON_RESET,
        position: 'relative',
        flexShrink: 0,
        width: side,
        height: side,
        borderRadius: radius,
        overflow: 'hidden',
        background: 'rgba(255, 255, 255, 0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: `scale(${isPressed ? 0.98 : 1})`,
        opacity: isPressed ? 0.82 : 1,
        transition: `transform ${PRESS_FEEDBACK_MS}ms ${EASE_OUT_CUBIC_CSS}, opacity ${PRESS_FEEDBACK_MS}ms ${EASE_OUT_CUBIC_CSS}`,
      }}
    >
      <GradientHairline radius={radius} />
      <CloseIcon size={HomeMetrics.actionIconSize} color="#FFFFFF" />
    </button>
  );
}
