/*
 * Lists filing entries as cards and hands a tapped entry to the jump function. The page owns a
 * view model, subscribes to it and starts the first load in an effect; on each render the model's
 * status and items pick the body. The full-page spinner is only for loading with nothing to show.
 * The error, empty and list bodies all sit inside a pull-to-refresh area, whose gesture runs the
 * same refresh as the retry button.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ReloadingBean } from '../../../../lib_common';
import { useRouter } from '../../../../platform/router';
import { useListenable, useOwned, useScreenUtil } from '../../../../platform/ui';
import { jumpToAnyWhereWithRoute } from '../../../../service_center';
import { KvFilingInfoViewModelToken } from '../../../di/mine_page_tokens';
import { mineViewModelOf } from '../../../di/register_mine_page_models';
import {
  FilingInfoStatus,
  type KvFilingInfoViewModel,
} from '../../../viewmodel/kv_filing_info_view_model';
import {
  CentredBox,
  ChevronIcon,
  CircularSpinner,
  GREY_TEXT,
  h,
  LightPage,
  r,
  sp,
  TitleBar,
  useDebouncedTaps,
} from './mine_widgets';

/** A backslash followed by the letter n, as the server writes line breaks into the text. */
export function _formatContent(content: string | null | undefined): string {
  // Null, undefined and the empty string all become the empty string, which the card tests for to
  // leave out its second line.
  if (!content) return '';
  // The search text is two characters, a backslash and an n, and all occurrences are replaced. The
  // four characters a, backslash, n, b become three: a, a line break, b. Line breaks already in
  // the text stay as they are.
  return content.replaceAll('\\n', '\n');
}

/** A downward pull this far past the top asks for a refresh. */
const PULL_THRESHOLD_PX = 64;

export interface KvFilingInfoPageProps {
  /**
   * The page disposes what this returns, just as it does the default model, so give it an instance
   * that nobody else still needs.
   */
  createViewModel?: () => KvFilingInfoViewModel;
  jump?: (item: ReloadingBean) => void;
}

/** The app's filing information, from the backend's filing scene. */
export function KvFilingInfoPage({
  createViewModel,
  jump = (item) => jumpToAnyWhereWithRoute(item),
}: KvFilingInfoPageProps): ReactNode {
  useScreenUtil();
  const router = useRouter();
  const viewModel = useOwned(
    () => createViewModel?.() ?? mineViewModelOf(KvFilingInfoViewModelToken),
    (vm) => vm.dispose(),
  );
  useListenable(viewModel);
  useEffect(() => {
    // Loading starts after the first render has been committed, and again only if the view model
    // is a different one.
    void viewModel.loadFilingInfo();
  }, [viewModel]);
  const tap = useDebouncedTaps<number>();
  const [isRefreshing, setIsRefreshing] = useState(false);
  // The flag is local to the page and separate from the model's status. Clearing it in finally
  // takes the indicator away after a failed refresh too.
  const refresh = () => {
    setIsRefreshing(true);
    void viewModel.refresh().finally(() => setIsRefreshing(false));
  };

  const { status, items } = viewModel;
  let body: ReactNode;
  // Both conditions are needed: a reload with three cards already present keeps those cards on
  // screen instead of swapping them for the spinner.
  if (status === FilingInfoStatus.loading && items.length === 0) {
    body = (
      <CentredBox>
        <CircularSpinner />
      </CentredBox>
    );
  } else {
    // An error replaces the content only when there are no items; with items, the old list stays.
    // The empty body is one pixel taller than the area, so it can scroll even with almost nothing
    // in it.
    body = (
      <PullToRefresh onRefresh={refresh} isRefreshing={isRefreshing}>
        {status === FilingInfoStatus.error && items.length === 0 ? (
          <div
            data-testid="filing_error"
            style={{
              minHeight: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <p style={{ margin: 0, fontSize: sp(14), color: GREY_TEXT }}>加载失败，请下拉重试</p>
            <div style={{ height: h(16) }} />
            <button
              type="button"
              onClick={refresh}
              style={{
                padding: '8px 20px',
                border: 'none',
                borderRadius: 20,
                background: '#6750a4',
                color: '#ffffff',
                boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
                fontSize: 14,
                cursor: 'pointer',
              }}
            >
              重试
            </button>
          </div>
        ) : items.length === 0 ? (
          <div style={{ minHeight: 'calc(100% + 1px)' }}>
            <div style={{ height: h(200) }} />
            <p style={{ margin: 0, textAlign: 'center', fontSize: sp(14), color: GREY_TEXT }}>
              暂无备案信息
            </p>
          </div>
        ) : (
          <div
            data-testid="filing_list"
            style={{ padding: r(16), display: 'flex', flexDirection: 'column', gap: h(8) }}
          >
            {items.map((item, i) => (
              <FilingCard key={i} item={item} onTap={tap(i, () => jump(item))} />
            ))}
          </div>
        )}
      </PullToRefresh>
    );
  }
  return (
    <LightPage
      testId="filing_info_page"
      bar={<TitleBar title="备案信息" leading="close" onLeading={() => void router.pop()} />}
    >
      {body}
    </LightPage>
  );
}

/**
 * The chevron appears only for an item with a route path, but the whole card is a button and
 * reports its tap either way. The pre-line style is what makes the converted line breaks visible.
 */
function FilingCard({ item, onTap }: { item: ReloadingBean; onTap: () => void }): ReactNode {
  const content = _formatContent(item.content);
  return (
    <button
      type="button"
      data-testid="filing_card"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: r(16),
        border: 'none',
        borderRadius: r(8),
        background: '#ffffff',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: sp(15), fontWeight: 500, color: '#333333' }}>
          {item.name ?? ''}
        </span>
        {content !== '' && (
          <span
            style={{
              marginTop: h(6),
              fontSize: sp(13),
              color: GREY_TEXT,
              whiteSpace: 'pre-line',
            }}
          >
            {content}
          </span>
        )}
      </span>
      {item.routePath ? <ChevronIcon size={r(20)} color="#c8c8c8" /> : null}
    </button>
  );
}

/** A scroll area that a downward pull at its top refreshes; the indicator spins meanwhile. */
function PullToRefresh({
  onRefresh,
  isRefreshing,
  children,
}: {
  /**
   * The result is not awaited here. The caller reports progress through isRefreshing, which keeps
   * the indicator up after the pull distance has gone back to 0.
   */
  onRefresh: () => void;
  isRefreshing: boolean;
  children: ReactNode;
}): ReactNode {
  // Where the finger went down, or null when this gesture cannot refresh. It is a ref because
  // changing it needs no new render.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  return (
    <div
      data-testid="filing_scroll"
      onTouchStart={(e) => {
        const top = e.currentTarget.scrollTop;
        // Only a touch that begins at the top counts, so scrolling up through the list and
        // reaching the top in one movement does not refresh. The test allows negative values
        // because elastic scrolling can report them.
        start.current = top <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        // Upward movement is clamped to 0. A touch that began at 100 gives 70 when the finger is
        // at 170, and 0 when it is at 60.
        setPull(Math.max(0, (e.touches[0]?.clientY ?? start.current) - start.current));
      }}
      onTouchEnd={() => {
        // The decision falls on release: a pull of 70 reaches the threshold of 64 and refreshes,
        // while 63 does not. Pulling back up before letting go therefore cancels.
        if (start.current !== null && pull >= PULL_THRESHOLD_PX) onRefresh();
        start.current = null;
        setPull(0);
      }}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
    >
      {(isRefreshing || pull > 0) && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
          <CircularSpinner size={24} />
        </div>
      )}
      {children}
    </div>
  );
}
