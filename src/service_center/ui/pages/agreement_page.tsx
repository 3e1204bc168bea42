/*
 * Renders an agreement in a web view under a title bar, with a progress bar while it loads and an
 * error view with a retry button when it fails. The page keeps no load state itself: it owns a
 * state object, starts it after mounting and re-renders when that object notifies. The address is
 * built by a callback that the state calls for each load, so the page passes on how to make the
 * address rather than the address itself.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { DebounceUtil } from '../../../lib_core';
import { useRouter } from '../../../platform/router';
import { h, sp, useListenable, useOwned, useScreenUtil, w } from '../../../platform/ui';
import { WebViewWidget } from '../../../platform/webview';
import { type AgreementPageArgs, agreementTitle, buildAgreementUrl } from './agreement_page_args';
import { AgreementPageState } from './agreement_page_state';
import { agreementUrlSource } from './agreement_url_source';

export interface AgreementPageProps extends AgreementPageArgs {
  /** Tests give their own state (a fake web view). */
  readonly createState?: (buildUrl: () => string | null) => AgreementPageState;
}

/** An agreement of the H5 site, or a given address, in the web view. */
export function AgreementPage({ createState, ...args }: AgreementPageProps): ReactNode {
  useScreenUtil();
  const router = useRouter();
  // Ties the state to the page through useOwned, whose second callback disposes the state and with
  // it the web view controller.
  const state = useOwned(
    () => {
      // The source is read inside the callback, not beside it, so a retry picks up the
      // configuration and stored values as they are then. A null source gives a null address,
      // which the state turns into the error view without loading; a retry once the hub is set up
      // can then succeed.
      const buildUrl = () => {
        const source = agreementUrlSource();
        return source === null ? null : buildAgreementUrl(args, source);
      };
      return createState ? createState(buildUrl) : new AgreementPageState(buildUrl);
    },
    (s) => s.dispose(),
  );
  // Loading starts in an effect because it has side effects and may notify listeners at once, when
  // there is no address to load. Running the effect again for the same state is harmless, as
  // initState works only once.
  useEffect(() => state.initState(), [state]);
  useListenable(state);
  // The state initialiser keeps one debounced function across renders. Building it in the render
  // body would give a new wrapper on each progress report, and clicks on different wrappers could
  // not be debounced against each other.
  const [goBack] = useState(() => DebounceUtil.debounce(() => void router.pop()));
  const [retry] = useState(() => DebounceUtil.debounce(() => state.retry()));

  // The bar and the area below it follow separate flags. A failure clears isLoading and sets
  // hasError, so the bar goes and the error view takes the place of the web view, which is
  // unmounted; a retry reverses both.
  return (
    <div
      data-testid="agreement_page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
      }}
    >
      <AgreementAppBar title={agreementTitle(args)} onBack={goBack} />
      {state.isLoading ? <LinearProgress value={state.progress} /> : null}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {state.hasError ? (
          <ErrorView onRetry={retry} />
        ) : (
          <WebViewWidget
            controller={state.controller}
            title={agreementTitle(args)}
            testId="agreement_web_view"
          />
        )}
      </div>
    </div>
  );
}

/**
 * The title is centred by the flex container, while the back button is positioned absolutely so
 * that its width does not push the title off centre.
 */
function AgreementAppBar({ title, onBack }: { title: string; onBack: () => void }): ReactNode {
  return (
    <div
      style={{
        position: 'relative',
        flex: 'none',
        height: h(44),
        paddingTop: 'env(safe-area-inset-top)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderBottom: '0.5px solid #e6e8ef',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={onBack}
        style={{
          position: 'absolute',
          left: w(4),
          bottom: 0,
          width: w(44),
          height: h(44),
          border: 0,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <svg width={w(22)} height={w(22)} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M15 4.5 7.5 12l7.5 7.5"
            fill="none"
            stroke="#1b1f3b"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <h1
        data-testid="agreement_title"
        style={{ margin: 0, fontSize: sp(17), fontWeight: 600, color: '#1b1f3b' }}
      >
        {title}
      </h1>
    </div>
  );
}

/**
 * Percentages in translateX refer to the moving bar's own width, which is 40% of the track. It
 * starts one bar width left of the track, just out of sight, and ends at 250% of 40%, which is
 * 100% of the track, just past the right edge.
 */
const INDETERMINATE_KEYFRAMES =
  '@keyframes agreement-progress-slide { from { transform: translateX(-100%); } ' +
  'to { transform: translateX(250%); } }';

/** Determinate from its value; indeterminate while the value is 0. */
function LinearProgress({ value }: { value: number }): ReactNode {
  // A value of 0 means no report has come yet, so aria-valuenow is left out, which marks the bar
  // as indeterminate to assistive technology. A value of 0.1 gives a width of 10% and an
  // aria-valuenow of 10.
  const indeterminate = value <= 0;
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={indeterminate ? undefined : Math.round(value * 100)}
      data-testid="agreement_progress"
      style={{
        position: 'relative',
        flex: 'none',
        height: 4,
        overflow: 'hidden',
        background: '#dbe4f3',
      }}
    >
      {indeterminate ? <style>{INDETERMINATE_KEYFRAMES}</style> : null}
      <div
        style={{
          animation: indeterminate ? 'agreement-progress-slide 1.2s linear infinite' : undefined,
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: indeterminate ? '40%' : `${Math.min(1, value) * 100}%`,
          background: '#4a78c2',
          transition: indeterminate ? undefined : 'width 150ms linear',
        }}
      />
    </div>
  );
}

/**
 * Fills the relatively positioned box under the title bar, so the back button stays usable after a
 * failure.
 */
function ErrorView({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div
      data-testid="agreement_error_view"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={w(48)} height={w(48)} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9" fill="none" stroke="#9e9e9e" strokeWidth="1.8" />
        <path d="M12 7.5v5.5" stroke="#9e9e9e" strokeWidth="1.8" strokeLinecap="round" />
        <circle cx="12" cy="16.3" r="1.1" fill="#9e9e9e" />
      </svg>
      <div style={{ height: h(16) }} />
      <div style={{ fontSize: sp(16), color: '#9e9e9e' }}>页面加载失败</div>
      <div style={{ height: h(16) }} />
      <button
        type="button"
        onClick={onRetry}
        style={{
          padding: `${h(8)}px ${w(22)}px`,
          fontSize: sp(14),
          color: '#4a78c2',
          background: 'transparent',
          border: '1px solid #b8c3d6',
          borderRadius: 999,
          cursor: 'pointer',
        }}
      >
        重试
      </button>
    </div>
  );
}
