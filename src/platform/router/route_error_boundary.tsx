import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { debugError } from '../log';
import { releaseFailedPageLoad } from './lazy_page';
import type { PathRouter } from './path_router';
import type { RouteEntry } from './types';

export const ROUTE_ERROR_TITLE = '页面出错了';
export const ROUTE_ERROR_MESSAGE = '抱歉，这个页面暂时无法显示，请返回后再试';
export const ROUTE_ERROR_BACK = '返回';
export const ROUTE_ERROR_RETRY = '重试';

const VIEW_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 24,
  background: '#ffffff',
  color: '#333333',
  textAlign: 'center',
  fontSize: 15,
};

const BUTTON_STYLE: CSSProperties = {
  marginTop: 8,
  minWidth: 120,
  padding: '10px 24px',
  border: 'none',
  borderRadius: 20,
  background: '#3d7bff',
  color: '#ffffff',
  fontSize: 15,
};

export interface RouteErrorViewProps {
  /** "返回" when the route can be left, "重试" on the last route. */
  actionLabel: string;
  onAction: () => void;
}

/** What a route shows instead of a screen that failed to render. */
export function RouteErrorView({ actionLabel, onAction }: RouteErrorViewProps): ReactNode {
  return (
    <div data-testid="route-error" role="alert" lang="zh-CN" style={VIEW_STYLE}>
      <strong style={{ fontSize: 17 }}>{ROUTE_ERROR_TITLE}</strong>
      <span style={{ color: '#666666' }}>{ROUTE_ERROR_MESSAGE}</span>
      <button
        type="button"
        data-testid="route-error-action"
        style={BUTTON_STYLE}
        onClick={onAction}
      >
        {actionLabel}
      </button>
    </div>
  );
}

interface RouteErrorBoundaryProps {
  entry: RouteEntry;
  router: PathRouter;
  children?: ReactNode;
}

interface RouteErrorBoundaryState {
  error: unknown;
  hasError: boolean;
}

/**
 * Keeps one screen's render error to its own route: the rest of the stack and the app go on,
 * the failed route shows a plain error view with a way back, and the error is logged.
 */
export class RouteErrorBoundary extends Component<
  RouteErrorBoundaryProps,
  RouteErrorBoundaryState
> {
  override state: RouteErrorBoundaryState = { error: null, hasError: false };

  static getDerivedStateFromError(error: unknown): RouteErrorBoundaryState {
    return { error, hasError: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugError(
      `[Router] ${this.props.entry.state.matchedLocation || this.props.entry.kind} failed to render: `,
      error,
      info.componentStack ?? undefined,
    );
    // Shown now: a retry, or coming back to the route, fetches the page's code once more.
    releaseFailedPageLoad(error);
  }

  private readonly _onAction = (): void => {
    const { entry, router } = this.props;
    // The last route has nowhere to go back to: build it once more instead.
    if (router.stack.length > 1 && router.removeRoute(entry)) return;
    this.setState({ error: null, hasError: false });
  };

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    const canLeave = this.props.router.stack.length > 1;
    return (
      <RouteErrorView
        actionLabel={canLeave ? ROUTE_ERROR_BACK : ROUTE_ERROR_RETRY}
        onAction={this._onAction}
      />
    );
  }
}
