/*
 * Shows the guide's pages in a horizontal snapping scroller with dots, a cover picture and buttons
 * laid over it. The scroll position is the source of the page index: the scroll handler passes it
 * to the view model, whose change redraws the dots, cover and buttons. The buttons that leave, the
 * back action and the gestures on the last page all call skip on the view model. The route is
 * removed only when the view model's step becomes finished, so no control pops the page directly.
 */
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import type { ReloadingBean } from '../../../lib_common';
import { serviceLocator } from '../../../platform/di';
import { debugLog } from '../../../platform/log';
import { useBackInterceptor, useRouteEntry, useRouter } from '../../../platform/router';
import { getFrameScheduler, h, r, sp, useListenable, useOwned, w } from '../../../platform/ui';
import { GuidePageViewModelToken } from '../../di/base_page_tokens';
import { KvLocalFlagStorage } from '../../storage/kv_local_flag_storage';
import { GuidePageStep, type GuidePageViewModel } from '../../viewmodel/guide_page_view_model';
import { GuideVideo } from './guide_video';

const BACKGROUND = '#060606';
/**
 * How long after a press on the next button the scroll position is read once more.
 */
const NEXT_PAGE_MS = 300;
/**
 * A finger that moved less than this counts as a tap: 9 px is ignored, 10 px is a swipe.
 */
const SWIPE_SLOP_PX = 10;
/**
 * Time given to the scroller to snap back before its resting place is judged.
 */
const SNAP_SETTLE_MS = 350;
const GRADIENT = 'linear-gradient(90deg, #3D7BFF 0%, #17DEFD 55%, #3DDC97 100%)';

/** Pops the guide once its view model says it is over; acts once per distinct step. */
function useFinishWhenDone(vm: GuidePageViewModel): void {
  const router = useRouter();
  const entry = useRouteEntry();
  // Remembers the step already handled, so a further notification while the step is still finished
  // does not remove the route a second time.
  const lastStep = useRef<GuidePageStep | null>(null);
  useEffect(() => {
    const onChange = () => {
      if (vm.step === lastStep.current) return;
      lastStep.current = vm.step;
      if (vm.step === GuidePageStep.finished) router.removeRoute(entry);
    };
    vm.addListener(onChange);
    // Run once by hand after subscribing, because the step may already be finished by then and no
    // later notification would report it.
    onChange();
    return () => vm.removeListener(onChange);
  }, [vm, router, entry]);
}

/** The first-run introduction: full-screen pages of pictures or muted looping videos. */
export function GuidePage({ items }: { items: readonly ReloadingBean[] }): ReactNode {
  const vm = useOwned(
    () => serviceLocator.get(GuidePageViewModelToken),
    (model) => model.dispose(),
  );
  useListenable(vm);
  useFinishWhenDone(vm);
  const pager = useRef<HTMLDivElement | null>(null);
  const scrollStarted = useRef(false);

  // Runs again whenever the items array is a different object, even with equal contents, so the
  // caller should pass a stable array or the view model is started anew. The flag storage must
  // have been initialised before this, since marking the guide throws otherwise.
  useEffect(() => {
    vm.start(items);
    // The guide is marked as shown after a frame, not when it is finished, so leaving halfway
    // still counts as having seen it.
    getFrameScheduler().addPostFrameCallback(() => {
      void KvLocalFlagStorage.markGuidePageShown().then((ok) => {
        if (ok) debugLog('[Guide] markGuidePageShown=true 已刷盘');
      });
    });
  }, [vm, items]);

  // Back never pops the guide by itself: it finishes it, which pops it.
  useBackInterceptor(() => {
    vm.skip();
    return true;
  });

  const count = vm.items.length;
  // With 3 pages this is true from index 2 on. With no pages it is also true (0 >= -1), so the
  // start button is offered and there is a way out.
  const isLast = vm.currentIndex >= count - 1;
  const onScroll = () => {
    const el = pager.current;
    // A width of zero, before layout, would make the division below give NaN or infinity.
    if (!el || el.clientWidth === 0) return;
    // The index changes at the half-way point: at a width of 400, a scrollLeft of 180 rounds to
    // page 0 and 230 to page 1.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // Scroll events arrive many times per swipe, so an unchanged index is dropped, and so is one
    // outside the list.
    if (index !== vm.currentIndex && index >= 0 && index < count) {
      scrollStarted.current = false;
      vm.switchPage(index);
    }
  };
  const next = () => {
    const el = pager.current;
    if (!el) return;
    // Only moves the scroller; the index follows from the scroll handler. From index 1 at a width
    // of 400 the target is 800.
    el.scrollTo({ left: (vm.currentIndex + 1) * el.clientWidth, behavior: 'smooth' });
    // If scroll events have already switched the page, this call finds the same index and does
    // nothing. If the page has gone, the empty ref ends it.
    window.setTimeout(onScroll, NEXT_PAGE_MS);
  };
  // The hooks must all stay above this early return, since React needs the same hooks in the same
  // order on each render.
  if (vm.step === GuidePageStep.initial) {
    return <div style={{ position: 'absolute', inset: 0, background: BACKGROUND }} />;
  }
  // Undefined when the list is empty, in which case the cover address becomes an empty string and
  // no picture is drawn.
  const current = vm.items[vm.currentIndex];
  const cover = current?.coverImage ?? '';
  return (
    <div
      data-testid="guide_page"
      style={{ position: 'absolute', inset: 0, background: BACKGROUND }}
    >
      <LastPageSwipe pager={pager} isLast={isLast} onFinish={() => vm.skip()}>
        <div
          ref={pager}
          data-testid="guide_pager"
          onScroll={onScroll}
          onWheel={(e) => {
            // The scroller has no room left to the right here, so a rightward wheel would cause no
            // scroll event; it is taken as the wish to finish.
            if (isLast && e.deltaX > 0) vm.skip();
          }}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            overscrollBehaviorX: 'contain',
          }}
        >
          {vm.items.map((item, i) => (
            <div
              key={i}
              style={{
                flex: '0 0 100%',
                height: '100%',
                scrollSnapAlign: 'start',
                position: 'relative',
              }}
            >
              {Math.abs(i - vm.currentIndex) <= 1 ? <DefaultGuideItem item={item} /> : null}
            </div>
          ))}
        </div>
      </LastPageSwipe>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: h(301),
          background: `linear-gradient(180deg, rgba(6,6,6,0) 0%, ${BACKGROUND} 100%)`,
          pointerEvents: 'none',
        }}
      />
      <button
        type="button"
        data-testid="guide_skip"
        onClick={() => vm.skip()}
        style={{
          position: 'absolute',
          right: w(20),
          top: h(50),
          width: w(50),
          height: h(26),
          borderRadius: r(49),
          border: 'none',
          background: 'rgba(0, 0, 0, 0.4)',
          color: '#FFFFFF',
          fontSize: sp(14),
          padding: 0,
        }}
      >
        跳过
      </button>
      {cover !== '' ? <CoverPicture url={cover} /> : null}
      <PageDots count={count} current={vm.currentIndex} />
      <div
        style={{
          position: 'absolute',
          left: w(16),
          right: w(16),
          bottom: `calc(var(--safe-bottom) + ${h(60)}px)`,
          display: 'flex',
          gap: w(12),
        }}
      >
        {isLast ? (
          <GradientButton label="开始使用" onTap={() => vm.skip()} />
        ) : (
          <>
            <button
              type="button"
              onClick={() => vm.skip()}
              style={{
                width: w(82),
                height: h(48),
                flexShrink: 0,
                borderRadius: r(24),
                border: '1px solid #888888',
                background: 'transparent',
                color: '#FFFFFF',
                fontSize: sp(14),
                fontWeight: 700,
                padding: 0,
              }}
            >
              立即体验
            </button>
            <GradientButton label="下一页" onTap={next} />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * A swipe that starts on the last page and leaves the pager resting on it (a pull past the end,
 * or a short swipe back that springs back) finishes the guide; one that goes back a page does not.
 */
function LastPageSwipe({
  pager,
  isLast,
  onFinish,
  children,
}: {
  pager: RefObject<HTMLDivElement | null>;
  isLast: boolean;
  onFinish: () => void;
  children: ReactNode;
}): ReactNode {
  // Horizontal position where the touch began, or null when it did not begin on the last page.
  const start = useRef<number | null>(null);
  const settle = useRef<number | null>(null);
  // Cancels a pending decision on unmount, so onFinish is not called for a page that has gone.
  // Clearing undefined does nothing.
  useEffect(() => () => window.clearTimeout(settle.current ?? undefined), []);
  return (
    <div
      style={{ position: 'absolute', inset: 0 }}
      onTouchStart={(e) => {
        // Judged at the start of the touch, so the swipe that brings the user to the last page
        // does not also finish the guide.
        start.current = isLast ? (e.touches[0]?.clientX ?? null) : null;
      }}
      onTouchEnd={(e) => {
        const from = start.current;
        start.current = null;
        const to = e.changedTouches[0]?.clientX;
        if (from === null || to === undefined || Math.abs(to - from) < SWIPE_SLOP_PX) return;
        // Decided once the pager has snapped back to rest.
        settle.current = window.setTimeout(() => {
          const el = pager.current;
          if (!el) return;
          const lastLeft = el.scrollWidth - el.clientWidth;
          // With 3 pages of width 400 the last page rests at 800. A pager back at 800 finishes,
          // while one that settled at 400 is 400 away, not under 200, and does not.
          if (Math.abs(el.scrollLeft - lastLeft) < el.clientWidth / 2) onFinish();
        }, SNAP_SETTLE_MS);
      }}
    >
      {children}
    </div>
  );
}

/**
 * Stretches over the width its neighbours leave: the whole row on the last page, the rest beside
 * the fixed-width button before that.
 */
function GradientButton({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        height: h(48),
        borderRadius: r(24),
        border: 'none',
        background: GRADIENT,
        color: '#FFFFFF',
        fontSize: sp(16),
        fontWeight: 700,
        padding: 0,
      }}
    >
      {label}
    </button>
  );
}

/**
 * The current dot is wider and fully opaque. Keys by position keep the same elements between
 * renders, which is what lets the width and colour changes animate.
 */
function PageDots({ count, current }: { count: number; current: number }): ReactNode {
  return (
    <div
      data-testid="guide_dots"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: `calc(var(--safe-bottom) + ${h(24)}px)`,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          style={{
            height: h(8),
            width: i === current ? w(20) : w(8),
            margin: `0 ${w(3)}px`,
            borderRadius: r(4),
            background: i === current ? '#FFFFFF' : 'rgba(255, 255, 255, 0.5)',
            transition: 'width 200ms linear, background 200ms linear',
          }}
        />
      ))}
    </div>
  );
}

/**
 * A picture that fails to load is removed, so no broken-image mark lies over the page.
 */
function CoverPicture({ url }: { url: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={url}
      alt=""
      onError={() => setFailed(true)}
      style={{
        position: 'absolute',
        left: '50%',
        transform: 'translateX(-50%)',
        bottom: `calc(var(--safe-bottom) + ${h(140)}px)`,
        width: w(286),
        height: h(49),
        objectFit: 'contain',
      }}
    />
  );
}

/** One guide page: its picture covering the page, or its video muted and looping. */
function DefaultGuideItem({ item }: { item: ReloadingBean }): ReactNode {
  const url = item.materialUrl ?? '';
  const [failed, setFailed] = useState(false);
  // Tested before the video branch, so the player is not given an empty address. The failed flag
  // is set by the picture branch only.
  if (url === '' || failed)
    return <div style={{ position: 'absolute', inset: 0, background: BACKGROUND }} />;
  if (item.isVideo) return <GuideVideo url={url} />;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
