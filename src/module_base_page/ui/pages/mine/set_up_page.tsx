/*
 * Renders the settings list and turns its taps into navigation. The view model, owned by the page,
 * supplies the mobile number and decides whether the debug row shows; title taps are forwarded to
 * it. Its notifications re-render the page, and row taps go through one debouncer before a route
 * is pushed.
 */
import type { ReactNode } from 'react';
import { useRouter } from '../../../../platform/router';
import { useListenable, useOwned, useScreenUtil } from '../../../../platform/ui';
import { pushSingleTop, VOVidManager } from '../../../../service_center';
import { SetUpViewModelToken } from '../../../di/mine_page_tokens';
import { mineViewModelOf } from '../../../di/register_mine_page_models';
import type { SetUpViewModel } from '../../../viewmodel/set_up_view_model';
import {
  ChevronIcon,
  DIVIDER_COLOR,
  GREY_TEXT,
  h,
  LightPage,
  sp,
  TitleBar,
  useDebouncedTaps,
  w,
} from './mine_widgets';

/**
 * Both agreement rows open this route; the type argument tells them apart, 1 for the user
 * agreement and 2 for the privacy policy.
 */
export const AGREEMENT_ROUTE = '/servicecenter/entrance/AgreementActivity';
export const DEBUG_INFO_ROUTE = '/servicecenter/mine/DebugInfoActivity';

export interface SetUpPageProps {
  title: string;
  /**
   * Replaces the registered view model when given. The page disposes the result either way, so the
   * function should hand over an instance that nobody else relies on.
   */
  createViewModel?: () => SetUpViewModel;
  isTourist?: () => boolean;
}

/** The settings page: agreements, the signed-in number and, once revealed, the debug page. */
export function SetUpPage({
  title,
  createViewModel,
  isTourist = () => VOVidManager.isTourist(),
}: SetUpPageProps): ReactNode {
  useScreenUtil();
  const router = useRouter();
  const viewModel = useOwned(
    () => createViewModel?.() ?? mineViewModelOf(SetUpViewModelToken),
    (vm) => vm.dispose(),
  );
  // mobile and shouldShowDebugInfo are read during render, so without this subscription a change
  // in them would not reach the screen.
  useListenable(viewModel);
  // Each row uses its own key, so a tap on one row does not fall into the debounce window of
  // another.
  const tap = useDebouncedTaps<string>();
  // Asked again on each render. For a tourist the number row is left out, and the second section
  // stays empty until the debug row is revealed.
  const showsMobile = !isTourist();
  return (
    <LightPage
      testId="set_up_page"
      bar={
        <TitleBar
          testId="set_up_bar"
          title={title}
          leading="close"
          onLeading={() => void router.pop()}
          onTitleTap={() => viewModel.onTitleTap()}
        />
      }
    >
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <div style={{ height: h(12) }} />
        <section style={{ background: '#ffffff' }}>
          <SetUpItem
            title="用户协议"
            onTap={tap('user', () => void pushSingleTop(router, AGREEMENT_ROUTE, { type: 1 }))}
          />
          <SetUpItem
            title="隐私政策"
            onTap={tap('privacy', () => void pushSingleTop(router, AGREEMENT_ROUTE, { type: 2 }))}
          />
        </section>
        <div style={{ height: h(12) }} />
        <section data-testid="set_up_second_section" style={{ background: '#ffffff' }}>
          {showsMobile && <SetUpItem title="当前手机号" trailing={viewModel.mobile} />}
          {viewModel.shouldShowDebugInfo && (
            <SetUpItem
              title="调试信息"
              testId="set_up_debug_entry"
              onTap={tap('debug', () => void pushSingleTop(router, DEBUG_INFO_ROUTE))}
            />
          )}
        </section>
      </div>
    </LightPage>
  );
}

/**
 * A row without onTap is still drawn as a button with a chevron, but shows the default cursor and
 * does nothing. An empty or absent trailing text adds no span.
 */
function SetUpItem({
  title,
  trailing,
  onTap,
  testId,
}: {
  title: string;
  trailing?: string;
  onTap?: () => void;
  testId?: string;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: `${h(14)}px ${w(16)}px`,
        border: 'none',
        borderBottom: `0.5px solid ${DIVIDER_COLOR}`,
        background: 'transparent',
        textAlign: 'left',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <span style={{ flex: 1, color: '#333333', fontSize: sp(15) }}>{title}</span>
      {trailing ? (
        <span style={{ color: GREY_TEXT, fontSize: sp(14), marginRight: w(8) }}>{trailing}</span>
      ) : null}
      <ChevronIcon size={18} color="#c8c8c8" />
    </button>
  );
}
