import {
  AnimationController,
  AnimationStatus,
  ChangeNotifier,
  Curves,
  type FrameScheduler,
  type MotionPreference,
  ValueNotifier,
} from '../../../platform/ui';
import { RecentTranslationFilter } from './recent_history';

/** A drag of at least this many pixels, up or down, decides the rest by its direction. */
export const DRAG_DECIDES_PX = 36;
/** Less movement than this in all is a tap, not a drag. */
export const TAP_SLOP_PX = 1;
export const SETTLE_MS = 150;
export const FILTER_REVEAL_MS = 620;
/** Height changes smaller than this are not worth a redraw. */
const HEIGHT_EPSILON = 0.001;
/** Settles shorter than this jump instead of animating. */
const SETTLE_EPSILON = 0.5;

export interface DrawerHeights {
  collapsed: number;
  expanded: number;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The drawer can move only when it has something to show, or a filter to switch back from. */
export function drawerHasEntries(count: number, refreshing: boolean, filtered: boolean): boolean {
  return count > 0 || refreshing || filtered;
}

/** The two rest heights for a screen of height `screenHeight`. */
export function drawerHeights(
  screenHeight: number,
  collapsedTop: number,
  expandedTop: number,
  hasEntries: boolean,
): DrawerHeights {
  const collapsed = clamp(screenHeight - collapsedTop, 1, Math.max(1, screenHeight));
  const expanded = hasEntries
    ? clamp(screenHeight - expandedTop, collapsed, Math.max(collapsed, screenHeight))
    : collapsed;
  return { collapsed, expanded };
}

/** 0 collapsed … 1 expanded. */
export function drawerProgress(shown: number, { collapsed, expanded }: DrawerHeights): number {
  if (expanded <= collapsed) return 0;
  return clamp((shown - collapsed) / (expanded - collapsed), 0, 1);
}

/**
 * Where a released drag comes to rest: a clear drag up or down decides by its direction, a short
 * one by the nearer rest.
 */
export function settleTarget(
  dragDistance: number,
  height: number,
  { collapsed, expanded }: DrawerHeights,
): 'expanded' | 'collapsed' {
  if (dragDistance <= -DRAG_DECIDES_PX) return 'expanded';
  if (dragDistance >= DRAG_DECIDES_PX) return 'collapsed';
  return height >= (collapsed + expanded) / 2 ? 'expanded' : 'collapsed';
}

export interface DrawerInput {
  heights: DrawerHeights;
  hasEntries: boolean;
}

export interface RecentDrawerOptions {
  scheduler?: FrameScheduler;
  motion?: MotionPreference;
  /** Runs a callback after the current frame. */
  afterFrame?: (callback: () => void) => void;
}

/**
 * The drawer's gesture and rest state, apart from its view: the shown height follows the finger,
 * settles on release and jumps on taps; the filter tabs reveal once it rests open.
 */
export class RecentDrawerState extends ChangeNotifier {
  readonly height = new ValueNotifier(1);
  readonly heightController: AnimationController;
  readonly filterTabsController: AnimationController;
  selectedFilter: RecentTranslationFilter = RecentTranslationFilter.all;
  dragDistance = 0;
  expanded = false;

  private _input: DrawerInput = { heights: { collapsed: 1, expanded: 1 }, hasEntries: false };
  private _settleFrom = 0;
  private _settleTo = 0;
  private _isSettling = false;
  private readonly _afterFrame: (callback: () => void) => void;
  private _isRevealPending = false;

  constructor(options: RecentDrawerOptions = {}) {
    super();
    const timing = { scheduler: options.scheduler, motion: options.motion };
    this.heightController = new AnimationController({ duration: SETTLE_MS, ...timing });
    this.filterTabsController = new AnimationController({ duration: FILTER_REVEAL_MS, ...timing });
    this._afterFrame =
      options.afterFrame ?? ((callback) => requestAnimationFrame(() => callback()));
    this.heightController.addListener(this._syncAnimatedHeight);
    this.heightController.addStatusListener(this._handleSettleStatus);
  }

  get input(): DrawerInput {
    return this._input;
  }

  get shownHeight(): number {
    const { collapsed, expanded } = this._input.heights;
    return clamp(this.height.value, collapsed, expanded);
  }

  get progress(): number {
    return drawerProgress(this.shownHeight, this._input.heights);
  }

  /** Open for the user: expanded and with something to show. */
  get isOpen(): boolean {
    return this._input.hasEntries && this.expanded;
  }

  /** Before each layout: keep the height inside what the new data allows. */
  layout(input: DrawerInput): void {
    this._input = input;
    const { collapsed, expanded } = input.heights;
    if (!input.hasEntries) {
      this._setHeight(collapsed);
    } else if (!this._isSettling) {
      // Kept inside the rests, so that a drag moves the sheet from its first pixel.
      this._setHeight(clamp(this.height.value, collapsed, expanded));
    }
    const tabs = this.filterTabsController;
    if (this.isOpen && !tabs.isAnimating && tabs.value <= 0) this._revealFilterTabsAfterFrame();
  }

  /** The page's data changed: a refresh that left nothing (filter all) closes the drawer. */
  dataChanged(
    hadRecords: boolean,
    hasRecords: boolean,
    refreshing: boolean,
    filtered: boolean,
  ): void {
    if (hadRecords && !hasRecords && !refreshing && !filtered) this._setExpandedState(false);
  }

  pointerDown(): void {
    if (this._isSettling) {
      this.heightController.stop();
      this._isSettling = false;
    }
    this.dragDistance = 0;
  }

  /**
   * A vertical pointer move of `dy` (positive downward). Returns true when the drawer took it;
   * otherwise the list scrolls.
   */
  pointerMove(dy: number, isListAtTop: boolean): boolean {
    if (!this._input.hasEntries) return false;
    if (this.expanded && dy >= 0 && !isListAtTop) return false;
    this.dragDistance += dy;
    const { collapsed, expanded } = this._input.heights;
    this._setHeight(clamp(this.height.value - dy, collapsed, expanded));
    return true;
  }

  /** Pointer up or cancel. Returns true when the gesture was a tap. */
  pointerUp(): boolean {
    if (Math.abs(this.dragDistance) < TAP_SLOP_PX) {
      this.dragDistance = 0;
      return true;
    }
    this._settle();
    return false;
  }

  /** A tap on the collapsed sheet outside a row opens it at once. */
  tapSheet(): void {
    if (!this._input.hasEntries || this.expanded) return;
    this._setExpandedState(true, true);
  }

  close(): void {
    this._setExpandedState(false, true);
  }

  /** A row was tapped: close at once, then the page opens the record. */
  rowTapped(): void {
    this.filterTabsController.value = 0;
    this._setExpandedState(false, true);
  }

  /** True when the filter changed and the page should reload. */
  selectFilter(filter: RecentTranslationFilter): boolean {
    if (filter === this.selectedFilter) return false;
    this.selectedFilter = filter;
    this.notifyListeners();
    return true;
  }

  override dispose(): void {
    this.heightController.removeListener(this._syncAnimatedHeight);
    this.heightController.removeStatusListener(this._handleSettleStatus);
    this.heightController.dispose();
    this.filterTabsController.dispose();
    this.height.dispose();
    super.dispose();
  }

  private _settle(): void {
    const { heights, hasEntries } = this._input;
    if (!hasEntries || heights.collapsed >= heights.expanded) return;
    const target = settleTarget(this.dragDistance, this.height.value, heights);
    this._animateSettle(target === 'expanded' ? heights.expanded : heights.collapsed);
  }

  private _animateSettle(target: number): void {
    const { collapsed, expanded } = this._input.heights;
    const start = clamp(this.height.value, collapsed, expanded);
    const end = clamp(target, collapsed, expanded);
    const expanding = Math.abs(end - expanded) < SETTLE_EPSILON;
    if (Math.abs(start - end) < SETTLE_EPSILON) {
      this._setExpandedState(expanding);
      return;
    }
    this.expanded = expanding;
    this.notifyListeners();
    this._settleFrom = start;
    this._settleTo = end;
    this._isSettling = true;
    void this.heightController.forward(0);
  }

  private readonly _syncAnimatedHeight = (): void => {
    if (!this._isSettling) return;
    const t = Curves.easeOut.transform(this.heightController.value);
    this._setHeight(this._settleFrom + (this._settleTo - this._settleFrom) * t);
  };

  private readonly _handleSettleStatus = (status: AnimationStatus): void => {
    if (status !== AnimationStatus.completed) return;
    this._isSettling = false;
    if (this.expanded) this._revealFilterTabsAfterFrame();
  };

  private _setExpandedState(expanded: boolean, jump = false): void {
    if (jump) {
      const { collapsed, expanded: open } = this._input.heights;
      if (this._isSettling) {
        this.heightController.stop();
        this._isSettling = false;
      }
      this._setHeight(expanded ? open : collapsed);
    }
    this.expanded = expanded;
    if (!expanded) this.filterTabsController.value = 0;
    this.notifyListeners();
    if (expanded) this._revealFilterTabsAfterFrame();
  }

  private _revealFilterTabsAfterFrame(): void {
    // Tabs already revealed stay: a release on the open sheet (a list scroll) re-confirms it.
    if (this._isRevealPending || this.filterTabsController.value >= 1) return;
    this._isRevealPending = true;
    this._afterFrame(() => {
      this._isRevealPending = false;
      if (this.isDisposed || !this.expanded) return;
      void this.filterTabsController.forward(0);
    });
  }

  private _setHeight(next: number): void {
    if (Math.abs(next - this.height.value) < HEIGHT_EPSILON) return;
    this.height.value = next;
  }
}
