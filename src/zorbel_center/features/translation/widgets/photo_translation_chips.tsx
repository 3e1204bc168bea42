/*
 * Draws the two tappable chips that sit on top of a picture, one for sharing and one for retrying.
 * Each wraps its asynchronous callback in a guard from the shared libraries and hands the guarded
 * call to runTapAction with the component's name as a tag. The chips keep no state for loading or
 * failure, so whoever renders them decides when they appear and what happens after a tap.
 */
import { type ReactNode, useRef } from 'react';
import { DebounceUtil } from '../../../../lib_core';
import type { ShareAnchor } from '../../../../platform/share';
import { HomeMetrics } from '../../../kit/metrics';
import { BUTTON_RESET, runTapAction, singleFlightWithArgument } from '../../../kit/tap_handling';
import { globalRect } from './translation_result_card';
import { IosShareIcon } from '../../../kit/icons';
import { RefreshIcon } from './photo_translation_icons';

/** The dark "分享" chip at the preview's lower right; it hands its own rectangle over. */
export function PhotoShareButton({
  onShare,
}: {
  /**
   * Receives the chip's rectangle as the anchor, so the callback need not know where the chip is
   * laid out.
   */
  onShare: (anchor: ShareAnchor) => Promise<void>;
}): ReactNode {
  // The rectangle is read through this ref inside the click handler, so it reflects the layout at
  // the moment of the tap and not that of the last render.
  const ref = useRef<HTMLButtonElement | null>(null);
  // Stateless: a fresh single-flight wrapper on every build.
  const tap = singleFlightWithArgument(onShare);
  return (
    <button
      ref={ref}
      type="button"
      data-testid="photo_translation_share_button"
      aria-label="分享翻译结果"
      onClick={() => runTapAction(() => tap(globalRect(ref.current)), 'PhotoShareButton')}
      style={{
        ...BUTTON_RESET,
        display: 'flex',
        alignItems: 'center',
        gap: HomeMetrics.x(5),
        padding: `${HomeMetrics.y(9)}px ${HomeMetrics.x(12)}px`,
        borderRadius: HomeMetrics.radius(18),
        background: 'rgba(0, 0, 0, 0.7)',
        color: '#FFFFFF',
        fontSize: HomeMetrics.font(13),
        fontWeight: 600,
      }}
    >
      <IosShareIcon size={HomeMetrics.radius(18)} color="#FFFFFF" />
      分享
    </button>
  );
}

/** The "重试" chip: the request's retry in the preview, the picture's reload in the result. */
export function PhotoTranslationRetryButton({
  onTap,
  testId,
}: {
  onTap: () => Promise<void>;
  /**
   * Tells apart the places that use this chip; when it is left out, the attribute is not rendered.
   */
  testId?: string;
}): ReactNode {
  const tap = DebounceUtil.asyncDebounce(onTap);
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label="重试加载翻译图片"
      onClick={() => runTapAction(tap, 'PhotoTranslationRetryButton')}
      style={{
        ...BUTTON_RESET,
        display: 'flex',
        alignItems: 'center',
        gap: HomeMetrics.x(6),
        padding: `${HomeMetrics.y(11)}px ${HomeMetrics.x(18)}px`,
        borderRadius: HomeMetrics.radius(22),
        background: 'rgba(0, 0, 0, 0.8)',
        border: '1px solid rgba(255, 255, 255, 0.54)',
        color: '#FFFFFF',
        fontSize: HomeMetrics.font(14),
        fontWeight: 600,
      }}
    >
      <RefreshIcon size={HomeMetrics.radius(19)} color="#FFFFFF" />
      重试
    </button>
  );
}
