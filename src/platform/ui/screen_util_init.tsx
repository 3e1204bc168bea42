import type { CSSProperties, ReactNode } from 'react';
import {
  Children,
  cloneElement,
  createContext,
  isValidElement,
  use,
  useLayoutEffect,
  useState,
} from 'react';
import { windowViewportSource } from './browser_viewport_source';
import { DESIGN_HEIGHT, DESIGN_WIDTH, type ScreenAdapter } from './screen_adapter';
import { screenAdapter } from './screen_units';
import type { ViewportSource } from './types';
import { useListenable } from './use_listenable';

const DEFAULT_DESIGN_SIZE: readonly [number, number] = [DESIGN_WIDTH, DESIGN_HEIGHT];

const ScreenAdapterContext = createContext<ScreenAdapter>(screenAdapter);

export interface ScreenUtilInitProps {
  /** [width, height] of the design artboard. */
  designSize?: readonly [number, number];
  minTextAdapt?: boolean;
  splitScreenMode?: boolean;
  /** Defaults to the window; pass a `BrowserViewportSource` of the phone frame on a desktop. */
  viewportSource?: ViewportSource;
  /** Defaults to the process-wide adapter that `w()`, `h()`, `r()`, `sp()` read. */
  adapter?: ScreenAdapter;
  children?: ReactNode;
}

type DesignUnitStyle = CSSProperties & Record<`--${string}`, string>;

/**
 * Sets up screen adaptation for its subtree and re-renders the subtree when the viewport
 * changes. Its root element carries one design unit in px as `--dw`, `--dh`, `--dr` and `--dsp`,
 * for `calc(var(--dw) * 16)`; it uses `display: contents`, so it adds no box to the layout.
 */
export function ScreenUtilInit({
  designSize = DEFAULT_DESIGN_SIZE,
  minTextAdapt = false,
  splitScreenMode = false,
  viewportSource,
  adapter = screenAdapter,
  children,
}: ScreenUtilInitProps): ReactNode {
  const [designWidth, designHeight] = designSize;
  const viewport = viewportSource ?? windowViewportSource();
  const options = { designWidth, designHeight, minTextAdapt, splitScreenMode, viewport };
  // The first render of the children already needs the right scales, before any effect runs.
  useState(() => adapter.init(options));
  useLayoutEffect(() => {
    adapter.init({ designWidth, designHeight, minTextAdapt, splitScreenMode, viewport });
  }, [adapter, designWidth, designHeight, minTextAdapt, splitScreenMode, viewport]);
  useListenable(adapter);

  const style: DesignUnitStyle = {
    display: 'contents',
    '--dw': `${adapter.scaleWidth}px`,
    '--dh': `${adapter.scaleHeight}px`,
    '--dr': `${adapter.scaleRadius}px`,
    '--dsp': `${adapter.scaleText}px`,
  };
  return (
    <ScreenAdapterContext value={adapter}>
      <div data-testid="screen-util-root" style={style}>
        {Children.map(children, rebuilt)}
      </div>
    </ScreenAdapterContext>
  );
}

// The children arrive as elements made by our parent, which React would skip when we re-render;
// fresh copies make them (and what they render) render again with the new sizes.
function rebuilt(child: ReactNode): ReactNode {
  return isValidElement(child) ? cloneElement(child) : child;
}

/**
 * The adapter of the nearest `<ScreenUtilInit>`, re-rendering on size changes. Components behind
 * `memo` (which a re-rendered parent does not reach) use this to stay current.
 */
export function useScreenUtil(): ScreenAdapter {
  const adapter = use(ScreenAdapterContext);
  useListenable(adapter);
  return adapter;
}
