/*
 * Shared building blocks for light-coloured pages: a title bar, a page frame, an alert dialog,
 * small SVG icons, a spinner and a debounced tap helper. LightPage stacks the bar it is given
 * above a positioned body, and TitleBar supplies such a bar with an optional leading button and
 * actions. The components hold no state and report taps through the callbacks passed in. The one
 * lasting state is the map of wrappers in DebouncedTaps, which useDebouncedTaps keeps across
 * renders.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { DebounceUtil } from '../../../../lib_core';
import { h, r, sp, w } from '../../../../platform/ui';

export const LIGHT_PAGE_BACKGROUND = '#f5f5f5';
export const DIVIDER_COLOR = '#e5e5e5';
export const GREY_TEXT = '#999999';

/** Asset paths are relative to the site root. */
export function assetUrl(path: string): string {
  // 'img/a.png' becomes '/img/a.png', while '/img/a.png' stays as it is. Without the slash the
  // browser would resolve the path against the current page's URL.
  return path.startsWith('/') ? path : `/${path}`;
}

/**
 * Debounced tap handlers by key: each key keeps one wrapper, and so one 500 ms window, for the
 * page's life, while the action it runs is the one handed over last.
 */
export class DebouncedTaps<K> {
  /**
   * run is what the element receives; action is kept beside it so that it can be replaced without
   * making a new wrapper.
   */
  private readonly _entries = new Map<K, { run: () => void; action: () => void }>();

  tap(key: K, action: () => void): () => void {
    let entry = this._entries.get(key);
    if (entry === undefined) {
      const created = { action, run: () => {} };
      // The wrapper looks up created.action when it fires. Passing the action itself to debounce
      // would freeze the closure of the first render, along with the props and state it captured.
      created.run = DebounceUtil.debounce(() => created.action());
      entry = created;
      this._entries.set(key, entry);
    }
    // Runs for known keys too, so a render that calls tap('user', f2) after tap('user', f1) gets
    // the same wrapper back, now running f2.
    entry.action = action;
    return entry.run;
  }
}

export function useDebouncedTaps<K>(): (key: K, action: () => void) => () => void {
  // The initializer runs once per mounted component. A new DebouncedTaps on each render would hand
  // out new wrappers, and a quick second tap after a render would no longer meet the window of the
  // first.
  const [taps] = useState(() => new DebouncedTaps<K>());
  return (key, action) => taps.tap(key, action);
}

export function CloseIcon({
  size,
  color = '#000000',
}: {
  size: number;
  color?: string;
}): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

export function BackArrowIcon({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15 5l-7 7 7 7"
        stroke="#000000"
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function ChevronIcon({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 5l7 7-7 7"
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The keyframes travel with the element, so the spinner turns without an outside stylesheet;
 * several spinners merely repeat the same rule. With border-box the 3 px ring lies inside size, so
 * the default takes up exactly 36 × 36.
 */
export function CircularSpinner({ size = 36 }: { size?: number }): ReactNode {
  return (
    <div
      role="progressbar"
      aria-label="加载中"
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '3px solid #d0d0d0',
        borderTopColor: '#4a6cf7',
        animation: 'mine-spin 0.9s linear infinite',
      }}
    >
      <style>{'@keyframes mine-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}

/**
 * Fills its nearest positioned ancestor, such as the body of LightPage, and centres the children
 * both ways in a column.
 */
export function CentredBox({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

export interface TitleBarProps {
  title: string;
  /** The leading button: a 24 × 24 close icon, a back arrow, or none. */
  leading: 'close' | 'back' | 'none';
  /**
   * Has an effect only when leading is 'close' or 'back', as 'none' renders no button.
   */
  onLeading?: () => void;
  /** Font size and weight of the title. */
  titleSize?: number;
  titleWeight?: CSSProperties['fontWeight'];
  /**
   * When set, the title area also takes the button role for assistive technology.
   */
  onTitleTap?: () => void;
  actions?: ReactNode;
  hasDivider?: boolean;
  testId?: string;
}

const BAR_HEIGHT = 56;

/** A white title bar without shadow, the title centred. */
export function TitleBar({
  title,
  leading,
  onLeading,
  titleSize = 17,
  titleWeight = 500,
  onTitleTap,
  actions,
  hasDivider = true,
  testId,
}: TitleBarProps): ReactNode {
  // 'none' also yields the back label here, but it goes unused because the button is not rendered
  // then.
  const leadingLabel = leading === 'close' ? '关闭' : '返回';
  // The divider never gets thinner than 0.5 px: if h(0.5) came to 0.4, Math.max would still give
  // 0.5. The title has equal 56 px margins on both sides, so it stays centred with or without a
  // button; the leading button ends at 4 + 48 = 52 px and so keeps clear of it.
  return (
    <header
      data-testid={testId}
      style={{
        position: 'relative',
        flexShrink: 0,
        height: BAR_HEIGHT,
        background: '#ffffff',
        borderBottom: hasDivider ? `${Math.max(h(0.5), 0.5)}px solid ${DIVIDER_COLOR}` : 'none',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {leading !== 'none' && (
        <button
          type="button"
          aria-label={leadingLabel}
          onClick={onLeading}
          style={{
            position: 'absolute',
            left: 4,
            width: 48,
            height: 48,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
            cursor: 'pointer',
            zIndex: 1,
          }}
        >
          {leading === 'close' ? <CloseIcon size={w(24)} /> : <BackArrowIcon size={24} />}
        </button>
      )}
      <div
        role={onTitleTap ? 'button' : undefined}
        data-testid={testId ? `${testId}_title` : undefined}
        onClick={onTitleTap}
        style={{
          flex: 1,
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          margin: '0 56px',
          fontSize: sp(titleSize),
          fontWeight: titleWeight,
          color: '#000000',
          userSelect: 'none',
        }}
      >
        <h1 style={{ margin: 0, font: 'inherit' }}>{title}</h1>
      </div>
      {actions && (
        <div style={{ position: 'absolute', right: 8, display: 'flex', alignItems: 'center' }}>
          {actions}
        </div>
      )}
    </header>
  );
}

/** A page filling the screen: the bar on top, the body below it. */
export function LightPage({
  bar,
  children,
  background = LIGHT_PAGE_BACKGROUND,
  testId,
}: {
  bar: ReactNode;
  children: ReactNode;
  background?: string;
  testId?: string;
}): ReactNode {
  // The body is positioned, so absolutely placed children fill the area below the bar and not the
  // whole page. minHeight 0 lets it shrink below the height of its content, which a flex item
  // otherwise refuses; a scrolling child then scrolls inside the body.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background,
        color: '#333333',
      }}
    >
      {bar}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{children}</div>
    </div>
  );
}

export interface AlertDialogProps {
  title: string;
  content: ReactNode;
  cancelLabel?: string;
  confirmLabel: string;
  confirmColor?: string;
  /**
   * The dialog does not close itself: both actions only call back, and closing is up to the
   * caller.
   */
  onCancel: () => void;
  onConfirm: () => void;
  testId?: string;
}

/** The standard alert dialog: title, content, and two text actions at the end. */
export function AlertDialog({
  title,
  content,
  cancelLabel = '取消',
  confirmLabel,
  confirmColor = '#6750a4',
  onCancel,
  onConfirm,
  testId,
}: AlertDialogProps): ReactNode {
  // Holds no colour, since each action spreads this style and adds its own; confirmColor therefore
  // changes the confirm action alone.
  const button: CSSProperties = {
    height: 40,
    padding: '0 12px',
    border: 'none',
    borderRadius: 20,
    background: 'transparent',
    fontSize: 14,
    fontWeight: 500,
    cursor: 'pointer',
  };
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={title}
      data-testid={testId}
      style={{
        margin: 'auto',
        boxSizing: 'border-box',
        minWidth: 280,
        maxWidth: 'calc(100% - 80px)',
        padding: 24,
        borderRadius: 28,
        background: '#ece6f0',
        color: '#1d1b20',
      }}
    >
      <h2 style={{ margin: '0 0 16px', fontSize: 24, lineHeight: '32px', fontWeight: 400 }}>
        {title}
      </h2>
      <div style={{ fontSize: 14, lineHeight: '20px', color: '#49454f' }}>{content}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 24 }}>
        <button type="button" style={{ ...button, color: '#6750a4' }} onClick={onCancel}>
          {cancelLabel}
        </button>
        <button type="button" style={{ ...button, color: confirmColor }} onClick={onConfirm}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

/** An icon image that turns into an empty square of its size when it cannot be loaded. */
export function IconImage({ src, size }: { src: string | undefined; size: number }): ReactNode {
  // The image and its placeholder share this style, so the surrounding row keeps its layout
  // whichever is shown.
  const style: CSSProperties = { width: size, height: size, flexShrink: 0, display: 'block' };
  // Stops before assetUrl, which would turn an empty path into '/', the site root, and make the
  // browser request it as an image.
  if (src === undefined || src === '') return <span style={style} />;
  return (
    <img
      src={assetUrl(src)}
      alt=""
      draggable={false}
      style={style}
      onError={(e) => {
        // Hidden visibility keeps the box in the layout; display none would collapse it and shift
        // its neighbours.
        e.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}

/**
 * Passed on so that pages can import the scaling helpers together with the widgets.
 */
export { h, r, sp, w };
