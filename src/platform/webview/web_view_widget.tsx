/*
 * Renders the frame that an IframeWebViewController asks for and reports the element and its loads
 * back to it. The controller owns the state; a changed frameLoad triggers the next render.
 */
import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { IframeWebViewController } from './iframe_web_view_controller';
import type { WebViewController } from './types';

export interface WebViewWidgetProps {
  readonly controller: WebViewController;
  /** The frame's accessible name. */
  readonly title?: string;
  readonly testId?: string;
}

const noFrames = () => () => {};

/** Shows the controller's page, filling its parent. */
export function WebViewWidget({ controller, title = '', testId }: WebViewWidgetProps): ReactNode {
  const frames = controller instanceof IframeWebViewController ? controller : null;
  // Kept stable per controller, since a new function on each render would make React unsubscribe
  // and subscribe again.
  const subscribe = useCallback(
    (onChange: () => void) => (frames ? frames.addFrameListener(onChange) : noFrames()),
    [frames],
  );
  const load = useSyncExternalStore(subscribe, () => frames?.frameLoad ?? null);
  if (frames === null || load === null) {
    // A test controller shows no page; the URL it holds is enough to check.
    return (
      <div
        data-testid={testId}
        data-url={controller.currentUrl ?? ''}
        style={{ width: '100%', height: '100%' }}
      />
    );
  }
  return (
    <iframe
      key={load.serial}
      data-testid={testId}
      title={title}
      src={load.url}
      sandbox={load.sandbox}
      referrerPolicy="strict-origin-when-cross-origin"
      ref={(frame) => {
        // React also calls this with null on removal; the serial lets the controller ignore a call
        // from a frame it has already replaced.
        frames.attachFrame(load.serial, frame);
      }}
      onLoad={() => frames.frameLoaded(load.serial)}
      style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
    />
  );
}
