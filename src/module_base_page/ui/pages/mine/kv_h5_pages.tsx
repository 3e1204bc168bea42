/*
 * Hosts four help pages in a web view through one shared component. Each page supplies its title,
 * bar style and an options function; the host runs that function once it creates the page state,
 * which it then owns, subscribes to and disposes. An effect starts the load, and the state's
 * fields choose between spinner, progress bar, web view, error view and upload overlay. Addresses
 * are built from values read when the state asks for them, not when the page is rendered.
 */
import { type ReactNode, useEffect } from 'react';
import { LoadingView } from '../../../../lib_common';
import { useRouter } from '../../../../platform/router';
import { useListenable, useOwned, useScreenUtil } from '../../../../platform/ui';
import { WebViewWidget } from '../../../../platform/webview';
import { type H5PageOptions, H5PageState } from './h5_page_state';
import {
  buildCourseUrl,
  buildH5QueryUrl,
  buildHeaderInfoJson,
  type H5QueryPage,
  readH5Values,
} from './h5_help_urls';
import {
  CentredBox,
  CircularSpinner,
  GREY_TEXT,
  h,
  r,
  sp,
  TitleBar,
  useDebouncedTaps,
} from './mine_widgets';

/** Shown in place of a page that failed to load. */
function ErrorView({ onRetry }: { onRetry: () => void }): ReactNode {
  const tap = useDebouncedTaps<'retry'>();
  return (
    <CentredBox>
      <svg width={r(48)} height={r(48)} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9" fill="none" stroke={GREY_TEXT} strokeWidth="2" />
        <path d="M12 7v6M12 16v1" stroke={GREY_TEXT} strokeWidth="2" strokeLinecap="round" />
      </svg>
      <div style={{ height: h(16) }} />
      <p style={{ margin: 0, fontSize: sp(16), color: GREY_TEXT }}>页面加载失败</p>
      <div style={{ height: h(16) }} />
      <button
        type="button"
        data-testid="h5_retry"
        onClick={tap('retry', onRetry)}
        style={{
          padding: '8px 24px',
          border: '1px solid #79747e',
          borderRadius: 20,
          background: 'transparent',
          color: '#6750a4',
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        重试
      </button>
    </CentredBox>
  );
}

export const _ErrorView = ErrorView;

/**
 * The first two values go straight to the title bar as its leading button; none leaves the bar out
 * altogether.
 */
type BarKind = 'close' | 'back' | 'none';

function H5HelpPage({
  testId,
  title,
  bar,
  options,
}: {
  testId: string;
  title: string;
  bar: BarKind;
  /**
   * The host adds popPage itself, since it holds the router. The leading handler takes the state
   * as an argument because the state is created from these options and does not exist yet when
   * they are made.
   */
  options: (popPage: () => void) => Omit<H5PageOptions, 'popPage'> & {
    onLeading?: (state: H5PageState) => void;
  };
}): ReactNode {
  useScreenUtil();
  const router = useRouter();
  const { state, onLeading } = useOwned(
    () => {
      const popPage = () => void router.pop();
      // The leading handler belongs to the host's title bar, so it is split off before the rest
      // goes to the state.
      const { onLeading: leading, ...made } = options(popPage);
      return { state: new H5PageState({ ...made, popPage }), onLeading: leading };
    },
    (owned) => owned.state.dispose(),
  );
  useListenable(state);
  useEffect(() => {
    // Loads only an untouched state. If the effect runs again for a state that has a controller,
    // has failed or has made progress, it does not start a second load from here.
    if (state.controller === null && !state.failed && state.progress === 0) void state.loadPage();
  }, [state]);

  let body: ReactNode;
  if (state.controller === null) {
    body = (
      <CentredBox>
        <CircularSpinner />
      </CentredBox>
    );
  } else {
    // A failure takes the web view out of the tree and puts the error view in its place; the view
    // is mounted anew once the failure is cleared. Progress of 0 while loading is passed as null,
    // meaning the amount is unknown.
    body = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {state.loading && <ProgressBar value={state.progress > 0 ? state.progress : null} />}
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {state.failed ? (
            <ErrorView onRetry={() => state.retry()} />
          ) : (
            <WebViewWidget controller={state.controller} title={title} testId="h5_web_view" />
          )}
        </div>
      </div>
    );
  }
  // The upload overlay lies inside the box below the title bar, so it covers the page while the
  // bar's button stays reachable.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
      }}
    >
      {bar !== 'none' && (
        <TitleBar
          title={title}
          leading={bar}
          hasDivider={false}
          onLeading={() => (onLeading ? onLeading(state) : void router.pop())}
        />
      )}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {body}
        {state.uploading && (
          <div
            data-testid="h5_uploading"
            style={{
              position: 'absolute',
              inset: 0,
              background: 'rgba(0,0,0,0.2)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LoadingView message="正在上传图片" />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The value is a fraction: 0.5 gives a half-wide bar and announces 50. Null leaves out the
 * announced value, which marks the progress as indeterminate, and draws a fixed 30% bar.
 */
function ProgressBar({ value }: { value: number | null }): ReactNode {
  return (
    <div
      role="progressbar"
      aria-valuenow={value === null ? undefined : Math.round(value * 100)}
      style={{ height: 3, background: '#e8def8', overflow: 'hidden', flexShrink: 0 }}
    >
      <div
        style={{
          height: '100%',
          width: value === null ? '30%' : `${value * 100}%`,
          background: '#6750a4',
        }}
      />
    </div>
  );
}

function queryPage(page: H5QueryPage, withHeaderInfo = false) {
  const values = readH5Values();
  return {
    h5HostUrl: values.h5HostUrl,
    // Reads the values again on each call, so a later build uses the current ones, while the host
    // address above is fixed when the options are made.
    buildUrl: () => Promise.resolve(buildH5QueryUrl(page, readH5Values())),
    headerInfoJson: withHeaderInfo ? () => buildHeaderInfoJson(readH5Values()) : undefined,
  };
}

/**
 * Tests for truthiness, so an empty title falls back as well; a null check alone would leave the
 * bar blank.
 */
const titleOr = (title: string | null | undefined, fallback: string) => (title ? title : fallback);

/** The contact and feedback page. */
export function KVContactServicePage({ title }: { title?: string | null }): ReactNode {
  // Asks for the header info, which the other pages here do not. With no leading handler, the
  // close button pops the route directly.
  return (
    <H5HelpPage
      testId="contact_service_page"
      title={titleOr(title, '联系客服')}
      bar="close"
      options={() => ({ kind: 'contact', ...queryPage('feedback', true) })}
    />
  );
}

/** The FAQ page: the H5 page draws its own header. */
export function KVCommonProblemPage(): ReactNode {
  // Without a bar, the title serves only as the web view's own title.
  return (
    <H5HelpPage
      testId="common_problem_page"
      title="常见问题"
      bar="none"
      options={() => ({ kind: 'faq', ...queryPage('faq') })}
    />
  );
}

export function KVCoursePage({
  path,
  title,
}: {
  path?: string | null;
  title?: string | null;
}): ReactNode {
  return (
    <H5HelpPage
      testId="course_page"
      title={titleOr(title, '教程')}
      bar="back"
      options={() => {
        const values = readH5Values();
        return {
          kind: 'course',
          h5HostUrl: values.h5HostUrl,
          // An absent path is passed on as null, so the builder sees a single form of missing.
          buildUrl: () => buildCourseUrl(path ?? null, readH5Values()),
          onLeading: (state) => void state.handleBack(),
        };
      }}
    />
  );
}

export function KVUserReportPage({ title }: { title?: string | null }): ReactNode {
  return (
    <H5HelpPage
      testId="user_report_page"
      title={titleOr(title, '意见反馈')}
      bar="close"
      options={() => ({
        kind: 'report',
        ...queryPage('inform'),
        // The button looks like close, but the state decides what leaving means, as on the course
        // page, instead of the route being popped at once.
        onLeading: (state) => void state.handleBack(),
      })}
    />
  );
}
