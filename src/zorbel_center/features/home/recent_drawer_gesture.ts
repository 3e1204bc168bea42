import {
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
} from 'react';
import type { RecentDrawerState } from './recent_drawer_state';
import { loadMoreIfNearEnd, type RecentTranslationsListProps } from './recent_translation_list';

/** Fling: the list keeps this share of its speed per 16 ms frame after the finger lifts. */
const FLING_DECAY_PER_FRAME = 0.95;
const FLING_MIN_SPEED = 0.02;

/** What the gesture reads of the drawer's paging, as it stands when the finger moves. */
export type DrawerGesturePaging = Pick<
  RecentTranslationsListProps,
  'hasMore' | 'isLoadingMore' | 'loadFailed' | 'onLoadMore'
>;

export interface DrawerGesture {
  onPointerDown: (down: ReactPointerEvent) => void;
  /** A drag that ends over a row is not a tap on it. */
  onClickCapture: (e: ReactMouseEvent) => void;
  wasDrag: () => boolean;
}

/**
 * Drags move the sheet between its rests; once it is open, drags that the sheet does not take
 * scroll the list, with a short fling after the finger lifts.
 */
export function useDrawerGesture(
  drawer: RecentDrawerState,
  listRef: RefObject<HTMLDivElement | null>,
  props: DrawerGesturePaging,
): DrawerGesture {
  const dragged = useRef(false);
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });
  const stopFling = useRef<() => void>(() => {});
  useEffect(() => () => stopFling.current(), []);

  const listProps = useCallback(() => {
    const p = propsRef.current;
    return {
      isExpanded: drawer.expanded,
      hasMore: drawer.expanded && p.hasMore,
      isLoadingMore: p.isLoadingMore,
      loadFailed: p.loadFailed,
      onLoadMore: p.onLoadMore,
    };
  }, [drawer]);

  const onPointerDown = useCallback(
    (down: ReactPointerEvent) => {
      if (down.button !== 0) return;
      stopFling.current();
      drawer.pointerDown();
      dragged.current = false;
      const isMouse = down.pointerType === 'mouse';
      let lastY = down.clientY;
      let lastT = down.timeStamp;
      let velocity = 0; // list pixels per ms, positive towards the end
      let moved = 0;
      const onMove = (e: PointerEvent) => {
        if (e.pointerId !== down.pointerId) return;
        const dy = e.clientY - lastY;
        const dt = Math.max(1, e.timeStamp - lastT);
        lastY = e.clientY;
        lastT = e.timeStamp;
        moved += Math.abs(dy);
        if (moved >= 1) dragged.current = true;
        const list = listRef.current;
        const isListAtTop = !list || list.scrollTop <= 0;
        if (drawer.pointerMove(dy, isListAtTop) || isMouse || !list || !drawer.expanded) {
          velocity = 0;
          return;
        }
        const before = list.scrollTop;
        list.scrollTop = before - dy;
        velocity = -dy / dt;
        if (list.scrollTop === before && dy < 0) loadMoreIfNearEnd(listProps(), list, -dy);
      };
      const onUp = (e: PointerEvent) => {
        if (e.pointerId !== down.pointerId) return;
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onUp);
        drawer.pointerUp();
        const list = listRef.current;
        if (list && drawer.expanded && Math.abs(velocity) > FLING_MIN_SPEED) {
          stopFling.current = fling(list, velocity);
        }
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    },
    [drawer, listRef, listProps],
  );

  return {
    onPointerDown,
    onClickCapture: (e: ReactMouseEvent) => {
      if (dragged.current) e.stopPropagation();
    },
    wasDrag: () => dragged.current,
  };
}

function fling(list: HTMLElement, initialVelocity: number): () => void {
  let velocity = initialVelocity;
  let last = performance.now();
  let frame = requestAnimationFrame(function step(now) {
    const dt = Math.max(1, now - last);
    last = now;
    const before = list.scrollTop;
    list.scrollTop = before + velocity * dt;
    velocity *= Math.pow(FLING_DECAY_PER_FRAME, dt / 16);
    if (Math.abs(velocity) < FLING_MIN_SPEED || list.scrollTop === before) return;
    frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}
